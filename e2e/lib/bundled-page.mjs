// One of the app's sources bundled with esbuild (its services compiled just in time) and run in headless
// Chromium on a throw-away local origin, for the browser tests and benchmarks that need a part of the app
// alone.
import { createServer } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from './browser-path.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The entry (a path below the repository) as one browser module. */
export async function bundle(entry, plugins = []) {
  const result = await build({
    entryPoints: [resolve(root, entry)],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    tsconfig: resolve(root, 'tsconfig.json'),
    plugins,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/**
 * A page that runs the bundled entry; `open()` (done once here) loads it and waits until the page
 * holds the global `ready` names.
 */
export async function openBundledPage(entry, ready, plugins = []) {
  const script = await bundle(entry, plugins);
  const server = createServer((req, res) => {
    if (req.url === '/entry.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><html><body><script type="module" src="/entry.js"></script></body></html>');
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
    await page.waitForFunction((name) => window[name], ready);
    await page.evaluate((name) => window[name], ready);
  };
  await open();
  return {
    page,
    pageErrors,
    open,
    async close() {
      await browser.close().catch(() => {});
      await new Promise((ok) => server.close(ok));
    },
  };
}
