#!/usr/bin/env node
// The accounting report with 5,000 delivered orders in headless Chromium. Prints figures; asserts nothing.
//  1. the reading of the answer alone (the record mapping and the shape checks), bundled on its own page;
//  2. the whole app against the scripted server, signed in as the demo driver, the server answering the
//     5,000 orders: the tap on the form's button to the report page, the tap on "Orders delivered" to the
//     first 30 rows drawn, then ten scrolls to the end, each appending 30 rows, with the DOM nodes after each.
// Usage: node bench/reports.bench.mjs [rounds]   (BENCH_SKIP_BUILD=1 reuses dist/e2e)
// The app's build talks to the sandbox's fixed ports, so as root this runs in a private network namespace.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runInPrivateNetwork } from '../e2e/lib/private-network.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
runInPrivateNetwork();

const { openBundledPage } = await import('../e2e/lib/bundled-page.mjs');
const { setup, until } = await import('../e2e/lib/harness.mjs');
const { createDemo, DEMO_PASSWORD, DEMO_USERNAME } = await import('../sandbox/demo-data.mjs');
const { accountingReport } = await import('../sandbox/routes/reports.mjs');

const ORDERS = 5000;
const PAGES = 10;
const rounds = Number(process.argv[2] || 5);
const trace = process.env.BENCH_TRACE ? (...a) => console.log('  ..', ...a) : () => undefined;
const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms`;
};

/** The demo day's delivered orders copied until there are 5,000, as the server would answer them. */
function bigAnswer() {
  const demo = createDemo();
  const delivered = demo.closedOrders.filter((c) => c.outcome === 'DELIVERED');
  const closed = Array.from({ length: ORDERS }, (_, i) => {
    const c = structuredClone(delivered[i % delivered.length]);
    c.order.reference = `PLR-${100000 + i}`;
    c.order.client.lastName += `-${i}`;
    return c;
  });
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setHours(23, 59, 0, 0);
  const request = {
    startDate: start.toISOString(),
    endDate: end.toISOString(),
    haulerEmployees: [21, 23],
    providers: [11, 12],
    excludeAppNumber: false,
    extraForDistanceAbove: 0,
  };
  return accountingReport(closed, request, 'today');
}

const answer = bigAnswer();
const text = JSON.stringify(answer);
console.log(
  `accounting report of ${answer.ret.DELIVERED.length} delivered orders, ${(text.length / 1e6).toFixed(1)} MB of JSON`,
);

// 1. Reading the answer.
const p = await openBundledPage('src/testing/browser/reports-browser.ts', 'reportsHarnessReady');
try {
  const times = await p.page.evaluate(
    ({ text, rounds }) => {
      const out = [];
      for (let r = -1; r < rounds; r++) {
        const ms = window.readAccountingReport(text);
        if (r >= 0) out.push(ms);
      }
      return out;
    },
    { text, rounds },
  );
  console.log(`  reading the answer (JSON text to the checked report), ${rounds} rounds: ${stats(times)}`);
  if (p.pageErrors.length) console.log('  page errors:', p.pageErrors.map(String));
} finally {
  await p.close();
}

// 2. The report in the app.
if (!process.env.BENCH_SKIP_BUILD) {
  execFileSync(process.execPath, ['tools/build-for-sandbox.mjs', 'dist/e2e'], { cwd: root, stdio: 'ignore' });
}
const h = await setup({ contextOptions: { viewport: { width: 390, height: 844 } } });
try {
  const page = h.page;
  await h.control('script', { method: 'POST', path: '/mobile/v2/accountingReport', status: 200, body: answer });
  await page.goto(h.sandbox.appUrl + '/');
  await page.locator('#login-username input').fill(DEMO_USERNAME);
  await page.locator('#login-password input').fill(DEMO_PASSWORD);
  await page.locator('#login-connect').click();
  await page.waitForURL(/\/status-tabs/, { timeout: 60000 });
  trace('signed in');
  const opening = [];
  const drawing = [];
  let pagesReport;
  for (let r = -1; r < rounds; r++) {
    await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
    await page.locator('#menu-reports').click();
    await page.waitForURL(/\/reports-forms$/);
    await until(() => page.evaluate(() => document.querySelector('#report-generate')?.disabled === false), 'the form');
    trace('form');
    const t0 = Date.now();
    await page.locator('#report-generate').click();
    await page.waitForURL(/\/accounting-reports$/);
    await page.locator('#accounting-delivered:visible').waitFor();
    if (r >= 0) opening.push(Date.now() - t0);
    trace('report page');

    // From the tap to the first 30 rows in the DOM, measured in the page: the modal's own animation
    // runs after the rows are drawn and is not counted.
    const first = await page.evaluate(
      () =>
        new Promise((done) => {
          const t = performance.now();
          const observer = new window.MutationObserver(() => {
            const modal = document.querySelector('pellora-accounting-report-modal');
            if (modal && modal.querySelectorAll('.report-row').length >= 30) {
              observer.disconnect();
              done({
                ms: performance.now() - t,
                rows: modal.querySelectorAll('.report-row').length,
                nodes: modal.getElementsByTagName('*').length,
              });
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
          document.querySelector('#accounting-delivered').click();
        }),
    );
    if (r >= 0) drawing.push(first.ms);
    trace('first page', first);
    await page.locator('ion-modal.show-modal').waitFor();

    if (r === rounds - 1) {
      pagesReport = { first, pages: [] };
      for (let i = 1; i <= PAGES; i++) {
        const step = await page.evaluate(
          (want) =>
            new Promise((done) => {
              const modal = document.querySelector('pellora-accounting-report-modal');
              const content = modal.querySelector('ion-content');
              const t = performance.now();
              const check = () => {
                const rows = modal.querySelectorAll('.report-row').length;
                if (rows >= want || performance.now() - t > 10000) {
                  done({ ms: performance.now() - t, rows, nodes: modal.getElementsByTagName('*').length });
                } else {
                  window.requestAnimationFrame(check);
                }
              };
              content.scrollToBottom(0).then(check);
            }),
          30 * (i + 1),
        );
        pagesReport.pages.push(step);
      }
    }
    await page.locator('ion-modal.show-modal #report-close').click();
    await page.locator('pellora-accounting-report-modal').waitFor({ state: 'detached' });
  }
  console.log(`  tap on "Generate" to the report page shown, ${rounds} rounds: ${stats(opening)}`);
  console.log(`  tap on "Orders delivered" to the first 30 rows drawn, ${rounds} rounds: ${stats(drawing)}`);
  const { first, pages } = pagesReport;
  console.log(`  first page: ${first.rows} rows, ${first.nodes} DOM nodes in the dialog`);
  for (const [i, s] of pages.entries()) {
    console.log(
      `  scroll ${String(i + 1).padStart(2)}: ${s.rows} rows, ${s.nodes} DOM nodes` +
        ` (${((s.nodes - first.nodes) / (s.rows - first.rows)).toFixed(1)} per added row), next page in ${s.ms.toFixed(1)} ms`,
    );
  }
  if (h.pageErrors.length) console.log('  page errors:', h.pageErrors.map(String));
} finally {
  await h.close();
}
