// Acting from the order list on a phone's screen: the header's grouping and sort change the list, the
// filter menu narrows it and the list's undo widens it again, each change reaching the server once; a row slid
// open and a selection moved by one footer tap move their orders, each transition posted once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createDemo, DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';
import { assertFitsScreen, PHONE } from '../lib/screen-width.mjs';

/**
 * Plays one driver's session on a phone-sized page, each test starting from what the one before
 * left: sign-in, grouping and sort, filter, search, then a swipe and a batch move on the ready
 * tab. A change is checked from several sides: the rows and badges on the page, the context
 * submissions in the request log, and the transitions recorded by the server. The search opened on
 * the delivery tab stays open while the ready tab is used, and the last test has to empty it.
 */
let h;
const demo = createDemo();
before(async () => {
  h = await setup({ contextOptions: { viewport: PHONE } });
});
after(() => h?.close());

/**
 * Ionic keeps visited tab pages in the document and marks them hidden; without the :not() the
 * locators would match the lists of several tabs at once.
 */
const list = () => h.page.locator('pellora-order-list:not(.ion-page-hidden)');
const names = async () => (await list().locator('pellora-order-item .name').allInnerTexts()).map((s) => s.trim());
const shownName = (order) => `${order.client.lastName.toLocaleUpperCase()}, ${order.client.firstName}`;
/**
 * The log grows over the whole session, so a test takes its length before acting and expects that
 * length plus one.
 */
const submissions = () => h.requests({ method: 'POST', path: '/mobile/v2/context' });
/** The filter menu, once open and still. */
async function openFilterMenu() {
  await list().locator('#filter-button').click();
  const menu = h.page.locator('ion-menu[menu-id="SORT_AND_FILTER_MENU"]');
  // No animation may be running anywhere in the document, besides the menu being open, so that the
  // taps and width checks that follow meet a settled layout.
  await until(
    () => menu.evaluate(async (el) => (await el.isOpen()) && !document.getAnimations().length),
    'the filter menu open',
  );
  return menu;
}
const delivery = demo.orders.filter((o) => o.status === 'ON_THE_WAY_TO_CUSTOMER');

/** The settings of one status as the last context submission carried them. */
function submittedStatus(status) {
  // userSettings is a JSON string inside the body, hence the second parse. Before the first
  // submission the result is undefined, which lets callers poll with an optional chain.
  const text = submissions().at(-1)?.body?.userSettings;
  return text ? JSON.parse(text).forStatus?.find((entry) => entry.status === status) : undefined;
}

test('the driver signs in on the delivery tab, with the header of the list', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\/delivery$/, { timeout: 60000 });
  await until(async () => (await names()).length === delivery.length, 'the delivery rows');
  const buttons = await list()
    .locator('ion-toolbar ion-buttons[slot="end"] ion-button')
    .evaluateAll((els) => els.map((el) => el.id));
  // The selection button has a fixed place, the first; the other three need only be present, in
  // whatever order.
  assert.deepEqual(buttons.slice(0, 1), ['selection-button']);
  for (const id of ['grouping-button', 'sort-button', 'filter-button']) assert.ok(buttons.includes(id), id);
  const logo = list().locator('.logo-button img');
  // complete is also true for an image that failed to load; a natural width above 0 shows that it
  // was really decoded.
  await until(() => logo.evaluate((img) => img.complete && img.naturalWidth > 0), 'the menu logo drawn');
  await assertFitsScreen(h.page);
  await h.screenshot('order-list-header');
});

test('ungrouped and sorted by route number, the list follows; each change is submitted once', async () => {
  await list().locator('#grouping-button').click();
  await until(() => submittedStatus('ON_THE_WAY_TO_CUSTOMER')?.groupByProvider === false, 'the grouping submitted');
  await until(async () => (await list().locator('.group-header .group-name').count()) === 1, 'one group');

  // Sorted on a copy, because sort works in place and later tests read delivery in its original
  // order.
  const byName = [...delivery].sort((a, b) => a.client.lastName.localeCompare(b.client.lastName)).map(shownName);
  assert.deepEqual(await names(), byName);
  // Taken once the grouping has been submitted, so the sort alone accounts for the next
  // submission.
  const before = submissions().length;
  await list().locator('#sort-button').click();
  const popover = h.page.locator('ion-popover pellora-sort-popover');
  await popover.locator('#sort-sequence ion-radio').waitFor();
  await until(() => h.page.evaluate(() => !document.getAnimations().length), 'the popover still');
  await assertFitsScreen(h.page);
  await h.screenshot('order-list-sort-popover');
  await popover.locator('#sort-sequence ion-radio').click();
  // Choosing an option is enough to close the popover; nothing here dismisses it.
  await h.page.locator('ion-popover').waitFor({ state: 'detached' });
  const bySequence = [...delivery].sort((a, b) => a.sequence - b.sequence).map(shownName);
  await until(async () => JSON.stringify(await names()) === JSON.stringify(bySequence), 'sorted by route number');
  // Guards the check above: if both sorts gave the same list, the wait would pass without the tap
  // having changed anything.
  assert.notDeepEqual(bySequence, byName);
  await until(() => submissions().length === before + 1, 'the sort submitted');
  const submitted = submittedStatus('ON_THE_WAY_TO_CUSTOMER');
  // previousSortOrder is expected to carry the new order as well, not the name order just left.
  assert.deepEqual([submitted.sortOrder, submitted.previousSortOrder], ['sequence', 'sequence']);
  // Nothing else goes out for it.
  await new Promise((resolve) => setTimeout(resolve, 500));
  assert.equal(submissions().length, before + 1);
});

test('the filter menu narrows the list to timed orders, and the undo of the list widens it again', async () => {
  const menu = await openFilterMenu();
  await assertFitsScreen(h.page);
  await h.screenshot('order-list-filter-menu');
  const before = submissions().length;
  await menu.locator('#time-constraint-toggle').click();
  // An order counts as timed when it has an hour and its constraint isn't ANY, so ANY with an hour
  // set is left out. The rows are compared in order, so the timed orders must stand in the demo
  // data in the order the list shows them.
  const timed = delivery.filter((o) => o.desiredArrivalTime !== 'ANY' && o.desiredArrivalTimeHour).map(shownName);
  await until(async () => JSON.stringify(await names()) === JSON.stringify(timed), 'only the timed orders');
  await until(() => submissions().length === before + 1, 'the filter submitted');
  // A tap on the menu's own title is what closes it here.
  await menu.locator('ion-title').click();
  await until(() => menu.evaluate(async (el) => !(await el.isOpen())), 'the filter menu closed');
  // The colour is read as a property of the Ionic element, and success marks a filter in force.
  assert.equal(
    await list()
      .locator('#filter-button')
      .evaluate((el) => el.color),
    'success',
  );
  await h.screenshot('order-list-filtered');
  await list().locator('#reset-filters').click();
  await until(async () => (await names()).length === delivery.length, 'every order again');
});

test('the search switch opens the list search bar, and a name narrows the list to its order', async () => {
  const menu = await openFilterMenu();
  await menu.locator('#search-toggle').click();
  await until(() => menu.evaluate(async (el) => !(await el.isOpen())), 'the menu closes by itself');
  const bar = list().locator('ion-searchbar input');
  await bar.waitFor();
  // The search must leave exactly one row, so this client's last name must not match another order
  // on the way.
  const wanted = delivery[0];
  await bar.fill(wanted.client.lastName);
  await until(async () => JSON.stringify(await names()) === JSON.stringify([shownName(wanted)]), 'the one order');
  await h.screenshot('order-list-searched');
});

/** No tap's ripple is still drawn: a ripple is a circle around the tap, clipped by its control. */
function noRipple() {
  // querySelectorAll stops at shadow roots, so the walk enters each open one itself. The function
  // is sent to the page as source text and can't use variables of this module.
  const walk = (root) =>
    [...root.querySelectorAll('*')].some(
      (el) => el.classList.contains('ripple-effect') || (el.shadowRoot && walk(el.shadowRoot)),
    );
  return !walk(document);
}
/**
 * Computed once, so it still holds the pickup order after that has left the ready tab; the last
 * test relies on this to look for it among the deliveries.
 */
const ready = demo.orders.filter((o) => o.status === 'READY_FOR_HAULAGE');
/**
 * Gives the counts in the order ready, back, delivery. A missing or empty badge counts as 0, which
 * is how an emptied tab is recognised below.
 */
const badges = () =>
  h.page.evaluate(() =>
    ['ready', 'back', 'delivery'].map((tab) => Number(document.querySelector(`#badge-${tab}`)?.textContent ?? 0)),
  );
/**
 * The server's records hold order ids as strings, so the number is converted before comparing.
 */
const posted = async (orderId) =>
  (await h.control('transitions')).filter((record) => record.orderId === String(orderId));

test('a row slid fully open moves its order to its next status, posted once', async () => {
  await h.page.locator('ion-tab-button[tab="ready"]').click();
  await h.page.waitForURL(/\/status-tabs\/ready$/);
  await until(async () => (await names()).length === ready.length, 'the ready rows');
  const [before] = await badges();
  const pickup = ready.find((o) => o.stateMachineWorkflow === 'PICKUP');
  const row = list().locator(`ion-item-sliding[data-order-id="${pickup.id}"]`);
  // The driver's swipe: from the row's right edge to its left.
  const box = await row.boundingBox();
  // On a row 390 wide starting at 0, the pointer goes from 380 to 195, then to 10. The
  // intermediate steps give the gesture a series of moves to follow instead of one jump.
  await h.page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await h.page.mouse.down();
  await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  await h.page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 8 });
  await h.page.mouse.up();
  await until(() => row.evaluate(async (el) => (await el.getSlidingRatio()) >= 1), 'the row open');
  // A swipe can end past the width of the options, at a ratio above 1; opening by method settles
  // the row, so that the next check finds exactly 1.
  await row.evaluate(async (el) => el.open('end'));
  await until(() => row.evaluate(async (el) => (await el.getSlidingRatio()) === 1), 'the row fully open');
  await h.screenshot('order-list-row-open');
  await row.locator('ion-item-option.row-transition').first().click();
  await until(async () => (await badges())[0] === before - 1, 'the order left the ready tab');
  await until(async () => (await posted(pickup.id)).length === 1, 'its transition posted');
  // The wait above ends at the first post, so a duplicate gets one more second to show itself
  // before the recount.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const [record] = await posted(pickup.id);
  assert.deepEqual([record.event, record.outcome], ['ASSIGNING', 'ok']);
  assert.equal((await posted(pickup.id)).length, 1);
});

test('three selected orders move together with one footer tap, each posted once', async () => {
  const moved = ready.filter((o) => o.stateMachineWorkflow === 'DELIVERY');
  // The badge check below adds a fixed 3, so a change in the demo data should fail here first.
  assert.equal(moved.length, 3);
  // Waits for the pickup order of the test before to be gone, leaving the rows to select.
  await until(async () => (await names()).length === moved.length, 'the three delivery rows left');
  await list().locator('#selection-button').click();
  for (const order of moved) {
    await list().locator(`ion-item-sliding[data-order-id="${order.id}"] ion-checkbox`).click();
  }
  const footer = list().locator('.batch-footer pellora-transition-button');
  await until(async () => (await footer.count()) === 1, 'one footer transition');
  await until(() => h.page.evaluate(noRipple), "the taps' ripples gone");
  await assertFitsScreen(h.page);
  await h.screenshot('order-list-selection');
  // Read before the tap, so the rise of 3 comes from this batch and not from orders already on the
  // way.
  const [, , deliveryBefore] = await badges();
  await footer.locator('ion-button').click();
  await until(async () => (await badges())[0] === 0, 'the ready tab emptied');
  await until(async () => (await badges())[2] === deliveryBefore + 3, 'the delivery tab holds them');
  await until(
    async () => (await Promise.all(moved.map((o) => posted(o.id)))).every((records) => records.length === 1),
    'each transition posted',
  );
  await until(() => list().locator('.empty-list').isVisible(), '"No order" on the ready tab');
  // The queue has drained: nothing is posted twice.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  for (const order of moved) {
    const records = await posted(order.id);
    assert.deepEqual(
      records.map((r) => [r.event, r.outcome]),
      [['TAKING_CHARGE_BY_HAULER', 'ok']],
      String(order.id),
    );
  }
  // The batch footer goes once the selected orders have moved.
  assert.equal(await list().locator('.batch-footer').count(), 0);
  await h.page.locator('ion-tab-button[tab="delivery"]').click();
  await h.page.waitForURL(/\/status-tabs\/delivery$/);
  // The search left open by the test before is emptied; the list then shows every order on the way.
  await list().locator('ion-searchbar input').fill('');
  const wanted = [...moved, ready.find((o) => o.stateMachineWorkflow === 'PICKUP')].map(shownName);
  // Checks inclusion, not equality, because the orders that were on the way from the start are
  // listed here too.
  await until(async () => {
    const shown = await names();
    return wanted.every((name) => shown.includes(name));
  }, 'the moved orders on the delivery tab');
  await h.screenshot('order-list-moved');
});
