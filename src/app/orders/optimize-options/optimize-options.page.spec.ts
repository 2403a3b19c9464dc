/*
 * Opens the optimise dialog with test doubles for its services and checks what it closes with. The
 * setup before each test fills the settings and the position stream, open() builds the page and
 * runs the Ionic enter hook by hand, and result() reads the last value given to the modal's
 * dismiss. Tests change the shared doubles before open() when the page must start in that state,
 * and afterwards when they check that it follows a change.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import {
  Address,
  DeviceInfo,
  Position,
  PositionType,
  SelectedProvider,
  UserLocation,
  UserSettings,
} from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { DeviceInfoService } from '../../core/services/device-info.service';
import { USER_LOCATION_SETTING_DIALOG } from '../../core/ui/dialog-tokens/user-location-setting.token';
import { ModalController, PopoverController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { BackgroundGeolocationService } from '../../shell/tracking/background-geolocation.service';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { logDouble, provideLogDouble } from '../../../testing/log-double';
import { settle } from '../../../testing/settle';
import { OptimizeOptionsResult } from './optimize-options-result';
import { OptimizeOptionsPageModule } from './optimize-options-page.module';
import { OptimizeOptionsPage } from './optimize-options.page';

const FIX = new Position(45.5, -73.6);
const STORE = new Position(45.51, -73.55);
/**
 * The id sits on the position, not on the location, and gives the choice value 'l_77' used below.
 */
const HOME = Object.assign(new Position(45.4, -73.7), { id: 77 });

/**
 * Defaults to a provider the page offers; a test passes flags to take one out. Id 4 gets STORE,
 * another id gets its own point, as with 5 at latitude 51.
 */
function provider(id: number, name: string, flags: Partial<SelectedProvider> = {}): SelectedProvider {
  return Object.assign(new SelectedProvider(), {
    id,
    name,
    selected: true,
    visible: true,
    position: id === 4 ? STORE : new Position(46 + id, -70),
    address: Object.assign(new Address(), { addressOneLine: `${id} Store Street` }),
    ...flags,
  });
}

describe('OptimizeOptionsPage', () => {
  let context: MobileContextDouble;
  let settings: UserSettings;
  let fixes: BehaviorSubject<Position | null>;
  let dismiss: ReturnType<typeof vi.fn>;
  let adder: { present: ReturnType<typeof vi.fn>; onWillDismiss: ReturnType<typeof vi.fn> };
  let deviceInfo: DeviceInfo;
  let log: ReturnType<typeof logDouble>;

  // Runs before open(), so a test can still alter the settings, the fix or the permissions that
  // the page reads when it is built or entered.
  beforeEach(() => {
    registerAppIcons();
    context = new MobileContextDouble();
    settings = new UserSettings();
    // Only 4 is both selected and visible; 5 and 6 each fail one of the two conditions.
    settings.selectedProviders = [
      provider(4, 'Pharmacy Nord'),
      provider(5, 'Unsubscribed', { selected: false }),
      provider(6, 'Not offered', { visible: false }),
    ];
    settings.userLocations = [
      Object.assign(new UserLocation(), { name: 'Home', address: '1 Home St', position: HOME }),
    ];
    context.settings.next(settings);
    // A BehaviorSubject replays its current value, so the page has a fix as soon as it subscribes.
    fixes = new BehaviorSubject<Position | null>(FIX);
    dismiss = vi.fn(() => Promise.resolve(true));
    // Plays the modal that create() returns; by default it closes with no data, which addLocation
    // treats as cancelled.
    adder = { present: vi.fn(() => Promise.resolve()), onWillDismiss: vi.fn(() => Promise.resolve({})) };
    deviceInfo = new DeviceInfo();
    // The three flags must all be true for locationReady; turning one off makes the current
    // position unusable.
    Object.assign(deviceInfo.permissions.location, { isAuthorized: true, isAvailable: true, isEnabled: true });
    log = logDouble();
  });

  afterEach(() => vi.useRealTimers());

  async function open() {
    TestBed.configureTestingModule({
      imports: [OptimizeOptionsPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: MobileContextService, useValue: context },
        { provide: BackgroundGeolocationService, useValue: { positionObservable: fixes } },
        { provide: DeviceInfo, useValue: deviceInfo },
        { provide: DeviceInfoService, useValue: { updatePermissions: vi.fn(() => Promise.resolve()) } },
        { provide: AnalyticsService, useValue: { trackView: vi.fn(() => Promise.resolve()) } },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: ModalController, useValue: { dismiss, create: vi.fn(() => Promise.resolve(adder)) } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: USER_LOCATION_SETTING_DIALOG, useValue: () => Promise.resolve(class {}) },
        provideLogDouble(log),
      ],
    });
    const fixture = TestBed.createComponent(OptimizeOptionsPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    // No Ionic outlet drives this fixture, so the hook is called by hand; without it the page has
    // no subscriptions, hence no providers, locations or fix.
    page.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, page, el: fixture.nativeElement as HTMLElement };
  }

  const result = (): OptimizeOptionsResult => dismiss.mock.calls.at(-1)?.[0] as OptimizeOptionsResult;

  // Columns are the name, the start choice, the end choice, then the expected start, type and end.
  // In the last row provider 5 exists in the settings but is not selected, so 'p_5' finds no
  // place: the start is undefined and the type falls back to HAULER_EMPLOYEE_LOCATION.
  it.each([
    ['the current position, no end', '0', 'false', FIX, PositionType.HAULER_EMPLOYEE_LOCATION, undefined],
    ['a provider, no end', 'p_4', 'false', STORE, PositionType.PROVIDER_LOCATION, undefined],
    ['a saved location, ending at a provider', 'l_77', 'p_4', HOME, PositionType.CUSTOM_LOCATION, STORE],
    ['a provider, ending at the current position', 'p_4', '0', STORE, PositionType.PROVIDER_LOCATION, FIX],
    ['the current position, ending at a saved location', '0', 'l_77', FIX, PositionType.HAULER_EMPLOYEE_LOCATION, HOME],
    [
      'a provider that is not offered gives no start',
      'p_5',
      'false',
      undefined,
      PositionType.HAULER_EMPLOYEE_LOCATION,
      undefined,
    ],
  ])('%s', async (_case, origin, end, startPosition, positionType, endPosition) => {
    // Only Date is faked, so promises and timers still run for open(). The page takes 09:41 from
    // 09:41:27.500, and the expected start has its seconds and milliseconds at zero.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 1, 9, 41, 27, 500) });
    const { page } = await open();
    page.locationOrigin = origin;
    page.locationEnd = end;
    page.optimize();
    expect(result()).toEqual({
      startPosition,
      endPosition,
      positionType,
      startAt: new Date(2027, 0, 1, 9, 41, 0, 0),
      withTimeConstraints: true,
    });
  });

  it('starts today at the chosen time on the minute, even a time that has passed', async () => {
    // At 15:00 a choice of 07:05 still means 07:05 the same day; it is not moved to tomorrow.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 1, 15, 0, 0) });
    const { page } = await open();
    page.onStartTimeChanged('2027-01-01T07:05:00');
    page.withTimeConstraints = false;
    page.optimize();
    expect(result().startAt).toEqual(new Date(2027, 0, 1, 7, 5, 0, 0));
    expect(result().withTimeConstraints).toBe(false);
  });

  it('takes the first time of a picker that reports a list, and logs it', async () => {
    const { page } = await open();
    page.onStartTimeChanged(['08:30', '09:00']);
    expect(page.startTime).toBe('08:30');
    expect(log.error).toHaveBeenCalledWith(
      '[OptimizeOptionsPage] onStartTimeChanged - multiple selection is not supported in this component',
    );
  });

  it('offers only the subscribed and offered providers, then the saved locations', async () => {
    const { el } = await open();
    const starts = [...el.querySelectorAll('#route-start ion-radio')].map((radio) => radio.textContent?.trim());
    // No translations are loaded, so the first label shows as its key.
    expect(starts).toEqual(['optimizeOrders.currentLocation', 'Pharmacy Nord', 'Home']);
  });

  it('keeps Optimize disabled while the start is the current position without a fix', async () => {
    // Sent before open(), so the page sees no fix until the test sends one.
    fixes.next(null);
    const { fixture, page, el } = await open();
    const optimize = () => el.querySelector('#optimize-confirm') as HTMLIonButtonElement;
    expect(optimize().disabled).toBe(true);
    expect(el.querySelector('.position-message.locating')).not.toBeNull();
    // A provider brings its own position, so this start needs no fix.
    page.locationOrigin = 'p_4';
    fixture.detectChanges();
    expect(optimize().disabled).toBe(false);
    fixes.next(FIX);
    page.locationOrigin = '0';
    fixture.detectChanges();
    expect(optimize().disabled).toBe(false);
  });

  it('shows the red message and refuses the current position when location is not permitted', async () => {
    // The fix stays available, so the radio is disabled by the permission alone. It is set before
    // open() because the page reads the permissions once, while it is built.
    deviceInfo.permissions.location.isEnabled = false;
    const { el } = await open();
    expect(el.querySelector('.position-message.gps-off')).not.toBeNull();
    const current = el.querySelector('#route-start ion-radio') as HTMLIonRadioElement;
    expect(current.disabled).toBe(true);
  });

  it.each([
    [true, 'locationOrigin'],
    [false, 'locationEnd'],
  ] as const)('a location added (start %s) is kept, submitted and chosen', async (forStart, field) => {
    const added = Object.assign(new UserLocation(), {
      name: 'Depot',
      address: '9 Depot Rd',
      position: Object.assign(new Position(45, -73), { id: 91 }),
    });
    adder.onWillDismiss.mockResolvedValue({ data: { location: added } });
    const { page } = await open();
    await page.addLocation(forStart);
    // toBe checks that the page pushed the very object into the settings' own array, not into a
    // copy.
    expect(settings.userLocations?.at(-1)).toBe(added);
    expect(context.settingsHaveChanged).toHaveBeenCalledWith(true);
    expect(page[field]).toBe('l_91');
  });

  it('changes nothing when the location adder closes without a location', async () => {
    const { page } = await open();
    await page.addLocation(true);
    expect(settings.userLocations).toHaveLength(1);
    expect(context.settingsHaveChanged).not.toHaveBeenCalled();
    expect(page.locationOrigin).toBe('0');
  });

  it('closes without data from the cross, and follows nothing once left', async () => {
    const { page } = await open();
    page.close();
    expect(dismiss).toHaveBeenCalledWith();
    page.ionViewDidLeave();
    // The page unsubscribed on leaving, so this null must not reach it and the flag keeps the
    // value from the earlier fix.
    fixes.next(null);
    expect(page.isCurrentPositionFound).toBe(true);
    await settle(1);
  });
});
