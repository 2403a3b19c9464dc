/**
 * Whether an address lies under the server's base address: the base followed by "/", "?", "#" or the
 * end of the address. A plain prefix test would take "https://srv.example.evil.net" for
 * "https://srv.example".
 */
export function isUnderBaseAddress(url: string, base: string | null | undefined): boolean {
  if (!base || !url.startsWith(base)) return false;
  const next = url.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#' || base.endsWith('/');
}

/** The part of an address after the base address (only meaningful when `isUnderBaseAddress`). */
export function pathAfterBase(url: string, base: string): string {
  return url.slice(base.length);
}
