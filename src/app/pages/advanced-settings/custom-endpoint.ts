import { EndpointService } from '../../core/services/endpoint.service';

/** The outcome of reading a typed server address: the address to use, or why it was refused. */
export type CustomEndpoint = { address: string } | { refused: string };

export const MALFORMED_ADDRESS =
  'Not a server address: enter an http:// or https:// address with a host, or a path starting with "/"';
export const UNENCRYPTED_ADDRESS = 'Unencrypted (http://) server addresses are refused in this build';

/** A path on the origin that serves the app, such as "/proxy"; "//host" would name another host. */
const RELATIVE_BASE = /^\/(?!\/)[^\s?#\\]+$/;

/**
 * Reads a typed server address. Every later request and the next password grant carry the driver's
 * credentials to it, so only a plain http(s) base with a host survives: no credentials, query or fragment
 * (they would end up inside every request's address), and the form the address parser gives it (hosts
 * in their ASCII form), without a trailing "/".
 */
export function parseCustomEndpoint(text: string): CustomEndpoint {
  const typed = text.trim();
  if (RELATIVE_BASE.test(typed)) return { address: withoutTrailingSlash(typed) };
  let url: URL;
  try {
    url = new URL(typed);
  } catch {
    return { refused: MALFORMED_ADDRESS };
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (!web || !url.hostname || url.username || url.password || url.search || url.hash || /\s/.test(typed)) {
    return { refused: MALFORMED_ADDRESS };
  }
  return { address: withoutTrailingSlash(url.origin + url.pathname) };
}

function withoutTrailingSlash(address: string): string {
  return address.length > 1 && address.endsWith('/') ? address.slice(0, -1) : address;
}

/**
 * Puts a typed address in force, or leaves the one in force and says why. The endpoint service has the
 * last word on plain http (refused outside debug builds unless served from this machine): an address it
 * did not take is reported as refused.
 */
export function applyCustomEndpoint(endpoint: EndpointService, text: string): CustomEndpoint {
  const parsed = parseCustomEndpoint(text);
  if ('refused' in parsed) return parsed;
  endpoint.currentEndpoint = parsed.address;
  return endpoint.currentEndpoint === parsed.address ? parsed : { refused: UNENCRYPTED_ADDRESS };
}
