// One browser test's world: the scripted server (serving the built app), a headless Chromium that
// trusts the sandbox's test authority, and helpers to drive and inspect both.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { startSandbox } from '../../sandbox/server.mjs';
import { findChromium } from './browser-path.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const OUT_DIR = join(root, 'e2e', 'out');
export const APP_DIR = process.env.E2E_APP_DIR || join(root, 'dist', 'e2e', 'browser');

/** A throw-away NSS database holding the sandbox's CA, so that wss:// to the broker is verified. */
function browserHome(caFile) {
  const home = mkdtempSync(join(tmpdir(), 'plra-e2e-home-'));
  const db = join(home, '.pki', 'nssdb');
  mkdirSync(db, { recursive: true });
  try {
    execFileSync('certutil', ['-d', `sql:${db}`, '-N', '--empty-password'], { stdio: 'ignore' });
    execFileSync('certutil', ['-d', `sql:${db}`, '-A', '-t', 'C,,', '-n', 'sandbox-ca', '-i', caFile], {
      stdio: 'ignore',
    });
  } catch {
    console.warn('[e2e] certutil missing: wss:// to the sandbox broker will not be trusted');
  }
  return home;
}

export async function setup({ sandboxOptions = {}, contextOptions = {}, launchArgs = [] } = {}) {
  mkdirSync(OUT_DIR, { recursive: true });
  const sandbox = await startSandbox({ appDir: APP_DIR, quiet: true, ports: { app: 0 }, ...sandboxOptions });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  const home = browserHome(sandbox.caFile);
  const browser = await chromium.launch({
    executablePath,
    env: { ...process.env, HOME: home },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...launchArgs,
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'fr-CA',
    ...contextOptions,
  });
  // Inside the test's private network namespace Chromium believes it is offline.
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }),
  );
  const page = await context.newPage();
  const pageErrors = [];
  const consoleLines = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));

  const control = async (path, body) => {
    const res = await fetch(sandbox.apiUrl + '/__sandbox/' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`sandbox ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };

  return {
    sandbox,
    browser,
    context,
    page,
    pageErrors,
    consoleLines,
    control,
    requests: (filter = {}) => sandbox.recorder.find(filter),
    messages: () => sandbox.recorder.messages,
    async screenshot(name) {
      const file = join(OUT_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    /** What the page's Content-Security-Policy refused, as Chromium reports it. */
    cspViolations: () => consoleLines.filter((l) => /Content Security Policy/i.test(l)),
    async close() {
      await browser.close().catch(() => {});
      await sandbox.close();
      // Every browser test runs the app under its policy: anything refused there is a failure. An
      // inline event handler is not the app's (it has none): that is hostile markup a test shows, refused.
      const refused = consoleLines.filter(
        (l) => /Content Security Policy/i.test(l) && !/inline event handler/i.test(l),
      );
      if (refused.length) throw new Error('Content-Security-Policy violations:\n' + refused.join('\n'));
    },
  };
}

/** The first truthy value of `check`, asked every 100 ms; fails naming `what` after `timeout` ms. */
export async function until(check, what, timeout = 60000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 100));
  }
}
