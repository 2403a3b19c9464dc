// The order synchronisation alone in headless Chromium: src/testing/sync-browser.ts bundled with esbuild
// (its services compiled just in time) and served from a throw-away local origin, talking to the
// scripted server over HTTP.
import { createServer } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from './browser-path.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** A page whose `window.startSyncHarness(api)` resolves to the synchronisation's harness. */
export async function openSyncPage() {
  const result = await build({
    entryPoints: [resolve(root, 'src/testing/sync-browser.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    tsconfig: resolve(root, 'tsconfig.json'),
    logLevel: 'error',
  });
  const script = result.outputFiles[0].text;
  const server = createServer((req, res) => {
    if (req.url === '/sync.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><html><body><script type="module" src="/sync.js"></script></body></html>');
    }
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const page = await browser.newPage();
  const pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => window.startSyncHarness);
  return {
    page,
    pageErrors,
    async close() {
      await browser.close().catch(() => {});
      await new Promise((ok) => server.close(ok));
    },
  };
}
