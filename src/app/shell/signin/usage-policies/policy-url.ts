import { SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * A policy address from the server, fit to be linked: only an absolute http(s) address, passed through the
 * framework's URL sanitising; anything else (javascript:, data:, a relative path, garbage) gives none.
 */
export function safePolicyUrl(sanitizer: DomSanitizer, address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return sanitizer.sanitize(SecurityContext.URL, url.href) ?? undefined;
}
