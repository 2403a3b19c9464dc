/*
 * Checks DeviceInfoService against plugin doubles, a mocked HTTP backend and a fake clock: the
 * network state and its pings, the version, the device id and the permissions. `start()` builds
 * the injector and settles the build file request that construction sends; a test then usually
 * calls `init()`, moves the clock, answers the pings and reads the shared `DeviceInfo`. The
 * doubles are refreshed before each test and handed over by reference, so a test can still change
 * their answers after `start()`. A last block checks the default visitor id source on its own.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { CameraPlugin } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { ConnectionStatus as PluginNetworkStatus, NetworkPlugin } from '@capacitor/network';
import FingerprintJS, { type Agent } from '@fingerprintjs/fingerprintjs';
import { AlertController, Platform } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { fakePluginSet } from '../../../testing/fake-plugins';
import { FakeReportingClient } from '../../../testing/fake-reporting-client';
import { SignInEvents } from './signed-in-user';
import { DeviceInfo, HardwarePermission, LocationPermission } from '../model';
import { APP_SETTINGS, AppSettings } from './app-settings';
import { DeviceInfoService, LIVE_UPDATE_CONFIGURER, VISITOR_ID_SOURCE } from './device-info.service';
import { DeviceUtils } from '../util/device-utils';
import { EndpointService } from './endpoint.service';
import { markReportingStarted } from '../errors/reporting-start';
import { ErrorReportingClient } from './error-reporting-client';
import { LogService } from './log.service';
import { PLUGIN_SET } from './native/plugin-set';
import { LogDouble, logDouble } from '../../../testing/log-double';

const SERVER = 'https://server.test';
/**
 * Must agree with the path in the default `APP_SETTINGS`, which stay in force unless a test passes
 * an interval.
 */
const PING = SERVER + '/heartbeat/ping';

/**
 * Answers `getStatus` with whatever `status` holds at the time of the call, so a test sets it
 * before the service reads it. `addListener` keeps the callback, and tests call
 * `network.listener!` to imitate a plugin event; that works only once the service has registered.
 */
class FakeNetwork {
  status: PluginNetworkStatus = { connected: true, connectionType: 'wifi' };
  listener?: (status: PluginNetworkStatus) => void;
  async getStatus(): Promise<PluginNetworkStatus> {
    return this.status;
  }
  async addListener(_event: string, listener: (status: PluginNetworkStatus) => void) {
    this.listener = listener;
    return { remove: async () => undefined };
  }
}

interface Options {
  onDevice?: boolean;
  android?: boolean;
  /**
   * Left undefined, the real settings apply, with their 5 s interval. Typed as unknown so that
   * values such as 'soon' can be passed in as well.
   */
  interval?: unknown;
  visitorId?: () => Promise<string>;
  authorized?: boolean;
  /** The build file's content; absent answers 404. */
  build?: object | null;
}

describe('DeviceInfoService', () => {
  let http: HttpTestingController;
  let network: FakeNetwork;
  let endpoint: BehaviorSubject<string>;
  let log: LogDouble;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let camera: { requestPermissions: ReturnType<typeof vi.fn> };
  let geolocation: { getCurrentPosition: ReturnType<typeof vi.fn>; checkPermissions: ReturnType<typeof vi.fn> };
  let notifications: { requestPermissions: ReturnType<typeof vi.fn>; checkPermissions: ReturnType<typeof vi.fn> };
  let announced: BehaviorSubject<object | null>;

  // Creates the service with the chosen options. `expectOne` fails unless construction has sent
  // exactly one build file request, and answering it here leaves only later traffic for the tests
  // to match. `announced` is created here too, so a test can use it only after this call.
  function start(options: Options = {}): DeviceInfoService {
    const onDevice = options.onDevice ?? false;
    announced = new BehaviorSubject<object | null>(options.authorized ? { id: 1 } : null);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        {
          provide: PLUGIN_SET,
          useValue: fakePluginSet({
            network: network as unknown as NetworkPlugin,
            camera: camera as unknown as CameraPlugin,
            geolocation: geolocation as unknown as GeolocationPlugin,
            localNotifications: notifications as unknown as LocalNotificationsPlugin,
          }),
        },
        { provide: LogService, useValue: log },
        { provide: ErrorReportingClient, useClass: FakeReportingClient },
        { provide: AlertController, useValue: alerts },
        {
          provide: Platform,
          useValue: { ready: async () => 'dom', is: (p: string) => p === 'android' && !!options.android },
        },
        {
          provide: DeviceUtils,
          useValue: { isRunningOnRealDevice: async () => false, isRunningOnRealDeviceOrSimulator: () => onDevice },
        },
        { provide: EndpointService, useValue: { observableEndpoint: endpoint, currentEndpoint: SERVER } },
        {
          provide: SignInEvents,
          useValue: { authorizationSuccessAnnounced$: announced, isUserAuthorized: () => announced.value !== null },
        },
        { provide: VISITOR_ID_SOURCE, useValue: options.visitorId ?? (async () => 'abc123') },
        { provide: LIVE_UPDATE_CONFIGURER, useValue: async () => undefined },
        ...(options.interval === undefined
          ? []
          : [
              {
                provide: APP_SETTINGS,
                useValue: {
                  CONNECTIVITY_CHECK_PATH: '/heartbeat/ping',
                  CONNECTIVITY_CHECK_INTERVAL: options.interval,
                } as AppSettings,
              },
            ]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(DeviceInfoService);
    const build = http.expectOne('assets/build.json');
    // Null has to be tested before the fallback: `??` treats null like undefined, so the default
    // body with version 3.7.7 would replace the 404.
    if (options.build === null) build.flush('missing', { status: 404, statusText: 'Not Found' });
    else build.flush(options.build ?? { version: '3.7.7' });
    return service;
  }

  const info = () => TestBed.inject(DeviceInfo);
  // `match` takes the requests it returns out of the pending list, so each call yields only the
  // pings sent since the previous one. A test that needs a ping again later must keep the returned
  // object.
  const pings = () => http.match((r) => r.method === 'OPTIONS');

  beforeEach(() => {
    // The clock has to be faked before `start()`, or the timers the service sets would run in real
    // time.
    vi.useFakeTimers();
    network = new FakeNetwork();
    endpoint = new BehaviorSubject(SERVER);
    log = logDouble();
    alerts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    camera = { requestPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })) };
    geolocation = {
      getCurrentPosition: vi.fn(async () => ({ coords: {} })),
      checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
    };
    notifications = {
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      checkPermissions: vi.fn(async () => ({ display: 'granted' })),
    };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('in a browser', () => {
    it('is connected at once, then pings every interval and follows the answers', async () => {
      const service = start();
      await service.init();
      expect(info().networkStatus.isConnected).toBe(true);
      expect(info().uuid).toBe('browser-abc123');
      expect(info().isDebug).toBe(true);
      // the environment reaches the reporting client once the reporting has started
      markReportingStarted();
      // Waits for dynamic imports in flight, which moving the fake clock does not guarantee.
      await vi.dynamicImportSettled();
      expect((TestBed.inject(ErrorReportingClient) as FakeReportingClient).environment).toEqual({
        environment: 'development',
        release: '3.7.7',
      });

      // With the default setting of 5 s the first ping is due at 5000 ms: none at 4999, one at
      // 5000.
      await vi.advanceTimersByTimeAsync(4999);
      expect(pings()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const first = pings();
      expect(first.map((r) => r.request.urlWithParams)).toEqual([PING]);
      // An answer such as 'pong' is not JSON, and HttpClient reports a successful response it
      // cannot parse as an error, so a live server would look dead without the text type.
      expect(first[0].request.responseType).toBe('text');
      // Status 0 is how HttpClient reports that no response arrived. That is what counts as a dead
      // server, unlike the 503 in the next test.
      first[0].error(new ProgressEvent('error'), { status: 0 });
      // Advancing by 0 ms lets pending promise callbacks run before the result is read, without
      // bringing the next ping closer.
      await vi.advanceTimersByTimeAsync(0);
      expect(info().networkStatus.isConnected).toBe(false);

      await vi.advanceTimersByTimeAsync(5000);
      pings()[0].flush('pong');
      await vi.advanceTimersByTimeAsync(0);
      expect(info().networkStatus.isConnected).toBe(true);

      // The browser's check runs for the life of the app, whatever the answers.
      await vi.advanceTimersByTimeAsync(5000);
      expect(pings()).toHaveLength(1);
    });

    it('counts an error status as an answer of the server', async () => {
      const service = start();
      const check = service.checkIfServerAlive(false);
      // HttpClient turns a 503 into an error, yet it proves that the server was reached, so the
      // check must still resolve to true.
      pings()[0].flush('no', { status: 503, statusText: 'Unavailable' });
      expect(await check).toBe(true);
    });

    // Each row gives the setting in seconds, the expected ping interval and the time limit of one
    // ping, both in milliseconds. The settings 3 and 'soon' fall back to the minimum of 5 s, while
    // 10 is kept. The limit is 1 s below the interval, so a ping has ended before the next one is
    // due.
    it.each([
      [3, 5000, 4000],
      ['soon', 5000, 4000],
      [undefined, 5000, 4000],
      [10, 10000, 9000],
    ])('with the interval setting %s pings every %s ms and gives up after %s ms', async (setting, every, limit) => {
      const service = start({ interval: setting ?? 5 });
      service.triggerIntervalServerStatusChange(false);
      await vi.advanceTimersByTimeAsync(every - 1);
      expect(pings()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const [ping] = pings();
      // With a 5 s interval the ping leaves at 5000 ms, is still open at 8999 and is cancelled at
      // 9000, 1 s before the next one.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(ping.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ping.cancelled).toBe(true);
      expect(info().networkStatus.isConnected).toBe(false);
      expect(log.debug).toHaveBeenCalledWith('Ping server: I am dead');
    });

    it('pings the server address in force, not only the first one', async () => {
      const service = start();
      await service.init();
      // The double's `currentEndpoint` stays at the first address, so the ping reaches the new one
      // only if the service follows `observableEndpoint`.
      endpoint.next('https://restored.test');
      await vi.advanceTimersByTimeAsync(5000);
      expect(pings().map((r) => r.request.url)).toEqual(['https://restored.test/heartbeat/ping']);
    });

    it('starts even when the visitor id cannot be made', async () => {
      // A failing id source must not stop the start: `init()` still resolves, the uuid stays
      // undefined and the error is logged.
      const service = start({ visitorId: () => Promise.reject(new Error('no canvas')) });
      await expect(service.init()).resolves.toBeUndefined();
      expect(info().uuid).toBeUndefined();
      expect(log.error).toHaveBeenCalled();
    });
  });

  describe('on a device', () => {
    it('does not ping while the plugin reports a connection; a loss pings until the first answer', async () => {
      const service = start({ onDevice: true });
      await service.init();
      // On a device the state stays undefined after `init()` until the first plugin reading shows
      // 500 ms later; in a browser it is true at once.
      expect(info().networkStatus.isConnected).toBeUndefined();
      await vi.advanceTimersByTimeAsync(500);
      expect(info().networkStatus.isConnected).toBe(true);
      expect(info().networkStatus.typeAsString).toBe('wifi');
      await vi.advanceTimersByTimeAsync(20000);
      expect(pings()).toHaveLength(0);

      // The loss is visible immediately, and the first ping follows 5 s later. Its answer alone
      // restores the connection, even with an empty body and no new plugin event, and then ends
      // the pinging, whereas the browser's check goes on.
      network.listener!({ connected: false, connectionType: 'none' });
      expect(info().networkStatus.isConnected).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      pings()[0].flush('');
      await vi.advanceTimersByTimeAsync(0);
      expect(info().networkStatus.isConnected).toBe(true);
      await vi.advanceTimersByTimeAsync(20000);
      expect(pings()).toHaveLength(0);
    });

    it('restarts the check at a second loss and publishes the loss once', async () => {
      const service = start({ onDevice: true });
      await service.init();
      await vi.advanceTimersByTimeAsync(500);
      const seen: (boolean | undefined)[] = [];
      info().networkStatus.networkChange.subscribe((v) => seen.push(v));
      network.listener!({ connected: false, connectionType: 'none' });
      await vi.advanceTimersByTimeAsync(3000);
      // This second loss comes 3 s after the first, whose ping would have been due 2 s from now.
      // No ping during the next 4999 ms shows that the earlier timer was dropped and the 5 s count
      // began again.
      network.listener!({ connected: false, connectionType: 'none' });
      await vi.advanceTimersByTimeAsync(4999);
      expect(pings()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(pings()).toHaveLength(1);
      // The true is the current value replayed on subscribing; the two losses add a single false.
      expect(seen).toEqual([true, false]);
    });

    it('starts pinging when the first read finds no network', async () => {
      // The `connected` flag decides, not the connection type, which still names a network here.
      network.status = { connected: false, connectionType: 'cellular' };
      const service = start({ onDevice: true });
      await service.init();
      // 500 ms until the first reading plus one interval of 5000 ms gives exactly one ping.
      await vi.advanceTimersByTimeAsync(5500);
      expect(info().networkStatus.isConnected).toBe(false);
      expect(pings()).toHaveLength(1);
    });
  });

  it.each([
    [{ version: '3.7.7' }, '3.7.7'],
    [{}, 'DEV_VERSION'],
    [null, 'DEV_VERSION'],
  ])('reads the build file %j at construction: version %s', async (build, version) => {
    // No `init()` here: the version must come from the request sent at construction. An empty file
    // and a 404 lead to the same fallback.
    start({ build });
    await vi.advanceTimersByTimeAsync(0);
    expect(info().unifiedVersion).toBe(version);
  });

  it('falls back on the build setting when the file has no version', async () => {
    const saved = BUILD_SETTINGS.buildVersion;
    // `BUILD_SETTINGS` is a shared object, so the old value is restored in `finally`; otherwise a
    // failed expectation would leak 4.0.1 into later tests. The value shows the order of the
    // sources: the file, then this setting, then DEV_VERSION.
    BUILD_SETTINGS.buildVersion = '4.0.1';
    try {
      start({ build: null });
      await vi.advanceTimersByTimeAsync(0);
      expect(info().unifiedVersion).toBe('4.0.1');
    } finally {
      BUILD_SETTINGS.buildVersion = saved;
    }
  });

  it('refreshes the permissions without the location probe at the first signed-in user', async () => {
    const service = start();
    await service.init();
    expect(camera.requestPermissions).not.toHaveBeenCalled();
    // The stream starts with null, which must not count as a user, so the refresh waits for this
    // value. The second user below triggers nothing more, as the camera count stays at 1.
    announced.next({ id: 7 });
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.requestPermissions).toHaveBeenCalledTimes(1);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    announced.next({ id: 8 });
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.requestPermissions).toHaveBeenCalledTimes(1);
  });

  describe('permissions', () => {
    it.each([
      ['granted', 'granted', true],
      ['granted', 'prompt', false],
      ['denied', 'granted', false],
    ])('camera %s and photos %s: authorised %s', async (cam, photos, authorised) => {
      const service = start();
      // All three flags start as true, so a false afterwards proves that the service wrote it.
      // Both camera and photos must be granted: 'granted' with 'prompt' gives false for each flag.
      const record = Object.assign(new HardwarePermission(), {
        isAuthorized: true,
        isAvailable: true,
        isPresent: true,
      });
      camera.requestPermissions.mockResolvedValue({ camera: cam, photos });
      await service.updateCameraPermission(record);
      expect(record.authorizationStatus).toBe(`camera: ${cam}; photos: ${photos}`);
      expect([record.isAuthorized, record.isAvailable, record.isPresent]).toEqual([authorised, authorised, authorised]);
    });

    it('on Android with no position, warns the driver and records the location as disabled', async () => {
      const service = start({ android: true });
      // The position read fails and the permission check answers 'denied': the first leads to the
      // alert, and the record must then show both flags false together with the status text.
      geolocation.getCurrentPosition.mockRejectedValue(new Error('unavailable'));
      geolocation.checkPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
      const record = new LocationPermission();
      await service.updateLocationPermission(record, true);
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({ header: 'messages.locationDisabled.alert_title' }),
      );
      expect(record).toMatchObject({ isEnabled: false, isAuthorized: false, authorizationStatus: 'denied' });
    });

    it('fails the refresh when one part fails, keeping what the others wrote', async () => {
      const service = start();
      // One failing part must neither stop the others nor be swallowed: location and notifications
      // are still written, the error is logged, and the caller receives the same rejection.
      camera.requestPermissions.mockRejectedValue(new Error('no camera'));
      await expect(service.updatePermissions()).rejects.toThrow('no camera');
      expect(info().permissions.location).toMatchObject({ isEnabled: true, isAuthorized: true });
      expect(info().permissions.localNotification.enabled).toBe(true);
      expect(log.error).toHaveBeenCalledWith('some error in camera', expect.any(Error));
    });

    it('posts the permissions under the device id', async () => {
      const service = start();
      // `init()` is not run in this test, so the id is set by hand; it becomes the `id` query
      // parameter.
      info().uuid = 'browser-xyz';
      info().permissions.camera.isAuthorized = true;
      // Not awaited yet, because the promise settles only once the request below has been flushed.
      const sent = service.submitPermissions();
      const request = http.expectOne(`${SERVER}/mobile/v2/permissions?id=browser-xyz`);
      expect(request.request.method).toBe('POST');
      // `toEqual` ignores properties that are undefined, so an empty object here means that no
      // field of that permission carries a value.
      expect(request.request.body).toEqual({
        camera: { isAuthorized: true },
        push: {},
        localNotification: {},
        location: {},
        phone: {},
      });
      request.flush('ok');
      await expect(sent).resolves.toBe('ok');
    });
  });
});

describe('the browser visitor id', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is computed with the fingerprint library quiet, so nothing of it reaches the console', async () => {
    const agent = { get: vi.fn().mockResolvedValue({ visitorId: 'visitor-1' }) };
    // The spy sits on the library's shared object, which is why `afterEach` restores it. The empty
    // test module below leaves `VISITOR_ID_SOURCE` with its own default factory.
    const load = vi.spyOn(FingerprintJS, 'load').mockResolvedValue(agent as unknown as Agent);
    TestBed.configureTestingModule({});
    await expect(TestBed.inject(VISITOR_ID_SOURCE)()).resolves.toBe('visitor-1');
    expect(load).toHaveBeenCalledTimes(1);
    // `debug` must be passed to `load` as an explicit false, since a missing option would fail
    // this check; for `get`, leaving it out is enough.
    expect(load.mock.calls[0][0]?.debug).toBe(false);
    expect(agent.get.mock.calls.every(([options]) => !options?.debug)).toBe(true);
  });
});
