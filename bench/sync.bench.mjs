#!/usr/bin/env node
// A full synchronisation of 2,000 orders from the scripted server into the order store (IndexedDB),
// in headless Chromium, through the app's own OrderSyncService and HTTP client: first into an empty
// store, then again onto the 2,000 stored (every order rewritten, none removed). Prints figures;
// asserts nothing. Usage: node bench/sync.bench.mjs [rounds]
import { startSandbox } from '../sandbox/server.mjs';
import { DEMO_USERNAME } from '../sandbox/demo-data.mjs';
import { openSyncPage } from '../e2e/lib/sync-page.mjs';

const ORDERS = 2000;
const rounds = Number(process.argv[2] || 3);

const sandbox = await startSandbox({ quiet: true, ports: { api: 0, ws: 0, wss: 0, untrusted: 0, storage: 0 } });
const p = await openSyncPage();
try {
  sandbox.ctx.state.tokens.set('bench-token', DEMO_USERNAME);
  const res = await fetch(sandbox.apiUrl + '/__sandbox/orders', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: ORDERS }),
  });
  if (!res.ok) throw new Error('sandbox refused the orders: ' + (await res.text()));
  const haulerEmployeeId = sandbox.ctx.demo.driver.userProfile.haulerEmployeeId;
  const figures = await p.page.evaluate(
    async ({ api, rounds, haulerEmployeeId }) => {
      const h = await window.startSyncHarness(api);
      const time = async (fn) => {
        const t0 = performance.now();
        await fn();
        return performance.now() - t0;
      };
      const out = { empty: [], again: [], counts: [] };
      for (let r = 0; r < rounds; r++) {
        await h.signIn(5000 + r, haulerEmployeeId, 'bench-token');
        out.empty.push(await time(() => h.fullSync()));
        out.counts.push(await h.orderCount());
        out.again.push(await time(() => h.fullSync()));
        out.counts.push(await h.orderCount());
      }
      return out;
    },
    { api: sandbox.apiUrl, rounds, haulerEmployeeId },
  );
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (x) => `${x.toFixed(0)} ms`;
  const line = (label, xs) =>
    console.log(
      `${label} (median of ${rounds}): ${ms(median(xs))} = ${Math.round((ORDERS / median(xs)) * 1000)} orders/s   [${xs.map(ms).join(', ')}]`,
    );
  line(`full sync of ${ORDERS} orders into an empty store`, figures.empty);
  line(`full sync of ${ORDERS} orders onto the ${ORDERS} stored`, figures.again);
  console.log(`orders stored after each sync: ${figures.counts.join(', ')}`);
  if (p.pageErrors.length) console.log('page errors:', p.pageErrors.map(String));
} finally {
  await p.close();
  await sandbox.close();
}
