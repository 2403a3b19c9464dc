// The transition queue alone in headless Chromium: src/testing/browser/transitions-browser.ts, talking to the
// scripted server over HTTP.
import { openBundledPage } from './bundled-page.mjs';

/** A page whose `window.startTransitionsHarness(api)` resolves to the queue's harness. */
export function openTransitionsPage() {
  return openBundledPage('src/testing/browser/transitions-browser.ts', 'startTransitionsHarness');
}
