#!/usr/bin/env node
// 1,000 broker order messages for 50 orders within a second, handed to the app's OrderSyncService in
// headless Chromium against the scripted server: how many orders it fetches, and how long until the
// store (which the order lists follow) holds every order at its latest version. Prints figures;
// asserts nothing. Usage: node bench/order-burst.bench.mjs [rounds]
import { startSandbox } from '../sandbox/server.mjs';
import { openBurst } from '../e2e/lib/order-burst.mjs';

const MESSAGES = 1000;
const ORDERS = 50;
const rounds = Number(process.argv[2] || 3);

const sandbox = await startSandbox({ quiet: true, ports: { api: 0, ws: 0, wss: 0, untrusted: 0 } });
const burst = await openBurst(sandbox, ORDERS);
try {
  for (let r = 0; r < rounds; r++) {
    const { gets, stale, start, lastSent, done } = await burst.run(MESSAGES, 1000);
    console.log(
      `round ${r + 1}: ${MESSAGES} messages for ${ORDERS} orders over ${(lastSent - start).toFixed(0)} ms -> ` +
        `${gets} GETs; lists current ${(done - start).toFixed(0)} ms after the first message, ` +
        `${(done - lastSent).toFixed(0)} ms after the last; orders not current: ${stale.length}`,
    );
  }
  if (burst.page.pageErrors.length) console.log('page errors:', burst.page.pageErrors.map(String));
} finally {
  await burst.close();
  await sandbox.close();
}
