import { TestBed } from '@angular/core/testing';

import { settle } from '../../../testing/settle';
import { fix, newTrackingWorld, trackingProviders, TrackingWorld } from '../../../testing/tracking-doubles';
import { AppError } from '../../core/util/common-utils';
import { GeolocationUtils } from './geolocation-utils.service';

let world: TrackingWorld;
let utils: GeolocationUtils;

beforeEach(() => {
  world = newTrackingWorld();
  TestBed.configureTestingModule({ providers: trackingProviders(world) });
  utils = TestBed.inject(GeolocationUtils);
});

describe('GeolocationUtils', () => {
  it.each([
    [12.3456785, undefined, 12.345679],
    [-98.7654321, 4, -98.7654],
    [1.005, 2, 1.01],
    [-1.5, 0, -1],
    [null, undefined, undefined],
    [undefined, 3, undefined],
  ])('formatLatLng(%s, %s) gives %s', (value, decimals, expected) => {
    expect(utils.formatLatLng(value, decimals)).toBe(expected);
  });

  it.each([
    ['granted', 'granted', 0, true],
    ['prompt', 'granted', 1, true],
    ['denied', 'denied', 1, false],
  ] as const)('with the permission %s and the answer %s it asks %i time(s)', async (state, answer, asks, ok) => {
    world.geolocation.permission = state;
    world.geolocation.answerToRequest = answer;
    const outcome = utils.isGeolocationAuthorized();
    if (ok) await expect(outcome).resolves.toBeUndefined();
    else
      await expect(outcome).rejects.toMatchObject({
        handled: false,
        message: 'messages.errors.geolocation_utils.no_permission_to_access_location',
      });
    expect(world.geolocation.requests).toBe(asks);
  });

  it('rounds a one-shot fix to 6 decimals unless told not to', async () => {
    world.geolocation.nextFix = fix(45.12345678, -73.98765432, 10);
    expect((await utils.getCurrentLocation()).coords).toMatchObject({ latitude: 45.123457, longitude: -73.987654 });
    expect((await utils.getCurrentLocation(false)).coords).toMatchObject({
      latitude: 45.12345678,
      longitude: -73.98765432,
    });
  });

  it.each([
    ['a refused permission', () => (world.geolocation.answerToRequest = world.geolocation.permission = 'denied')],
    ['a failed fix', () => (world.geolocation.nextFix = new Error('no signal'))],
  ])('turns %s into the translated one-shot failure', async (_case, arrange) => {
    arrange();
    const failure = await utils.getCurrentLocation().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({
      handled: false,
      message: 'messages.errors.geolocation_utils.failed_obtain_current_location',
    });
  });

  it('passes on watched fixes with both coordinates non-zero, and clears the watch when left', async () => {
    const seen: number[] = [];
    const subscription = utils.watchPosition().subscribe((f) => seen.push(f.timestamp));
    await settle();
    world.geolocation.emit(fix(45, -73, 1));
    world.geolocation.emit(fix(0, -73, 2));
    world.geolocation.emit(fix(45, 0, 3));
    world.geolocation.emit(null, new Error('timeout'));
    world.geolocation.emit(fix(45.1, -73.1, 4));
    subscription.unsubscribe();
    await settle();
    expect(seen).toEqual([1, 4]);
    expect(world.geolocation.cleared).toEqual(['1']);
  });

  it('clears a watch that opens after its subscriber has left, and reports a watch that cannot start', async () => {
    utils.watchPosition().subscribe().unsubscribe();
    await settle();
    expect(world.geolocation.watches.size).toBe(0);

    world.geolocation.watchFailure = new Error('no geolocation');
    const errors: unknown[] = [];
    utils.watchPosition().subscribe({ error: (e: unknown) => errors.push(e) });
    await settle();
    expect(errors).toEqual([world.geolocation.watchFailure]);
  });
});
