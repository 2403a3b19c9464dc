// The order history and the couriers page in Chromium: the driver looks at tomorrow's orders, where only
// the store that allows it shows its own; the driver is kept out of the couriers page; the manager moves
// another courier's order, which reaches the server on that courier's behalf.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  createDemo,
  DEMO_MANAGER_PASSWORD,
  DEMO_MANAGER_USERNAME,
  DEMO_PASSWORD,
  DEMO_USERNAME,
} from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';
import { assertFitsScreen, PHONE } from '../lib/screen-width.mjs';

/**
 * Drives one browser page through three tests that build on each other: the driver signs in and
 * opens the history, the same session then tries the couriers page, and the manager takes the
 * driver's place. They share this harness handle, set before the first test, and compare what the
 * page shows and what the server recorded with the demo data. Order matters, because the second
 * test needs the driver's session and the third begins by logging that driver out.
 */
let h;
/**
 * Expected rows and counts are computed from this copy, so they hold only while the server serves
 * the same orders.
 */
const demo = createDemo();
before(async () => {
  h = await setup({ contextOptions: { viewport: PHONE } });
});
// If setup throws, h is still undefined; the optional call keeps a second error from covering the
// first.
after(() => h?.close());

/**
 * The extra filter keeps exact path matches, so the counts and the .at(-1) "latest request" below
 * can't pick up a longer path.
 */
const gets = (path) => h.requests({ method: 'GET', path }).filter((r) => r.path === path);
/**
 * setDate rolls over month ends: on 31 January an offset of 1 asks for day 32, which becomes 1
 * February, and the text ends in "-02-01". The Date is returned too, because the picker's
 * attributes need unpadded numbers.
 */
const day = (offset) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const p = (n) => String(n).padStart(2, '0');
  return { text: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, d };
};
const rowNames = (page) =>
  page
    .locator('pellora-order-item .name')
    .allInnerTexts()
    .then((names) => names.map((n) => n.trim()));
/**
 * Rows are compared by equality, so this must match the page's format exactly: a client Ann Roy
 * reads "ROY, Ann".
 */
const nameOf = (order) => `${order.client.lastName.toLocaleUpperCase()}, ${order.client.firstName}`;

/**
 * isVisible answers at once without waiting, so a caller coming from a logout must first wait for
 * the login page, or this loads it again.
 */
async function signIn(username, password) {
  if (!(await h.page.locator('#login-connect').isVisible())) await h.page.goto(h.sandbox.appUrl + '/login');
  await h.page.locator('#login-username input').fill(username);
  await h.page.locator('#login-password input').fill(password);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\//, { timeout: 60000 });
}

async function openFromMenu(row) {
  // Opened without animation, so the row can be tapped at once; the wait below makes sure the
  // closing menu no longer covers the page.
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator(`#menu-${row}`).click();
  await h.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

async function navigate(path) {
  await h.page.evaluate((to) => {
    // pushState fires no popstate by itself, so the event is dispatched by hand for the router to
    // notice. Loading the address instead would restart the app and lose its state in memory.
    window.history.pushState({}, '', to);
    window.dispatchEvent(new window.PopStateEvent('popstate', { state: {} }));
  }, path);
}

test("the driver opens tomorrow's history: only the store that allows it shows its orders", async () => {
  await signIn(DEMO_USERNAME, DEMO_PASSWORD);
  assert.equal(await h.page.locator('#menu-couriers').count(), 0, 'no couriers row for a driver');
  await openFromMenu('history');
  await h.page.waitForURL(/\/order-history$/);
  const history = h.page.locator('pellora-order-history');
  const today = demo.orders.filter((o) => o.haulerEmployeeId === demo.driver.userProfile.haulerEmployeeId);
  await until(async () => (await rowNames(history)).length > 0, "today's rows");
  assert.deepEqual(gets('/mobile/v2/getDatedOrdersForHaulerEmployee').at(-1).query, { when: day(0).text });
  // This means rows <= orders: a virtual list may draw fewer rows than the day holds, but not
  // more. With 12 orders, 12 rows pass and 13 fail.
  assert.ok(today.length > (await rowNames(history)).length - 1, 'a virtual list of the day');

  const tomorrow = day(1);
  await h.page.locator('#history-calendar').click();
  const picker = h.page.locator('ion-datetime#history-date-picker');
  await picker.waitFor();
  const dayButton = picker.locator(
    `button[data-day="${tomorrow.d.getDate()}"][data-month="${tomorrow.d.getMonth() + 1}"][data-year="${tomorrow.d.getFullYear()}"]`,
  );
  // force skips Playwright's actionability checks, so the click doesn't wait for the day button to
  // be stable or uncovered.
  await dayButton.first().click({ force: true });
  await picker.locator('#confirm-button').click();
  await until(
    () => gets('/mobile/v2/getDatedOrdersForHaulerEmployee').at(-1)?.query?.when === tomorrow.text,
    "tomorrow's fetch",
  );
  const allowed = demo.laterOrders.filter((o) => o.tenantName === 'Épicerie Mont-Royal');
  // Compared unsorted, so the rows must also follow the order of the demo data.
  await until(
    async () => JSON.stringify(await rowNames(history)) === JSON.stringify(allowed.map(nameOf)),
    "tomorrow's rows of the store that allows it",
  );
  const refused = history.locator('.hidden-group', { hasText: 'Pharmacie du Plateau' });
  assert.match(await refused.innerText(), /autorisé/);
  assert.notEqual(await history.locator('#history-title').innerText(), '');
  await picker.waitFor({ state: 'detached' });
  await h.page.locator('ion-loading').waitFor({ state: 'detached' });
  await h.screenshot('order-history-tomorrow');
});

test('the driver reaching the couriers page by its address is sent back, and nothing is fetched', async () => {
  await navigate('/hauler-employees');
  await h.page.waitForURL(/\/status-tabs\//);
  // The log covers the whole session, so this zero holds only while the test runs before the
  // manager's, which does fetch that path.
  assert.equal(gets('/mobile/v2/getOrdersForHauler').length, 0);
});

test("the manager moves another courier's order on that courier's behalf", async () => {
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('#menu-logout').click();
  await h.page.waitForURL(/\/login$/);
  await signIn(DEMO_MANAGER_USERNAME, DEMO_MANAGER_PASSWORD);
  await openFromMenu('couriers');
  await h.page.waitForURL(/\/hauler-employees$/);
  const couriers = h.page.locator('pellora-hauler-employees');
  const managerId = demo.manager.userProfile.haulerEmployeeId;
  const others = [...demo.orders, ...demo.colleagueOrders].filter((o) => o.haulerEmployeeId !== managerId);
  const count = (id) => String(others.filter((o) => o.haulerEmployeeId === id).length);
  // A header's text may break over several lines; collapsing the white space turns a count, a line
  // break and a name into "3 Marie Tremblay".
  const headers = () =>
    couriers
      .locator('cdk-virtual-scroll-viewport .group-header')
      .allInnerTexts()
      .then((texts) => texts.map((t) => t.replace(/\s+/g, ' ').trim()));
  // One group per courier by ascending employee id, the manager's own orders left out.
  await until(
    async () =>
      JSON.stringify(await headers()) === JSON.stringify([`${count(21)} Marie Tremblay`, `${count(23)} Nadia Ouellet`]),
    'the couriers groups',
  );
  await h.screenshot('hauler-employees');
  await assertFitsScreen(h.page);
  // Hiding the driver's group leaves the other courier's orders at the top.
  await couriers.locator('.group-header', { hasText: 'Marie Tremblay' }).locator('ion-toggle').click();
  const nadia = demo.colleagueOrders.filter((o) => o.haulerEmployeeId === 23);
  // Both sides are sorted, so this checks which rows are left, not their order.
  await until(
    async () => JSON.stringify((await rowNames(couriers)).sort()) === JSON.stringify(nadia.map(nameOf).sort()),
    "the second courier's rows",
  );
  assert.deepEqual(await headers(), [`${count(23)} Nadia Ouellet`]);
  assert.match(await couriers.locator('.hidden-group').innerText(), /Marie Tremblay/);

  const ready = nadia.find((o) => o.status === 'READY_FOR_HAULAGE');
  const row = couriers.locator('ion-item-sliding', { hasText: nameOf(ready) });
  await row.evaluate((sliding) => sliding.open('end'));
  // Counted before the tap, so that the two later fetches can be told from earlier ones: from 1,
  // the wait below needs at least 3.
  const fetches = gets('/mobile/v2/getOrdersForHauler').length;
  await row.locator('ion-item-option[data-event="TAKING_CHARGE_BY_HAULER"]').click();
  await until(
    () => h.sandbox.ctx.state.transitions.find((t) => t.orderId === String(ready.id) && t.applied),
    'the transition applied on the server',
  );
  // Attempts that were not applied are kept here too, so the single expected entry also rules out
  // a second post.
  const posted = h.sandbox.ctx.state.transitions.filter((t) => t.orderId === String(ready.id));
  assert.deepEqual(
    posted.map((t) => [t.event, t.impersonate, t.assignToSecUser]),
    [['TAKING_CHARGE_BY_HAULER', true, false]],
  );
  await until(() => gets('/mobile/v2/getOrdersForHauler').length >= fetches + 2, 'the list fetched again, twice');
  assert.deepEqual(h.pageErrors, []);
});
