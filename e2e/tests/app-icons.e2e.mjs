// Every icon the app draws is registered before it is drawn: an icon drawn under a name the icon set does not
// know yet is fetched as a file from the app's address (which an offline phone cannot). The sign-in page has
// its icons from the start, the rest of the set comes once it is uncovered: what the sign-in page opens at
// once, the tabs and the side menu, and the tabs the automatic sign-in opens under the start screen, all
// draw theirs from the registered set.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';

let h;
const fetchedIcons = [];
before(async () => {
  h = await setup();
  h.page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/\/svg\/[^/]+\.svg$/.test(pathname)) fetchedIcons.push(pathname);
  });
});
after(() => h?.close());

/** The names of the icons under `selector` that show no drawing yet. */
const undrawn = (selector) =>
  h.page.$$eval(`${selector} ion-icon`, (icons) =>
    icons.filter((icon) => !icon.shadowRoot?.querySelector('svg')).map((icon) => icon.getAttribute('name')),
  );

async function allDrawn(selector, what) {
  await h.page.locator(`${selector} ion-icon`).first().waitFor();
  await until(async () => (await undrawn(selector)).length === 0, `the icons of ${what}`);
}

test('the sign-in page and the diagnostic it opens at once draw their icons without fetching any', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-diagnostic').click();
  await h.page.locator('pellora-diagnostic').waitFor();
  await allDrawn('pellora-login', 'the sign-in page');
  await allDrawn('pellora-diagnostic', 'the diagnostic');
  await h.page.locator('#diagnostic-close').click();
  await h.page.locator('pellora-diagnostic').waitFor({ state: 'detached' });
  assert.deepEqual(fetchedIcons, []);
});

test('the tabs and the side menu after a sign-in draw theirs from the registered set', async () => {
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\//, { timeout: 60000 });
  await allDrawn('ion-tab-bar', 'the tabs');
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('ion-menu.show-menu').waitFor();
  await allDrawn('ion-menu[menu-id="MAIN_MENU"]', 'the side menu');
  assert.deepEqual(fetchedIcons, []);
});

test('the tabs the automatic sign-in opens under the start screen draw theirs from the registered set', async () => {
  await h.page.reload();
  await h.page.waitForURL(/\/status-tabs\//, { timeout: 60000 });
  await allDrawn('ion-tab-bar', 'the tabs');
  assert.deepEqual(fetchedIcons, []);
  assert.deepEqual(h.pageErrors.map(String), []);
});
