// The support pages on a phone-sized screen: before anyone signs in, the hidden taps on the logo open the
// advanced settings, whose custom server address is used for the sign-in that follows; then the diagnostic
// page, an incident report that reaches the server, and a notification from the broker read and deleted
// in the notification centre.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME, providedConfiguration } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';
import { assertFitsScreen, PHONE } from '../lib/screen-width.mjs';

let h;
let topics;
let custom;
before(async () => {
  h = await setup({ contextOptions: { viewport: PHONE } });
  // The broker's port is known only once the setup has run, so the topics are worked out here and
  // not at the top.
  topics = providedConfiguration(h.sandbox.ctx.demo, h.sandbox.ctx.broker.ports.wss).mqtt.topics;
  // The scripted server under another name than the build's own address: the requests show which one was used.
  custom = h.sandbox.apiUrl.replace('127.0.0.1', 'localhost');
});
after(() => h?.close());

/**
 * Screens are taken once the dialogs have faded in and the side menu has slid to where it should be (the
 * controls kit animates both on its own clock, which the page's animation list does not always show).
 */
async function shot(name, { menuOpen = false } = {}) {
  // The function runs in the page and is tried again until it returns true, with menuOpen passed
  // in as its argument.
  await h.page.waitForFunction(
    (open) => {
      // The wrapper that fades in lives in each modal's shadow root, where a plain document query
      // does not reach it.
      const wrappers = [...document.querySelectorAll('ion-modal')].map((m) =>
        m.shadowRoot?.querySelector('.modal-wrapper'),
      );
      // With no modal on the page the list is empty and this is true at once; a modal without a
      // wrapper does not hold up the picture either.
      const shown = wrappers.every((w) => !w || window.getComputedStyle(w).opacity === '1');
      const menu = document.querySelector('ion-menu');
      const inner = menu?.shadowRoot?.querySelector('.menu-inner');
      // m41 is the horizontal shift of the transform: matrix(1, 0, 0, 1, -300, 0) gives -300 while
      // the menu is still sliding, and 0 once it is in place.
      const x = inner ? new window.DOMMatrix(window.getComputedStyle(inner).transform).m41 : 0;
      // An open menu needs both its class and a zero shift; a closed one needs only the class to
      // be gone.
      const settled = open ? menu?.classList.contains('show-menu') && x === 0 : !menu?.classList.contains('show-menu');
      return shown && settled;
    },
    menuOpen,
    { timeout: 10000 },
  );
  await h.screenshot(name);
}

/**
 * hasText matches part of the label, whatever its case.
 */
const alertButton = (text) => h.page.locator('ion-alert button', { hasText: text });

test('before sign-in, six taps on the logo open the advanced settings, where a custom address is checked and kept', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-connect').waitFor();
  // The taps are separate clicks in a row, and the page is expected only after the sixth.
  for (let i = 0; i < 6; i++) await h.page.locator('#login-logo').click();
  const page = h.page.locator('pellora-advanced-settings');
  await page.waitFor();
  await h.page.locator('#advanced-endpoint').click();
  await h.page.locator('ion-action-sheet button', { hasText: 'Custom' }).click();
  const input = h.page.locator('ion-alert input');
  await input.waitFor();
  // This text has the form of a URL but names no server, so Save must refuse it. The dialog has to
  // stay open, because the same input is filled again below.
  await input.fill('javascript:alert(1)');
  await alertButton('Save').click();
  await until(async () => /Not a server address/.test(await h.page.locator('ion-alert').innerText()), 'the refusal');
  await shot('advanced-custom-address-refused');
  // The spaces and the final slash must be dropped on saving, since the row is then compared with
  // the bare address.
  await input.fill(`  ${custom}/  `);
  await alertButton('Save').click();
  // The dialog leaving the page shows that Save accepted this address.
  await h.page.locator('ion-alert').waitFor({ state: 'detached' });
  await until(
    async () => (await h.page.locator('#advanced-endpoint').innerText()).trim() === custom,
    'the new address',
  );
  await shot('advanced-settings');
  await assertFitsScreen(h.page);
  await h.page.locator('#advanced-close').click();
  await page.waitFor({ state: 'detached' });
  // The sign-in page shows the address too, so the choice has outlived the settings page.
  await until(async () => (await h.page.locator('#login-endpoint').innerText()).trim() === custom, 'the hint');
});

test('the sign-in goes to the custom address', async () => {
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs/, { timeout: 60000 });
  // The last matching request is the one this sign-in made.
  const grant = h.requests({ method: 'POST', path: '/oauth/token' }).at(-1);
  assert.equal(grant.headers.host, new URL(custom).host);
  const checkin = h.requests({ method: 'POST', path: '/mobile/v2/checkin' }).at(-1);
  assert.equal(checkin.headers.host, new URL(custom).host);
});

async function openMenu() {
  // The false argument opens the menu without its animation; the class awaited next tells that it
  // is open.
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('ion-menu.show-menu').waitFor();
}

test('the diagnostic page lists its items and sends an incident report with the typed text', async () => {
  await openMenu();
  await h.page.locator('#menu-diagnostic').click();
  const page = h.page.locator('pellora-diagnostic');
  await page.waitFor();
  for (const item of ['network', 'location', 'camera', 'hauler', 'version', 'channel', 'server', 'report', 'delete']) {
    await h.page.locator(`#diag-${item}`).waitFor();
  }
  // The custom address chosen before sign-in must still be in use after it.
  assert.equal((await h.page.locator('#diag-server').innerText()).trim(), custom);
  assert.equal((await h.page.locator('#diag-hauler').innerText()).trim(), h.sandbox.ctx.demo.hauler.code);
  await shot('diagnostic');
  await assertFitsScreen(h.page);

  await h.page.locator('#diag-report-send').click();
  await h.page.locator('pellora-bug-report').waitFor();
  await h.page.locator('#bug-report-text textarea').fill('La carte ne charge pas');
  await h.page.locator('#bug-report-phone').fill('514-555-0199');
  await shot('incident-report');
  await assertFitsScreen(h.page);
  await h.page.locator('#bug-report-send').click();
  // Sending closes the diagnostic page as well as the report form opened from it, so both are
  // awaited.
  await page.waitFor({ state: 'detached' });
  await h.page.locator('pellora-bug-report').waitFor({ state: 'detached' });
  // The server may hold several reports, each with several items. The search picks the one with an
  // event that carries the typed text, and until hands it back once it has arrived.
  const report = await until(
    async () =>
      (await h.control('reports')).find((r) =>
        r.items.some((i) => i.type === 'event' && i.payload.contexts?.extra?.userMessage === 'La carte ne charge pas'),
      ),
    'the incident report',
  );
  const extra = report.items.find((i) => i.type === 'event').payload.contexts.extra;
  // The address comes from the signed-in driver's profile, or is empty if the profile has none,
  // while the phone number is the one typed in the form.
  assert.deepEqual(extra.userReport, {
    reportType: 'bug',
    reportText: 'La carte ne charge pas',
    reportContactEmail: h.sandbox.ctx.demo.driver.userProfile.email ?? '',
    reportContactPhone: '514-555-0199',
  });
});

test('a notification from the broker shows with its badge, is acknowledged and deleted', async () => {
  // The broker must know the app's subscription first, so that the message published next has a
  // receiver.
  await until(() => h.messages().some((m) => m.event === 'subscribe'), 'the subscription');
  await h.control('publish', {
    topic: topics.haulerEmployeeMessages,
    qos: 2,
    payload: {
      data: {
        timestamp: new Date().toISOString(),
        isUserNotification: true,
        notification: {
          uuid: 'notif-support-1',
          title: 'Message du répartiteur',
          body: 'Sonner deux fois',
          orderId: 9001,
          notificationType: 'ORDER_NOTE',
          timestamp: new Date().toISOString(),
        },
      },
    },
  });
  await openMenu();
  const badge = h.page.locator('#menu-notifications-badge');
  // The count comes first because innerText would wait for a badge that is not there yet; a count
  // of 0 simply makes until ask again.
  await until(async () => (await badge.count()) && (await badge.innerText()).trim() === '1', 'the badge');
  await shot('menu-with-badge', { menuOpen: true });
  await h.page.locator('#menu-notifications').click();
  await h.page.waitForURL(/\/notification-center$/);
  // The menu has to be gone too, or it would cover the page in the picture and in the width check.
  await h.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  const row = h.page.locator('pellora-notification-center .notification-row');
  await until(async () => (await row.count()) === 1, 'the notification row');
  assert.match(await row.innerText(), /Message du répartiteur/);
  assert.equal(await row.evaluate((r) => r.classList.contains('unread')), true);
  await shot('notification-center');
  await assertFitsScreen(h.page);

  await row.locator('.notification-title').click();
  // Tapping the title is what sends the acknowledgement, so the request is looked for only after
  // the click.
  const ack = await until(
    () => h.requests({ method: 'POST', path: '/mobile/v2/acknowledgeNotification' }).at(-1),
    'the acknowledgement',
  );
  // The order number was published as the number 9001 and goes back as the text '9001'; the
  // notification's uuid is not sent.
  assert.deepEqual(ack.body, { orderId: '9001', notificationType: 'ORDER_NOTE' });
  await until(async () => !(await row.evaluate((r) => r.classList.contains('unread'))), 'the row read');
  await openMenu();
  // With nothing unread the badge is removed from the page, not shown as 0.
  await until(async () => (await badge.count()) === 0, 'the badge gone');
  // The menu was opened only to read the badge, and is closed again so that the button below can
  // be clicked.
  await h.page.evaluate(() => document.querySelector('ion-menu')?.close(false));

  await h.page.locator('#notifications-delete-all').click();
  await until(async () => (await row.count()) === 0, 'the row deleted');
  assert.deepEqual(h.pageErrors.map(String), []);
});
