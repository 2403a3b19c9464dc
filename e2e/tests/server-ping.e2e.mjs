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
  // The page's clock is ours: five seconds of it, however slow the machine, give one ping.
  await h.page.clock.install();
  await h.page.goto(h.sandbox.appUrl + '/');
  const pings = () => h.requests({ method: 'OPTIONS', path: '/heartbeat/ping' });
  await until(() => pings().length >= 1, 'the first ping', 60000);
  // Stopped (a second ahead, so never in the past) less than one period after the first ping: each
  // further period holds exactly one.
  await h.page.clock.pauseAt((await h.page.evaluate(() => Date.now())) + 1000);
  const first = pings().length;
  await h.page.clock.runFor(5000);
  await until(() => pings().length >= first + 1, 'the second ping');
  await h.page.clock.runFor(5000);
  await until(() => pings().length >= first + 2, 'the third ping');
  assert.equal(pings().length, first + 2);
});
