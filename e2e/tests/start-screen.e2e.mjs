// The start screen covers the app from the first frame until the automatic sign-in has decided: a
// signed-in driver who reloads never sees the sign-in page on the way to the tabs, and a driver with
// nobody to sign in is shown the sign-in page once it has decided.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';

let h;
before(async () => {
  h = await setup();
  // Watches every frame from the first one: was the start screen there, and did the sign-in page show?
  await h.page.addInitScript(() => {
    const seen = { coveredAtFirstFrame: undefined, signInShown: false, tabsShown: false };
    window.plraStartScreen = seen;
    const look = () => {
      const cover = document.getElementById('start-screen');
      seen.coveredAtFirstFrame ??= !!cover;
      const shown = (selector) => !cover && !!document.querySelector(selector)?.checkVisibility();
      seen.signInShown ||= shown('#login-connect');
      seen.tabsShown ||= shown('ion-tab-bar');
      window.requestAnimationFrame(look);
    };
    window.requestAnimationFrame(look);
  });
});
after(() => h?.close());

const seen = () => h.page.evaluate(() => window.plraStartScreen);

test('nobody signed in: the start screen goes and uncovers the sign-in page', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await until(async () => (await seen()).signInShown, 'the sign-in page');
  assert.equal((await seen()).coveredAtFirstFrame, true);
  assert.equal(await h.page.locator('#start-screen').count(), 0);
});

test('a signed-in driver who reloads goes from the start screen to the tabs, never by the sign-in page', async () => {
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\//, { timeout: 60000 });
  const startups = h.requests({ method: 'POST', path: '/mobile/v2/checkin' }).length;

  await h.page.reload();
  await until(async () => (await seen()).tabsShown, 'the tabs');
  const { coveredAtFirstFrame, signInShown } = await seen();
  assert.equal(signInShown, false, 'the sign-in page showed on the way to the tabs');
  assert.equal(coveredAtFirstFrame, true);
  // It was the automatic sign-in that decided.
  assert.ok(h.requests({ method: 'POST', path: '/mobile/v2/checkin' }).length > startups);
  await h.screenshot('start-screen-after-reload');
  assert.deepEqual(h.pageErrors.map(String), []);
});
