/*
 * Drives the app's order and transition stores in a real browser page through
 * window.storesHarness, then checks in Node what they kept and what their live feeds reported. The
 * two tests share one page but sign in as different users, 21 and 22. The second test also reloads
 * that page between queueing a transition and reading it back. Code inside the page returns plain
 * data, so the assertions run outside it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openStoresPage } from '../lib/stores-page.mjs';

let p;
before(async () => {
  p = await openStoresPage();
});
after(() => p?.close());

test('an order makes the round trip through IndexedDB and the live feed reports each change', async () => {
  const result = await p.page.evaluate(async () => {
    const h = await window.storesHarness;
    h.signIn(21, 210);
    await h.ready();
    const due = new Date().toISOString();
    await h.persistOrder({ id: 7, version: 1, status: 'READY_FOR_HAULAGE', deliveryDate: due, haulerEmployeeId: 210 });
    // The same id with a higher version must update the stored record, so the feed reports an
    // update and not a second creation.
    await h.persistOrder({
      id: 7,
      version: 2,
      status: 'ON_THE_WAY_TO_CUSTOMER',
      deliveryDate: due,
      haulerEmployeeId: 210,
    });
    const stored = await h.getOrder('7');
    await h.removeOrder('7');
    // The live feed delivers the deletion on its own schedule: wait for its third change.
    const end = Date.now() + 30000;
    // The deadline ends the wait after 30 seconds, so a missing change shows up as a failed
    // comparison of the feed below.
    while (h.live.order.length < 3 && Date.now() < end) await new Promise((ok) => setTimeout(ok, 20));
    const databases = (await indexedDB.databases()).map((d) => d.name);
    return { stored, live: h.live.order, count: await h.orderCount(), databases };
  });
  assert.equal(result.stored.status, 'ON_THE_WAY_TO_CUSTOMER');
  assert.equal(result.stored.version, 2);
  assert.deepEqual(result.live, [
    { created: true, updated: false, deleted: false, id: '7' },
    { created: false, updated: true, deleted: false, id: '7' },
    { created: false, updated: false, deleted: true, id: '7' },
  ]);
  assert.equal(result.count, 0);
  // The database name ends with the 21 passed to signIn.
  assert.ok(result.databases.includes('_pouch_plra_order21'));
  assert.deepEqual(p.pageErrors.map(String), []);
});

test('queued transitions survive sign-out, sign-in and a restart of the app; orders do not', async () => {
  const queued = await p.page.evaluate(async () => {
    const h = await window.storesHarness;
    h.signIn(22, 220);
    await h.ready();
    await h.persistOrder({ id: 8, status: 'READY_FOR_HAULAGE', deliveryDate: new Date().toISOString() });
    const id = await h.queueTransition('8');
    h.signOut();
    // Sign-out resets the stores in the background, so both must report onReset before the page is
    // reloaded.
    while (h.changes.transition.at(-1) !== 'onReset' || h.changes.order.at(-1) !== 'onReset') {
      await new Promise((ok) => setTimeout(ok, 20));
    }
    return id;
  });

  await p.reload();
  const afterRestart = await p.page.evaluate(async () => {
    const h = await window.storesHarness;
    h.signIn(22, 220);
    await h.ready();
    // The live feed replays the kept request on its own schedule.
    const end = Date.now() + 30000;
    while (h.live.transition.length < 1 && Date.now() < end) await new Promise((ok) => setTimeout(ok, 20));
    return { queued: await h.queuedTransitions(), replayed: h.live.transition, orders: await h.orderCount() };
  });
  assert.deepEqual(afterRestart.queued, [queued]);
  // The reloaded page starts with an empty feed, so the kept request appears there as created,
  // under the id it was queued with.
  assert.deepEqual(afterRestart.replayed, [{ created: true, updated: false, deleted: false, id: queued }]);
  assert.equal(afterRestart.orders, 0);
  assert.deepEqual(p.pageErrors.map(String), []);
});
