/*
 * Exercises the dialog that looks up an address, shows it on a map and saves it as a named
 * location. The page runs with its real module, while a fake maps SDK records the maps, markers
 * and autocompletes it creates, and an HTTP test controller answers the save. A test sets the
 * network status and the last fix, calls open(), then picks a suggestion through the fake and
 * calls save(). Outcomes are read from the recorded map objects, the request, the toast spy and
 * the arguments given to dismiss.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { ConnectionStatus, Position, UserLocation } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { APP_SETTINGS } from '../../core/services/app-settings';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { EndpointService } from '../../core/services/endpoint.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoadingService } from '../../core/ui/loading.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { BackgroundGeolocationService } from '../../shell/tracking/background-geolocation.service';
import { createFakeGoogleMaps, FakeGoogleMaps, FakeLatLng } from '../../../testing/fake-google-maps';
import { provideLogDouble } from '../../../testing/log-double';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { settle } from '../../../testing/settle';
import { MAPS_SDK_LOADER } from '../map/map-platform';
import { RouteToasts } from '../route-toasts.service';
import { UserLocationSettingPageModule } from './user-location-setting-page.module';
import { boundsAround, UserLocationSettingPage } from './user-location-setting.page';

const API = 'http://api.test';
const POSITION = API + '/mobile/v2/position';

/**
 * Fills a real ConnectionStatus, so its other fields keep their defaults.
 */
const network = (up: boolean): ConnectionStatus => Object.assign(new ConnectionStatus(), { isNetworkConnected: up });
/**
 * Builds a suggestion with just an address and a location, hence the cast through unknown to the
 * much larger SDK type.
 */
const place = (lat: number, lng: number, address: string): google.maps.places.PlaceResult =>
  ({
    formatted_address: address,
    geometry: { location: new FakeLatLng(lat, lng) },
  }) as unknown as google.maps.places.PlaceResult;

describe('UserLocationSettingPage', () => {
  let fake: FakeGoogleMaps;
  let status: BehaviorSubject<ConnectionStatus>;
  // The last known position handed to the page; null stands for a device without a fix. The double
  // reads it when asked, so a test sets it before open().
  let lastFix: Position | null;
  let dismiss: ReturnType<typeof vi.fn>;
  let toasts: { show: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    registerAppIcons();
    fake = createFakeGoogleMaps();
    // Online by default. Being a BehaviorSubject, it gives the page its current status on
    // subscription and can change it later while the dialog is open.
    status = new BehaviorSubject(network(true));
    lastFix = new Position(45.5, -73.6);
    dismiss = vi.fn(() => Promise.resolve(true));
    toasts = { show: vi.fn(() => Promise.resolve()) };
  });

  afterEach(() => document.querySelectorAll('pellora-user-location-setting').forEach((element) => element.remove()));

  // Configures the module, creates the page and waits until its start-up work has settled, so a
  // test that is online finds the map and its autocomplete ready. The network status and the last
  // fix have to be set beforehand.
  async function open() {
    TestBed.configureTestingModule({
      imports: [UserLocationSettingPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideLogDouble(),
        { provide: MAPS_SDK_LOADER, useValue: fake.loader },
        {
          provide: APP_SETTINGS,
          useValue: { CONNECTIVITY_CHECK_PATH: '/p', CONNECTIVITY_CHECK_INTERVAL: 5, GOOGLE_API_KEY: 'key' },
        },
        { provide: EndpointService, useValue: { currentEndpoint: API } },
        { provide: MobileContextService, useValue: new MobileContextDouble() },
        { provide: SettingsManager, useValue: {} },
        { provide: DialogsService, useValue: { showConfirmDialog: vi.fn(() => Promise.resolve(false)) } },
        {
          provide: ConnectionStatusService,
          useValue: { connectionStatusSubscription: status, getLastKnownConnectionStatus: () => status.value },
        },
        { provide: BackgroundGeolocationService, useValue: { getLastKnownPosition: () => lastFix } },
        {
          provide: LoadingService,
          useValue: { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) },
        },
        {
          provide: AnalyticsService,
          useValue: { trackView: vi.fn(() => Promise.resolve()), trackEvent: vi.fn(() => Promise.resolve()) },
        },
        { provide: ModalController, useValue: { dismiss } },
        { provide: RouteToasts, useValue: toasts },
      ],
    });
    const fixture = TestBed.createComponent(UserLocationSettingPage);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    await fixture.whenStable();
    await settle(5);
    // Renders what the waiting above has changed, such as the offline panel.
    fixture.detectChanges();
    return {
      fixture,
      page: fixture.componentInstance,
      el: fixture.nativeElement as HTMLElement,
      http: TestBed.inject(HttpTestingController),
    };
  }

  // A function, because the autocomplete does not exist until the map has been built. The fake is
  // new for each test, so the first entry belongs to the page under test.
  const suggestions = () => fake.record.autocompletes[0];

  it('opens offline on the offline panel, and builds the map with its suggestions when the network is back', async () => {
    // Set before open(), so the page never sees a connected network while it starts.
    status.next(network(false));
    const { fixture, el } = await open();
    expect(fake.record.maps).toHaveLength(0);
    expect(el.querySelector('.error-panel')?.textContent).toContain('messages.mapNotAvailableOffline');
    // The dialog stays open: the same page instance has to build the map on this change, once, and
    // drop the panel.
    status.next(network(true));
    await settle(5);
    fixture.detectChanges();
    expect(fake.record.maps).toHaveLength(1);
    expect(suggestions()).toBeDefined();
    expect(el.querySelector('.error-panel')).toBeNull();
  });

  it('without a fix opens on the default centre at zoom 2 and favours addresses around it', async () => {
    // Replaces the default fix of 45.5, -73.6, which would otherwise be available to centre the
    // map on.
    lastFix = null;
    await open();
    const map = fake.record.maps[0];
    expect(map.getCenter()?.toJSON()).toEqual({ lat: 54.526, lng: -105.2551 });
    expect(map.getZoom()).toBe(2);
    expect(suggestions().options).toEqual({
      types: ['address'],
      bounds: boundsAround(new Position(54.526, -105.2551), 50000),
    });
    // The options above are compared with the result of the same function, so its scale is checked
    // separately here. A degree of latitude is about 111.3 km, so 50 km to the north is 50 / 111.3
    // = 0.449 degrees.
    const bounds = boundsAround(new Position(54.526, -105.2551), 50000);
    expect(bounds.north - 54.526).toBeCloseTo(0.449, 2);
  });

  it('a chosen suggestion re-centres at zoom 14 with one marker titled "position" and fills the address', async () => {
    const { page } = await open();
    suggestions().choose(place(45.51, -73.55, '10 Rue Sainte-Catherine, Montréal'));
    const map = fake.record.maps[0];
    expect(map.getCenter()?.toJSON()).toEqual({ lat: 45.51, lng: -73.55 });
    expect(map.getZoom()).toBe(14);
    const shown = fake.shownOn(map).markers;
    expect(shown).toHaveLength(1);
    expect(shown[0].getTitle()).toBe('position');
    expect(page.address).toBe('10 Rue Sainte-Catherine, Montréal');
    // A result without a geometry, which the SDK delivers when the user presses Enter on text that
    // matches no suggestion. It must neither fail nor add or remove a marker.
    suggestions().choose({} as google.maps.places.PlaceResult);
    expect(fake.shownOn(map).markers).toHaveLength(1);
  });

  it('keeps Save disabled while a field is empty', async () => {
    const { fixture, page, el } = await open();
    // Looked up again on each call, so the check reads the button as last rendered.
    const save = () => el.querySelector('#user-location-save') as HTMLIonButtonElement;
    expect(save().disabled).toBe(true);
    // One filled field is not enough. Save opens up only when the address and the name are both
    // there, whether or not a suggestion was chosen; save() itself deals with that case.
    page.address = '10 Rue';
    fixture.detectChanges();
    expect(save().disabled).toBe(true);
    page.name = 'Depot';
    fixture.detectChanges();
    expect(save().disabled).toBe(false);
  });

  it('refuses a typed address without a chosen suggestion: the error, and nothing posted', async () => {
    const { page, http } = await open();
    // Sets the text alone, so the page has an address but no coordinates to post. Both fields are
    // filled, which means the refusal comes from save() and not from the disabled button.
    page.address = '10 Rue typed by hand';
    page.name = 'Depot';
    await page.save();
    http.expectNone(POSITION);
    // Without the OK button the toast goes away by itself, and the dialog stays open for another
    // try.
    expect(toasts.show).toHaveBeenCalledWith('location-settings.error', { withOk: false });
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('posts the chosen place once and closes with the new location', async () => {
    // Only Date is faked, so promises and timeouts keep running and open() can still wait for the
    // page.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-01T14:02:03.456Z') });
    const { page, http } = await open();
    suggestions().choose(place(45.51, -73.55, '10 Rue Sainte-Catherine, Montréal'));
    // The real clock is back before save() runs, so the date expected in the request shows that
    // the position was stamped when the suggestion was chosen and not when it was sent.
    vi.useRealTimers();
    page.name = 'Depot';
    const saving = page.save();
    // A second call while the first is still waiting for its answer, like a double tap. It must
    // not post again: expectOne fails when two requests match.
    void page.save();
    // Nothing is awaited since save() was called, so the request has to go out in the synchronous
    // part of save().
    const request = http.expectOne(POSITION);
    expect(request.request.body).toEqual({
      position: { latitude: 45.51, longitude: -73.55, dateEmitted: '2027-01-01T14:02:03.456Z' },
    });
    request.flush({ id: 31, latitude: 45.51, longitude: -73.55 });
    await saving;
    const location = dismiss.mock.calls[0][0].location as UserLocation;
    expect(location).toBeInstanceOf(UserLocation);
    // The server's id belongs to the position, here 31; the location itself still has no id when
    // the dialog hands it over.
    expect(location).toMatchObject({ name: 'Depot', address: '10 Rue Sainte-Catherine, Montréal', id: undefined });
    expect(location.position).toMatchObject({ id: 31, latitude: 45.51 });
  });

  it('keeps the dialog open with its fields after a failed save', async () => {
    const { page, http } = await open();
    suggestions().choose(place(45.51, -73.55, '10 Rue'));
    page.name = 'Depot';
    const saving = page.save();
    // The server answers with an error, which save() has to absorb: the awaited promise below must
    // resolve, not reject.
    http.expectOne(POSITION).flush('', { status: 500, statusText: 'KO' });
    await saving;
    expect(toasts.show).toHaveBeenCalledWith('location-settings.error', { withOk: false });
    expect(dismiss).not.toHaveBeenCalled();
    expect([page.address, page.name]).toEqual(['10 Rue', 'Depot']);
    // The guard against a second save has to be released after a failure, or the user could not
    // try again with the fields that were kept.
    expect(page.canSave).toBe(true);
  });
});
