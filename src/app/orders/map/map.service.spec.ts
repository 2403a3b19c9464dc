/*
 * Drives the map service through its public methods, with its surroundings replaced by doubles:
 * links land in an array, the SDK comes from a fake loader, and settings and network state sit in
 * subjects. `world` builds one such setup and comes first in each test, because it configures the
 * testing module. The link tests run from tables that give the exact URL of each case. The app
 * choice tests click the buttons of an alert in the document, and the rest cover the SDK load, its
 * retry dialog and the marker lists.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { ConnectionStatus, MapOption, MapQueryOption, Position, UserSettings } from '../../core/model';
import { APP_SETTINGS } from '../../core/services/app-settings';
import { AppError } from '../../core/util/common-utils';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { createFakeGoogleMaps, FakeGoogleMaps } from '../../../testing/fake-google-maps';
import { LogDouble, logDouble, provideLogDouble } from '../../../testing/log-double';
import { removeAlerts, shownAlert } from '../../../testing/overlay-testbed';
import { order } from '../../../testing/order-fixtures';
import { OrderView } from '../lists';
import { MapDestination } from './map-destination';
import { LinkOpener, MAP_PLATFORM, MAPS_SDK_LOADER, MapsSdkLoader } from './map-platform';
import { MapService } from './map.service';

type Shell = 'ios' | 'android' | 'web';

/**
 * The service under test with the doubles behind it. `settings` is the same object that the
 * settings subject holds, so a test changes the driver's preferences by assigning to its fields,
 * without a new emission.
 */
interface World {
  service: MapService;
  fake: FakeGoogleMaps;
  /**
   * Each opened link as a pair, its URL and whether a new window was asked for, in the order of
   * opening.
   */
  opened: [string, boolean][];
  settings: UserSettings;
  network: BehaviorSubject<ConnectionStatus>;
  setMapOption: ReturnType<typeof vi.fn>;
  confirm: ReturnType<typeof vi.fn>;
  log: LogDouble;
}

/**
 * Builds the service for one test; by default it runs in the Android shell, with a key and a
 * connected network. The device counts as iOS when the shell is iOS unless `ios` says otherwise,
 * so an iPhone browser is shell "web" with `ios` true.
 */
function world(options: { shell?: Shell; ios?: boolean; key?: string; loader?: MapsSdkLoader } = {}): World {
  const shell = options.shell ?? 'android';
  const ios = options.ios ?? shell === 'ios';
  const key = options.key ?? 'test-key';
  const fake = createFakeGoogleMaps();
  const opened: [string, boolean][] = [];
  const settings = new UserSettings();
  // A BehaviorSubject hands its current value to each new subscriber, so the network is connected
  // from the start, and a later `next` changes it in the middle of a test.
  const network = new BehaviorSubject<ConnectionStatus>(
    Object.assign(new ConnectionStatus(), { isNetworkConnected: true }),
  );
  // The double also writes the choice into the shared settings, so that a later call in the same
  // test finds the app already chosen.
  const setMapOption = vi.fn((option: MapOption) => (settings.mapOption = option));
  // The driver agrees to the dialog unless a test overrides this answer.
  const confirm = vi.fn(() => Promise.resolve(true));
  const log = logDouble();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: MAPS_SDK_LOADER, useValue: options.loader ?? fake.loader },
      { provide: MAP_PLATFORM, useValue: { isIos: () => ios, shell: () => shell } },
      {
        provide: LinkOpener,
        useValue: { open: (url: string, inNewWindow: boolean) => opened.push([url, inNewWindow]) },
      },
      {
        provide: APP_SETTINGS,
        useValue: { CONNECTIVITY_CHECK_PATH: '/p', CONNECTIVITY_CHECK_INTERVAL: 5, GOOGLE_API_KEY: key },
      },
      { provide: ConnectionStatusService, useValue: { connectionStatusSubscription: network } },
      { provide: MobileContextService, useValue: { userSettingsObservable: new BehaviorSubject(settings) } },
      { provide: SettingsManager, useValue: { setMapOption } },
      { provide: DialogsService, useValue: { showConfirmDialog: confirm } },
      provideLogDouble(log),
    ],
  });
  // Injection comes last: the first `inject` instantiates the testing module, and providers can no
  // longer be configured after that.
  return { service: TestBed.inject(MapService), fake, opened, settings, network, setMapOption, confirm, log };
}

// Alerts live in the document, which outlasts a test. One left unanswered, as in the test with
// Apple Maps stored on Android, would still be there for the next test.
afterEach(removeAlerts);

const ADDRESS = '12 rue Saint-Denis, Montréal';
/**
 * `ADDRESS` percent-encoded: a space becomes %20, the comma %2C, and the accented é its two UTF-8
 * bytes, %C3%A9. The hyphen stays as it is.
 */
const A = '12%20rue%20Saint-Denis%2C%20Montr%C3%A9al';
/**
 * The position of `client`, "45.5,-73.6", with its comma encoded. Links to a single place carry it
 * in this form, while the multi-stop links keep the comma bare.
 */
const C = '45.5%2C-73.6';
/**
 * The order has both an address and a position, so the query option alone decides which of them a
 * link carries.
 */
const client = () => order({ id: 7, address: ADDRESS, at: [45.5, -73.6] });

/** Every navigation link, exact: app, place or directions, query option, on iOS or elsewhere. */
type App = 'GOOGLE' | 'APPLE' | 'WAZE' | 'SYSTEM';
/**
 * With ADDRESS_AND_COORDINATES the outcome depends on the app. Google takes the coordinates alone,
 * and Waze gets both parts. Apple Maps gets both for a place but only the coordinates for a
 * direction, and the system app does the same. SYSTEM has two sets of rows, because it means
 * Apple's links on iOS and the `geo:` and `google.navigation:` schemes elsewhere.
 */
const LINKS: [App, 'place' | 'direction', keyof typeof MapQueryOption, 'ios' | 'other' | 'any', string][] = [
  ['GOOGLE', 'place', 'ADDRESS', 'any', `https://www.google.com/maps/search/?api=1&query=${A}`],
  ['GOOGLE', 'place', 'COORDINATES', 'any', `https://www.google.com/maps/search/?api=1&query=${C}`],
  ['GOOGLE', 'place', 'ADDRESS_AND_COORDINATES', 'any', `https://www.google.com/maps/search/?api=1&query=${C}`],
  ['GOOGLE', 'direction', 'ADDRESS', 'any', `https://www.google.com/maps/dir/?api=1&destination=${A}`],
  ['GOOGLE', 'direction', 'COORDINATES', 'any', `https://www.google.com/maps/dir/?api=1&destination=${C}`],
  ['GOOGLE', 'direction', 'ADDRESS_AND_COORDINATES', 'any', `https://www.google.com/maps/dir/?api=1&destination=${C}`],
  ['APPLE', 'place', 'ADDRESS', 'ios', `maps://maps.apple.com/?q=${A}`],
  ['APPLE', 'place', 'COORDINATES', 'ios', `maps://maps.apple.com/?ll=${C}`],
  ['APPLE', 'place', 'ADDRESS_AND_COORDINATES', 'ios', `maps://maps.apple.com/?q=${A}&sll=${C}`],
  ['APPLE', 'direction', 'ADDRESS', 'ios', `maps://maps.apple.com/?daddr=${A}`],
  ['APPLE', 'direction', 'COORDINATES', 'ios', `maps://maps.apple.com/?daddr=${C}`],
  ['APPLE', 'direction', 'ADDRESS_AND_COORDINATES', 'ios', `maps://maps.apple.com/?daddr=${C}`],
  ['WAZE', 'place', 'ADDRESS', 'any', `https://waze.com/ul?q=${A}`],
  ['WAZE', 'place', 'COORDINATES', 'any', `https://waze.com/ul?q=${C}`],
  ['WAZE', 'place', 'ADDRESS_AND_COORDINATES', 'any', `https://waze.com/ul?q=${A}&ll=${C}`],
  ['WAZE', 'direction', 'ADDRESS', 'any', `https://waze.com/ul?q=${A}&navigate=yes`],
  ['WAZE', 'direction', 'COORDINATES', 'any', `https://waze.com/ul?q=${C}&navigate=yes`],
  ['WAZE', 'direction', 'ADDRESS_AND_COORDINATES', 'any', `https://waze.com/ul?q=${A}&ll=${C}&navigate=yes`],
  ['SYSTEM', 'place', 'ADDRESS', 'ios', `maps://maps.apple.com/?q=${A}`],
  ['SYSTEM', 'place', 'COORDINATES', 'ios', `maps://maps.apple.com/?ll=${C}`],
  ['SYSTEM', 'place', 'ADDRESS_AND_COORDINATES', 'ios', `maps://maps.apple.com/?q=${A}&sll=${C}`],
  ['SYSTEM', 'direction', 'ADDRESS', 'ios', `maps://maps.apple.com/?daddr=${A}`],
  ['SYSTEM', 'direction', 'COORDINATES', 'ios', `maps://maps.apple.com/?daddr=${C}`],
  ['SYSTEM', 'direction', 'ADDRESS_AND_COORDINATES', 'ios', `maps://maps.apple.com/?daddr=${C}`],
  ['SYSTEM', 'place', 'ADDRESS', 'other', `geo:0,0?q=${A}`],
  ['SYSTEM', 'place', 'COORDINATES', 'other', `geo:${C}`],
  ['SYSTEM', 'place', 'ADDRESS_AND_COORDINATES', 'other', `geo:${C}?q=${A}`],
  ['SYSTEM', 'direction', 'ADDRESS', 'other', `google.navigation:q=${A}`],
  ['SYSTEM', 'direction', 'COORDINATES', 'other', `google.navigation:q=${C}`],
  ['SYSTEM', 'direction', 'ADDRESS_AND_COORDINATES', 'other', `google.navigation:q=${C}`],
];

/**
 * A stop tapped on the map, made from the delivery address of an order at the given coordinates.
 * `view` below wraps the whole order instead, since the two multi-stop methods take different
 * types.
 */
const stop = (id: number, latitude: number, longitude: number) =>
  new MapDestination(id, `Stop ${id}`, Object.assign(order({ id, at: [latitude, longitude] }).deliveryAddress!));
const view = (id: number, latitude: number, longitude: number) =>
  new OrderView(order({ id, at: [latitude, longitude] }), []);

/** The multi-stop links: unencoded coordinates, "|" between the waypoints, Google Maps whatever the app. */
const MULTI_STOP: [string, (service: MapService) => void, string][] = [
  [
    'selected stops end at the last one, through the others in tap order',
    (s) =>
      s.openDirectionToSelectedMapDestinations([stop(1, 45.5, -73.6), stop(2, 45.51, -73.61), stop(3, 45.52, -73.62)]),
    'https://www.google.com/maps/dir/?api=1&destination=45.52,-73.62&waypoints=45.5,-73.6|45.51,-73.61',
  ],
  [
    'a single selected stop leaves the waypoints empty',
    (s) => s.openDirectionToSelectedMapDestinations([stop(1, 45.5, -73.6)]),
    'https://www.google.com/maps/dir/?api=1&destination=45.5,-73.6&waypoints=',
  ],
  [
    'an optimised route with a start and an end goes through every order',
    (s) =>
      s.openDirectionsForOptimizedOrders(
        [view(1, 45.5, -73.6), view(2, 45.51, -73.61)],
        new Position(45.4, -73.5),
        new Position(45.6, -73.7),
      ),
    'https://www.google.com/maps/dir/?api=1&origin=45.4,-73.5&destination=45.6,-73.7&waypoints=45.5,-73.6|45.51,-73.61',
  ],
  [
    'an optimised route without an end stops at the last order',
    (s) => s.openDirectionsForOptimizedOrders([view(1, 45.5, -73.6), view(2, 45.51, -73.61), view(3, 45.52, -73.62)]),
    'https://www.google.com/maps/dir/?api=1&destination=45.52,-73.62&waypoints=45.5,-73.6|45.51,-73.61',
  ],
  [
    'an optimised route with a start only',
    (s) =>
      s.openDirectionsForOptimizedOrders([view(1, 45.5, -73.6), view(2, 45.51, -73.61)], new Position(45.4, -73.5)),
    'https://www.google.com/maps/dir/?api=1&origin=45.4,-73.5&destination=45.51,-73.61&waypoints=45.5,-73.6',
  ],
  [
    'a stop without a position is left out rather than sent as "undefined"',
    (s) =>
      s.openDirectionsForOptimizedOrders([view(1, 45.5, -73.6), new OrderView(order({ id: 2 }), []), view(3, 1.5, 2)]),
    'https://www.google.com/maps/dir/?api=1&destination=1.5,2&waypoints=45.5,-73.6',
  ],
];

// Where the link opens: a plain browser keeps the running app and opens a new window; the native shells
// hand places over in the current view, and multi-stop routes too on iOS only.
describe.each([
  { name: 'the Android app', shell: 'android' as Shell, ios: false, placeInNewWindow: false, routeInNewWindow: true },
  { name: 'the iOS app', shell: 'ios' as Shell, ios: true, placeInNewWindow: false, routeInNewWindow: false },
  { name: 'a desktop browser', shell: 'web' as Shell, ios: false, placeInNewWindow: true, routeInNewWindow: true },
  { name: 'an iPhone browser', shell: 'web' as Shell, ios: true, placeInNewWindow: true, routeInNewWindow: true },
])('navigation links in $name', ({ shell, ios, placeInNewWindow, routeInNewWindow }) => {
  // Selection goes by device and not by shell, so an iPhone browser gets the Apple rows too. An
  // iOS device runs the 12 "any" rows and the 12 "ios" rows, 24 in all; the others run 12 and 6,
  // which makes 18.
  const rows = LINKS.filter(([, , , where]) => where === 'any' || where === (ios ? 'ios' : 'other'));

  it.each(rows)('%s %s by %s (%s): %s', (app, kind, query, _where, url) => {
    const w = world({ shell, ios });
    w.settings.mapOption = MapOption[app] as MapOption;
    w.settings.mapQueryOption = MapQueryOption[query];
    if (kind === 'place') w.service.openMap(client());
    else w.service.openDirectionToOrderClient(client());
    // The check needs no waiting: with an app already chosen there is no dialog, and the link is
    // opened before the call returns. Comparing the whole array also rules out a second link.
    expect(w.opened).toEqual([[url, placeInNewWindow]]);
  });

  it.each(MULTI_STOP)('%s', (_name, act, url) => {
    const w = world({ shell, ios });
    // Waze is stored on purpose: if the driver's app had a say in multi-stop routes, the Google
    // URLs expected here would not match.
    w.settings.mapOption = MapOption.WAZE;
    act(w.service);
    expect(w.opened).toEqual([[url, routeInNewWindow]]);
  });
});

describe('MapService places', () => {
  it('opens a provider by its position and address; the name goes into no link', () => {
    const w = world();
    w.settings.mapOption = MapOption.GOOGLE;
    w.settings.mapQueryOption = MapQueryOption.ADDRESS;
    // A position and a name with markup are passed along with the address. Under the ADDRESS
    // option the exact URL shows that neither gets into the link.
    w.service.openMap(null, new Position(46.8, -71.2), '1 Grande Allée', 'Pharmacie <b>Nord</b>');
    expect(w.opened).toEqual([['https://www.google.com/maps/search/?api=1&query=1%20Grande%20All%C3%A9e', false]]);
  });

  it.each([
    ['without a position, by its address', undefined, '1 Grande Allée', 'geo:0,0?q=1%20Grande%20All%C3%A9e'],
    ['without an address, by its position', new Position(46.8, -71.2), '', 'geo:46.8%2C-71.2'],
  ])('opens a place %s whatever the query option', (_name, position, address, url) => {
    const w = world();
    w.settings.mapOption = MapOption.SYSTEM;
    // The option asks for both parts while each row lacks one, so the link takes the form of the
    // part that is there: `geo:0,0?q=` and the address, or `geo:` and the coordinates.
    w.settings.mapQueryOption = MapQueryOption.ADDRESS_AND_COORDINATES;
    w.service.openMap(null, position, address, 'x');
    expect(w.opened).toEqual([[url, false]]);
  });

  it('opens nothing for a place with neither a position nor an address, nor for an app outside the tables', () => {
    const w = world();
    w.settings.mapOption = MapOption.GOOGLE;
    w.service.openMap(null, undefined, '', 'x');
    // Here 9 stands in the place of the app and, in the next call, 7 in that of the query option.
    // A value without a table entry must open nothing, rather than a link built from an undefined
    // part.
    w.service.openMapApplicationForPlace(9, MapQueryOption.ADDRESS, C, A);
    w.service.openMapApplicationForDirection(MapOption.GOOGLE, 7, C, A);
    expect(w.opened).toEqual([]);
  });
});

describe('MapService app choice', () => {
  // The labels in the order shown. No translations are loaded, so they come out as the translation
  // keys.
  const choices = (alert: HTMLIonAlertElement) =>
    Array.from(alert.querySelectorAll('button.alert-radio-button')).map((b) => b.textContent?.trim());
  // Selects a radio button by its exact label; a label that is not offered makes the `!` fail with
  // a type error, which ends the test.
  const pick = (alert: HTMLIonAlertElement, label: string) =>
    Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-radio-button'))
      .find((b) => b.textContent?.trim() === label)!
      .click();
  // The alert's buttons go by position: 0 cancels and 1 confirms.
  const press = (alert: HTMLIonAlertElement, index: number) =>
    alert.querySelectorAll<HTMLButtonElement>('button.alert-button')[index].click();

  it('asks a driver without a chosen app, stores GOOGLE as 1, opens its link, and opens at once next time', async () => {
    const w = world();
    w.settings.mapQueryOption = MapQueryOption.ADDRESS;
    w.service.openMap(client());
    const alert = await shownAlert();
    expect(alert.header).toBe('pages.order-detail.apps_to_select');
    expect(choices(alert)).toEqual([
      'pages.order-detail.google_maps',
      'pages.order-detail.waze_maps',
      'pages.order-detail.system_maps',
    ]);
    // Nothing may be selected beforehand, or a driver who just confirms would store an app without
    // having picked one.
    expect(alert.querySelector('button.alert-radio-button[aria-checked="true"]')).toBeNull();
    pick(alert, 'pages.order-detail.google_maps');
    press(alert, 1);
    // The link follows only once the alert has closed, which happens after the click has returned.
    await vi.waitFor(() => expect(w.opened).toHaveLength(1));
    expect(w.setMapOption).toHaveBeenCalledWith(MapOption.GOOGLE);
    expect(w.opened[0][0]).toBe(`https://www.google.com/maps/search/?api=1&query=${A}`);

    w.service.openDirectionToOrderClient(client());
    // This is read at once, without waiting. The first choice is in the settings by now, so a
    // second alert here would leave `opened[1]` undefined and the line would throw.
    expect(w.opened[1][0]).toBe(`https://www.google.com/maps/dir/?api=1&destination=${A}`);
  });

  it.each([
    ['cancelled', (alert: HTMLIonAlertElement) => press(alert, 0)],
    ['confirmed without a choice', (alert: HTMLIonAlertElement) => press(alert, 1)],
    ['dismissed by a tap outside', (alert: HTMLIonAlertElement) => void alert.dismiss(undefined, 'backdrop')],
  ])('opens nothing and stores nothing when %s', async (_name, close) => {
    const w = world();
    const failed = vi.fn();
    // A popup closed without a choice ends its observable with an error. The handler is needed,
    // because rxjs reports an error that no subscriber handles as an uncaught one.
    w.service.mapProviderSelectionPopup().subscribe({ error: failed });
    close(await shownAlert());
    // Waiting for the error first gives the next two checks their meaning: before the alert has
    // closed they would pass whatever the service did.
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
    expect(w.setMapOption).not.toHaveBeenCalled();
    expect(w.opened).toEqual([]);
  });

  it('asks again, without Apple Maps, when Apple Maps is stored and the device is not iOS', async () => {
    const w = world({ shell: 'android' });
    // A stored app that the device does not offer counts as no choice, so the driver is asked
    // again instead of being sent to a link that only iOS handles.
    w.settings.mapOption = MapOption.APPLE;
    w.service.openMap(client());
    const alert = await shownAlert();
    expect(choices(alert)).not.toContain('pages.order-detail.apple_maps');
    expect(w.opened).toEqual([]);
  });

  it('offers Apple Maps last on iOS and stores it as 0', async () => {
    const w = world({ shell: 'ios' });
    const chosen = vi.fn();
    w.service.mapProviderSelectionPopup().subscribe(chosen);
    const alert = await shownAlert();
    expect(choices(alert).at(-1)).toBe('pages.order-detail.apple_maps');
    pick(alert, 'pages.order-detail.apple_maps');
    press(alert, 1);
    // By the title APPLE has the value 0, which is falsy. A service that tested the picked value
    // for truth, and not for presence, would take this choice for none and fail here.
    await vi.waitFor(() => expect(chosen).toHaveBeenCalledWith(MapOption.APPLE));
    expect(w.setMapOption).toHaveBeenCalledWith(MapOption.APPLE);
  });
});

describe('MapService SDK load', () => {
  it('loads once with the key, version "weekly" and the places library', async () => {
    const w = world();
    await w.service.makeSureGoogleMapsAPILoaded();
    await w.service.makeSureGoogleMapsAPILoaded();
    // Two calls leave a single entry, so the second one relied on the first load instead of
    // running the loader again.
    expect(w.fake.record.loads).toEqual([{ key: 'test-key', v: 'weekly', libraries: ['places'] }]);
    expect(w.service.isGoogleMapsApiLoaded).toBe(true);
    expect(w.service.sdk()).toBe(w.fake.namespace);
  });

  it.each([
    [
      'offline',
      { key: 'test-key', offline: true, fail: 0 },
      'messages.googleMapsSDKLoadingFailedDueToProblemWithConnectivity',
      0,
    ],
    ['without a key', { key: '', offline: false, fail: 0 }, 'messages.googleMapsSDKApiKeyIsMissing', 0],
    [
      'when the loader fails',
      { key: 'test-key', offline: false, fail: 1 },
      'messages.googleMapsSDKAuthenticationFailed',
      1,
    ],
  ])('fails %s with an AppError not yet shown, and tries again next time', async (_name, setup, text, loads) => {
    const w = world({ key: setup.key });
    // The number of coming loads that the fake loader rejects; with 1, the load after the failed
    // one succeeds.
    w.fake.failNextLoads = setup.fail;
    if (setup.offline) w.network.next(Object.assign(new ConnectionStatus(), { isNetworkConnected: false }));
    // The `catch` turns the rejection into a value, so the same error object can be checked here
    // and compared with the logged one below. A load that wrongly succeeded would fail the
    // `AppError` check.
    const failure = await w.service.makeSureGoogleMapsAPILoaded().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ handled: false, message: text });
    // Being offline or lacking a key is noticed before the loader is called, hence 0 loads; only
    // the loader's own failure counts 1.
    expect(w.fake.record.loads).toHaveLength(loads);
    expect(w.service.isGoogleMapsApiLoaded).toBe(false);
    expect(w.log.error).toHaveBeenCalledWith('[MappingUtils] Failed to load and initialize Google Maps SDK', failure);
    // Only the row with the failing loader can recover by a second call, as its single failure is
    // used up. The other two still lack the network or the key.
    if (setup.key && !setup.offline) {
      await w.service.makeSureGoogleMapsAPILoaded();
      expect(w.service.isGoogleMapsApiLoaded).toBe(true);
    }
  });

  it('turns any other failure into the technical-support text', async () => {
    // The loader itself succeeds but yields an empty object, so the failure is none of the three
    // causes that have a text of their own.
    const w = world({ loader: () => Promise.resolve({} as typeof google.maps) });
    await expect(w.service.makeSureGoogleMapsAPILoaded()).rejects.toMatchObject({
      handled: false,
      message: 'messages.failedToLoadAndInitializeGoogleMapsSDK',
    });
    expect(w.log.error).toHaveBeenCalled();
  });

  it('follows the measured network state, not the one shown to the driver', async () => {
    const w = world();
    // The two flags disagree on purpose, so the result shows which of them the service reads.
    w.network.next(
      Object.assign(new ConnectionStatus(), { isNetworkConnected: false, isNetworkConnectedForUser: true }),
    );
    expect(w.service.isNetworkConnected).toBe(false);
  });
});

describe('MapService retry dialog', () => {
  it.each([
    [
      'with the error text',
      'messages.googleMapsSDKAuthenticationFailed',
      'messages.googleMapsSDKAuthenticationFailed. pages.map.messages.confirm-retry-loading-map-view',
    ],
    ['without one', undefined, 'pages.map.messages.confirm-retry-loading-map-view'],
  ])('asks %s and retries when confirmed online', async (_name, text, message) => {
    const w = world();
    const retry = vi.fn(() => Promise.resolve());
    await w.service.showConfirmationDialogOnMapViewFailed(retry, text);
    // The labels are untranslated keys, so the expected message shows how it is put together: the
    // error text, a full stop and a space, then the question. Without an error text the question
    // stands alone.
    expect(w.confirm).toHaveBeenCalledWith(
      message,
      'pages.map.messages.loading-map-view-failed',
      undefined,
      'confirm-warning-dialog map-view-load-failed-dialog',
      'actions.cancel',
      'actions.retry',
    );
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['declined', false, true],
    ['confirmed while offline', true, false],
  ])('does nothing when %s', async (_name, answer, online) => {
    const w = world();
    // Each row breaks one of the two conditions for a retry: the first declines while online, the
    // second agrees while offline. Either is enough to stop it.
    w.confirm.mockResolvedValue(answer);
    w.network.next(Object.assign(new ConnectionStatus(), { isNetworkConnected: online }));
    const retry = vi.fn(() => Promise.resolve());
    await w.service.showConfirmationDialogOnMapViewFailed(retry);
    expect(retry).not.toHaveBeenCalled();
  });
});

describe('MapService marker lists', () => {
  // A marker reduced to `setMap`, the one method through which a marker is put on a map or taken
  // off.
  const marker = () => ({ setMap: vi.fn() });

  it('attaches every marker, detaches each without a map, and empties the same list on delete', () => {
    const w = world();
    const map = {} as google.maps.Map;
    const markers = [marker(), marker()];
    // A second reference to the same array. It ends up empty only if the service clears the array
    // in place, so that other holders of the list see the change too.
    const held = markers;
    w.service.showTicketMarkers(map, markers);
    expect(markers.map((m) => m.setMap.mock.calls)).toEqual([[[map]], [[map]]]);
    // In the Maps API, `setMap(null)` takes a marker off its map, so a missing map must reach the
    // markers as null and not as undefined.
    w.service.setMapOnAllMarkers(undefined, markers);
    expect(markers[0].setMap).toHaveBeenLastCalledWith(null);
    // Taken out before the deletion, because the list no longer holds the marker afterwards.
    const [first] = markers;
    w.service.deleteAllMarkers(markers);
    expect(first.setMap).toHaveBeenLastCalledWith(null);
    expect(held).toEqual([]);
    // A list that was never created is accepted as undefined or null, so callers need no check of
    // their own before showing or deleting.
    expect(() => {
      w.service.showTicketMarkers(map, undefined);
      w.service.deleteAllMarkers(null);
    }).not.toThrow();
  });
});
