// The document stores alone in headless Chromium, on IndexedDB: src/testing/browser/stores-browser.ts bundled
// with esbuild (the stores are compiled just in time, the controls kit left out) and served from a
// throw-away local origin, since IndexedDB needs one.
import { bundle, openBundledPage } from './bundled-page.mjs';

const ENTRY = 'src/testing/browser/stores-browser.ts';

// The page provides its own toast double; the kit's elements would only weigh on the bundle.
const withoutControlsKit = {
  name: 'without-controls-kit',
  setup(b) {
    b.onResolve({ filter: /^@ionic\/angular$/ }, () => ({ path: 'ionic-angular', namespace: 'stub' }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'export class ToastController {}',
      loader: 'js',
    }));
  },
};

export function bundleStores() {
  return bundle(ENTRY, [withoutControlsKit]);
}

/** A page whose `window.storesHarness` resolves to the stores' harness. */
export async function openStoresPage() {
  const p = await openBundledPage(ENTRY, 'storesHarness', [withoutControlsKit]);
  return {
    page: p.page,
    pageErrors: p.pageErrors,
    /** Loads the page again: a restart of the app, with what IndexedDB kept. */
    reload: p.open,
    close: p.close,
  };
}
