// The settings, the profile and the password in Chromium against the scripted server: the demo driver
// switches the language (the screens follow at once), hides the order references (the list follows),
// corrects the phone number and changes the password, then signs out and in with the new one. Each
// change reaches the server exactly once. Every tab and dialog is checked at a phone's size.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { bundle } from '../lib/bundled-page.mjs';
import { setup, until } from '../lib/harness.mjs';
import { assertFitsScreen, PHONE } from '../lib/screen-width.mjs';

/**
 * Typed in the last dialog test, which adds an x to it for the mismatch case and signs in with it
 * at the end.
 */
const NEW_PASSWORD = 'Nouveau-2027!';
let h;

before(async () => {
  h = await setup({ contextOptions: { viewport: PHONE, locale: 'fr-CA' } });
  // An init script runs in every page before the page's own scripts, so it has to be added before
  // the first goto. The addresses test reads window.__fakeMaps.
  await h.context.addInitScript({ content: await bundle('src/testing/browser/maps-browser.ts') });
});
after(async () => {
  // The demo account keeps its own password for whatever runs next against this server.
  await h?.control('reset', {}).catch(() => undefined);
  await h?.close();
});

/** The settings the app posted with each context submission since `since`. */
function submittedSettings(since = 0) {
  // userSettings is itself a JSON string inside the body, hence the extra parse. With the default
  // of 0 the result covers the whole run, which the count of changes near the end relies on.
  return h.requests({ method: 'POST', path: '/mobile/v2/context', since }).map((r) => JSON.parse(r.body.userSettings));
}

/**
 * Read just before an action and passed on as `since`, so that what earlier steps sent, such as
 * the sign-in's own submission, is not counted as the action's.
 */
const lastSeq = () => h.sandbox.recorder.seq;

/**
 * Needs the sign-in form on screen. It returns only once the address has reached the status tabs,
 * so a refused password ends in a timeout here.
 */
async function signIn(password) {
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(password);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\//, { timeout: 60000 });
}

/**
 * The wait for a closed menu comes first: one still sliding shut carries show-menu and would
 * satisfy the last wait at once. The false asks for no animation. If the page has no ion-menu the
 * call does nothing and the last wait times out.
 */
async function openMenu() {
  await menuClosed();
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('ion-menu.show-menu').waitFor();
}

/**
 * Picks an option of an ion-select, whose choices appear in a popover outside the select itself.
 * Waiting for the popover to leave the DOM keeps it from covering whatever the next step clicks or
 * captures.
 */
async function choose(select, label) {
  await h.page.locator(`${select} ion-select`).click();
  await h.page.locator('ion-popover ion-item >> visible=true').first().waitFor();
  await h.page.locator('ion-popover ion-item', { hasText: label }).click();
  await h.page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * Passes at once when no menu is open, so it can be called before opening as well as after a menu
 * row was clicked.
 */
async function menuClosed() {
  await until(async () => (await h.page.locator('ion-menu.show-menu').count()) === 0, 'the menu closed');
}

/** Nothing moves any more: dialogs have entered, ripples have faded. */
async function still() {
  await until(
    () =>
      h.page.evaluate(() => {
        // querySelector does not look into shadow roots, where Ionic's components draw their
        // ripples, so the search goes down into each shadow root it meets, however deeply nested.
        const rippling = (root) =>
          !!root.querySelector('.ripple-effect') ||
          [...root.querySelectorAll('*')].some((el) => el.shadowRoot && rippling(el.shadowRoot));
        // All three must hold in the same poll. Without a dialog the last one is true, since
        // `every` on an empty list is.
        return (
          !rippling(document) &&
          document.getAnimations().length === 0 &&
          [...document.querySelectorAll('ion-modal')].every((modal) => {
            // A dialog whose wrapper is not rendered yet counts as still moving, as does one that
            // is only partly faded in.
            const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
            return !!wrapper && window.getComputedStyle(wrapper).opacity === '1';
          })
        );
      }),
    'the screen at rest',
  );
}

/**
 * Ionic can keep pages left behind in the DOM, hidden, so a selector may match several elements.
 * The filter drops the hidden ones, and first() avoids Playwright's error on several matches.
 */
const visible = (selector) => h.page.locator(`${selector} >> visible=true`).first();

// The tests share one page and run in order: each starts from the screen, the language and the
// settings the one before left.
test('the side menu opens the settings on their features tab', async () => {
  await h.page.goto(h.sandbox.appUrl + '/login');
  await signIn(DEMO_PASSWORD);
  // The references have to be seen here first; otherwise their absence in the later list test
  // would prove nothing about the switch.
  await until(async () => (await h.page.locator('.external-reference >> visible=true').count()) > 0, 'the references');
  await openMenu();
  await h.page.locator('#menu-settings').click();
  await h.page.waitForURL(/\/setting\/main$/);
  await menuClosed();
  await visible('#setting-geotracking').waitFor();
  // count() does not wait, so the row is looked for only after another row of the same tab has
  // appeared.
  assert.equal(await h.page.locator('#setting-biometric').count(), 0, 'no biometric row in a browser');
  await still();
  await assertFitsScreen(h.page);
  await h.screenshot('settings-main');
});

test('choosing English turns the screens to English at once and submits it once', async () => {
  const since = lastSeq();
  // The French label is checked before the switch, so that the English one below can only come
  // from the choice.
  assert.equal((await visible('ion-tab-button[tab="main"]').innerText()).trim(), 'Fonctionnalités');
  await choose('#setting-language', 'English');
  await until(async () => (await visible('ion-tab-button[tab="main"]').innerText()).trim() === 'Features', 'English');
  // The wait is for exactly one: had a second submission arrived before a poll saw the first
  // alone, it would never pass.
  await until(() => submittedSettings(since).length === 1, 'the submission');
  assert.equal(submittedSettings(since)[0].language, 'en');
  await still();
  await assertFitsScreen(h.page);
  await h.screenshot('settings-main-english');
});

test('hiding the order references on the display tab: the list follows, submitted once', async () => {
  await h.page.locator('ion-tab-button[tab="display"]').click();
  await h.page.waitForURL(/\/setting\/display$/);
  await visible('#setting-order-reference').waitFor();
  await still();
  await assertFitsScreen(h.page);
  await h.screenshot('settings-display');
  // Taken after the tab has opened, so only what the toggle sends is counted.
  const since = lastSeq();
  await visible('#setting-order-reference ion-toggle').click();
  await until(() => submittedSettings(since).length === 1, 'the submission');
  const sent = submittedSettings(since)[0];
  assert.equal(sent.displayOrderReferenceOnOrderList, false);
  // A submission carries the whole settings, not just the changed one, so the language chosen in
  // the previous test must still be in it.
  assert.equal(sent.language, 'en');
});

test('the signature PIN: created through its dialog, submitted once, never shown on the page', async () => {
  const PIN = '97531';
  const since = lastSeq();
  await visible('#setting-signature-pin ion-toggle').click();
  await visible('pellora-signature-pin-modal input').waitFor();
  await h.page.locator('pellora-signature-pin-modal ion-input.pin input').fill(PIN);
  await h.page.locator('pellora-signature-pin-modal ion-input.repeatPin input').fill(PIN);
  await still();
  await assertFitsScreen(h.page);
  await h.screenshot('settings-signature-pin');
  await h.page.locator('pellora-signature-pin-modal ion-button.confirm').click();
  await until(
    async () => (await h.page.locator('pellora-signature-pin-modal').count()) === 0,
    'the PIN dialog closing',
  );
  // The row for changing the PIN is awaited on the page behind the dialog, which has to be gone
  // first.
  await visible('#setting-change-pin').waitFor();
  await until(() => submittedSettings(since).length === 1, 'the submission');
  const sent = submittedSettings(since)[0];
  assert.equal(sent.signaturePinActivated, true);
  assert.equal(sent.signaturePinValue, PIN);
  assert.ok(!(await h.page.content()).includes(PIN), 'the PIN is not on the page');
  assert.ok(!h.consoleLines.some((l) => l.includes(PIN)), 'the PIN is not logged');
});

test('the addresses tab shows the map', async () => {
  await h.page.locator('ion-tab-button[tab="location"]').click();
  await h.page.waitForURL(/\/setting\/location$/);
  await visible('#location_setting_page_map_canvas').waitFor();
  // While __fakeMaps is undefined the comparison is undefined === 1, which is false, so the
  // polling simply goes on. A second map would keep it from passing.
  await until(() => h.page.evaluate(() => window.__fakeMaps?.record.maps.length === 1), 'the map');
  // The loading overlay would otherwise lie over the map in the screenshot.
  await until(async () => (await h.page.locator('ion-loading').count()) === 0, 'the overlay closing');
  await still();
  await assertFitsScreen(h.page);
  await h.screenshot('settings-location');
});

test('the order list follows the display option', async () => {
  await openMenu();
  await h.page.locator('#menu-orders').click();
  await h.page.waitForURL(/\/status-tabs\//);
  // An order must be on screen before counting: a list not yet filled has no references either,
  // and the zero below would pass for the wrong reason.
  await visible('pellora-order-item').waitFor();
  assert.equal(await h.page.locator('.external-reference >> visible=true').count(), 0);
});

test('the profile: a new phone number is posted once and shown at once', async () => {
  await openMenu();
  await h.page.locator('#menu-user-name').click();
  await visible('#profile-view-phone').waitFor();
  await menuClosed();
  await still();
  await assertFitsScreen(h.page);
  await h.screenshot('profile-view');
  await h.page.locator('#profile-view-edit').click();
  await visible('#profile-phone').waitFor();
  await still();
  await assertFitsScreen(h.page);
  await h.screenshot('profile-edit');
  const since = lastSeq();
  await h.page.locator('#profile-phone input').fill('+1 514 555 0199');
  await h.page.locator('#profile-save').click();
  // The requests are read without polling below, so the closed dialog serves as the sign that the
  // save has ended.
  await until(async () => (await h.page.locator('pellora-profile-edit').count()) === 0, 'the edit dialog closing');
  const posted = h.requests({ method: 'POST', path: '/mobile/v2/updateHaulerEmployeeProfile', since });
  assert.equal(posted.length, 1);
  // deepEqual on the whole body: the name and the email nobody touched go along with the new
  // number, and an additional field would fail too.
  assert.deepEqual(posted[0].body, {
    firstName: 'Marie',
    lastName: 'Tremblay',
    phoneNumber: '+1 514 555 0199',
    email: 'marie.tremblay@example.com',
  });
  await until(
    async () => (await visible('#profile-view-phone').innerText()).trim() === '+1 514 555 0199',
    'the new phone number',
  );
  await h.page.locator('#profile-view-close').click();
  await until(async () => (await h.page.locator('pellora-profile-view').count()) === 0, 'the view closing');
});

test('the password change is posted once; the driver signs out and in with the new one', async () => {
  await openMenu();
  await h.page.locator('#menu-settings').click();
  await h.page.waitForURL(/\/setting\/main$/);
  await visible('#setting-change-password').click();
  await visible('#password-current').waitFor();
  await still();
  await assertFitsScreen(h.page);
  await h.screenshot('password-change');
  // A wrong current password: the server refuses, the toast says so, the dialog stays as typed.
  await h.page.locator('#password-current input').fill('not-the-password');
  await h.page.locator('#password-new input').fill(NEW_PASSWORD);
  await h.page.locator('#password-repeat input').fill(NEW_PASSWORD);
  await h.page.locator('#password-change-submit').click();
  await visible('ion-toast').waitFor();
  assert.match(
    await h.page.locator('ion-toast').evaluate((t) => t.message),
    /error has occurred while changing password/,
  );
  assert.equal(await h.page.locator('#password-new input').inputValue(), NEW_PASSWORD);
  await h.page.locator('ion-toast').evaluate((t) => t.dismiss());
  // Taken after the refused attempt, so its request stays out of the count. The mismatched attempt
  // below falls inside it, and the count of one therefore also shows that it sent nothing.
  const since = lastSeq();
  await h.page.locator('#password-current input').fill(DEMO_PASSWORD);
  await h.page.locator('#password-new input').fill(NEW_PASSWORD);
  // The repeat ends in an extra x, so the two new passwords differ by one character.
  await h.page.locator('#password-repeat input').fill(NEW_PASSWORD + 'x');
  await h.page.locator('#password-change-submit').click();
  await visible('#password-mismatch-warning').waitFor();
  await h.screenshot('password-change-mismatch');
  // Only the repeat is typed again; the current and the new password still stand in the dialog
  // from the attempt before.
  await h.page.locator('#password-repeat input').fill(NEW_PASSWORD);
  await h.page.locator('#password-change-submit').click();
  await until(async () => (await h.page.locator('pellora-password-change-modal').count()) === 0, 'the dialog closing');
  const posted = h.requests({ method: 'POST', path: '/mobile/v2/userPasswordChange', since });
  assert.equal(posted.length, 1);
  assert.deepEqual(posted[0].body, { currentPwd: DEMO_PASSWORD, newPwd: NEW_PASSWORD });
  assert.ok(!h.consoleLines.some((l) => l.includes(NEW_PASSWORD) || l.includes(DEMO_PASSWORD)), 'no password logged');

  await openMenu();
  await h.page.locator('#menu-logout').click();
  await h.page.waitForURL(/\/login$/);
  await h.page.locator('#login-connect >> visible=true').waitFor();
  // Reaching the status tabs again shows that the server now accepts the new password.
  await signIn(NEW_PASSWORD);
});

test('over the whole run, each settings change was submitted once', () => {
  // The sign-ins submit the context too (unchanged settings); each change adds one that differs.
  const sent = submittedSettings();
  // Counts the neighbours that differ: languages fr, fr, en, en give 1, while a fall back to fr
  // would give 2. The i > 0 guard keeps the first submission from being compared with a missing
  // one.
  const changes = (read) => sent.filter((s, i) => i > 0 && read(s) !== read(sent[i - 1])).length;
  // The starting point: with French first and a single change, every submission from the switch on
  // is in English, including that of the second sign-in.
  assert.equal(sent[0].language, 'fr');
  assert.equal(
    changes((s) => s.language),
    1,
  );
  assert.equal(
    changes((s) => s.displayOrderReferenceOnOrderList),
    1,
  );
});

test('no page raised an error', () => {
  // Runs last so that it covers all the steps above. The errors are turned into strings so that a
  // failure prints their messages.
  assert.deepEqual(h.pageErrors.map(String), []);
});
