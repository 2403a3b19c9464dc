import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, Subscription, toArray } from 'rxjs';

import { JsonMapping, Order, TransitionRequest } from '../model';
import { messages } from '../../../testing/log-double';
import { settle } from '../../../testing/settle';
import { storeWorld, StoreWorld } from '../../../testing/store-testing';
import { AwaitingTransitionStoreService } from './awaiting-transition-store.service';
import { LiveChange, LocalDocumentStore, StoreChange, StoredRecord } from './local-document-store';
import { OrderStoreService } from './order-store.service';

const today = () => new Date().toISOString();

function order(id: number, fields: Record<string, unknown> = {}): Order {
  return JsonMapping.deserialize(Order, {
    _id: String(id),
    id,
    status: 'READY_FOR_HAULAGE',
    deliveryDate: today(),
    ...fields,
  });
}

function request(orderID: string, date: string): TransitionRequest {
  return JsonMapping.deserialize(TransitionRequest, { _id: 'tr_ ' + crypto.randomUUID(), orderID, date });
}

/** Whether a promise has settled after the store had time to work. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await settle();
  return settled;
}

async function docCount(world: StoreWorld, name: string): Promise<number> {
  return (await world.databases.handle(name).info()).doc_count;
}

describe('LocalDocumentStore', () => {
  let world: StoreWorld;
  const subscriptions: Subscription[] = [];

  beforeEach(() => {
    world = storeWorld();
    TestBed.configureTestingModule({ providers: world.providers });
  });

  afterEach(async () => {
    subscriptions.splice(0).forEach((s) => s.unsubscribe());
    TestBed.resetTestingModule();
    await world.databases.wipe();
  });

  function announcements(store: { changeObservable: OrderStoreService['changeObservable'] }): StoreChange[] {
    const seen: StoreChange[] = [];
    subscriptions.push(store.changeObservable.subscribe((c) => seen.push(c)));
    return seen;
  }

  function liveChanges<T>(store: { getLiveChanges(): import('rxjs').Observable<LiveChange<T>> }): LiveChange<T>[] {
    const seen: LiveChange<T>[] = [];
    subscriptions.push(store.getLiveChanges().subscribe((c) => seen.push(c)));
    return seen;
  }

  describe('following the signed-in user', () => {
    it('opens "plra_" + store name + user id when a profile is published and announces it', async () => {
      const store = TestBed.inject(OrderStoreService);
      const seen = announcements(store);
      world.context.signIn(7);

      await expect(store.ready()).resolves.toBe('plra_order7');
      expect(seen).toEqual(['initial', 'onReset', 'retryRegistering']);
      expect(messages(world.log, 'info')).toContain('Initializing order database with name : plra_order7');
      expect(messages(world.log, 'trace')).toContain('Database plra_order7 uses the adapter memory');
    });

    it('ignores the same user published again and opens the database of another user', async () => {
      const store = TestBed.inject(OrderStoreService);
      world.context.signIn(7);
      await store.ready();
      world.context.signIn(7);
      await settle();
      expect(world.databases.opened.map((db) => db.name)).toEqual(['plra_order7']);

      world.context.signIn(8);
      await settle();
      await expect(store.ready()).resolves.toBe('plra_order8');
      expect(world.databases.opened.map((db) => db.name)).toEqual(['plra_order7', 'plra_order8']);
    });

    it('destroys the database at sign-out, announces the reset and waits for the next user', async () => {
      const store = TestBed.inject(OrderStoreService);
      const seen = announcements(store);
      world.context.signIn(7);
      await store.ready();
      await firstValueFrom(store.put(order(1)));
      expect(await docCount(world, 'plra_order7')).toBe(1);

      world.context.signOut();
      const nextReady = store.ready();
      await settle();

      expect(await docCount(world, 'plra_order7')).toBe(0);
      expect(seen).toEqual(['initial', 'onReset', 'retryRegistering', 'onReset']);
      expect(messages(world.log, 'trace')).toContain('Cleaning order store on command');
      expect(await store.getInfo()).toBeUndefined();
      expect(await isSettled(nextReady)).toBe(false);

      world.context.signIn(9);
      await expect(nextReady).resolves.toBe('plra_order9');
    });

    it('runs an operation called before any sign-in against the first user to sign in', async () => {
      const store = TestBed.inject(OrderStoreService);
      const early = firstValueFrom(store.put(order(1)));
      expect(await isSettled(early)).toBe(false);

      world.context.signIn(5);
      await early;
      expect(await docCount(world, 'plra_order5')).toBe(1);
    });

    it('never runs an operation of a signed-out user against the next user', async () => {
      const store = TestBed.inject(OrderStoreService);
      world.context.signIn(1);
      await store.ready();
      world.context.signOut();
      const late = firstValueFrom(store.put(order(1)));

      world.context.signIn(2);
      await expect(late).rejects.toThrow(/user 1/);
      await settle();
      expect(await docCount(world, 'plra_order2')).toBe(0);
    });

    it("keeps a signed-out user's operation away from the next user when the profile is withdrawn twice", async () => {
      const store = TestBed.inject(OrderStoreService);
      world.context.signIn(1);
      await store.ready();
      world.context.signOut();
      const late = firstValueFrom(store.put(order(1)));
      world.context.signOut();
      const later = firstValueFrom(store.put(order(2)));

      world.context.signIn(2);
      await expect(late).rejects.toThrow(/user 1/);
      await expect(later).rejects.toThrow(/user 1/);
      await settle();
      expect(await docCount(world, 'plra_order2')).toBe(0);
    });

    it("runs a signed-out user's operation when that same user signs in again", async () => {
      const store = TestBed.inject(AwaitingTransitionStoreService);
      world.context.signIn(1);
      await store.ready();
      world.context.signOut();
      const late = firstValueFrom(store.put(request('1', '2027-01-01T10:00:00.000Z')));

      world.context.signIn(1);
      await late;
      expect(await docCount(world, 'plra_transition1')).toBe(1);
    });
  });

  describe('put and its conflict rule', () => {
    // A stored order, then a write of the same order over a revision that is no longer the current one.
    it.each`
      mine         | stored       | storedLocal | wins
      ${2}         | ${1}         | ${false}    | ${true}
      ${1}         | ${2}         | ${true}     | ${false}
      ${3}         | ${3}         | ${true}     | ${true}
      ${3}         | ${3}         | ${false}    | ${false}
      ${undefined} | ${undefined} | ${true}     | ${true}
      ${undefined} | ${undefined} | ${false}    | ${false}
    `(
      'version $mine over stored $stored (local: $storedLocal) wins: $wins',
      async ({ mine, stored, storedLocal, wins }) => {
        const store = TestBed.inject(OrderStoreService);
        world.context.signIn(1);
        const first = (await firstValueFrom(
          store.put(order(1, { _id: '1', version: stored, local: storedLocal })),
        )) as {
          rev: string;
        };
        await firstValueFrom(store.put(order(1, { _id: '1', _rev: first.rev, version: stored, local: storedLocal })));

        const answer = await firstValueFrom(
          store.put(order(1, { _id: '1', _rev: first.rev, version: mine, reference: 'mine' })),
        );

        const now = await firstValueFrom(store.get('1'));
        if (wins) {
          expect(answer).toMatchObject({ ok: true, id: '1' });
          expect(now.reference).toBe('mine');
        } else {
          expect(answer).toBeInstanceOf(Order);
          expect((answer as Order).version).toEqual(stored);
          expect(now.reference).toBeUndefined();
        }
      },
    );

    it('fails a conflicting write of a record without id and version', async () => {
      const store = TestBed.inject(AwaitingTransitionStoreService);
      world.context.signIn(1);
      const queued = request('1', '2027-01-01T10:00:00.000Z');
      await firstValueFrom(store.put(queued));

      await expect(firstValueFrom(store.put(queued))).rejects.toMatchObject({ status: 409 });
      expect(messages(world.log, 'error')).toContain('Unable to put object in the database transition');
    });
  });

  describe('remove', () => {
    it('ends without a value when the document is already gone', async () => {
      const store = TestBed.inject(OrderStoreService);
      world.context.signIn(1);
      const gone = order(1, { _id: '1', _rev: '1-0123' });
      await expect(lastValueFrom(store.remove(gone).pipe(toArray()))).resolves.toEqual([]);
    });

    it.each([
      ['an order', () => order(1, { _id: '1' }), () => TestBed.inject(OrderStoreService)],
      [
        'a transition request without id',
        () => request('1', '2027-01-01T10:00:00.000Z'),
        () => TestBed.inject(AwaitingTransitionStoreService),
      ],
    ])('deletes %s whose revision went stale', async (_kind, make, inject) => {
      const store = inject() as unknown as LocalDocumentStore<StoredRecord>;
      world.context.signIn(1);
      const record: StoredRecord = make();
      const written = (await firstValueFrom(store.put(record))) as { rev: string };
      record._rev = written.rev;
      await firstValueFrom(store.put(record));

      const answer = await firstValueFrom(store.remove(record));
      expect(answer).toMatchObject({ ok: true, id: record._id });
      expect((await store.getInfo())?.doc_count).toBe(0);
    });
  });

  describe('reading', () => {
    it('fails a read of a missing document with status 404', async () => {
      const store = TestBed.inject(OrderStoreService);
      world.context.signIn(1);
      await expect(firstValueFrom(store.get('404'))).rejects.toMatchObject({ status: 404 });
      expect(world.toasts.create).not.toHaveBeenCalled();
    });

    it('tells the user when the device ran out of space', async () => {
      const store = TestBed.inject(OrderStoreService);
      world.context.signIn(1);
      await store.ready();
      const quota = { status: 500, name: 'indexed_db_went_bad', reason: 'QuotaExceededError' };
      vi.spyOn(world.databases.opened[0], 'get').mockRejectedValue(quota);

      await expect(firstValueFrom(store.get('1'))).rejects.toBe(quota);
      await settle();
      expect(messages(world.log, 'fatal')).toEqual(['IndexDB quota exceeded : ']);
      expect(world.toasts.create).toHaveBeenCalledWith({
        message: 'messages.errors.quota_exceeded_error',
        duration: 2000,
        cssClass: 'processing-toast',
      });
      expect(world.toasts.present).toHaveBeenCalled();
    });

    it('lists the documents it can read and skips one that no longer maps', async () => {
      const store = TestBed.inject(OrderStoreService);
      world.context.signIn(1);
      await store.ready();
      await world.databases.opened[0].bulkDocs([
        { _id: '1', id: 1 },
        { _id: 'broken', reference: 'no id' },
      ]);

      const all = await firstValueFrom(store.getAll());
      expect(all.map((o) => String(o.id))).toEqual(['1']);
      expect(messages(world.log, 'error')).toContain('Unable to read a stored document of the order store');
    });
  });

  describe('live feed and count', () => {
    it('emits created, updated and deleted changes from now, with the count after each', async () => {
      const store = TestBed.inject(OrderStoreService);
      const seen = liveChanges<Order>(store);
      const counts: number[] = [];
      subscriptions.push(store.countObservable.subscribe((c) => counts.push(c)));
      world.context.signIn(1);
      await store.ready();
      await settle();
      expect(counts).toEqual([0]);

      const first = (await firstValueFrom(store.put(order(1, { _id: '1' })))) as { rev: string };
      await firstValueFrom(store.put(order(1, { _id: '1', _rev: first.rev, version: 2 })));
      await firstValueFrom(store.put(order(2, { _id: '2' })));
      const latest = await firstValueFrom(store.get('1'));
      await firstValueFrom(store.remove(latest));
      await settle();

      expect(seen.map((c) => [c.created, c.updated, c.deleted, String(c.doc.id)])).toEqual([
        [true, false, false, '1'],
        [false, true, false, '1'],
        [true, false, false, '2'],
        [false, false, true, '1'],
      ]);
      expect(seen[3].doc).toBeInstanceOf(Order);
      expect(counts.at(-1)).toBe(1);
    });

    it('replays every stored document first when the feed starts at the beginning', async () => {
      const db = world.databases.handle('plra_transition3');
      const [kept, edited, dropped] = [
        request('1', '2027-01-01T09:00:00.000Z'),
        request('2', '2027-01-01T10:00:00.000Z'),
        request('3', '2027-01-01T11:00:00.000Z'),
      ];
      const [, e, d] = await db.bulkDocs([kept, edited, dropped].map((r) => JsonMapping.serialize(r)));
      await db.put({ ...JsonMapping.serialize(edited), _rev: e.rev, retryCount: 1 });
      await db.remove(String(d.id), String(d.rev));
      world.databases.opened.push(db);

      const store = TestBed.inject(AwaitingTransitionStoreService);
      const seen = liveChanges<TransitionRequest>(store);
      world.context.signIn(3);
      await store.ready();
      await settle();

      expect(seen.map((c) => [c.created, c.updated, c.deleted, c.doc._id])).toEqual([
        [true, false, false, kept._id],
        [false, true, false, edited._id],
        [false, false, true, dropped._id],
      ]);
    });
  });

  describe('destroyDatabase', () => {
    it('resolves at once when no database is open', async () => {
      const store = TestBed.inject(OrderStoreService);
      await expect(store.destroyDatabase()).resolves.toBeUndefined();
    });

    it('logs a failure to destroy and still resolves', async () => {
      const store = TestBed.inject(OrderStoreService);
      world.context.signIn(1);
      await store.ready();
      vi.spyOn(world.databases.opened[0], 'destroy').mockRejectedValue(new Error('locked'));

      await expect(store.destroyDatabase()).resolves.toBeUndefined();
      expect(messages(world.log, 'error')).toContain('Unable to destroy the database plra_order1');
    });
  });
});
