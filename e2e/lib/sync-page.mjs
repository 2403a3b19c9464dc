// The order synchronisation alone in headless Chromium: src/testing/browser/sync-browser.ts, talking to the
// scripted server over HTTP.
import { openBundledPage } from './bundled-page.mjs';

/** A page whose `window.startSyncHarness(api)` resolves to the synchronisation's harness. */
export function openSyncPage() {
  return openBundledPage('src/testing/browser/sync-browser.ts', 'startSyncHarness');
}
