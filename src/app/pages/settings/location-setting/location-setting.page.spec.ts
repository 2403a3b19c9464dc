/*
 * Drives the saved-places page through its real module, with the maps SDK, the dialogs, the
 * loading overlay and the last known position replaced by fakes. Each test calls open(), which
 * configures the test bed, renders the page and lets its asynchronous map load finish. The tests
 * then act through clicks, page methods or new connection values. They check the fake's record of
 * maps and markers, the settings object and the number of submissions.
 */
import { TestBed } from '@angular/core/testing';

import { ConnectionStatus, Position, UserLocation, UserSettings } from '../../../core/model';
import { APP_SETTINGS } from '../../../core/services/app-settings';
import { USER_LOCATION_SETTING_DIALOG } from '../../../core/ui/dialog-tokens/user-location-setting.token';
import { DialogsService } from '../../../core/ui/dialogs.service';
import { LoadingService } from '../../../core/ui/loading.service';
import { MAPS_SDK_LOADER } from '../../../orders/map/map-platform';
import { BackgroundGeolocationService } from '../../../shell/tracking/background-geolocation.service';
import { createFakeGoogleMaps, FakeGoogleMaps } from '../../../../testing/fake-google-maps';
import { setUpSettingsTests } from '../../../../testing/settings-testing';
import { settle } from '../../../../testing/settle';
import { LocationSettingPageModule } from './location-setting-page.module';
import { LocationSettingPage } from './location-setting.page';

/**
 * Has no behaviour: the adder tests compare its identity with the component handed to the modal
 * controller.
 */
class AdderStandIn {}

/**
 * The address is derived from the name, so place('Home', ...) has to show up in the list as "Home:
 * Home street".
 */
function place(name: string, latitude: number, longitude: number): UserLocation {
  return Object.assign(new UserLocation(), {
    name,
    address: name + ' street',
    position: new Position(latitude, longitude),
  });
}

/**
 * Varies the measured flag and holds the user-facing one at true, because the page reads
 * isNetworkConnected alone. A page that followed the other flag would fail the offline test.
 */
function online(isNetworkConnected: boolean): ConnectionStatus {
  return Object.assign(new ConnectionStatus(), { isNetworkConnected, isNetworkConnectedForUser: true });
}

/**
 * Whatever a test leaves out falls back in open() to no places, no known position, a connected
 * network and no failing load.
 */
interface Options {
  locations?: UserLocation[];
  lastFix?: Position | null;
  connected?: boolean;
  failLoads?: number;
}

describe('LocationSettingPage', () => {
  let fake: FakeGoogleMaps;
  let confirm: ReturnType<typeof vi.fn>;
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fake = createFakeGoogleMaps();
    // Declines by default, so a failed load is not retried unless a test queues a true answer
    // first.
    confirm = vi.fn(async () => false);
    loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  });

  afterEach(() => document.querySelectorAll('pellora-location-setting').forEach((element) => element.remove()));

  // Sets the state the page reads while it initialises before creating the component: the failing
  // loads, the settings, the position and the connection. The returned settings object is the one
  // the page edits, so tests can check the saved list directly.
  async function open(options: Options = {}) {
    fake.failNextLoads = options.failLoads ?? 0;
    const settings = Object.assign(new UserSettings(), { userLocations: options.locations ?? [] });
    const bed = setUpSettingsTests(
      settings,
      [
        { provide: MAPS_SDK_LOADER, useValue: fake.loader },
        { provide: APP_SETTINGS, useValue: { GOOGLE_API_KEY: 'test-key' } },
        { provide: DialogsService, useValue: { showConfirmDialog: confirm } },
        { provide: LoadingService, useValue: loading },
        { provide: BackgroundGeolocationService, useValue: { getLastKnownPosition: () => options.lastFix ?? null } },
        { provide: USER_LOCATION_SETTING_DIALOG, useValue: () => Promise.resolve(AdderStandIn) },
      ],
      [LocationSettingPageModule],
    );
    // Must come before the first detectChanges, which runs ngOnInit. With connected: false the
    // page then never starts its first load.
    bed.connection.next(online(options.connected ?? true));
    const fixture = TestBed.createComponent(LocationSettingPage);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    // The map load passes through several awaits, so promises are settled before a second
    // detectChanges renders their outcome.
    await settle(5);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { ...bed, fixture, page: fixture.componentInstance, el, settings };
  }

  // The middle case pins the rule that a zero coordinate means unknown: latitude 0 with longitude
  // -73.5 opens at the default centre with zoom 2, not at zoom 14.
  it.each([
    ['no known position', null, { lat: 54.526, lng: -105.2551 }, 2],
    ['a position at 0 latitude', new Position(0, -73.5), { lat: 54.526, lng: -105.2551 }, 2],
    ['a known position', new Position(45.5, -73.6), { lat: 45.5, lng: -73.6 }, 14],
  ])(
    'with %s the map opens once, centred and zoomed for it, under the overlay',
    async (_name, lastFix, center, zoom) => {
      await open({ lastFix });
      expect(fake.record.maps).toHaveLength(1);
      const map = fake.record.maps[0];
      expect(map.div.id).toBe('location_setting_page_map_canvas');
      expect(map.options).toMatchObject({
        zoom,
        center,
        streetViewControl: true,
        panControl: true,
        fullscreenControl: false,
      });
      // One present and one dismiss show that a successful load closes its overlay exactly once.
      expect(loading.present).toHaveBeenCalledTimes(1);
      expect(loading.dismiss).toHaveBeenCalledTimes(1);
    },
  );

  // Each tap runs show(), which replaces the marker before placing the next. After Home and then
  // Depot, one marker remains at latitude 45.6, and the map is still the first one created.
  it('lists the places; a tap moves the map there with one marker, another tap moves that marker', async () => {
    const { el, fixture } = await open({ locations: [place('Home', 45.5, -73.6), place('Depot', 45.6, -73.7)] });
    const rows = el.querySelectorAll<HTMLElement>('.saved-location-text');
    expect([...rows].map((r) => r.textContent?.trim())).toEqual(['Home: Home street', 'Depot: Depot street']);
    rows[0].click();
    await settle(2);
    const map = fake.record.maps[0];
    expect(map.getZoom()).toBe(14);
    expect(fake.shownOn(map).markers.map((m) => m.getTitle())).toEqual(['position']);
    rows[1].click();
    await settle(2);
    fixture.detectChanges();
    const shown = fake.shownOn(map).markers;
    expect(shown).toHaveLength(1);
    expect(shown[0].getPosition()?.lat()).toBe(45.6);
  });

  // Both places fail the page's coordinate check, so show() returns before it touches the centre
  // or the marker. Home's marker at 45.5 therefore survives the second call.
  it.each([
    ['no position', Object.assign(new UserLocation(), { name: 'X', address: 'x' })],
    ['a longitude of 0', place('Y', 45.5, 0)],
  ])('a place with %s moves nothing and keeps the earlier marker', async (_name, odd) => {
    const { page } = await open({ locations: [place('Home', 45.5, -73.6), odd] });
    page.show(page.userLocations[0]);
    await settle(2);
    page.show(page.userLocations[1]);
    await settle(2);
    const shown = fake.shownOn(fake.record.maps[0]).markers;
    expect(shown).toHaveLength(1);
    expect(shown[0].getPosition()?.lat()).toBe(45.5);
  });

  // Home is shown first so that there is a marker to lose. Removing row 0 has to shorten the array
  // held by the settings themselves, leaving Depot, and not merely a copy on the page.
  it('removes a place from the settings, submits once and drops the marker', async () => {
    const { page, el, fixture, settings, submissions } = await open({
      locations: [place('Home', 45.5, -73.6), place('Depot', 45.6, -73.7)],
    });
    page.show(page.userLocations[0]);
    await settle(2);
    el.querySelectorAll<HTMLElement>('.saved-location-remove')[0].click();
    await settle(2);
    fixture.detectChanges();
    expect(settings.userLocations?.map((l) => l.name)).toEqual(['Depot']);
    expect(submissions()).toBe(1);
    expect(fake.shownOn(fake.record.maps[0]).markers).toHaveLength(0);
    expect(el.querySelectorAll('.saved-location')).toHaveLength(1);
  });

  // An answer with a location appends it and submits once. An undefined answer stands for a
  // dismissed dialog and must leave both the list and the submission count untouched.
  it.each([
    ['a new place', { location: place('Gym', 45.4, -73.5) }, ['Home', 'Gym'], 1],
    ['nothing', undefined, ['Home'], 0],
  ])('the adder closing with %s', async (_name, answer, names, submitted) => {
    const { page, modals, settings, submissions } = await open({ locations: [place('Home', 45.5, -73.6)] });
    // Not awaited here: addLocation() stays pending until the modal closes, so the test closes it
    // first and awaits afterwards.
    const adding = page.addLocation();
    await settle(2);
    expect(modals.opened[0].options).toEqual({ component: AdderStandIn });
    modals.last().close(answer);
    await adding;
    expect(settings.userLocations?.map((l) => l.name)).toEqual(names);
    expect(submissions()).toBe(submitted);
  });

  // Covers both ways back online. The first reconnection finds no map and creates one, while the
  // second finds the hidden map and reuses it, so the count stays at 1.
  it('hides the map at once when the network is lost, and creates it when it comes back', async () => {
    const { el, fixture, connection } = await open({ connected: false });
    expect(fake.record.maps).toHaveLength(0);
    expect(el.querySelector('.map-canvas')?.classList).toContain('map-hidden');
    expect(el.querySelector('.map-error')?.innerHTML).toContain('messages.mapNotAvailableOffline');
    connection.next(online(true));
    await settle(5);
    fixture.detectChanges();
    expect(fake.record.maps).toHaveLength(1);
    expect(el.querySelector('.map-canvas')?.classList).not.toContain('map-hidden');
    expect(el.querySelector('.map-error')).toBeNull();
    connection.next(online(false));
    // No settling comes before this check, because the map must be hidden by the connection change
    // itself and not by later asynchronous work.
    fixture.detectChanges();
    expect(el.querySelector('.map-canvas')?.classList).toContain('map-hidden');
    connection.next(online(true));
    await settle(5);
    expect(fake.record.maps).toHaveLength(1);
  });

  it('after a failed load shows the error and offers a retry, which loads the map', async () => {
    // Accepts the first offer only. The one scheduled failure is used up by the first load, so the
    // retry succeeds and creates the single map.
    confirm.mockResolvedValueOnce(true);
    const { el, fixture } = await open({ failLoads: 1 });
    await settle(5);
    fixture.detectChanges();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(String(confirm.mock.calls[0][0])).toContain('messages.googleMapsSDKAuthenticationFailed');
    expect(fake.record.maps).toHaveLength(1);
    expect(el.querySelector('.map-error')).toBeNull();
  });

  // With the default refusal no second load starts, so no map exists and the failure text stays on
  // the page.
  it('keeps the error panel when the retry is declined', async () => {
    const { el, fixture } = await open({ failLoads: 1 });
    fixture.detectChanges();
    expect(fake.record.maps).toHaveLength(0);
    expect(el.querySelector('.map-error')?.innerHTML).toContain('messages.failedToLoadGoogleMapsSDK');
  });
});
