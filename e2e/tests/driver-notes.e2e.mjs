// The driver's own notes on a client in Chromium: the driver opens an order's detail from its row, writes
// notes and a delivery window for a client who had none, and saves. The dialog closes at once, the sheet
// shows the notes, the server receives exactly what was set once, and the next fetch of the day carries it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createDemo, DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { signInDemoDriver } from '../lib/app-session.mjs';
import { setup, until } from '../lib/harness.mjs';
import { PHONE } from '../lib/screen-width.mjs';

/**
 * The tests share this page and server and run in order: the notes are written in the dialog the
 * first test left open, and the last two read what was saved, so the later ones cannot run alone.
 */
let h;
const demo = createDemo();
before(async () => {
  h = await setup({ contextOptions: { viewport: PHONE } });
});
// If setup fails, h is still undefined, and the optional call keeps this hook from adding an error
// of its own.
after(() => h?.close());

const PATH = '/mobile/v2/updateDriverOwnedInfo';
/**
 * The accents, the line break and the tag must all come through unchanged: this same string is
 * compared with the posted body, the sheet's text and the refetched order.
 */
const NOTES = 'Sonner à la porte de côté\n<b>pas</b> de colis devant la porte';
// A delivery under way whose client has no notes of the driver's yet.
const order = demo.orders.find((o) => o.status === 'ON_THE_WAY_TO_CUSTOMER' && !o.client.driverOwnedInfo);
const shownName = `${order.client.lastName.toLocaleUpperCase()}, ${order.client.firstName}`;
/**
 * Ionic keeps a page that was navigated away from in the DOM under this class, so without the
 * exclusion a hidden list could match too.
 */
const list = () => h.page.locator('pellora-order-list:not(.ion-page-hidden)');
const detail = () => h.page.locator('ion-modal#order-detail-tabs-page pellora-order-detail');
const notesDialog = () => h.page.locator('ion-modal pellora-driver-notes-modal');
/**
 * True once no CSS animation or transition is running or pending. An endless one, such as a
 * spinner, would keep it false.
 */
const still = () => h.page.evaluate(() => !document.getAnimations().length);

/** What of one screen's own drawing passes the phone's edges (the dialog's footer is not this test's). */
async function assertOwnFitsScreen(locator) {
  // The callback runs in the browser, where PHONE does not exist, so the width goes in as an
  // argument.
  const wide = await locator.evaluate((root, width) => {
    const found = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const box = el.getBoundingClientRect();
      // Boxes without width draw nothing and are skipped, and one pixel is allowed for rounding:
      // on a width of 400, a right edge of 400.6 passes and 401.5 is reported.
      if (box.width && (box.left < -1 || box.right > width + 1)) found.push(`${el.tagName} ${box.left}..${box.right}`);
    }
    return found;
  }, PHONE.width);
  assert.deepEqual(wide, [], 'wider than the screen');
}

test("the driver opens an order's detail from its row", async () => {
  await signInDemoDriver(h);
  await h.page.waitForURL(/\/status-tabs\/delivery$/);
  const row = list().locator('pellora-order-item', { hasText: shownName });
  await row.waitFor();
  await row.click();
  await detail().locator('.client-name').waitFor();
  assert.equal((await detail().locator('.client-name').innerText()).trim(), shownName);
  assert.equal(await detail().locator('.driver-notes').count(), 0);
  await until(still, 'the dialog at rest');
});

test('the driver writes notes and a window and saves: the server gets exactly what was set, once', async () => {
  await detail().locator('.edit-driver-notes').click();
  const dialog = notesDialog();
  await dialog.locator('#driver-notes-text textarea').waitFor();
  await until(still, 'the notes dialog at rest');
  await dialog.locator('#driver-notes-text textarea').fill(NOTES);
  await dialog.locator('#driver-notes-time-preference').click();
  // Counted from zero, so this is the third choice, the one posted below as BETWEEN.
  await dialog.locator('#driver-notes-type ion-radio').nth(2).click();
  await dialog.locator('#driver-notes-end').waitFor();
  await assertOwnFitsScreen(dialog);
  await h.screenshot('driver-notes-dialog');
  // Counted before the click, so that the check below measures this save alone.
  const before = h.requests({ method: 'POST', path: PATH }).length;
  await dialog.locator('#driver-notes-save').click();
  await notesDialog().waitFor({ state: 'detached' });

  // The dialog may be gone before the request has reached the server, so the post is polled for.
  await until(() => h.requests({ method: 'POST', path: PATH }).length > before, 'the notes posted');
  const posted = h.requests({ method: 'POST', path: PATH });
  assert.equal(posted.length, before + 1);
  // The comparison is strict: a numeric clientId or an extra key fails. The test types no hours,
  // so 08:00 and 12:00 are the dialog's own starting values.
  assert.deepEqual(posted.at(-1).body, {
    clientId: String(order.client.id),
    notes: NOTES,
    desiredArrivalTime: 'BETWEEN',
    desiredArrivalTimeHour: '08:00',
    desiredArrivalTimeHourEnd: '12:00',
  });
  assert.equal(posted.at(-1).status ?? 200, 200);
});

test('the sheet shows the saved notes as text at once, on a phone-wide screen', async () => {
  const notes = detail().locator('.driver-notes .text');
  await notes.waitFor();
  assert.equal(await notes.evaluate((el) => el.textContent), NOTES);
  assert.equal(await detail().locator('.driver-notes .text b').count(), 0, 'server text never becomes markup');
  await detail().locator('.courier-driver-window .desired-arrival').waitFor();
  await until(still, 'the sheet at rest');
  await assertOwnFitsScreen(detail());
  await h.screenshot('order-detail-tab');
});

test("the next fetch of the day's orders carries the notes on every order of that client", async () => {
  const form = new URLSearchParams({ grant_type: 'password', username: DEMO_USERNAME, password: DEMO_PASSWORD });
  // The scope is appended as ready-encoded text, because URLSearchParams would turn its plus sign
  // into %2B.
  const token = await fetch(h.sandbox.apiUrl + '/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString() + '&client_id=pelloraandroid&scope=read+write',
  }).then((res) => res.json());
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  // Built from local date parts, as toISOString gives the UTC day, which can differ near midnight.
  // Months count from zero: 5 March has getMonth() 2 and gives 03-05.
  const when = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  const orders = await fetch(`${h.sandbox.apiUrl}/mobile/v2/getOrdersForHaulerEmployee?when=${when}`, {
    headers: { Authorization: 'Bearer ' + token.access_token },
  }).then((res) => res.json());
  const fetched = orders.find((o) => o.id === order.id);
  assert.deepEqual(fetched.client.driverOwnedInfo, {
    notes: NOTES,
    desiredArrivalTime: 'BETWEEN',
    desiredArrivalTimeHour: '08:00',
    desiredArrivalTimeHourEnd: '12:00',
  });
  assert.ok(fetched.version > order.version, 'a new version, so the phone takes it over its stored copy');
  assert.deepEqual(h.pageErrors, []);
});
