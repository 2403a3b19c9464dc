/**
 * Server and broker addresses are read with the URL parser, never matched as text: " http://h",
 * "http:\\h" or "http:h" all reach http://h/, so a text test on "https://" lets them through.
 */

/** The outcome of reading an address: its normalised form, or why it is refused. */
export type AddressCheck = { address: string; refusal?: undefined } | { address?: undefined; refusal: string };

/** Hosts of this very machine: traffic to them never crosses a network. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * Reads a server base address. An absolute one must be http or https, with a host and without user,
 * query or fragment; its normalised form is origin and path, one final "/" removed. A relative one
 * ("/proxy") stays relative: it names the page's own origin. Plain http is refused unless the build is
 * a debug build or the target host is loopback; the password grant and the bearer would cross the
 * network in the clear.
 */
export function parseServerAddress(text: string, debugBuild: boolean): AddressCheck {
  if (/^\/(?![/\\])/.test(text)) {
    const url = parse(text, 'http://relative.invalid');
    if (!url || url.search || url.hash) return { refusal: 'not a base address' };
    return { address: withoutFinalSlash(url.pathname) };
  }
  const url = parse(text);
  if (!url) return { refusal: 'not an address' };
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { refusal: 'neither http nor https' };
  if (!url.hostname) return { refusal: 'no host' };
  if (url.username || url.password) return { refusal: 'credentials in the address' };
  if (url.search || url.hash) return { refusal: 'not a base address' };
  if (url.protocol === 'http:' && !debugBuild && !isLoopbackHost(url.hostname)) {
    return { refusal: 'unencrypted' };
  }
  return { address: url.origin + withoutFinalSlash(url.pathname) };
}

/**
 * Whether an address lies under the server's base address: same origin, and the base's path followed
 * by "/" or nothing. A prefix test would take "https://srv.example.evil.net" for "https://srv.example".
 * Relative addresses are read against the page's own origin.
 */
export function isUnderBaseAddress(url: string, base: string | null | undefined): boolean {
  return pathAfterBase(url, base) !== null;
}

/** The path, query and fragment of an address after the base address; null when it is not under it. */
export function pathAfterBase(url: string, base: string | null | undefined): string | null {
  if (!base) return null;
  const target = parse(url, pageOrigin());
  const root = parse(base, pageOrigin());
  if (!target || !root || target.origin !== root.origin || target.username || target.password) return null;
  const basePath = withoutFinalSlash(root.pathname);
  const path = target.pathname;
  if (path !== basePath && !path.startsWith(basePath + '/') && !(basePath === '' && path === '/')) return null;
  return path.slice(basePath.length) + target.search + target.hash;
}

/** The address as the URL parser reads it, or null when it reads none. */
export function parse(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function withoutFinalSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://localhost';
}
