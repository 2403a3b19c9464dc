// The connectivity check of the built app in a browser: an OPTIONS request on the server's
// "/heartbeat/ping" every 5 s for as long as the app runs.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { setup } from '../lib/harness.mjs';

let h;
before(async () => {
  h = await setup();
});
after(() => h?.close());

test('the browser pings the scripted server every 5 seconds', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  const pings = () => h.requests({ method: 'OPTIONS', path: '/heartbeat/ping' });
  const end = Date.now() + 20000;
  while (pings().length < 2 && Date.now() < end) await new Promise((r) => setTimeout(r, 250));
  const [first, second] = pings();
  assert.ok(second, 'two pings within 20 s');
  const gap = Date.parse(second.at) - Date.parse(first.at);
  assert.ok(gap > 4000 && gap < 6500, `pings ${gap} ms apart`);
});
