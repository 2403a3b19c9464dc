// The connectivity check of the built app in a browser: an OPTIONS request on the server's
// "/heartbeat/ping" every 5 s for as long as the app runs.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { setup, until } from '../lib/harness.mjs';

let h;
before(async () => {
  h = await setup();
});
after(() => h?.close());

test('the browser pings the scripted server every 5 seconds', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  const pings = () => h.requests({ method: 'OPTIONS', path: '/heartbeat/ping' });
  const [first, second] = await until(() => pings().length >= 2 && pings(), 'two pings', 20000);
  const gap = Date.parse(second.at) - Date.parse(first.at);
  assert.ok(gap > 4000 && gap < 6500, `pings ${gap} ms apart`);
});
