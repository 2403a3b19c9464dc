// A batch of three deliveries through the batch dialog, in Chromium against the scripted server: the
// orders have nothing to collect, so one tap on the dialog's transition button delivers all three, and
// the server accepts each once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { signInDemoDriver } from '../lib/app-session.mjs';
import { setup, until } from '../lib/harness.mjs';
import { PHONE } from '../lib/screen-width.mjs';

const ORDERS = [9401, 9402, 9403];

let h;
before(async () => {
  h = await setup({ contextOptions: { viewport: PHONE } });
  // The amount of 0 leaves each order with nothing to collect, which the checks on the posted
  // bodies rely on. The orders are added before the driver signs in.
  await h.control('orders', {
    add: ORDERS.map((id) => ({ id, reference: `R-${id}`, status: 'ON_THE_WAY_TO_CUSTOMER', tenantId: 11, amount: 0 })),
  });
  await signInDemoDriver(h);
  // The batch starts only once the app gives a status for each order. The ids are numbers here and
  // on the server but strings in the app, hence String(id).
  for (const id of ORDERS) {
    await until(
      () => h.page.evaluate((order) => window.plraTransitions.status(order), String(id)).then((s) => s !== null),
      `order ${id} stored`,
    );
  }
});
after(() => h?.close());

test('three deliveries with nothing to collect go through the batch dialog with one tap, each accepted once', async () => {
  const { page } = h;
  await page.evaluate((ids) => window.plraTransitions.batch(ids, 'CUSTOMER_DELIVERY'), ORDERS.map(String));
  const batch = page.locator('ion-modal pellora-multiple-order-transition');
  await until(async () => (await batch.locator('pellora-order-item-transition .row').count()) === 3, 'the three rows');
  // count() reads the page at once without retrying, so this check means something only after the
  // wait for the three rows.
  assert.equal(await batch.locator('pellora-order-item-transition .row.invalid').count(), 0);
  await h.screenshot('batch-dialog');
  await batch.locator('pellora-transition-button ion-button').click();
  await batch.waitFor({ state: 'detached' });
  // Reads the requests afresh at each call, so it can be polled. A body without an order id gives
  // NaN, which equals none of the ids.
  const posted = () =>
    h.requests({ method: 'POST', path: '/mobile/v2/transition' }).map((r) => Number(r.body?.transition?.orderId));
  await until(() => ORDERS.every((id) => posted().includes(id)), 'the three deliveries posted');
  // The posts are counted after the queue has emptied, so that a repeat still waiting in it would
  // show up as a 2.
  await until(() => page.evaluate(() => window.plraTransitions.queued()).then((n) => n === 0), 'the queue empty');
  assert.deepEqual(
    ORDERS.map((id) => posted().filter((p) => p === id).length),
    [1, 1, 1],
  );
  for (const request of h.requests({ method: 'POST', path: '/mobile/v2/transition' })) {
    assert.equal(request.body.transition.event, 'CUSTOMER_DELIVERY');
    assert.equal(request.body.transition.collectedAmount, '0');
    assert.equal(request.body.transition.paymentType, undefined);
  }
  assert.deepEqual(h.pageErrors.map(String), []);
});
