#!/usr/bin/env node
// The order list's selection with 2,000 orders in headless Chromium. Prints figures; asserts nothing.
//  1. the select-all box: every view ticked and numbered, and the footer's transitions worked out;
//  2. a footer tap on a selection of 500: the batch taken, ordered, numbered and grouped per workflow and event;
//  3. the whole app against the scripted server with 2,000 orders of the day, 500 of them ready: the select-all
//     box until the footer is drawn, and the footer's tap until the lists show the 500 orders on the way
//     (the batch's local step: local copies written, lists republished and redrawn).
// Usage: node bench/order-selection.bench.mjs [rounds]   (BENCH_SKIP_BUILD=1 reuses dist/e2e)
// The app's build talks to the sandbox's fixed ports, so as root part 3 runs in a private network namespace.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runInPrivateNetwork } from '../e2e/lib/private-network.mjs';

runInPrivateNetwork();
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const { openBundledPage } = await import('../e2e/lib/bundled-page.mjs');
const { setup } = await import('../e2e/lib/harness.mjs');
const { openListTab, signInWithOrders } = await import('../e2e/lib/signed-in-app.mjs');
const { DEMO_PASSWORD, DEMO_USERNAME } = await import('../sandbox/demo-data.mjs');

const ORDERS = 2000;
const BATCH = 500;
const rounds = Number(process.argv[2] || 20);
const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: +s[Math.floor(s.length / 2)].toFixed(2), max: +s[s.length - 1].toFixed(2) };
};

const p = await openBundledPage('src/testing/browser/selection-browser.ts', 'selectionHarnessReady');
try {
  const figures = await p.page.evaluate(
    ({ count, batch, rounds }) => {
      const h = window.startSelectionHarness(count);
      const all = [];
      const grouped = [];
      let shape;
      // A first pass warms the engine up; it is not counted.
      for (let r = -1; r < rounds; r++) {
        const selected = h.selectAll();
        const made = h.groupSelection(batch);
        shape = { offered: selected.offered, groups: made.groups, orders: made.orders };
        if (r < 0) continue;
        all.push(selected.ms);
        grouped.push(made.ms);
      }
      return { all, grouped, shape };
    },
    { count: ORDERS, batch: BATCH, rounds },
  );
  const all = stats(figures.all);
  const grouped = stats(figures.grouped);
  console.log(`order selection, ${ORDERS} ready orders, ${rounds} rounds:`);
  console.log(
    `  select all (${figures.shape.offered} transitions offered)    median ${all.median} ms, max ${all.max} ms`,
  );
  console.log(
    `  footer tap on ${BATCH}: ${figures.shape.orders} orders in ${figures.shape.groups} transition groups   median ${grouped.median} ms, max ${grouped.max} ms`,
  );
  if (p.pageErrors.length) console.log('  page errors:', p.pageErrors.map(String));
} finally {
  await p.close();
}

// 3. The app: select all 500 ready orders and move them with one footer tap.
if (!process.env.BENCH_SKIP_BUILD) {
  execFileSync(process.execPath, ['tools/build-for-sandbox.mjs', 'dist/e2e'], { cwd: root, stdio: 'ignore' });
}
const appRounds = Math.min(rounds, 3);
const taps = [];
const selections = [];
for (let r = 0; r < appRounds; r++) {
  const h = await setup();
  try {
    // The demo day holds 4 ready orders; copies of its first (a ready delivery) bring them to 500, and the
    // rest of the 2,000 are on the way.
    const demoCount = h.sandbox.ctx.demo.orders.length;
    const readyInDemo = h.sandbox.ctx.demo.orders.filter((o) => o.status === 'READY_FOR_HAULAGE').length;
    const add = Array.from({ length: ORDERS - demoCount }, (_, i) => ({
      id: 50000 + i,
      status:
        i < BATCH - readyInDemo ? 'READY_FOR_HAULAGE' : i % 2 ? 'ON_THE_WAY_TO_CUSTOMER' : 'ON_THE_WAY_TO_PROVIDER',
    }));
    await h.control('orders', { add });
    const page = h.page;
    await signInWithOrders(h, ORDERS, { username: DEMO_USERNAME, password: DEMO_PASSWORD });
    await openListTab(page, 'ready');
    const list = page.locator('pellora-order-list:not(.ion-page-hidden)');
    await list.locator('#selection-button').click();
    await list.locator('.order-item-select-all ion-checkbox').waitFor();
    const figures = await page.evaluate(async (batch) => {
      const frame = () => new Promise((r) => globalThis.requestAnimationFrame(() => r()));
      const list = document.querySelector('pellora-order-list:not(.ion-page-hidden)');
      const badge = (tab) => Number(document.querySelector(`#badge-${tab}`)?.textContent ?? 0);
      const t0 = performance.now();
      list.querySelector('.order-item-select-all ion-checkbox').click();
      while (!list.querySelector('.batch-footer pellora-transition-button ion-button')) await frame();
      const selected = performance.now() - t0;
      const [ready, delivery] = [badge('ready'), badge('delivery')];
      const t1 = performance.now();
      list.querySelector('.batch-footer pellora-transition-button ion-button').click();
      while (badge('ready') !== ready - batch || badge('delivery') !== delivery + batch) await frame();
      return { selected, moved: performance.now() - t1, ready };
    }, BATCH);
    if (figures.ready !== BATCH) throw new Error(`expected ${BATCH} ready orders, found ${figures.ready}`);
    selections.push(figures.selected);
    taps.push(figures.moved);
    if (h.pageErrors.length) console.log('  page errors:', h.pageErrors.map(String));
  } finally {
    await h.close();
  }
}
const selected = stats(selections);
const moved = stats(taps);
console.log(`\napp, ${ORDERS} orders of which ${BATCH} ready, ${appRounds} rounds (a fresh app each):`);
console.log(`  select all until the footer is drawn          median ${selected.median} ms, max ${selected.max} ms`);
console.log(`  footer tap until the lists show the ${BATCH} moved   median ${moved.median} ms, max ${moved.max} ms`);
