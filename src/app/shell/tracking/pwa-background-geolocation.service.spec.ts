/*
 * Runs the browser tracker against doubles for storage, geolocation, log and user context, with
 * Angular's HTTP testing controller in place of the server. A test usually signs a user in, which
 * configures and starts the tracker, then emits fixes through the fake watch and lets the pending
 * promises settle. It then looks at two ends of the path: the requests waiting in the controller
 * and the fixes left in the fake storage. Requests stay unanswered until a test flushes them, and
 * that is how uploads in progress, refusals and time-outs are staged.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { BASE, fix, newTrackingWorld, trackingProviders, TrackingWorld } from '../../../testing/tracking-doubles';
import { settle } from '../../../testing/settle';
import { Position } from '../../core/model';
import { BackgroundGeolocationService } from './background-geolocation.service';
import { PersistentStorage, StoredFix } from './persistent-storage.service';
import {
  INTERVAL_TO_CHECK_GEOLOCATION_ITEMS_AGE,
  PWABackgroundGeolocationService,
} from './pwa-background-geolocation.service';

/**
 * The address expected when the configuration names no geolocationEndpoint.
 */
const UPLOAD = BASE + '/mobile/v2/submitPositions';
/**
 * The key holds the user's id, so each user has a list of their own. A sign-in without an id uses
 * this one.
 */
const KEY_7 = '_user_id_7__locations_to_upload_';
// About 8 m and 12 m north of the first fix.
const LAT = 45.5;
const LNG = -73.5;
/**
 * The two latitudes lie on either side of the 10 m filter. A degree of latitude is about 111,200
 * m, so 0.000072 gives 8 m and 0.000108 gives 12 m.
 */
const NEAR = LAT + 0.000072;
const FAR = LAT + 0.000108;
// An hour ago: recent enough for the day-old trim that runs at each configuration.
const T0 = Date.now() - 3600000;

let world: TrackingWorld;
let http: HttpTestingController;
let service: PWABackgroundGeolocationService;

/**
 * The storage is initialised before the tracker is injected, because a configuration reads the
 * stored fixes at once for its trims. The tracker's provider comes after the shared ones, since
 * Angular takes the last provider given for a token.
 */
async function start(): Promise<void> {
  TestBed.configureTestingModule({
    providers: [
      ...trackingProviders(world),
      { provide: BackgroundGeolocationService, useClass: PWABackgroundGeolocationService },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  await TestBed.inject(PersistentStorage).init();
  service = TestBed.inject(BackgroundGeolocationService) as PWABackgroundGeolocationService;
  await settle();
}

/**
 * Waits after the sign-in because the tracker is configured and its watch started asynchronously;
 * a fix emitted sooner could find no watch.
 */
async function signIn(...args: Parameters<TrackingWorld['context']['signIn']>): Promise<void> {
  world.context.signIn(...args);
  await settle();
}

/**
 * A missing key reads as an empty list, so "never stored" and "all removed" look the same here.
 */
function stored(key = KEY_7): StoredFix[] {
  return (world.storage.items.get(key) as StoredFix[] | undefined) ?? [];
}

/**
 * Matching takes the requests out of the controller's open list. A second call returns just those
 * sent since, so a test must hold on to a request it wants to answer later.
 */
function uploads(): TestRequest[] {
  return http.match(UPLOAD);
}

/**
 * Writes straight to the storage, past the tracker's filters, and announces no upload. The
 * timestamps are from, from + 1 and so on.
 */
function seed(count: number, from = T0 + 1, key = KEY_7): void {
  const list: StoredFix[] = [];
  for (let i = 0; i < count; i++) {
    const { timestamp, coords } = fix(LAT + i * 0.001, LNG, from + i);
    list.push({ timestamp, coords: { ...coords, accuracy: 5 } } as StoredFix);
  }
  // Kept newest first, so that the oldest-first order of the uploads has to come from the
  // tracker's own sorting.
  world.storage.items.set(key, list.reverse());
}

beforeEach(async () => {
  world = newTrackingWorld();
  await start();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PWABackgroundGeolocationService', () => {
  it('takes fixes that are newer and farther than 10 m, stores and uploads them with the bearer header', async () => {
    await signIn();
    expect(world.geolocation.watches.size).toBe(1);
    world.geolocation.emit(fix(LAT, LNG, T0 + 1000));
    await settle();
    const first = uploads();
    expect(first).toHaveLength(1);
    expect(first[0].request.headers.get('Authorization')).toBe('Bearer access-1');
    expect(first[0].request.body).toEqual({
      location: [
        {
          latitude: LAT,
          longitude: LNG,
          accuracy: 5,
          timestamp: T0 + 1000,
          heading: null,
          speed: null,
          altitude: null,
          altitude_accuracy: null,
        },
      ],
    });
    // toEqual ignores the order of keys, so the order of the fields in the record is checked
    // separately.
    expect(Object.keys((first[0].request.body as { location: object[] }).location[0])).toEqual([
      'latitude',
      'longitude',
      'accuracy',
      'timestamp',
      'heading',
      'speed',
      'altitude',
      'altitude_accuracy',
    ]);
    first[0].flush({});
    await settle();
    expect(stored()).toEqual([]);

    world.geolocation.emit(fix(NEAR, LNG, T0 + 2000)); // 8 m: skipped
    world.geolocation.emit(fix(FAR, LNG, T0 + 1000)); // not newer: skipped
    await settle();
    expect(uploads()).toHaveLength(0);
    // Measured from the first fix, as a skipped fix does not become the last position. From NEAR
    // it would be 4 m and be skipped.
    world.geolocation.emit(fix(FAR, LNG, T0 + 3000)); // 12 m: taken
    await settle();
    const second = uploads();
    expect((second[0].request.body as { location: { timestamp: number }[] }).location.map((r) => r.timestamp)).toEqual([
      T0 + 3000,
    ]);
    expect(service.getLastKnownPosition()).toMatchObject({ latitude: FAR, dateEmitted: new Date(T0 + 3000) });
  });

  // A last position without a date counts as being from now, so a fix from one second ago is not
  // newer.
  it('skips every watched fix while the last position is one set by hand without a date', async () => {
    await signIn();
    service.setFallbackPosition(new Position(10, 10));
    world.geolocation.emit(fix(LAT, LNG, Date.now() - 1000));
    await settle();
    expect(stored()).toEqual([]);
    expect(uploads()).toHaveLength(0);
  });

  it('posts 1,200 stored fixes as 500, 500 and 200 records, oldest first, removing each batch once accepted', async () => {
    // The seeded fixes cover T0 + 1 to T0 + 1199. The one emitted below is the 1,200th and sets
    // off the upload.
    seed(1199);
    await signIn();
    world.geolocation.emit(fix(LAT, LNG, T0 + 5000));
    await settle();
    const sizes: number[] = [];
    const firsts: number[] = [];
    for (let i = 0; i < 3; i++) {
      // One request is open at a time: the next batch is posted after the answer to this one and
      // the removal of its fixes.
      const [request] = uploads();
      const records = (request.request.body as { location: { timestamp: number }[] }).location;
      sizes.push(records.length);
      firsts.push(records[0].timestamp);
      const before = stored().length;
      request.flush({});
      await settle(40);
      expect(stored().length).toBe(before - records.length);
    }
    expect(sizes).toEqual([500, 500, 200]);
    expect(firsts).toEqual([T0 + 1, T0 + 501, T0 + 1001]);
    // Fails if a fourth request is open.
    http.verify();
  });

  // The last column is the number of error messages expected. Status 0 stands for a request that
  // got no answer.
  it.each([
    ['a server failure, logged', { status: 500, statusText: 'Server Error' }, 1],
    ['a time-out, not logged', { status: 0, statusText: 'Unknown Error' }, 0],
  ])('keeps the failed batch and the later ones after %s', async (_case, answer, logged) => {
    seed(1199);
    await signIn();
    world.geolocation.emit(fix(LAT, LNG, T0 + 5000));
    await settle();
    uploads()[0].flush({});
    await settle(40);
    uploads()[0].flush('down', answer);
    await settle(40);
    // The first 500 were accepted and removed, so the oldest left is T0 + 501 and 1200 - 500 = 700
    // remain. The third batch is not tried after the second fails.
    expect(
      stored()
        .map((f) => f.timestamp)
        .sort((a, b) => a - b)[0],
    ).toBe(T0 + 501);
    expect(stored()).toHaveLength(700);
    expect(uploads()).toHaveLength(0);
    expect(
      world.log.messages('error').filter((m) => m.includes('executeUploadGeolocationPositions - failed to upload')),
    ).toHaveLength(logged);
  });

  it('runs a request that arrives during an upload once after it, so no fix is posted twice', async () => {
    await signIn();
    world.geolocation.emit(fix(LAT, LNG, T0 + 1000));
    await settle();
    // Both fixes arrive while the first post is unanswered. Their two requests collapse into one
    // further pass, which reads both from the storage.
    world.geolocation.emit(fix(FAR, LNG, T0 + 2000));
    world.geolocation.emit(fix(FAR + 0.001, LNG, T0 + 3000));
    await settle();
    const [first, ...others] = uploads();
    expect(others).toHaveLength(0);
    const times = (r: TestRequest) =>
      (r.request.body as { location: { timestamp: number }[] }).location.map((l) => l.timestamp);
    expect(times(first)).toEqual([T0 + 1000]);
    first.flush({});
    await settle(40);
    const [again, ...more] = uploads();
    expect(more).toHaveLength(0);
    expect(times(again)).toEqual([T0 + 2000, T0 + 3000]);
  });

  it('stores without uploading when geotracking is off, and drops fixes older than a day at the hourly trim', async () => {
    // Just the interval timers and the clock are faked; promises and the other timers run as usual
    // while the test waits.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2027-01-02T12:00:00Z'));
    await signIn({ geotrackingEnabled: false });
    const now = Date.now();
    world.geolocation.emit(fix(LAT, LNG, now - 23 * 3600000));
    world.geolocation.emit(fix(FAR, LNG, now - 1000));
    await settle();
    expect(uploads()).toHaveLength(0);
    expect(stored()).toHaveLength(2);
    // Trims run after one and two hours. At the first, the older fix is exactly 24 hours old and
    // stays; at the second it is 25 hours old and goes.
    vi.advanceTimersByTime(2 * 3600000);
    await settle(40);
    expect(stored().map((f) => f.timestamp)).toEqual([now - 1000]);
    // Reaches 25 hours after the start. The remaining fix is dropped by the trim at 24 hours, when
    // it is a day and one second old.
    vi.advanceTimersByTime(INTERVAL_TO_CHECK_GEOLOCATION_ITEMS_AGE * 23);
    await settle(400);
    expect(stored()).toEqual([]);
  });

  it('takes and sends nothing after sign-out; the first user keeps their fixes when another signs in', async () => {
    await signIn();
    world.geolocation.emit(fix(LAT, LNG, T0 + 1000));
    await settle();
    const pending = uploads()[0];
    world.context.signOut();
    await settle();
    expect(world.geolocation.watches.size).toBe(0);
    expect(service.getLastKnownPosition()).toBeNull();
    // The request was sent before the sign-out. Its failure leaves the fix stored under the first
    // user.
    pending.flush('down', { status: 0, statusText: 'Unknown Error' });
    await settle(40);
    service.recheckPosition();
    await settle();
    expect(uploads()).toHaveLength(0);
    expect(stored()).toHaveLength(1);

    await signIn({}, {}, 8, 'access-2');
    world.geolocation.emit(fix(FAR, LNG, T0 + 2000));
    await settle();
    const [other] = uploads();
    expect(other.request.headers.get('Authorization')).toBe('Bearer access-2');
    // One record: the first user's waiting fix is not sent with the second user's token.
    expect((other.request.body as { location: unknown[] }).location).toHaveLength(1);
    other.flush({});
    await settle(40);
    expect(stored()).toHaveLength(1);
    expect(stored('_user_id_8__locations_to_upload_')).toEqual([]);
  });

  it('restarts with one watch at a time, and a watch that fails lets the next configuration start again', async () => {
    await signIn();
    await signIn({ geotrackingEnabled: false });
    // The watch also runs with geotracking off, and the earlier one has been released.
    expect(world.geolocation.watches.size).toBe(1);
    world.geolocation.watchFailure = new Error('blocked');
    await signIn();
    // The failed watch must reset the running flag, or the next start would return early.
    expect(service.isRunning).toBe(false);
    world.geolocation.watchFailure = undefined;
    await signIn();
    expect(service.isRunning).toBe(true);
    expect(world.geolocation.watches.size).toBe(1);
  });

  it('stays off when the location permission is refused', async () => {
    // Refused both as the current state and as the answer when asked.
    world.geolocation.permission = world.geolocation.answerToRequest = 'denied';
    await signIn();
    expect(world.geolocation.watches.size).toBe(0);
    expect(world.log.messages('warn')).toContain(
      '[BackgroundGeolocationService] start - the user refused geolocation. Will work without it',
    );
  });

  it('on Android waits until the location disclosure has been closed', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await signIn({ hideLocationDisclosure: false });
    expect(world.geolocation.watches.size).toBe(0);
    await signIn({ hideLocationDisclosure: true });
    expect(world.geolocation.watches.size).toBe(1);
  });

  it('uploads a fresh fix on recheck, without the filters', async () => {
    await signIn();
    // The tiny offset is gone from the posted latitude: 45.50000012 is sent as 45.5.
    world.geolocation.nextFix = fix(LAT + 0.00000012, LNG, T0 + 9000);
    service.recheckPosition();
    await settle();
    const [request] = uploads();
    expect((request.request.body as { location: { latitude: number }[] }).location[0].latitude).toBe(LAT);
  });

  // Columns: the configured endpoint, the address expected, and whether the endpoint is accepted.
  // A path is appended to BASE; a refused address falls back to the default and logs an error.
  it.each([
    [undefined, UPLOAD, true],
    ['/positions/v3', BASE + '/positions/v3', true],
    ['https://tracks.example/in', 'https://tracks.example/in', true],
    [BASE + '/other', BASE + '/other', true],
    ['http://tracks.example/in', UPLOAD, false],
    ['http://srv.example.evil/in', UPLOAD, false],
  ])('sends to the upload address for geolocationEndpoint %s', async (endpoint, url, trusted) => {
    await signIn({}, { geolocationEndpoint: endpoint });
    world.geolocation.emit(fix(LAT, LNG, T0 + 1000));
    await settle();
    // Matches every address, so a request sent elsewhere would show up too.
    const requests = http.match(() => true);
    expect(requests.map((r) => r.request.url)).toEqual([url]);
    expect(requests[0].request.headers.get('Authorization')).toBe('Bearer access-1');
    expect(world.log.messages('error').some((m) => m.includes('refusing the unencrypted upload address'))).toBe(
      !trusted,
    );
  });
});
