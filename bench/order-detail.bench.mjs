#!/usr/bin/env node
// A row tap until the order detail dialog is drawn, in the whole app against the scripted server with 2,000
// orders of the day in the store, in headless Chromium with a 4x CPU slow-down. Each round is a fresh app:
// its first tap also fetches the dialog's bundle (cold), the taps that follow on other rows find it loaded
// (warm). "Drawn": the dialog's tab bar, first tab and footer buttons are in place and a frame has been
// painted with them. Prints medians and spread; asserts nothing.
// Usage: node bench/order-detail.bench.mjs [rounds] [taps]   (BENCH_SKIP_BUILD=1 reuses dist/e2e)
// The app's build talks to the sandbox's fixed ports, so as root it runs in a private network namespace.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runInPrivateNetwork } from '../e2e/lib/private-network.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
runInPrivateNetwork();

const { setup } = await import('../e2e/lib/harness.mjs');
const { signInWithOrders } = await import('../e2e/lib/signed-in-app.mjs');
const { DEMO_PASSWORD, DEMO_USERNAME } = await import('../sandbox/demo-data.mjs');

const ORDERS = 2000;
const CPU_SLOWDOWN = 4;
const rounds = Number(process.argv[2] || 3);
const taps = Number(process.argv[3] || 6);
const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const pick = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { n: s.length, median: pick(0.5).toFixed(1), min: s[0].toFixed(1), max: s[s.length - 1].toFixed(1) };
};
const line = (label, xs) => {
  const f = stats(xs);
  console.log(`  ${label.padEnd(44)} median ${f.median} ms [${f.min} .. ${f.max}] (${f.n} taps)`);
};

if (!process.env.BENCH_SKIP_BUILD) {
  execFileSync(process.execPath, ['tools/build-for-sandbox.mjs', 'dist/e2e'], { cwd: root, stdio: 'ignore' });
}

const cold = [];
const warm = [];
for (let r = 0; r < rounds; r++) {
  const h = await setup();
  try {
    const demoCount = h.sandbox.ctx.demo.orders.length;
    const add = Array.from({ length: ORDERS - demoCount }, (_, i) => ({
      id: 50000 + i,
      status: ['ON_THE_WAY_TO_CUSTOMER', 'READY_FOR_HAULAGE', 'ON_THE_WAY_TO_PROVIDER'][i % 3],
    }));
    await h.control('orders', { add });
    const page = h.page;
    await signInWithOrders(h, ORDERS, { username: DEMO_USERNAME, password: DEMO_PASSWORD });
    const list = page.locator('pellora-order-list:not(.ion-page-hidden)');
    await list.locator('pellora-order-item').nth(taps).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let t = 0; t < taps; t++) {
      const ms = await page.evaluate(async (index) => {
        const frame = () => new Promise((ok) => globalThis.requestAnimationFrame(() => ok()));
        const rows = document.querySelectorAll('pellora-order-list:not(.ion-page-hidden) pellora-order-item');
        const drawn = () => {
          const modal = document.querySelector('ion-modal#order-detail-tabs-page');
          return (
            modal?.querySelector('.tab-bar .tab-selected') &&
            modal.querySelector('pellora-order-detail') &&
            modal.querySelector('ion-footer pellora-transition-button ion-button')
          );
        };
        const t0 = performance.now();
        rows[index].click();
        while (!drawn()) await frame();
        // The frame that paints what is now in place.
        await frame();
        return performance.now() - t0;
      }, t);
      (t === 0 ? cold : warm).push(ms);
      // Closed and gone before the next tap, the throttled slide-out included.
      await page.locator('ion-modal#order-detail-tabs-page ion-button.close').click();
      await page.locator('ion-modal#order-detail-tabs-page').waitFor({ state: 'detached' });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (h.pageErrors.length) console.log('  page errors:', h.pageErrors.map(String));
  } finally {
    await h.close();
  }
}
console.log(`order detail, ${ORDERS} orders in the store, ${CPU_SLOWDOWN}x CPU slow-down, ${rounds} fresh apps:`);
line('row tap until drawn, first (bundle fetched)', cold);
line('row tap until drawn, later taps', warm);
