/*
 * Takes the app's sign-in form through a first visit, a refused password and an accepted one, then
 * looks at the menu of the signed-in driver. One page passes through the tests in order: the
 * refusal needs the form the first test opened, and the menu needs the session the third one
 * started. The third test also reads the recorded requests, to see what really left the app.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup } from '../lib/harness.mjs';

let h;
before(async () => {
  h = await setup();
});
after(() => h?.close());

/**
 * fill replaces what the field holds, so the third test overwrites the wrong password left by the
 * second.
 */
async function typeInto(id, text) {
  const input = h.page.locator(`#${id} input`);
  await input.waitFor();
  await input.fill(text);
}

test('a newcomer sees the French sign-in page', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  const connect = h.page.locator('#login-connect');
  await connect.waitFor();
  // Waits for the text rather than asserting it, as the button can exist before its French label
  // does.
  await h.page.waitForFunction(() => document.querySelector('#login-connect')?.textContent?.trim() === 'Connexion');
  assert.equal(await h.page.locator('#login-username input').getAttribute('placeholder'), "Nom d'utilisateur");
  assert.match(await h.page.locator('#login-version').innerText(), /^Version\s\S+/);
  await h.screenshot('sign-in-page');
});

test('a wrong password shows the refusal under the form and stays on the sign-in page', async () => {
  await typeInto('login-username', DEMO_USERNAME);
  await typeInto('login-password', 'not-the-password');
  await h.page.locator('#login-connect').click();
  const error = h.page.locator('#login-error');
  await error.waitFor();
  assert.equal((await error.innerText()).trim(), 'Identifiants invalides.');
  assert.equal(new URL(h.page.url()).pathname, '/');
  await h.screenshot('sign-in-refused');
});

test('the demo account signs in and reaches the status tabs', async () => {
  await typeInto('login-username', `  ${DEMO_USERNAME} `);
  await typeInto('login-password', DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs/);
  // The last grant is taken because the refused attempt may have left an earlier one.
  const grant = h.requests({ method: 'POST', path: '/oauth/token' }).at(-1);
  // the user name leaves trimmed, the password as typed
  assert.equal(grant?.body?.username, DEMO_USERNAME);
  assert.equal(grant?.body?.password, DEMO_PASSWORD);
  assert.ok(h.requests({ method: 'POST', path: '/mobile/v2/checkin' }).length >= 1);
  await h.screenshot('signed-in');
  assert.deepEqual(h.pageErrors.map(String), []);
});

test('the side menu shows the signed-in driver and its rows', async () => {
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('ion-menu.show-menu').waitFor();
  // A missing label or an empty one gives undefined or 0, both falsy, so this waits until the
  // driver's name is there.
  await h.page.waitForFunction(() => document.querySelector('#menu-user ion-label')?.textContent?.trim().length);
  const rows = await h.page.$$eval('ion-menu[menu-id="MAIN_MENU"] ion-item', (items) => items.map((i) => i.id));
  assert.deepEqual(rows, [
    'menu-user',
    'menu-orders',
    'menu-history',
    'menu-reports',
    'menu-notifications',
    'menu-settings',
    'menu-advanced',
    'menu-diagnostic',
    'menu-help',
    'menu-force-sync',
    'menu-logout',
    'menu-connection',
  ]);
  await h.screenshot('side-menu');
});
