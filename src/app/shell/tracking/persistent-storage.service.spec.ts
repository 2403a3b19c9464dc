/*
 * Exercises the store of fixes waiting for upload over a storage double, or over one that refuses
 * to open or fails its calls. A fresh world is built before each test; the test then calls open,
 * which injects the store and awaits init, since reads and writes fail until the storage has been
 * opened. Results are checked through the returned list, the count stream, the rejections and the
 * logged errors.
 */
import { TestBed } from '@angular/core/testing';

import { fix, newTrackingWorld, trackingProviders, TrackingWorld } from '../../../testing/tracking-doubles';
import { UserProfile } from '../../core/model';
import { POSITION_STORAGE_FACTORY, PersistentStorage, StoredFix, byTimestamp } from './persistent-storage.service';

let world: TrackingWorld;
let storage: PersistentStorage;

/**
 * Each call builds a new object with the same fields in the same order, so two items with one
 * timestamp give the same JSON text, which is how the store finds what to remove.
 */
const item = (timestamp: number): StoredFix => {
  const { coords } = fix(45, -73, timestamp);
  return {
    timestamp,
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
  };
};

async function open(factory?: () => Promise<never>): Promise<void> {
  TestBed.configureTestingModule({
    providers: [
      ...trackingProviders(world),
      ...(factory ? [{ provide: POSITION_STORAGE_FACTORY, useValue: factory }] : []),
    ],
  });
  storage = TestBed.inject(PersistentStorage);
  await storage.init();
}

beforeEach(() => {
  world = newTrackingWorld();
});

describe('PersistentStorage', () => {
  it('keeps one list per user, anonymous first, and the last user’s after sign-out', async () => {
    await open();
    await storage.addGeolocationPosition(item(1));
    world.context.profile.next(Object.assign(new UserProfile(), { id: 42 }));
    await storage.addGeolocationPosition(item(2));
    // The store ignores a null profile, so item(3) joins the list of user 42.
    world.context.profile.next(null);
    await storage.addGeolocationPosition(item(3));
    expect([...world.storage.items.keys()]).toEqual([
      '_anonymous_user__locations_to_upload_',
      '_user_id_42__locations_to_upload_',
    ]);
    expect(await storage.getAllGeolocationPositions()).toEqual([item(2), item(3)]);
  });

  it('applies overlapping changes one at a time, losing no write and bringing back no removed item', async () => {
    await open();
    const counts: (number | undefined)[] = [];
    storage.geolocationPositionsCountObservable.subscribe((c) => counts.push(c));
    // None is awaited before the next is asked. The list goes [3], [3, 1], [1], [1, 2], which
    // gives the counts 1, 2, 1, 2 after the initial undefined.
    await Promise.all([
      storage.addGeolocationPosition(item(3)),
      storage.addGeolocationPosition(item(1)),
      storage.bulkRemoveGeolocationPositions([item(3)]),
      storage.addGeolocationPosition(item(2)),
    ]);
    expect(await storage.getAllGeolocationPositions(byTimestamp)).toEqual([item(1), item(2)]);
    expect(counts).toEqual([undefined, 1, 2, 1, 2]);
    await storage.removeGeolocationPosition(item(1));
    await storage.removeAllGeolocationPosition();
    expect(await storage.getAllGeolocationPositions()).toEqual([]);
  });

  it('refuses to remove an item it does not hold', async () => {
    await open();
    await expect(storage.removeGeolocationPosition(item(9))).rejects.toMatchObject({
      message: 'messages.errors.persistent_storage.failed_remove_geolocation',
    });
    expect(world.log.messages('error')[0]).toBe(
      '[PersistentStorage] removeGeolocationPosition - failed to remove geolocation position: ' +
        JSON.stringify(item(9)) +
        ' because it has not been found',
    );
  });

  it.each([
    ['a storage that cannot open', true],
    ['a storage that fails its reads', false],
  ])('with %s: init settles, reads fail with the translated text', async (_case, failOpen) => {
    if (failOpen) await open(() => Promise.reject(new Error('no driver')) as Promise<never>);
    else {
      await open();
      // Switched on after init, so the storage opens and only its later calls fail.
      world.storage.failing = true;
    }
    if (failOpen)
      expect(world.log.messages('error')).toContain('[PersistentStorage] init - failed to initialize local storage');
    await expect(storage.getAllGeolocationPositions()).rejects.toMatchObject({
      message: 'messages.errors.persistent_storage.failed_get_all_geolocation',
    });
    // The failed read before it does not block the queue: the save still runs and fails with its
    // own text.
    await expect(storage.saveAllGeolocationPositions([])).rejects.toMatchObject({
      message: 'messages.errors.persistent_storage.failed_save_all_geolocation',
    });
  });
});
