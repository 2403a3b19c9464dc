import { addressInCandidate, resolveLocalIP } from './local-address';

describe('addressInCandidate', () => {
  it.each([
    ['candidate:842163049 1 udp 1677729535 192.168.1.34 56143 typ srflx raddr 0.0.0.0 rport 0', '192.168.1.34'],
    ['candidate:1 1 UDP 2122252543 10.0.2.15 41234 typ host generation 0', '10.0.2.15'],
    ['candidate:2 1 udp 2122262783 2001:db8:85a3:0:0:8a2e:370:7334 50000 typ host', '2001:db8:85a3:0:0:8a2e:370:7334'],
    [
      'candidate:3 1 udp 2122262783 fe80:0:0:0:1c2b:3d4e:5f60:7182 50000 typ host raddr 172.16.0.9',
      'fe80:0:0:0:1c2b:3d4e:5f60:7182',
    ],
    ['candidate:4 1 udp 2113937151 4b1e9c8e-7d2f-4a8b-9c1d.local 51234 typ host', undefined],
    ['candidate:5 1 udp 2113937151 2001:DB8:0:0:0:0:0:1 51234 typ host', undefined],
    ['', undefined],
  ])('%j gives %j', (candidate, address) => {
    expect(addressInCandidate(candidate)).toBe(address);
  });
});

describe('resolveLocalIP', () => {
  class FakePeer {
    onicecandidate: ((e: { candidate: { candidate: string } | null }) => void) | null = null;
    onicegatheringstatechange: (() => void) | null = null;
    iceGatheringState = 'new';
    closed = false;
    constructor(private readonly candidates: Array<string | null>) {}
    createDataChannel = vi.fn();
    createOffer = vi.fn(async () => ({ type: 'offer', sdp: '' }));
    setLocalDescription = vi.fn(async () => {
      for (const c of this.candidates) this.onicecandidate?.({ candidate: c === null ? null : { candidate: c } });
    });
    close(): void {
      this.closed = true;
    }
  }

  it('answers the first candidate address and closes the connection', async () => {
    const peer = new FakePeer([
      'candidate:1 1 udp 1 192.168.0.7 1 typ host',
      'candidate:2 1 udp 1 10.0.0.1 1 typ host',
    ]);
    const failure = vi.fn();
    expect(await resolveLocalIP(failure, () => peer as unknown as RTCPeerConnection)).toBe('192.168.0.7');
    expect(peer.createDataChannel).toHaveBeenCalledWith('');
    expect(peer.closed).toBe(true);
    expect(failure).not.toHaveBeenCalled();
  });

  it('answers no address when gathering ends without a candidate, or the connection cannot be made', async () => {
    const failure = vi.fn();
    expect(await resolveLocalIP(failure, () => new FakePeer([null]) as unknown as RTCPeerConnection)).toBeUndefined();
    expect(failure).not.toHaveBeenCalled();
    const error = new Error('no WebRTC');
    expect(
      await resolveLocalIP(failure, () => {
        throw error;
      }),
    ).toBeUndefined();
    expect(failure).toHaveBeenCalledWith(error);
  });

  it('answers no address when gathering never ends', async () => {
    vi.useFakeTimers();
    try {
      const answer = resolveLocalIP(vi.fn(), () => new FakePeer([]) as unknown as RTCPeerConnection);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await answer).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
