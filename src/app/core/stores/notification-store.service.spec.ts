/*
 * Runs NotificationStore against databases that are created for each test and wiped after it. Each
 * test writes notifications through the store and reads them back, to check the document ids, the
 * order of the list and the record of a deletion.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Subscription } from 'rxjs';

import { NotificationData } from '../model';
import { LiveChange } from './local-document-store';
import { storeWorld, StoreWorld } from '../../../testing/store-testing';
import { NotificationStore } from './notification-store.service';

const at = (uuid: string, iso?: string) => {
  const n = new NotificationData('T', 'M', uuid);
  if (iso) n.timestamp = new Date(iso);
  return n;
};

describe('NotificationStore', () => {
  let world: StoreWorld;
  let store: NotificationStore;
  const subscriptions: Subscription[] = [];

  beforeEach(async () => {
    world = storeWorld();
    TestBed.configureTestingModule({ providers: world.providers });
    store = TestBed.inject(NotificationStore);
    // The database name asserted below ends in this user id, so signing in decides which database
    // the store opens.
    world.context.signIn(7, { haulerEmployeeId: 70 });
    expect(await store.ready()).toBe('plra_notification7');
  });

  afterEach(async () => {
    subscriptions.splice(0).forEach((s) => s.unsubscribe());
    TestBed.resetTestingModule();
    await world.databases.wipe();
  });

  it('names each document by its uuid and lists them newest first', async () => {
    for (const n of [
      at('b', '2027-01-01T09:00:00Z'),
      at('a', '2027-01-01T11:00:00Z'),
      at('c', '2027-01-01T10:00:00Z'),
    ]) {
      await firstValueFrom(store.put(n));
    }
    expect((await firstValueFrom(store.get('a'))).uuid).toBe('a');
    // By time a is 11:00, c 10:00 and b 09:00. The expected list differs both from the order of
    // writing (b, a, c) and from the order of ids (a, b, c), so neither can pass for the sort.
    expect((await firstValueFrom(store.allDocs())).map((n) => n.uuid)).toEqual(['a', 'c', 'b']);
  });

  it('removes by uuid and reports the deletion with the document id', async () => {
    const changes: LiveChange<NotificationData>[] = [];
    subscriptions.push(store.getLiveChanges().subscribe((c) => changes.push(c)));
    await firstValueFrom(store.put(at('x', '2027-01-01T09:00:00Z')));
    const stored = await firstValueFrom(store.get('x'));
    // No _id is set here: remove() fills it in from the uuid before passing the record on.
    await firstValueFrom(store.remove(Object.assign(new NotificationData(), { uuid: 'x', _rev: stored._rev })));
    // The live feed reports the deletion on its own schedule.
    await vi.waitFor(() => expect(changes.at(-1)).toMatchObject({ deleted: true, doc: { _id: 'x' } }), {
      timeout: 10000,
    });
    expect(await firstValueFrom(store.allDocs())).toEqual([]);
  });
});
