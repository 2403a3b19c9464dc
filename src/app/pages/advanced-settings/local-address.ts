/** The first IPv4 address in dotted form, or full IPv6 address in lower-case hexadecimal, of a text. */
const ADDRESS = /\b(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-f]{1,4}(?::[0-9a-f]{1,4}){7})\b/;

/** The device's own address in one ICE candidate line, or none (a browser may hide it behind a ".local" name). */
export function addressInCandidate(candidate: string): string | undefined {
  return ADDRESS.exec(candidate)?.[0];
}

export type PeerConnectionFactory = () => RTCPeerConnection;

/** A web view that never finishes gathering must not keep the developer waiting for the dialog. */
export const LOOKUP_TIMEOUT_MS = 3000;

const defaultPeerConnection: PeerConnectionFactory = () => new RTCPeerConnection({ iceServers: [] });

/**
 * Guesses the device's address on the local network from the first ICE candidate of a peer connection
 * without any server: no candidate, or none that carries an address (also within 3000 ms), answers no
 * address.
 */
export async function resolveLocalIP(
  onFailure: (error: unknown) => void,
  create: PeerConnectionFactory = defaultPeerConnection,
): Promise<string | undefined> {
  let peer: RTCPeerConnection | undefined;
  try {
    peer = create();
    const connection = peer;
    const found = new Promise<string | undefined>((resolve) => {
      setTimeout(() => resolve(undefined), LOOKUP_TIMEOUT_MS);
      connection.onicecandidate = (event) => {
        const text = event.candidate?.candidate;
        if (event.candidate === null) resolve(undefined);
        else if (text) resolve(addressInCandidate(text));
      };
      connection.onicegatheringstatechange = () => {
        if (connection.iceGatheringState === 'complete') resolve(undefined);
      };
    });
    connection.createDataChannel('');
    await connection.setLocalDescription(await connection.createOffer());
    return await found;
  } catch (error) {
    onFailure(error);
    return undefined;
  } finally {
    peer?.close();
  }
}
