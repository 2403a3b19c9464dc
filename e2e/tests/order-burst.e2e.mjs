// A noisy broker is not a load on the server: a burst of messages for a few orders costs at most two
// fetches per order, and the stored orders end at the latest version.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startSandbox } from '../../sandbox/server.mjs';
import { openBurst } from '../lib/order-burst.mjs';

let sandbox;
let burst;
before(async () => {
  sandbox = await startSandbox({ quiet: true, ports: { api: 0, ws: 0, wss: 0, untrusted: 0 } });
  burst = await openBurst(sandbox, 10);
});
after(async () => {
  await burst?.close();
  await sandbox?.close();
});

test('200 messages for 10 orders at once fetch each order at most twice, and end current', async () => {
  // All at once and in a final status (a status the phone keeps is fetched at every message): each
  // order's messages meet its first fetch, and only that one and the follow-up reach the server.
  const { gets, stale } = await burst.run(200, 0, 'DELIVERED');
  assert.deepEqual(stale, [], 'orders left behind the latest version');
  assert.ok(gets >= 10 && gets <= 20, `${gets} fetches for 10 orders`);
  assert.deepEqual(burst.page.pageErrors.map(String), []);
});
