/*
 * Checks which orders OrderStoreService keeps on the device, how it writes one order or many, and
 * how a full synchronisation drops those the server no longer returns. The tests write orders
 * through the store and read them back from its database, which is wiped after each test. Failures
 * and write counts come from spies on the first opened database. Some tests also change the clock
 * or the time zone of the process, and both are put back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { addDays } from 'date-fns';
import { firstValueFrom, lastValueFrom, Subscription, toArray } from 'rxjs';

import { JsonMapping, Order, UserSettings } from '../model';
import { messages } from '../../../testing/log-double';
import { settle } from '../../../testing/settle';
import { storeWorld, StoreWorld } from '../../../testing/store-testing';
import { LiveChange } from './local-document-store';
import { FullSyncMark, OrderStoreService } from './order-store.service';

// The tests run in Node, whose clock follows TZ as soon as it changes.
declare const process: { env: Record<string, string | undefined> };

const COURIER = 70;

/**
 * The defaults satisfy the whole keep rule, so a test overrides just the field it is about. The
 * delivery date is taken when the function is called, and therefore follows a faked clock.
 */
function dayOrder(id: number, fields: Record<string, unknown> = {}): Order {
  return JsonMapping.deserialize(Order, {
    id,
    version: 1,
    status: 'READY_FOR_HAULAGE',
    deliveryDate: new Date().toISOString(),
    haulerEmployeeId: COURIER,
    ...fields,
  });
}

/**
 * Visible despite its label: the keep rule refuses a tag only when invisibleToHauler is true, and
 * that field is absent here. Tests add it where they need a refusal.
 */
const hiddenTag = {
  id: 1,
  archived: false,
  system: false,
  color: '#000',
  icon: 'eye',
  type: 'T',
  label: 'hidden',
  onMobile: true,
  displayOption: 'ICON',
};
const client = (tags: object[]) => ({ id: 5, firstName: 'Ana', lastName: 'Roy', tags });

/**
 * The full synchronisation tests further down shadow this name with a variant whose delivery date
 * is fixed.
 */
const order = dayOrder;

describe('OrderStoreService', () => {
  let world: StoreWorld;
  let store: OrderStoreService;
  const subscriptions: Subscription[] = [];

  beforeEach(async () => {
    world = storeWorld();
    TestBed.configureTestingModule({ providers: world.providers });
    store = TestBed.inject(OrderStoreService);
    // The keep rule compares an order's haulerEmployeeId with this profile, so the orders built
    // above count as the courier's own.
    world.context.signIn(7, { haulerEmployeeId: COURIER });
    await store.ready();
  });

  afterEach(async () => {
    // splice(0) empties the shared array while handing over its content, so the next test starts
    // without old subscriptions.
    subscriptions.splice(0).forEach((s) => s.unsubscribe());
    vi.useRealTimers();
    TestBed.resetTestingModule();
    await world.databases.wipe();
  });

  const stored = () => firstValueFrom(store.getAll());
  // Sorted as text to make the comparison independent of read order; ids of several digits would
  // sort as text too, '10' before '2'.
  const storedIds = async () => (await stored()).map((o) => String(o.id)).sort();

  describe('persistOrder and the keep rule', () => {
    // A fixed noon in UTC, so that a day before or after is another day whatever the hour and the zone
    // of the machine; the device's own zone is the subject of the day-boundary tests below.
    const NOW = new Date('2027-03-10T12:00:00Z');
    const zone = process.env['TZ'];
    beforeEach(() => {
      process.env['TZ'] = 'UTC';
      // Only Date is faked. Timers stay real, because the store and its database need them to make
      // progress.
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    });
    afterEach(() => {
      // Assigning undefined to an environment variable in Node stores the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    });

    // Each case breaks one condition of the keep rule. The last needs two fields: an order without
    // a courier passes the first check, which compares assigned orders only, and is refused at the
    // end because its provider assigns orders.
    it.each([
      ['assigned to another courier', { haulerEmployeeId: COURIER + 1 }],
      ['due tomorrow', { deliveryDate: addDays(NOW, 1).toISOString() }],
      ['due yesterday', { deliveryDate: addDays(NOW, -1).toISOString() }],
      ['tagged invisible to couriers', { tags: [{ ...hiddenTag, invisibleToHauler: true }] }],
      ['for a client tagged invisible to couriers', { client: client([{ ...hiddenTag, invisibleToHauler: true }]) }],
      ['delivered', { status: 'DELIVERED' }],
      ['unassigned at a provider that assigns its orders', { haulerEmployeeId: null, tenantWithAssignation: true }],
    ])('removes an order %s and still emits a copy of it', async (_case, fields) => {
      await firstValueFrom(store.persistOrder(order(1)));
      expect(await storedIds()).toEqual(['1']);

      // Carries no _id or _rev. The store looks both up by the order's id, and the revision found
      // is what lets the removal go into the bulk write.
      const changed = order(1, fields);
      const copy = await firstValueFrom(store.persistOrder(changed));

      expect(await storedIds()).toEqual([]);
      expect(copy).toBeInstanceOf(Order);
      expect(copy).not.toBe(changed);
      expect(copy.status).toBe(changed.status);
    });

    // The near misses of the rule: a missing courier matters only when tenantWithAssignation is
    // true, a missing date counts as due today, and a tag has to be marked invisible to exclude
    // the order.
    it.each([
      ['of the signed-in courier', {}],
      ['unassigned at a provider that does not assign', { haulerEmployeeId: null, tenantWithAssignation: false }],
      ['without a delivery date', { deliveryDate: null }],
      ['with visible tags on it and its client', { tags: [hiddenTag], client: client([hiddenTag]) }],
    ])('keeps an order %s', async (_case, fields) => {
      await firstValueFrom(store.persistOrder(order(1, fields)));
      expect(await storedIds()).toEqual(['1']);
    });

    it('does nothing for a removed order that was never stored', async () => {
      // With no stored row the order gets an _id but no _rev, so it bypasses the bulk write and
      // goes to removeRecord, which has to succeed although there is nothing to remove.
      const copy = await firstValueFrom(store.persistOrder(order(3, { status: 'DELIVERED' })));
      expect(String(copy.id)).toBe('3');
      expect((await store.getInfo())?.doc_count).toBe(0);
    });

    it('takes the stored revision, overwrites the stored order and emits a copy with the revision it had', async () => {
      await firstValueFrom(store.persistOrder(order(1, { reference: 'first' })));
      const storedRev = (await firstValueFrom(store.get('1')))._rev;

      const update = order(1, { reference: 'second' });
      const copy = await firstValueFrom(store.persistOrder(update));

      // The store writes the _id and the stored _rev into the caller's own object. The bulk write
      // does not bring the new revision back into it, so the copy made afterwards still shows the
      // earlier one.
      expect(update._id).toBe('1');
      expect(copy._rev).toBe(storedRev);
      expect((await firstValueFrom(store.get('1'))).reference).toBe('second');
    });

    it('fails with "Persisting failed" when the stored order cannot be read', async () => {
      // allDocs with keys is how the store looks up _id and _rev, so the failure comes before
      // anything is written.
      vi.spyOn(world.databases.opened[0], 'allDocs').mockRejectedValue({ status: 500, message: 'broken' });

      await expect(firstValueFrom(store.persistOrder(order(1), 'sync'))).rejects.toThrow('Persisting failed');
      // The first two messages come from the lookup, the third from persistOrder, which replaces
      // the error by its own and logs the caller's tag.
      expect(messages(world.log, 'error')).toEqual([
        'Fetch order failed',
        'Put order failed from reject',
        'persistOrder operations failed : ',
      ]);
      expect(world.log.error.mock.calls[2]).toEqual(['persistOrder operations failed : ', expect.anything(), 'sync']);
    });
  });

  // An order is due today if its UTC day is the one on which the local day began, or if it falls
  // on the local calendar day. In Tokyo (UTC+9) 10 March begins at 15:00 UTC on the 9th. An order
  // due at 10:00 on the 10th is 01:00 UTC on the 10th and stays by the local day; one due at 20:00
  // on the 9th is 11:00 UTC on the 9th and stays by the UTC day.
  describe('the day boundary in the device time zone', () => {
    const zone = process.env['TZ'];
    afterEach(() => {
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    });

    // Local wall-clock time of "now" and of the delivery, in a zone east or west of UTC.
    it.each`
      tz                   | now                      | due                      | kept
      ${'America/Toronto'} | ${'2027-03-10T09:00:00'} | ${'2027-03-10T23:30:00'} | ${true}
      ${'America/Toronto'} | ${'2027-03-10T09:00:00'} | ${'2027-03-11T00:30:00'} | ${false}
      ${'Asia/Tokyo'}      | ${'2027-03-10T09:00:00'} | ${'2027-03-10T10:00:00'} | ${true}
      ${'Asia/Tokyo'}      | ${'2027-03-10T09:00:00'} | ${'2027-03-10T23:00:00'} | ${true}
      ${'Asia/Tokyo'}      | ${'2027-03-10T09:00:00'} | ${'2027-03-11T10:00:00'} | ${false}
      ${'Asia/Tokyo'}      | ${'2027-03-10T09:00:00'} | ${'2027-03-09T20:00:00'} | ${true}
    `('in $tz at $now, an order due at $due stays: $kept', async ({ tz, now, due, kept }) => {
      // Has to come before the dates are parsed: the table's times have no offset, so new Date()
      // reads them in the zone set at that moment.
      process.env['TZ'] = tz;
      vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });

      await firstValueFrom(store.persistOrder(order(1, { deliveryDate: new Date(due).toISOString() })));
      expect(await storedIds()).toEqual(kept ? ['1'] : []);
    });
  });

  describe('persistOrders', () => {
    let settings: UserSettings;
    beforeEach(() => {
      settings = new UserSettings();
      settings.nextSequenceNumber = 42;
      // The store holds on to this very object and changes it in place, which is why the tests can
      // read the new number from their own reference.
      world.context.settings.next(settings);
    });

    it('completes at once for an empty list and leaves the route number alone', async () => {
      // The observable completes without a value. toArray turns that into an empty list, where
      // lastValueFrom alone would reject.
      await expect(lastValueFrom(store.persistOrders([]).pipe(toArray()))).resolves.toEqual([]);
      expect(settings.nextSequenceNumber).toBe(42);
    });

    // A missing sequence counts as 0, so 3, 7 and undefined give 7, and two missing ones give 0,
    // replacing the earlier 42.
    it.each([
      [[3, 7, undefined], 7],
      [[undefined, undefined], 0],
    ])('with sequences %j sets the next route number to %i', async (sequences, expected) => {
      const orders = sequences.map((sequence, i) => order(i + 1, { sequence }));
      const done = lastValueFrom(store.persistOrders(orders).pipe(toArray()));
      // Checked before awaiting the write on purpose: the number is set during the call to
      // persistOrders itself.
      expect(settings.nextSequenceNumber).toBe(expected);
      await expect(done).resolves.toEqual([]);
    });

    it('applies the keep rule to each order, stored or new, in one pass', async () => {
      await firstValueFrom(store.persistOrder(order(1)));
      await firstValueFrom(store.persistOrder(order(2)));

      // Order 1 is rewritten, 2 is removed for its status, 3 is added, and 4, which belongs to
      // courier 1 and was never stored, leaves no trace. The default value is needed because
      // persistOrders emits nothing.
      await lastValueFrom(
        store.persistOrders([
          order(1, { version: 2 }),
          order(2, { status: 'DELIVERED' }),
          order(3),
          order(4, { haulerEmployeeId: 1 }),
        ]),
        { defaultValue: undefined },
      );

      expect(await storedIds()).toEqual(['1', '3']);
      expect((await firstValueFrom(store.get('1'))).version).toBe(2);
    });

    it('settles an order written meanwhile by the version rule', async () => {
      await firstValueFrom(store.persistOrder(order(1, { version: 5, reference: 'newer' })));
      // Having an _id, this order skips the lookup and keeps its outdated revision. The bulk write
      // refuses it as a conflict, and the conflict rule then keeps stored version 5 over version
      // 4, while order 2 of the same batch is written normally.
      const stale = order(1, { _id: '1', _rev: '1-stale', version: 4, reference: 'older' });

      await lastValueFrom(store.persistOrders([stale, order(2)]), { defaultValue: undefined });

      expect((await firstValueFrom(store.get('1'))).reference).toBe('newer');
      expect(await storedIds()).toEqual(['1', '2']);
    });

    it('fails with "persistOrders failed" when a write fails', async () => {
      vi.spyOn(world.databases.opened[0], 'bulkDocs').mockRejectedValue({ status: 500 });

      await expect(lastValueFrom(store.persistOrders([order(1)], 'sync'))).rejects.toThrow('persistOrders failed');
      expect(messages(world.log, 'error')).toContain('Catch reject put : ');
      expect(messages(world.log, 'error')).toContain('persistOrders operations failed : ');
    });
  });

  describe('batchPersistOrders', () => {
    it('writes the orders as they are and answers with those the database answered for', async () => {
      // The ids are set by hand because this method does no lookup. The delivered order is stored
      // all the same, since the keep rule is not applied either.
      const orders = [order(1, { _id: '1', status: 'DELIVERED' }), order(2, { _id: '2' })];
      const written = await firstValueFrom(store.batchPersistOrders(orders, 'reorder'));

      expect(written).toEqual(orders);
      expect(await storedIds()).toEqual(['1', '2']);
      expect(messages(world.log, 'debug')).toContain('Persisting batch order from : reorder');
    });

    it('leaves out an order whose document the bulk write refused as a conflict', async () => {
      await firstValueFrom(store.batchPersistOrders([order(1, { _id: '1' })], 'first'));
      // Written again without the stored revision: the database refuses it.
      const written = await firstValueFrom(
        store.batchPersistOrders([order(1, { _id: '1', status: 'DELIVERED' }), order(2, { _id: '2' })], 'again'),
      );

      // A conflict does not reject the bulk write: it comes back as an error entry among the
      // results, and the store leaves out the order it stands for.
      expect(written.map((o) => String(o.id))).toEqual(['2']);
    });
  });

  describe('reading by status', () => {
    it('lists the orders of the given statuses, or all of them', async () => {
      await firstValueFrom(store.persistOrder(order(1)));
      await firstValueFrom(store.persistOrder(order(2, { status: 'ON_THE_WAY_TO_CUSTOMER' })));
      await firstValueFrom(store.persistOrder(order(3, { status: 'ON_THE_WAY_TO_PROVIDER' })));

      const ids = async (...statuses: string[]) =>
        (await firstValueFrom(store.allDocs(...statuses))).map((o) => String(o.id)).sort();
      expect(await ids()).toEqual(['1', '2', '3']);
      expect(await ids('READY_FOR_HAULAGE', 'ON_THE_WAY_TO_PROVIDER')).toEqual(['1', '3']);
    });

    it('lets through only the changes of orders that now have the status', async () => {
      const seen: LiveChange<Order>[] = [];
      subscriptions.push(store.getLiveChanges('ON_THE_WAY_TO_CUSTOMER').subscribe((c) => seen.push(c)));

      await firstValueFrom(store.persistOrder(order(1)));
      await firstValueFrom(store.persistOrder(order(1, { status: 'ON_THE_WAY_TO_CUSTOMER' })));
      await firstValueFrom(store.persistOrder(order(2, { status: 'ON_THE_WAY_TO_CUSTOMER' })));
      await firstValueFrom(store.persistOrder(order(2, { status: 'READY_FOR_HAULAGE' })));
      await firstValueFrom(store.persistOrder(order(1, { status: 'DELIVERED' })));
      // The live feed delivers on its own schedule, so the list is compared only after it has
      // caught up.
      await settle();

      // Order 1 is first stored with another status, so its passing change is an update; order 2
      // is created with the wanted status. Moving 2 back and removing 1 are both filtered out, as
      // neither leaves an order with that status.
      expect(seen.map((c) => [String(c.doc.id), c.created])).toEqual([
        ['1', false],
        ['2', true],
      ]);
    });
  });

  describe('full synchronisation', () => {
    it('removes the stored orders the server did not return', async () => {
      await lastValueFrom(store.persistOrders([order(1), order(2), order(3)]), { defaultValue: undefined });

      const flag = await firstValueFrom(store.flagOrdersForDeletion());
      expect((await stored()).every((o) => o.fullSyncFlag === flag)).toBe(true);
      // A fresh copy from the server has no fullSyncFlag, so writing order 2 clears its flag.
      // Orders 1 and 3 still carry theirs and are removed next; order 4 never had one.
      await lastValueFrom(store.persistOrders([order(2), order(4)]), { defaultValue: undefined });
      const done = await lastValueFrom(store.deleteflaggedOrdersForDeletion(flag).pipe(toArray()));

      // The single emission means success, even with nothing to remove. A failed removal would
      // complete without emitting.
      expect(done).toHaveLength(1);
      expect(await storedIds()).toEqual(['2', '4']);
    });

    it('removes nothing when the server returned every order, and still ends', async () => {
      await lastValueFrom(store.persistOrders([order(1), order(2)]), { defaultValue: undefined });
      const flag = await firstValueFrom(store.flagOrdersForDeletion());
      await lastValueFrom(store.persistOrders([order(1), order(2)]), { defaultValue: undefined });

      await expect(lastValueFrom(store.deleteflaggedOrdersForDeletion(flag).pipe(toArray()))).resolves.toHaveLength(1);
      expect(await storedIds()).toEqual(['1', '2']);
    });

    describe('from one read, in one write', () => {
      // The server's answer of the day: the same order twice is the same text twice.
      const due = new Date().toISOString();
      // The stored document and the answer are compared field by field, so a delivery date even
      // one millisecond later would count as a change and cause a write.
      const order = (id: number, fields: Record<string, unknown> = {}) =>
        dayOrder(id, { deliveryDate: due, ...fields });
      const persist = (orders: Order[]) => lastValueFrom(store.persistOrders(orders), { defaultValue: undefined });
      const begin = () => firstValueFrom(store.beginFullSync());
      const complete = (mark: FullSyncMark, orders: Order[]) =>
        lastValueFrom(store.completeFullSync(mark, orders, 'sync'), { defaultValue: undefined });
      // Every write gives a document a new revision, so an unchanged one proves that the order was
      // not written.
      const revisions = async () => Object.fromEntries((await stored()).map((o) => [String(o.id), o._rev]));
      const bulkWrites = () => vi.spyOn(world.databases.opened[0], 'bulkDocs');

      it('keeps, rewrites, adds and removes as the flag cycle does, writing only what changed, at once', async () => {
        await persist([order(1), order(2), order(3), order(5)]);
        await settle();
        const before = await revisions();
        const writes = bulkWrites();

        const mark = await begin();
        // Against the stored 1, 2, 3 and 5: order 1 is identical and skipped, 2 has a new version,
        // 3 is removed for its status, 4 is new, 6 was never stored and is ignored, and 5 is
        // removed because it is missing here. The two writes and two removals share one bulk call.
        await complete(mark, [
          order(1),
          order(2, { version: 2 }),
          order(3, { status: 'DELIVERED' }),
          order(4),
          order(6, { haulerEmployeeId: COURIER + 1 }),
        ]);

        expect(await storedIds()).toEqual(['1', '2', '4']);
        expect((await firstValueFrom(store.get('2'))).version).toBe(2);
        const after = await revisions();
        expect(after['1']).toBe(before['1']);
        expect(after['2']).not.toBe(before['2']);
        expect(writes).toHaveBeenCalledTimes(1);
      });

      it('writes nothing, and announces nothing, when the server returns every order as stored', async () => {
        // Order 2 has nested objects and empty arrays, which are compared by content and not by
        // reference.
        await persist([order(1), order(2, { client: client([]), tags: [] })]);
        await settle();
        const changes: LiveChange<Order>[] = [];
        subscriptions.push(store.getLiveChanges().subscribe((c) => changes.push(c)));
        const writes = bulkWrites();

        await complete(await begin(), [order(1), order(2, { client: client([]), tags: [] })]);

        expect(writes).not.toHaveBeenCalled();
        await settle();
        expect(changes).toEqual([]);
        expect(await storedIds()).toEqual(['1', '2']);
      });

      it('keeps an order written while the server was asked, as returned', async () => {
        await persist([order(1), order(2)]);
        const mark = await begin();
        // Both this write and the next come after the change sequence held in the mark. The store
        // finds them in the changes since then and spares orders 2 and 3, though the answer names
        // neither.
        await firstValueFrom(store.persistOrder(order(2, { version: 2 })));
        await persist([order(3)]);

        await complete(mark, [order(1)]);

        expect(await storedIds()).toEqual(['1', '2', '3']);
      });

      it.each([
        ['rewritten', () => firstValueFrom(store.persistOrder(order(1, { tenantName: 'B' })))],
        ['removed', () => firstValueFrom(store.persistOrder(order(1, { status: 'DELIVERED' })))],
      ])('compares the answer with an order %s while the server was asked as it is then', async (_n, meanwhile) => {
        await persist([order(1, { tenantName: 'A' })]);
        await settle();
        const mark = await begin();
        await meanwhile();

        // The documents read for the mark may be outdated by now, so the store first brings them
        // up to date from the changes. The rewritten order then differs, B against A, and is
        // written over its current revision; the removed one is treated as new and stored again.
        await complete(mark, [order(1, { tenantName: 'A' })]);

        expect((await stored()).map((o) => [String(o.id), o.tenantName])).toEqual([['1', 'A']]);
      });

      it('removes an order when the server no longer returns it and no later synchronisation began', async () => {
        await persist([order(1), order(2), order(3)]);
        const first = await begin();
        // Takes the next turn number, and only the mark holding the latest turn may remove orders
        // missing from the answer.
        const second = await begin();

        // The earlier one keeps what it was given and removes nothing; the later one decides.
        await complete(first, [order(1)]);
        expect(await storedIds()).toEqual(['1', '2', '3']);
        // Order 1 came back identical to the first synchronisation, so it was not written and does
        // not show among the changes. It survives because the store remembers the ids an overtaken
        // synchronisation kept; order 2 is returned, which leaves order 3 to remove.
        await complete(second, [order(2)]);
        // As with flags: what the earlier one kept after the later one began counts as returned.
        expect(await storedIds()).toEqual(['1', '2']);
      });

      it('empties the store when the server returns no order', async () => {
        await persist([order(1), order(2)]);
        // Unlike persistOrders, which completes at once for an empty list, completeFullSync takes
        // an empty answer as every order being gone.
        await complete(await begin(), []);
        expect(await storedIds()).toEqual([]);
      });

      it('fails with "persistOrders failed" and changes nothing when the write fails', async () => {
        await persist([order(1)]);
        const mark = await begin();
        bulkWrites().mockRejectedValue({ status: 500 });

        await expect(complete(mark, [order(2)])).rejects.toThrow('persistOrders failed');
        expect(messages(world.log, 'error')).toContain('persistOrders operations failed : ');
        vi.restoreAllMocks();
        // Adding order 2 and removing order 1 travel in the same bulk call, so its failure leaves
        // both undone.
        expect(await storedIds()).toEqual(['1']);
      });

      describe('more orders than one bulk write takes', () => {
        const many = (version: number) => Array.from({ length: 1200 }, (_, i) => order(i + 1, { version }));

        it('writes, keeps and removes them all, slice after slice', async () => {
          await persist([...many(1), order(5000)]);
          const writes = bulkWrites();

          await complete(await begin(), [...many(2), order(5001)]);

          // 1200 rewritten orders, one new (5001) and one removed (5000) make 1202 documents,
          // handed over in slices of 500, 500 and 202.
          expect(writes).toHaveBeenCalledTimes(3);
          const after = await stored();
          expect(after).toHaveLength(1201);
          expect(after.filter((o) => o.version !== 2).map((o) => String(o.id))).toEqual(['5001']);
          expect(after.some((o) => String(o.id) === '5000')).toBe(false);
        });

        it('hands no further slice over once one has failed', async () => {
          await persist(many(1));
          const mark = await begin();
          // Only the first call fails; later slices would be written if they were handed over. The
          // pause between two slices gives the store time to notice the failure and stop.
          const writes = bulkWrites().mockRejectedValueOnce({ status: 500 });

          await expect(complete(mark, many(2))).rejects.toThrow('persistOrders failed');
          expect(writes).toHaveBeenCalledTimes(1);
          vi.restoreAllMocks();
          expect((await stored()).every((o) => o.version === 1)).toBe(true);
        });
      });

      it('sets the next route number from the orders, as persistOrders does', async () => {
        const settings = new UserSettings();
        world.context.settings.next(settings);
        await complete(await begin(), [order(1, { sequence: 3 }), order(2, { sequence: 9 })]);
        expect(settings.nextSequenceNumber).toBe(9);
      });
    });

    it('gives the flag at once for an empty store', async () => {
      const before = Date.now();
      const flag = await firstValueFrom(store.flagOrdersForDeletion());
      // The flag is the current time in milliseconds, as text. An empty store returns it without
      // writing anything.
      expect(Number(flag)).toBeGreaterThanOrEqual(before);
      await expect(lastValueFrom(store.deleteflaggedOrdersForDeletion(flag).pipe(toArray()))).resolves.toHaveLength(1);
    });
  });
});
