// A driver's session against the scripted server: a sign-in by hand, a restart that signs in again
// from the stored token, and a logout, each checked on what the server received.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';

let h;
let accessToken;
before(async () => {
  h = await setup();
});
after(() => h?.close());

const posts = (path) => h.requests({ method: 'POST', path });

/** The signed-in driver's name in the side menu, once the mobile context has published the profile. */
const menuUser = () =>
  h.page.evaluate(() =>
    document
      .querySelector('#menu-user ion-label')
      ?.innerHTML.replace(/<!--.*?-->/g, '')
      .trim(),
  );

/** The keys the browser's secure storage holds (their values are sealed). */
const secureKeys = () =>
  h.page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('plra-secure-storage', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result);
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

test('a sign-in by hand sends the password grant, then checks in with the new token', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();

  const [grant] = await until(() => posts('/oauth/token').length && posts('/oauth/token'), 'the password grant');
  assert.equal(grant.contentType, 'application/x-www-form-urlencoded');
  assert.equal(
    grant.bodyText,
    'grant_type=password&password=' +
      encodeURIComponent(DEMO_PASSWORD) +
      '&username=' +
      encodeURIComponent(DEMO_USERNAME) +
      '&scope=read+write&client_id=pelloraandroid',
  );
  assert.equal(grant.headers.authorization, undefined);

  const [checkIn] = await until(
    () => posts('/mobile/v2/checkin').length && posts('/mobile/v2/checkin'),
    'the check-in',
  );
  accessToken = /^Bearer (\S+)$/.exec(checkIn.headers.authorization ?? '')?.[1];
  assert.ok(accessToken, 'the check-in carries the bearer token');
  assert.match(checkIn.body.deviceInfo.uuid, /^browser-/);
  // No context exists before this first check-in: the device's language goes, no chosen one.
  assert.equal(checkIn.body.deviceInfo.deviceLanguage, 'fr-CA');
  assert.equal('selectedLanguage' in checkIn.body.deviceInfo, false);
  assert.match(checkIn.body.appInfo.name, /#V2$/);
  assert.equal(typeof JSON.parse(checkIn.body.permissions), 'object');
  // The browser's fingerprint is personal: it becomes the device id, which only the app's own log
  // names; the fingerprint library prints nothing of it.
  const visitorId = checkIn.body.deviceInfo.uuid.slice('browser-'.length);
  assert.deepEqual(
    h.consoleLines.filter((line) => line.includes(visitorId) && !line.includes('PLRA [')),
    [],
  );

  assert.equal(await until(menuUser, 'the published profile'), 'Marie Tremblay');
  // The token and the context are sealed and written apart, in no fixed order.
  await until(async () => {
    const keys = await secureKeys();
    return keys.includes('pellora_configuration') && keys.includes('oauth_tokens');
  }, 'the stored context and token');
  // The token lives in the encrypted secure storage only, never in plain page storage.
  const plain = await h.page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  assert.ok(!plain.includes(accessToken), 'no token in localStorage');
  await h.screenshot('signin-session-signed-in');
});

test('a restart signs in again from the stored token, without a password', async () => {
  const grants = posts('/oauth/token').length;
  const checkIns = posts('/mobile/v2/checkin').length;
  await h.page.goto(h.sandbox.appUrl + '/');
  await until(() => posts('/mobile/v2/checkin').length > checkIns, 'the second check-in');
  const checkIn = posts('/mobile/v2/checkin').at(-1);
  assert.equal(checkIn.headers.authorization, 'Bearer ' + accessToken);
  // Nobody is signed in yet when the restart checks in: the body carries no settings.
  assert.equal(checkIn.body.userSettings, undefined);
  assert.equal('selectedLanguage' in checkIn.body.deviceInfo, false);
  assert.equal(posts('/oauth/token').length, grants);
  await until(() => posts('/mobile/v2/startup').length, 'the start-up context');
  assert.equal(await until(menuUser, 'the published profile'), 'Marie Tremblay');
});

test('a logout posts the checkout with the token and the settings, then drops the token', async () => {
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('#menu-logout').click();
  const [checkout] = await until(
    () => posts('/mobile/v2/checkout').length && posts('/mobile/v2/checkout'),
    'the checkout',
  );
  assert.equal(checkout.headers.authorization, 'Bearer ' + accessToken);
  assert.equal(JSON.parse(checkout.body.userSettings).language, 'fr');
  // The profile is withdrawn once the checkout has ended.
  await until(async () => (await menuUser()) === '', 'the withdrawn profile');
  // The token and the context are removed apart, in no fixed order.
  await until(async () => {
    const keys = await secureKeys();
    return !keys.includes('oauth_tokens') && !keys.includes('pellora_configuration');
  }, 'the removed token and stored context');

  // Nothing is left to sign in with: a restart stays on the sign-in page and checks in no more.
  const checkIns = posts('/mobile/v2/checkin').length;
  const startups = posts('/mobile/v2/startup').length;
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-connect').waitFor();
  // The start-up call runs beside the automatic sign-in, which without a token sends nothing.
  await until(() => posts('/mobile/v2/startup').length > startups, 'the start-up context');
  assert.equal(posts('/mobile/v2/checkin').length, checkIns);
  assert.equal(new URL(h.page.url()).pathname.includes('status-tabs'), false);
  assert.deepEqual(h.pageErrors.map(String), []);
});
