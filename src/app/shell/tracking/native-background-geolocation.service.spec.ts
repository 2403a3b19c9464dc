/*
 * Runs the native tracking service against a fake tracker that records the calls and
 * configurations it receives and lets a test raise its events. A service test first calls start,
 * which builds a new world and creates the service, then signIn, which sets tracking going.
 * Assertions read the recorded calls, the last configuration, the running flag or the last known
 * position. The helpers and tests share three variables, which hold nothing usable until start has
 * run.
 */
import { TestBed } from '@angular/core/testing';

import {
  FakeBackgroundTracker,
  newTrackingWorld,
  trackingProviders,
  TrackingWorld,
} from '../../../testing/tracking-doubles';
import { settle } from '../../../testing/settle';
import { DeviceInfo } from '../../core/model';
import { BackgroundGeolocationService } from './background-geolocation.service';
import { NATIVE_LOCATION_TEMPLATE, renderLocation } from './location-template';
import { NativeBackgroundGeolocationService, VIRTUAL_DEVICE_POLL_MS } from './native-background-geolocation.service';

let world: TrackingWorld;
let tracker: FakeBackgroundTracker;
let service: NativeBackgroundGeolocationService;

/**
 * Device traits go into the world before the service is injected, because its constructor asks for
 * the device info at once and sets the emulator poll from the answer.
 */
async function start(options: { isVirtual?: boolean; isDebug?: boolean } = {}): Promise<void> {
  world = newTrackingWorld(true);
  tracker = world.tracker as FakeBackgroundTracker;
  world.deviceInfo.isVirtual = options.isVirtual ?? false;
  TestBed.configureTestingModule({
    providers: [
      ...trackingProviders(world),
      { provide: BackgroundGeolocationService, useClass: NativeBackgroundGeolocationService },
    ],
  });
  TestBed.inject(DeviceInfo).isDebug = options.isDebug ?? false;
  service = TestBed.inject(BackgroundGeolocationService) as NativeBackgroundGeolocationService;
  await settle();
}

/**
 * Starting is a chain of awaited steps (clear listeners, register handlers, ready, start), so the
 * helper settles before returning; a test that asserted at once could see it half done.
 */
async function signIn(...args: Parameters<TrackingWorld['context']['signIn']>): Promise<void> {
  world.context.signIn(...args);
  await settle(40);
}

afterEach(() => vi.useRealTimers());

describe('NativeBackgroundGeolocationService', () => {
  it('configures the tracker with the shared keys and its own, texts translated', async () => {
    await start();
    await signIn();
    const config = tracker.configs.at(-1);
    // Compares the whole object, so a key added to the configuration must be added here too. The
    // texts appear as their translation keys.
    expect(config).toEqual({
      url: 'https://srv.example/mobile/v2/submitPositions',
      method: 'POST',
      autoSync: true,
      autoSyncThreshold: 0,
      distanceFilter: 10,
      batchSync: true,
      maxBatchSize: 500,
      maxDaysToPersist: 1,
      maxRecordsToPersist: -1,
      headers: { Authorization: 'Bearer access-1' },
      httpRootProperty: 'location',
      params: {},
      debug: false,
      extras: { courierUuid: 'uuid-7' },
      reset: true,
      desiredAccuracy: -1,
      stationaryRadius: 25,
      activityRecognitionInterval: 10000,
      stopOnTerminate: true,
      startOnBoot: false,
      locationTemplate: NATIVE_LOCATION_TEMPLATE,
      foregroundService: true,
      notification: {
        title: 'geotrackingPlugin.notificationTitle',
        text: 'geotrackingPlugin.notificationText',
        smallIcon: 'drawable/notification_icon',
        priority: 1,
        sticky: true,
      },
      logLevel: 1,
      logMaxDays: 2,
      disableLocationAuthorizationAlert: true,
      locationAuthorizationRequest: 'Always',
      backgroundPermissionRationale: {
        title: 'geotrackingPlugin.permission.title',
        message: 'geotrackingPlugin.permission.message',
        positiveAction: 'geotrackingPlugin.permission.positiveAction',
        negativeAction: 'geotrackingPlugin.permission.negativeAction',
      },
      useSignificantChangesOnly: false,
    });
    expect(tracker.calls).toEqual(['removeListeners', 'ready', 'start']);
    expect(service.isRunning).toBe(true);
  });

  // Only an explicit false gives accuracy 100 and turns autoSync off; undefined counts as enabled
  // and gives -1. The tracker runs in both cases.
  it.each([
    [false, false, 100, false, 1],
    [undefined, true, -1, true, 5],
  ])(
    'with geotrackingEnabled %s in a debug build %s: accuracy %i, autoSync %s, log level %i',
    async (enabled, isDebug, accuracy, autoSync, logLevel) => {
      await start({ isDebug });
      await signIn({ geotrackingEnabled: enabled });
      expect(tracker.configs.at(-1)).toMatchObject({ desiredAccuracy: accuracy, autoSync, logLevel });
      expect(service.isRunning).toBe(true);
    },
  );

  it('writes the 15-key record with each JSON type', () => {
    const record = renderLocation(NATIVE_LOCATION_TEMPLATE, {
      timestamp: '2027-01-01T09:00:00.000Z',
      uuid: 'rec-1',
      event: 'motionchange',
      odometer: 1234.5,
      coords: {},
      latitude: 45.5,
      longitude: -73.5,
      accuracy: 5,
      heading: 90,
      speed: 3,
      altitude: 20,
      altitude_accuracy: 2,
      activity: { type: 'on_foot', confidence: 80 },
      battery: { level: 0.5, is_charging: true },
    });
    // Entries are compared as an array because that pins the key order as well, which comparing
    // two objects would not. 'battery.level' is one flat key here, though its value is read
    // through a nested path.
    expect(Object.entries(record)).toEqual([
      ['latitude', 45.5],
      ['longitude', -73.5],
      ['accuracy', 5],
      ['heading', 90],
      ['speed', 3],
      ['altitude', 20],
      ['altitude_accuracy', 2],
      ['timestamp', '2027-01-01T09:00:00.000Z'],
      ['uuid', 'rec-1'],
      ['event', 'motionchange'],
      ['odometer', 1234.5],
      ['activityType', 'on_foot'],
      ['activityConfidence', 80],
      ['battery.level', 0.5],
      ['batteryIsCharging', true],
    ]);
    // A text value cannot break out of its field.
    expect(renderLocation(NATIVE_LOCATION_TEMPLATE, { uuid: '","latitude":0,"x":"' })['uuid']).toBe(
      '","latitude":0,"x":"',
    );
  });

  it('counts a tracker that is already enabled as running, and stops it at sign-out', async () => {
    await start();
    // Makes ready report a tracker that is already on; the service then marks itself running and
    // returns before calling start.
    tracker.enabled = true;
    await signIn();
    expect(tracker.calls).not.toContain('start');
    expect(service.isRunning).toBe(true);
    tracker.raise('location', tracker.location);
    expect(service.getLastKnownPosition()).toMatchObject({ latitude: 45.5, longitude: -73.5 });

    world.context.signOut();
    await settle(40);
    // Its unsent records would be posted under the next user's bearer: destroyed once it has stopped.
    const stops = tracker.calls.lastIndexOf('stop');
    expect(tracker.calls.indexOf('destroyLocations')).toBeGreaterThan(tracker.calls.indexOf('stop'));
    // Without this check the one before it could pass with no stop at all, since indexOf gives -1
    // for a missing call.
    expect(stops).toBeGreaterThan(-1);
    expect(tracker.enabled).toBe(false);
    expect(service.getLastKnownPosition()).toBeNull();
    // A late fix and a recheck both come to nothing once tracking is no longer wanted: no position
    // is kept and the tracker is not asked for one.
    tracker.raise('location', tracker.location);
    service.recheckPosition();
    await settle();
    expect(service.getLastKnownPosition()).toBeNull();
    expect(tracker.calls).not.toContain('getCurrentPosition');
  });

  it('stops a tracker whose start was still under way at sign-out', async () => {
    await start();
    let release!: () => void;
    // Holds start open until the test calls release, and only then turns the tracker on, so that
    // sign-out falls between the request and its completion.
    tracker.start = () =>
      new Promise((ok) => {
        release = () => {
          tracker.enabled = true;
          ok({ enabled: true });
        };
      });
    await signIn();
    world.context.signOut();
    await settle(40);
    // The stop made at sign-out came before the tracker was on. When start completes, overtaken
    // finds a newer generation and no wish to track, and stops it again without marking the
    // service as running.
    release();
    await settle(40);
    expect(tracker.enabled).toBe(false);
    expect(service.isRunning).toBe(false);
  });

  it('clears the last position on activity other than "still" until the provider reports itself on', async () => {
    await start();
    await signIn();
    const located = () => tracker.raise('location', tracker.location);
    located();
    tracker.raise('activitychange', { activity: 'still' });
    expect(service.getLastKnownPosition()).not.toBeNull();
    // The provider flag starts as false, so an activity other than 'still' drops the position;
    // after the provider event below, the same activity leaves it alone.
    tracker.raise('activitychange', { activity: 'walking' });
    expect(service.getLastKnownPosition()).toBeNull();
    tracker.raise('providerchange', { enabled: true });
    located();
    tracker.raise('activitychange', { activity: 'walking' });
    expect(service.getLastKnownPosition()).not.toBeNull();
  });

  it('on an emulator asks for a fix every 5 s while the tracker is enabled', async () => {
    // Set before start, since the poll is created while the service initialises; only the interval
    // functions are faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await start({ isVirtual: true });
    await signIn();
    tracker.calls.length = 0;
    vi.advanceTimersByTime(VIRTUAL_DEVICE_POLL_MS * 2);
    await settle();
    // Two polls fall due in 10000 ms, at 5000 and 10000. Both fire before any promise continues,
    // so the two ready calls come before the two position requests.
    expect(tracker.calls).toEqual(['ready', 'ready', 'getCurrentPosition', 'getCurrentPosition']);
  });

  it('on a real device sets no poll; a recheck asks for a fix while tracking', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await start();
    await signIn();
    tracker.calls.length = 0;
    vi.advanceTimersByTime(VIRTUAL_DEVICE_POLL_MS * 3);
    await settle();
    expect(tracker.calls).toEqual([]);
    service.recheckPosition();
    await settle();
    expect(tracker.calls).toEqual(['ready', 'getCurrentPosition']);
  });

  it('restarts with the new configuration at each change, with one set of handlers', async () => {
    await start();
    await signIn();
    tracker.calls.length = 0;
    // The last argument is the access token, which must reach the Authorization header of the new
    // configuration.
    await signIn({}, {}, 7, 'access-2');
    expect(tracker.calls[0]).toBe('stop');
    expect(tracker.calls.at(-1)).toBe('start');
    expect(tracker.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(tracker.configs.at(-1)?.headers).toEqual({ Authorization: 'Bearer access-2' });
    expect(Object.keys(tracker.handlers).sort()).toEqual([
      'activitychange',
      'geofence',
      'http',
      'location',
      'motionchange',
      'providerchange',
    ]);
    expect(service.isRunning).toBe(true);
  });
});
