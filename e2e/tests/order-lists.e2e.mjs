// The day's orders on screen: after signing in, each status tab lists its orders with live badges, and an
// order changed on the broker moves to its new tab without a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createDemo, DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';

/**
 * Signs a driver in, walks through the three status tabs, then publishes a changed order and
 * watches it land on another tab. Expected counts and names come from the demo data, while badges
 * and rows are read from the page. The tests share that page: the tab tests need the session of
 * the first, and the last one relies on the delivery tab, which the loop leaves open.
 */
let h;
const demo = createDemo();
before(async () => {
  h = await setup();
});
after(() => h?.close());

/**
 * A missing badge stays undefined rather than becoming 0, so it can't pass for an empty tab when
 * compared with the expected strings.
 */
const badges = () =>
  h.page.evaluate(() =>
    ['ready', 'back', 'delivery'].map((tab) => document.querySelector(`#badge-${tab}`)?.textContent?.trim()),
  );

const expected = (status) => demo.orders.filter((o) => o.status === status).length;

test('the driver signs in and lands on the delivery tab with the badges of the day', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\/delivery$/, { timeout: 60000 });
  // Same order as the badges: ready, back, delivery. The counts become strings because the page
  // gives text.
  const want = [
    expected('READY_FOR_HAULAGE'),
    expected('ON_THE_WAY_TO_PROVIDER'),
    expected('ON_THE_WAY_TO_CUSTOMER'),
  ].map(String);
  await until(async () => JSON.stringify(await badges()) === JSON.stringify(want), `badges ${want}`);
  assert.equal(
    (await h.page.locator('ion-tab-button[tab="ready"] ion-label').innerText()).trim().toUpperCase(),
    'PRÊT',
  );
});

// The tests are registered in this order while the module loads, and delivery must stay last for
// the broker test to find its tab open.
for (const [tab, status] of [
  ['ready', 'READY_FOR_HAULAGE'],
  ['back', 'ON_THE_WAY_TO_PROVIDER'],
  ['delivery', 'ON_THE_WAY_TO_CUSTOMER'],
]) {
  test(`the ${tab} tab lists its orders by provider`, async () => {
    await h.page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await h.page.waitForURL(new RegExp(`/status-tabs/${tab}$`));
    const page = h.page.locator('pellora-order-list:not(.ion-page-hidden)');
    const names = demo.orders
      .filter((o) => o.status === status)
      .map((o) => `${o.client.lastName.toLocaleUpperCase()}, ${o.client.firstName}`);
    // The row count is awaited first, because allInnerTexts reads what is there without waiting.
    await until(async () => (await page.locator('pellora-order-item .name').count()) === names.length, 'the rows');
    const shown = await page.locator('pellora-order-item .name').allInnerTexts();
    // The page groups rows by provider, so both sides are sorted and only the set of names is
    // compared.
    assert.deepEqual([...shown].map((s) => s.trim()).sort(), [...names].sort());
    const headers = (await page.locator('.group-header .group-name').allInnerTexts()).map((s) => s.trim());
    // On the ready tab the pickup group must come before the provider groups.
    if (status === 'READY_FOR_HAULAGE') assert.equal(headers[0], 'Cueillette');
    assert.ok(headers.length > 0);
    await h.screenshot(`orders-tab-${tab}`);
  });
}

test('an order changed on the broker moves to its new tab without a reload', async () => {
  const before = (await badges()).map(Number);
  const moved = demo.orders.find((o) => o.status === 'READY_FOR_HAULAGE' && o.stateMachineWorkflow === 'DELIVERY');
  // The copy leaves the demo data untouched and carries the next version number, so a version 1
  // goes out as 2.
  const order = { ...moved, version: moved.version + 1, status: 'ON_THE_WAY_TO_CUSTOMER' };
  const uuid = demo.driver.userProfile.haulerEmployeeUuid;
  // The broker client must be connected and subscribed before the message is published: its presence
  // may reach the broker before its subscription does.
  await until(
    () => h.messages().some((m) => m.direction === 'in' && /status$/.test(m.topic ?? '')),
    'the broker presence',
  );
  await until(() => h.messages().some((m) => m.event === 'subscribe'), 'the subscription');
  // The order travels as a JSON string inside the payload. Its id, status and version stand both
  // beside order and within it, so both places must agree.
  await h.control('publish', {
    topic: `pellora/haulerEmployee/${uuid}/messages`,
    qos: 2,
    payload: {
      data: {
        timestamp: new Date(Date.now() + 1000).toISOString(),
        hasOrderData: true,
        orderMessage: JSON.stringify({
          id: order.id,
          reference: order.reference,
          date: order.deliveryDate,
          status: order.status,
          workflow: order.stateMachineWorkflow,
          version: order.version,
          actorId: demo.driver.userProfile.haulerEmployeeId,
          order,
        }),
      },
    },
  });
  // Badges 4, 2, 5 should become 3, 2, 6: one order leaves ready, back is unchanged, and delivery
  // gains one.
  const want = [before[0] - 1, before[1], before[2] + 1].map(String);
  await until(async () => JSON.stringify(await badges()) === JSON.stringify(want), `badges ${want}`);
  const name = `${order.client.lastName.toLocaleUpperCase()}, ${order.client.firstName}`;
  const delivery = h.page.locator('pellora-order-list:not(.ion-page-hidden)');
  // The row must appear in the list already open; the test neither switches tab nor reloads.
  await until(
    async () => (await delivery.locator('pellora-order-item .name').allInnerTexts()).some((s) => s.trim() === name),
    'the moved row',
  );
  await h.screenshot('orders-after-broker-change');
  assert.deepEqual(h.pageErrors, []);
});
