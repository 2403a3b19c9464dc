#!/usr/bin/env node
// The cold start a driver waits through, against a bare page of the same stack (bench/reference: Angular and
// the controls kit at the app's versions, deep imports, a header, a toolbar, a title, a short list and
// tabs). Both production builds are served side by side from this machine and loaded in turn, alternating,
// each in a fresh browser context (no cache, no service worker), in headless Chromium with a 4x CPU
// slow-down and no network slow-down. For each: first contentful paint; "first screen usable" (the app's
// sign-in form takes input: its user-name field is on top at its place and enabled; the reference's list
// shown); the JavaScript fetched until then (files, kB). Medians [min .. max] and the ratios.
// Prints figures; asserts nothing. Usage: node bench/cold-start.bench.mjs [runs]   (BENCH_SKIP_BUILD=1
// reuses dist/app and bench/out/reference). As root it runs in a private network namespace: the app's
// calls to its server fail at once, as on a phone whose server does not answer yet.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runInPrivateNetwork } from '../e2e/lib/private-network.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
runInPrivateNetwork();

const { chromium } = await import('playwright-core');
const { findChromium } = await import('../e2e/lib/browser-path.mjs');

const runs = Number(process.argv[2] || 7);
const CPU_SLOWDOWN = 4;

if (!process.env.BENCH_SKIP_BUILD) {
  execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  execFileSync('npx', ['ng', 'build'], {
    cwd: resolve(root, 'bench/reference'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.json': 'application/json' };
/** Serves a build's files, and its index for any route of the app. */
async function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

// Marks, in the page, the first moment its first screen is usable.
const WATCH = (test) => `
  (() => {
    const usable = ${test};
    const check = () => {
      if (window.__usableAt === undefined && usable()) window.__usableAt = performance.now();
      else if (window.__usableAt === undefined) setTimeout(check, 10);
    };
    check();
  })();`;
const sides = {
  app: {
    dir: resolve(root, 'dist/app/browser'),
    test: `() => {
      const input = document.querySelector('#login-username input');
      if (!input || input.disabled) return false;
      const box = input.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!top && (top === input || input.contains(top) || top.contains(input) && top.closest('#login-username') !== null);
    }`,
  },
  reference: {
    dir: resolve(root, 'bench/out/reference/browser'),
    test: `() => {
      const items = document.querySelectorAll('#reference-list ion-item');
      return items.length === 5 && items[4].getBoundingClientRect().height > 0;
    }`,
  },
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const served = {};
for (const [name, side] of Object.entries(sides)) served[name] = await serve(side.dir);
const figures = { app: [], reference: [] };
try {
  for (let r = 0; r < runs; r++) {
    for (const name of r % 2 === 0 ? ['app', 'reference'] : ['reference', 'app']) {
      const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(WATCH(sides[name].test));
      await page.goto(served[name].url);
      await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 60000, polling: 50 });
      // The paint of a frame is recorded once the frame is out.
      await page
        .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
          timeout: 5000,
          polling: 50,
        })
        .catch(() => undefined);
      figures[name].push(
        await page.evaluate(() => {
          const usable = window.__usableAt;
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= usable);
          return {
            fcp,
            usable,
            jsFiles: scripts.length,
            jsKb: scripts.reduce((sum, e) => sum + (e.encodedBodySize || e.transferSize), 0) / 1000,
          };
        }),
      );
      await context.close();
    }
  }
} finally {
  await browser.close();
  for (const { server } of Object.values(served)) server.close();
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pick = (name, key) => figures[name].map((f) => f[key]);
const line = (name, key, unit, digits = 0) => {
  const xs = pick(name, key);
  return `${median(xs).toFixed(digits)}${unit} [${Math.min(...xs).toFixed(digits)} .. ${Math.max(...xs).toFixed(digits)}]`;
};
console.log(`cold start, ${runs} runs each, alternating, ${CPU_SLOWDOWN}x CPU slow-down, medians [min .. max]:`);
for (const name of ['app', 'reference']) {
  console.log(
    `  ${name.padEnd(10)} first contentful paint ${line(name, 'fcp', ' ms')}; first screen usable ${line(name, 'usable', ' ms')};` +
      ` JavaScript before it ${line(name, 'jsKb', ' kB')} in ${line(name, 'jsFiles', ' files')}`,
  );
}
const ratio = (key) => (median(pick('app', key)) / median(pick('reference', key))).toFixed(2);
console.log(`  ratio app / reference: first contentful paint ${ratio('fcp')}, first screen usable ${ratio('usable')}`);
