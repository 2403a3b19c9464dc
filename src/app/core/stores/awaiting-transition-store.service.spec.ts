/*
 * Checks what happens to queued transition requests as drivers sign in and out: they are listed by
 * date, kept while unsent, replayed to the same user, and deleted only when the queue is empty or
 * all local data is reset. Each test starts signed in as user 4 on a fresh store world, whose
 * databases, sign-in context and log the tests drive directly. Sign-out is handled asynchronously,
 * so settle must run before its effects are checked.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Subscription } from 'rxjs';

import { TransitionRequest } from '../model';
import { messages } from '../../../testing/log-double';
import { settle } from '../../../testing/settle';
import { storeWorld, StoreWorld } from '../../../testing/store-testing';
import { AwaitingTransitionStoreService } from './awaiting-transition-store.service';
import { LiveChange, StoreChange } from './local-document-store';

const request = (orderID: string, time: string) => new TransitionRequest(orderID, new Date(`2027-01-01T${time}:00Z`));

describe('AwaitingTransitionStoreService', () => {
  let world: StoreWorld;
  let store: AwaitingTransitionStoreService;
  const subscriptions: Subscription[] = [];

  beforeEach(async () => {
    world = storeWorld();
    TestBed.configureTestingModule({ providers: world.providers });
    store = TestBed.inject(AwaitingTransitionStoreService);
    world.context.signIn(4);
    // The user's database has to be open before a test writes to it.
    await store.ready();
  });

  afterEach(async () => {
    // Emptying the array while unsubscribing leaves nothing behind for the next test, as the array
    // itself is shared.
    subscriptions.splice(0).forEach((s) => s.unsubscribe());
    TestBed.resetTestingModule();
    await world.databases.wipe();
    localStorage.clear();
  });

  // Looks at user 4's database directly, past the store, so it also works while nobody is signed
  // in.
  const count = async () => (await world.databases.handle('plra_transition4').info()).doc_count;

  it('lists the queued requests oldest first', async () => {
    // Written in an order that is neither by date nor reversed, so that the result can't come from
    // insertion order.
    for (const r of [request('a', '10:00'), request('b', '09:00'), request('c', '11:00')]) {
      await firstValueFrom(store.put(r));
    }
    const queued = await firstValueFrom(store.getAllDocs());
    expect(queued.map((r) => r.orderID)).toEqual(['b', 'a', 'c']);
    expect(queued[0]).toBeInstanceOf(TransitionRequest);
  });

  it('keeps queued requests across a sign-out and replays them at the same user’s next sign-in', async () => {
    const queued = request('a', '10:00');
    await firstValueFrom(store.put(queued));
    const seen: StoreChange[] = [];
    subscriptions.push(store.changeObservable.subscribe((c) => seen.push(c)));

    world.context.signOut();
    await settle();
    expect(seen.at(-1)).toBe('onReset');
    expect(world.log.warn).toHaveBeenCalledWith(
      'Keeping plra_transition4 at sign-out: queued transition requests not sent yet',
      1,
    );
    expect(await count()).toBe(1);

    const replayed: LiveChange<TransitionRequest>[] = [];
    // Subscribed while signed out, so the request can only arrive through the database opened by
    // the next sign-in. It is reported as created because the feed starts at the beginning.
    subscriptions.push(store.getLiveChanges().subscribe((c) => replayed.push(c)));
    world.context.signIn(4);
    await store.ready();
    await settle();
    expect(replayed.map((c) => [c.created, c.doc._id])).toEqual([[true, queued._id]]);
  });

  it('counts the queue of the user signed in: 0 while nobody is, and a new user’s own at sign-in', async () => {
    const counts: number[] = [];
    subscriptions.push(store.countObservable.subscribe((c) => counts.push(c)));
    await firstValueFrom(store.put(request('a', '10:00')));
    await firstValueFrom(store.put(request('b', '10:05')));
    await settle();
    expect(counts.at(-1)).toBe(2);

    world.context.signOut();
    await settle();
    // The requests are kept for this driver's next sign-in, but nobody's count is 2 now.
    expect(await count()).toBe(2);
    expect(counts.at(-1)).toBe(0);

    // User 5 has a separate database, so the two requests of user 4 must not show up in this
    // count.
    world.context.signIn(5);
    await store.ready();
    await settle();
    expect(counts.at(-1)).toBe(0);

    world.context.signOut();
    await settle();
    world.context.signIn(4);
    await store.ready();
    await settle();
    expect(counts.at(-1)).toBe(2);
  });

  it('destroys an empty queue at sign-out', async () => {
    const sent = request('a', '10:00');
    const written = await firstValueFrom(store.put(sent));
    // Removing a document needs its current revision, which only the answer to the write supplies.
    sent._rev = (written as { rev: string }).rev;
    await firstValueFrom(store.remove(sent));

    world.context.signOut();
    await settle();
    expect(world.log.warn).not.toHaveBeenCalled();
    const reopened = world.databases.handle('plra_transition4');
    // A document count of 0 would not tell a destroyed database from an emptied one. The sequence
    // does: writing and removing a request would have advanced it, so 0 means a new database.
    expect((await reopened.info()).update_seq).toBe(0);
  });

  it('still destroys a queue that holds requests on the diagnostic reset', async () => {
    await firstValueFrom(store.put(request('a', '10:00')));
    await store.destroyDatabase();
    expect(await count()).toBe(0);
    expect(messages(world.log, 'error')).toEqual([]);
  });

  // The later run replaces the store but keeps the same world, so the new instance knows of the
  // queue only through the name recorded in the preferences.
  it.each([
    ['in the same run', false],
    ['in a later run', true],
  ])('deletes a queue kept at sign-out on the diagnostic reset with nobody signed in, %s', async (_case, restart) => {
    await firstValueFrom(store.put(request('a', '10:00')));
    world.context.signOut();
    await settle();
    expect(await count()).toBe(1);
    expect(await store.keptNames()).toEqual(['plra_transition4']);
    if (restart) {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: world.providers });
      store = TestBed.inject(AwaitingTransitionStoreService);
    }
    await store.destroyDatabase();
    expect(await count()).toBe(0);
    expect(await store.keptNames()).toEqual([]);
    // A failure to delete a kept queue is logged rather than thrown, so the error log has to be
    // checked too.
    expect(messages(world.log, 'error')).toEqual([]);
  });

  it('forgets a kept queue once it has been emptied and given up at a later sign-out', async () => {
    const queued = request('a', '10:00');
    await firstValueFrom(store.put(queued));
    world.context.signOut();
    await settle();
    world.context.signIn(4);
    await store.ready();
    // Read back from the store so that the removal uses the stored document, not the object queued
    // before the sign-out.
    const stored = await firstValueFrom(store.getAllDocs());
    await firstValueFrom(store.remove(stored[0]));
    world.context.signOut();
    await settle();
    // With no request left, the second sign-out destroys the database and takes its name off the
    // recorded list.
    expect(await store.keptNames()).toEqual([]);
  });
});
