/*
 * Runs the sort popover through its real module and template, with doubles for the settings
 * manager, the status, the position permission, the popover controller and the toasts. The doubles
 * are rebuilt before each test; a test adjusts them or the settings, then calls mount(), which
 * hands them to the page. Choices are made by calling sortChanged() directly, and the outcome is
 * read from the shared settings object, the spies and the rendered radios.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { DistanceUnit, HaulerStatus, UserSettings } from '../../core/model';
import { LogService } from '../../core/services/log.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { PopoverController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { GeolocationUtils } from '../../shell/tracking/geolocation-utils.service';
import { logDouble } from '../../../testing/log-double';
import { SortPopoverPageModule } from './sort-popover-page.module';
import { SortPopoverPage } from './sort-popover.page';

describe('SortPopoverPage', () => {
  // The status the subject starts with, so the page opens on the sort order stored for it.
  const D = HaulerStatus.ON_THE_WAY_TO_CUSTOMER;
  let settings: UserSettings;
  let status: BehaviorSubject<HaulerStatus>;
  let settingsManager: { sortChanged: ReturnType<typeof vi.fn> };
  let permission: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let toasts: { create: ReturnType<typeof vi.fn> };

  // Call it once the settings are in place, as the settings subject is created here around the
  // current object. The page works on that same object, so a test can check an applied choice on
  // settings afterwards.
  async function mount() {
    await TestBed.configureTestingModule({
      imports: [SortPopoverPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        {
          provide: MobileContextService,
          useValue: { userSettingsObservable: new BehaviorSubject(settings), orderStatusObservable: status },
        },
        { provide: SettingsManager, useValue: settingsManager },
        { provide: GeolocationUtils, useValue: { isGeolocationAuthorized: permission } },
        { provide: PopoverController, useValue: { dismiss } },
        { provide: ToastController, useValue: toasts },
        { provide: LogService, useValue: logDouble() },
      ],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    // Loaded before the component exists, so that the unit label and the refusal toast come out as
    // words instead of translation keys.
    translate.setTranslation('en', {
      options: { sort: { label: 'Sort', lastName: 'Last Name', rank: 'Delivery Sequence', distance: 'Distance' } },
      distanceUnits: { km: 'km', miles: 'mi' },
      messages: { errors: { 'gps-deactivated': 'Please activate/authorize the geolocation' } },
    });
    translate.use('en');
    const fixture = TestBed.createComponent(SortPopoverPage);
    // The first pass runs ngOnInit, which subscribes to the settings and the status; the second
    // renders what changed while pending work settled.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    registerAppIcons();
    settings = new UserSettings();
    settings.settingsForStatus(D).sortOrder = 'lastName';
    status = new BehaviorSubject<HaulerStatus>(D);
    settingsManager = { sortChanged: vi.fn() };
    // Granted by default. A refusal is a rejected promise, which a test sets up with
    // mockRejectedValue.
    permission = vi.fn(() => Promise.resolve());
    dismiss = vi.fn(() => Promise.resolve(true));
    toasts = { create: vi.fn(() => Promise.resolve({ present: () => Promise.resolve() })) };
  });

  // The columns are the average-moment setting, the unit, the expected radio values in order and
  // the unit label. The first row leaves out avgtime and has three radios, the second has four.
  it.each<[boolean, DistanceUnit, string[], string]>([
    [false, DistanceUnit.SI, ['lastName', 'sequence', 'distance'], 'km'],
    [true, DistanceUnit.IMPERIAL, ['lastName', 'sequence', 'distance', 'avgtime'], 'mi'],
  ])(
    'with the usual arrival shown %s and the unit %s offers %j, the distance in %s',
    async (avg, unit, values, label) => {
      settings.showAverageDeliveryMoment = avg;
      settings.distanceUnit = unit;
      const { el } = await mount();
      const radios = [...el.querySelectorAll('ion-radio')] as HTMLIonRadioElement[];
      expect(radios.map((radio) => radio.value)).toEqual(values);
      expect(el.querySelector('#sort-distance .unit-label')?.textContent).toBe(label);
      expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('lastName');
    },
  );

  it('applies a new choice once, with the previous sort order, and closes', async () => {
    const { page } = await mount();
    // lastName is already the stored order, as when the radio group reports its starting value, so
    // nothing is applied and the popover stays open. The single dismissal counted below therefore
    // belongs to sequence.
    await page.sortChanged('lastName');
    expect(settingsManager.sortChanged).not.toHaveBeenCalled();
    await page.sortChanged('sequence');
    expect(settings.settingsForStatus(D).sortOrder).toBe('sequence');
    expect(settingsManager.sortChanged).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('follows the current status: the back tab shows its own sort order', async () => {
    settings.settingsForStatus(HaulerStatus.ON_THE_WAY_TO_PROVIDER).sortOrder = 'sequence';
    const { page, fixture, el } = await mount();
    // The page is already open: the new status is paired with the settings received earlier, so
    // the radios switch without a second mount.
    status.next(HaulerStatus.ON_THE_WAY_TO_PROVIDER);
    fixture.detectChanges();
    expect(page.statusSettings.status).toBe(HaulerStatus.ON_THE_WAY_TO_PROVIDER);
    expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('sequence');
  });

  // The last two columns are the sort order left in the settings and the number of sortChanged
  // calls on the settings manager. A refusal keeps lastName and gives 0, yet the popover closes in
  // both rows.
  it.each<[string, boolean, string, number]>([
    ['granted', true, 'distance', 1],
    ['refused', false, 'lastName', 0],
  ])('sorts by distance only once the position permission is %s', async (_case, granted, sortOrder, applied) => {
    if (!granted) permission.mockRejectedValue(new Error('refused'));
    const { page } = await mount();
    await page.sortChanged('distance');
    expect(settings.settingsForStatus(D).sortOrder).toBe(sortOrder);
    expect(settingsManager.sortChanged).toHaveBeenCalledTimes(applied);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Compares the complete option objects, so an extra option or a second toast would fail the
    // test.
    expect(toasts.create.mock.calls.map(([options]) => options)).toEqual(
      granted
        ? []
        : [{ message: 'Please activate/authorize the geolocation', duration: 3000, cssClass: 'processing-toast' }],
    );
  });
});
