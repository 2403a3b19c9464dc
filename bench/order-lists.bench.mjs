#!/usr/bin/env node
// The order lists with 2,000 orders in headless Chromium. Prints figures; asserts nothing.
//  1. the order service alone (src/testing/browser/orders-browser.ts): the time from a settings publication to
//     the three lists filtered, re-sorted and re-grouped, for each sort order, a grouping flip and a search;
//     and a burst of 2,000 live changes arriving in one task (time until the lists show the last, publications);
//  2. the whole app against the scripted server, signed in with 2,000 orders of the day: the heap the orders
//     take, the DOM nodes of a list page, a scroll through the whole list (frames, longest frame, DOM nodes met
//     on the way), and full synchronisations of the 2,000 orders at a new version from the side menu with the
//     list page open, as the driver sees them (e2e/lib/forced-sync.mjs: time, orders/s, long tasks, fetches).
// Usage: node bench/order-lists.bench.mjs [rounds]   (BENCH_SKIP_BUILD=1 reuses dist/e2e)
// The app's build talks to the sandbox's fixed ports, so as root this runs in a private network namespace.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runInPrivateNetwork } from '../e2e/lib/private-network.mjs';

runInPrivateNetwork();
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const { openBundledPage } = await import('../e2e/lib/bundled-page.mjs');
const { setup } = await import('../e2e/lib/harness.mjs');
const { describeForcedSyncs, timeForcedSyncs } = await import('../e2e/lib/forced-sync.mjs');
const { fillSignIn, untilBadgesCount } = await import('../e2e/lib/signed-in-app.mjs');
const { DEMO_PASSWORD, DEMO_USERNAME } = await import('../sandbox/demo-data.mjs');

const ORDERS = 2000;
const rounds = Number(process.argv[2] || 5);
const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: +s[Math.floor(s.length / 2)].toFixed(2), max: +s[s.length - 1].toFixed(2) };
};

// 1. The computation of a settings change.
const p = await openBundledPage('src/testing/browser/orders-browser.ts', 'ordersHarnessReady');
try {
  const computation = await p.page.evaluate(
    async ({ count, rounds }) => {
      const h = await window.startOrdersHarness(count);
      const statuses = [1, 2, 3];
      const times = {};
      const add = (name, ms) => (times[name] ??= []).push(ms);
      // A first pass warms the engine up; it is not counted.
      for (let r = -1; r < rounds; r++) {
        for (const sortOrder of ['lastName', 'distance', 'avgtime', 'sequence']) {
          const ms = h.publish((s) => statuses.forEach((st) => (s.settingsForStatus(st).sortOrder = sortOrder)));
          if (r >= 0) add(`sort by ${sortOrder}`, ms);
        }
        for (const group of [false, true]) {
          const ms = h.publish((s) => statuses.forEach((st) => (s.settingsForStatus(st).groupByProvider = group)));
          if (r >= 0) add(`grouping ${group ? 'on' : 'off'}`, ms);
        }
        for (const text of ['gag', '']) {
          const ms = h.publish((s) =>
            statuses.forEach((st) => (s.settingsForStatus(st).activeFilter.allFields = text)),
          );
          if (r >= 0) add(text ? 'search "gag"' : 'search cleared', ms);
        }
        h.publish((s) => statuses.forEach((st) => (s.settingsForStatus(st).sortOrder = 'distance')));
        const ms = h.moveTo(45.52 + r / 1000, -73.58);
        if (r >= 0) add('new position, tab sorted by distance', ms);
        const burst = await h.burst(r + 10);
        if (r >= 0) {
          add(`burst of ${count} live changes in one task`, burst.ms);
          add(`  publications for the burst`, burst.publications);
        }
      }
      return { sizes: h.sizes(), times };
    },
    { count: ORDERS, rounds },
  );
  console.log(`order service, ${ORDERS} orders (lists ${computation.sizes.join(' / ')}), ${rounds} rounds:`);
  for (const [name, xs] of Object.entries(computation.times)) {
    const { median, max } = stats(xs);
    const unit = name.includes('publications') ? '' : ' ms';
    console.log(`  ${name.padEnd(38)} median ${median}${unit}, max ${max}${unit}`);
  }
  if (p.pageErrors.length) console.log('  page errors:', p.pageErrors.map(String));
} finally {
  await p.close();
}

// 2. The list page of the app.
if (!process.env.BENCH_SKIP_BUILD) {
  execFileSync(process.execPath, ['tools/build-for-sandbox.mjs', 'dist/e2e'], { cwd: root, stdio: 'ignore' });
}
const h = await setup();
try {
  await h.control('orders', { count: ORDERS });
  const page = h.page;
  await fillSignIn(page, h.sandbox.appUrl, { username: DEMO_USERNAME, password: DEMO_PASSWORD });
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapBefore = await heap();
  const t0 = Date.now();
  await page.locator('#login-connect').click();
  await untilBadgesCount(page, ORDERS);
  const badges = await page.evaluate(() =>
    ['ready', 'back', 'delivery'].map((tab) => document.querySelector(`#badge-${tab}`)?.textContent?.trim()),
  );
  console.log(`\napp, ${ORDERS} orders: sign-in to the badges of ${badges.join(' / ')} in ${Date.now() - t0} ms`);
  await page.waitForTimeout(500);
  const heapAfter = await heap();
  console.log(
    `  heap: ${((heapAfter - heapBefore) / 1e6).toFixed(1)} MB more than at the sign-in form` +
      ` = ${((heapAfter - heapBefore) / ORDERS / 1024).toFixed(2)} kB per order (${(heapAfter / 1e6).toFixed(1)} MB in all)`,
  );
  for (const tab of ['ready', 'delivery']) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await page.waitForURL(new RegExp(`/status-tabs/${tab}$`));
    const listSelector = 'pellora-order-list:not(.ion-page-hidden)';
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.querySelectorAll('pellora-order-item').length > 0,
      listSelector,
    );
    await page.waitForTimeout(300);
    const nodes = await page.evaluate((sel) => {
      const list = document.querySelector(sel);
      return {
        document: document.getElementsByTagName('*').length,
        page: list.getElementsByTagName('*').length,
        rows: list.querySelectorAll('pellora-order-item').length,
      };
    }, listSelector);
    const scroll = await page.evaluate(async (sel) => {
      const viewport = document.querySelector(sel).querySelector('cdk-virtual-scroll-viewport');
      const frames = [];
      let maxNodes = 0;
      let maxRows = 0;
      const t0 = performance.now();
      let last = t0;
      while (viewport.scrollTop + viewport.clientHeight < viewport.scrollHeight - 1) {
        viewport.scrollTop += 600;
        await new Promise((r) => window.requestAnimationFrame(() => r()));
        const now = performance.now();
        frames.push(now - last);
        last = now;
        maxNodes = Math.max(maxNodes, document.querySelector(sel).getElementsByTagName('*').length);
        maxRows = Math.max(maxRows, document.querySelector(sel).querySelectorAll('pellora-order-item').length);
      }
      const sorted = [...frames].sort((a, b) => a - b);
      return {
        height: viewport.scrollHeight,
        frames: frames.length,
        totalMs: Math.round(performance.now() - t0),
        medianFrameMs: +sorted[Math.floor(sorted.length / 2)].toFixed(1),
        p95FrameMs: +sorted[Math.floor(sorted.length * 0.95)].toFixed(1),
        maxFrameMs: +sorted[sorted.length - 1].toFixed(1),
        maxNodes,
        maxRows,
      };
    }, listSelector);
    console.log(
      `  ${tab} page: ${nodes.page} DOM nodes (${nodes.rows} rows drawn; whole document ${nodes.document});` +
        ` scroll through ${scroll.height} px in ${scroll.frames} steps of 600 px: ${scroll.totalMs} ms,` +
        ` frame median ${scroll.medianFrameMs} ms, p95 ${scroll.p95FrameMs} ms, max ${scroll.maxFrameMs} ms,` +
        ` at most ${scroll.maxNodes} nodes / ${scroll.maxRows} rows on the way`,
    );
  }
  // Full synchronisations while the delivery list is open, every order at a new version.
  console.log('  ' + describeForcedSyncs(await timeForcedSyncs(h, rounds), ORDERS));
  if (h.pageErrors.length) console.log('  page errors:', h.pageErrors.map(String));
} finally {
  await h.close();
}
