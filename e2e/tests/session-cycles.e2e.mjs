// Three sign-ins and sign-outs in one page: nothing of a session outlives it. The live intervals are
// counted after each sign-out, and every position upload carries the token of the session it was
// taken in, never the previous one.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';

let h;
before(async () => {
  h = await setup({ contextOptions: { geolocation: { latitude: 45.5017, longitude: -73.5673, accuracy: 8 } } });
  await h.context.grantPermissions(['geolocation'], { origin: h.sandbox.appUrl });
  // Live intervals by period, as the page's timers see them.
  await h.context.addInitScript(() => {
    const live = new Map();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = (fn, ms, ...args) => {
      const id = set(fn, ms, ...args);
      live.set(id, Number(ms) || 0);
      return id;
    };
    window.clearInterval = (id) => {
      live.delete(id);
      clear(id);
    };
    window.plraLiveIntervals = () => {
      const byPeriod = {};
      for (const ms of live.values()) byPeriod[ms] = (byPeriod[ms] ?? 0) + 1;
      return byPeriod;
    };
  });
});
after(() => h?.close());

const posts = (path) => h.requests({ method: 'POST', path });

async function signIn() {
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await until(() => h.page.evaluate(() => !!document.querySelector('pellora-order-list')), 'the order list');
}

async function signOut() {
  const checkouts = posts('/mobile/v2/checkout').length;
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('#menu-logout').click();
  await until(() => posts('/mobile/v2/checkout').length > checkouts, 'the checkout');
  await h.page.locator('#login-connect').waitFor();
  await until(
    () => h.page.evaluate(() => !document.querySelector('pellora-order-list')),
    'the order list to be destroyed',
  );
}

test('three sessions in a row leave no interval behind and no token to the next', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-connect').waitFor();
  const afterSignOut = [];
  for (let i = 0; i < 3; i++) {
    await signIn();
    await signOut();
    afterSignOut.push(await h.page.evaluate(() => window.plraLiveIntervals()));
  }
  // The app's own clocks (connectivity checks, version checks) run once whoever is signed in, some
  // only while a server is unreachable; a session's clock left running would add one per cycle.
  // A clock that a sign-out is still winding down (the queue's gathering of live changes) may be live
  // for a moment after it; one left behind would stay, so the last count is read again until it settles.
  // A clock left behind by each session adds one at every sign-out; the app's own probe of an unreachable
  // broker is a single clock that starts whenever the broker's loss is noticed, maybe only in the last cycle.
  const [first, second] = afterSignOut;
  const grown = (third) =>
    Object.entries(third).filter(
      ([period, count]) => count > (second[period] ?? 0) && (second[period] ?? 0) > (first[period] ?? 0),
    );
  let third = afterSignOut[2];
  const settleBy = Date.now() + 10000;
  while (grown(third).length > 0 && Date.now() < settleBy) {
    await new Promise((r) => setTimeout(r, 250));
    third = await h.page.evaluate(() => window.plraLiveIntervals());
  }
  for (const [period] of grown(third)) {
    assert.fail(`more ${period} ms intervals: ${JSON.stringify([first, second, third])}`);
  }

  // Each upload goes out under the token its session checked in with.
  const checkIns = posts('/mobile/v2/checkin');
  assert.equal(checkIns.length, 3);
  for (const upload of posts('/mobile/v2/submitPositions')) {
    const session = checkIns.filter((c) => c.seq < upload.seq).at(-1);
    assert.equal(
      upload.headers.authorization,
      session.headers.authorization,
      'an upload under another session’s token',
    );
  }
  assert.deepEqual(h.pageErrors.map(String), []);
});
