// The document stores alone in headless Chromium, on IndexedDB: src/testing/stores-browser.ts bundled
// with esbuild (the stores are compiled just in time, the controls kit left out) and served from a
// throw-away local origin, since IndexedDB needs one.
import { createServer } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from './browser-path.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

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

export async function bundleStores() {
  const result = await build({
    entryPoints: [resolve(root, 'src/testing/stores-browser.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    tsconfig: resolve(root, 'tsconfig.json'),
    plugins: [withoutControlsKit],
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/** A page whose `window.storesHarness` resolves to the stores' harness. */
export async function openStoresPage() {
  const script = await bundleStores();
  const server = createServer((req, res) => {
    if (req.url === '/stores.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><html><body><script type="module" src="/stores.js"></script></body></html>');
    }
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${server.address().port}/`;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage();
  const pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  const open = async () => {
    await page.goto(url);
    await page.waitForFunction(() => window.storesHarness);
    await page.evaluate(() => window.storesHarness);
  };
  await open();
  return {
    page,
    pageErrors,
    /** Loads the page again: a restart of the app, with what IndexedDB kept. */
    reload: open,
    async close() {
      await browser.close().catch(() => {});
      await new Promise((ok) => server.close(ok));
    },
  };
}
