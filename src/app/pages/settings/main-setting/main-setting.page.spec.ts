/*
 * Tests the main settings page with its real module and settings manager, while storage,
 * biometrics, alerts and map navigation are mocked. setup() builds the mocks from its options,
 * enters the page the way Ionic would and returns the rendered element along with the mocks. The
 * suites then operate the controls and check three effects: the field in the settings object, the
 * calls on the mocks and the number of submissions. Others cover the ordering of providers,
 * turning biometrics on and off, and what happens when the page is left.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import {
  ColorMode,
  ConnectionStatus,
  MapOption,
  MapQueryOption,
  Position,
  SelectedProvider,
  UserSettings,
} from '../../../core/model';
import { NativePlugins } from '../../../core/services/native-plugins.service';
import { SettingsManager } from '../../../core/services/settings-manager.service';
import { StorageService } from '../../../core/services/storage.service';
import { BIOMETRIC_OPT_IN_DIALOG } from '../../../core/ui/dialog-tokens/biometric-opt-in.token';
import { MapService } from '../../../orders/map/map.service';
import { BiometricService } from '../../../shell/signin/biometric/biometric.service';
import { change, setUpSettingsTests } from '../../../../testing/settings-testing';
import { settle } from '../../../../testing/settle';
import { MainSettingPageModule } from './main-setting-page.module';
import { MainSettingPage } from './main-setting.page';
import { sortProviders } from './sort-providers';

/**
 * Visible, enabled and unselected unless the given values say otherwise, because they are assigned
 * last.
 */
function provider(values: Partial<SelectedProvider>): SelectedProvider {
  return Object.assign(new SelectedProvider(), { visible: true, enabled: true, selected: false }, values);
}

/**
 * An empty component that lets the tests recognise by identity which dialog the page opened.
 */
class OptInStandIn {}

/**
 * Leaving out method makes the availability check reject, which stands for a device without
 * biometrics. stored is the raw saved string, and alertRole is the role the opt-out alert reports
 * when it closes.
 */
interface Options {
  settings?: UserSettings;
  native?: boolean;
  stored?: string;
  method?: Promise<string>;
  alertRole?: string;
}

async function setup(options: Options = {}) {
  // Comes before the page is created, so platform checks made during construction or entry already
  // see the chosen value.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(options.native ?? false);
  const storage = {
    loadString: vi.fn(async () => options.stored),
    persistString: vi.fn(async () => undefined),
  };
  // The default rejection is created inside the mock, at the moment of the call. A promise
  // rejected in advance would be reported as unhandled in tests that never ask for it.
  const biometric = {
    isAvailable: vi.fn(() => options.method ?? Promise.reject(new Error('none'))),
    deleteSecret: vi.fn(async () => undefined),
  };
  // Closes at once with the configured role, so a test can simply await the opt-out.
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ role: options.alertRole })),
  };
  const alerts = { create: vi.fn(async () => alert) };
  const mapService = { openMap: vi.fn() };
  const bed = setUpSettingsTests(
    options.settings ?? new UserSettings(),
    [
      { provide: StorageService, useValue: storage },
      { provide: BiometricService, useValue: biometric },
      { provide: AlertController, useValue: alerts },
      { provide: MapService, useValue: mapService },
      { provide: BIOMETRIC_OPT_IN_DIALOG, useValue: () => Promise.resolve(OptInStandIn) },
      {
        provide: NativePlugins,
        useValue: { getDevicePlugin: () => ({ getLanguageTag: async () => ({ value: 'fr-CA' }) }) },
      },
    ],
    [MainSettingPageModule],
  );
  const fixture = TestBed.createComponent(MainSettingPage);
  const page = fixture.componentInstance;
  // Called by hand, as no Ionic outlet is there to fire the lifecycle hook. It precedes the first
  // detectChanges, so the first render already has the entered state.
  page.ionViewWillEnter();
  fixture.detectChanges();
  // Lets the asynchronous entry work, such as the biometric lookup, finish before the render that
  // tests inspect.
  await settle(3);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { ...bed, fixture, page, el, storage, biometric, alerts, mapService };
}

// Undoes the spy on the shared Capacitor object, which would otherwise carry its platform answer
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe('MainSettingPage rows', () => {
  // In order: the control's selector, the change it reports, the expected manager method, the
  // settings field and the value that field must end up with.
  type Row = [string, { checked?: boolean; value?: unknown }, keyof SettingsManager, keyof UserSettings, unknown];
  it.each<Row>([
    ['#setting-geotracking ion-toggle', { checked: false }, 'setGeotrackingEnabled', 'geotrackingEnabled', false],
    ['#setting-map-option ion-select', { value: MapOption.WAZE }, 'setMapOption', 'mapOption', MapOption.WAZE],
    [
      '#setting-map-query-option ion-select',
      { value: MapQueryOption.COORDINATES },
      'setMapQueryOption',
      'mapQueryOption',
      MapQueryOption.COORDINATES,
    ],
    ['#setting-keep-screen-on ion-toggle', { checked: true }, 'setKeepKeepScreenOn', 'keepScreenOn', true],
    ['#setting-color-mode ion-select', { value: ColorMode.DARK }, 'setColorMode', 'colorMode', ColorMode.DARK],
    ['#setting-sequence-on-select ion-toggle', { checked: true }, 'setSequenceOnSelect', 'sequenceOnSelect', true],
    [
      '#setting-average-delivery-moment ion-toggle',
      { checked: true },
      'setShowAverageDeliveryMoment',
      'showAverageDeliveryMoment',
      true,
    ],
    [
      '#setting-confirm-return ion-toggle',
      { checked: true },
      'setConfirmReturnOrderBackToStore',
      'confirmReturnOrderBackToStore',
      true,
    ],
  ])('%s calls %s once, writes the field and submits once', async (selector, detail, setter, field, value) => {
    const { el, manager, settings, submissions } = await setup();
    // The baseline matters: it shows that entering the page submitted nothing, so the later count
    // of 1 belongs to the change alone.
    expect(submissions()).toBe(0);
    // The cast only satisfies the typing of spyOn. The spy calls through, so the real setter still
    // writes the field and submits.
    const spy = vi.spyOn(manager, setter as 'setColorMode');
    change(el.querySelector(selector), detail);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(settings[field]).toBe(value);
    expect(submissions()).toBe(1);
  });

  // The mocked device reports fr-CA, and picking fr counts as no change, hence no submission.
  // Picking en differs, so it switches the translation, writes the setting and submits once.
  it('switches the language through the language service, submitting only a different one', async () => {
    const { el, settings, submissions, fixture } = await setup();
    const translate = TestBed.inject(TranslateService);
    change(el.querySelector('#setting-language ion-select'), { value: 'fr' });
    await settle(3);
    expect(submissions()).toBe(0);
    change(el.querySelector('#setting-language ion-select'), { value: 'en' });
    await settle(3);
    fixture.detectChanges();
    expect(translate.getCurrentLang()).toBe('en');
    expect(settings.language).toBe('en');
    expect(submissions()).toBe(1);
  });

  // The platform here is not iOS, so a saved APPLE has no matching option. The page shows no
  // choice instead, and the list holds the three remaining apps.
  it('offers Apple Maps only on iOS, and shows a saved APPLE elsewhere as no choice', async () => {
    const settings = Object.assign(new UserSettings(), { mapOption: MapOption.APPLE });
    const { page, el } = await setup({ settings });
    expect(page.isIos).toBe(false);
    expect(page.shownMapOption).toBeUndefined();
    const values = [...el.querySelectorAll('#setting-map-option ion-select-option')].map(
      (o) => (o as HTMLIonSelectOptionElement).value,
    );
    expect(values).toEqual([MapOption.GOOGLE, MapOption.WAZE, MapOption.SYSTEM]);
  });
});

describe('MainSettingPage subscriptions', () => {
  // The mix covers the sorting and display cases at once: two nameless entries out of id order, an
  // accented name, one hidden provider and one that is disabled but has a position.
  function withProviders(): UserSettings {
    return Object.assign(new UserSettings(), {
      selectedProviders: [
        provider({ id: 9, name: 'Zeta' }),
        provider({ id: 5, name: 'Élan' }),
        provider({ id: 7, name: undefined }),
        provider({ id: 3, name: undefined }),
        provider({ id: 4, name: 'Alpha', visible: false }),
        provider({ id: 6, name: 'Beta', enabled: false, position: new Position(45.5, -73.6) }),
      ],
    });
  }

  // Ids 3 and 7 have no name and lead in id order, followed by Alpha, Beta, Élan and Zeta. Élan
  // before Zeta needs a locale-aware comparison, since by plain character codes É would come after
  // Z.
  it('sorts the nameless by id first, then by name, in the settings themselves', async () => {
    const settings = withProviders();
    const { el } = await setup({ settings });
    expect(settings.selectedProviders?.map((p) => p.id)).toEqual([3, 7, 4, 6, 5, 9]);
    // Alpha is not visible: not listed
    expect(el.querySelectorAll('.setting-provider')).toHaveLength(5);
  });

  // The first row is the nameless provider with id 3, which sorting moved to index 0, so the
  // switch and selectedProviders[0] refer to the same record.
  it('a switch sets the record, raises the sync flag and submits the whole list once', async () => {
    const settings = withProviders();
    const { el, manager, submissions } = await setup({ settings });
    const first = el.querySelector('.setting-provider ion-toggle');
    change(first, { checked: true });
    expect(settings.selectedProviders?.[0].selected).toBe(true);
    expect(manager.selectedProvidersHasChanged).toBe(true);
    expect(submissions()).toBe(1);
  });

  it('disables every switch while the network is down for the user, and a provider that may not change', async () => {
    const { el, connection, fixture } = await setup({ settings: withProviders() });
    // A function rather than a value, so the switches are read again after the connection changes.
    const disabled = () =>
      [...el.querySelectorAll('.setting-provider ion-toggle')].map((t) => (t as HTMLIonToggleElement).disabled);
    // The visible rows are ids 3, 7, 6, 5 and 9, so the third switch is Beta's, the one created
    // with enabled: false.
    expect(disabled()).toEqual([false, false, true, false, false]);
    connection.next(Object.assign(new ConnectionStatus(), { isNetworkConnectedForUser: false }));
    fixture.detectChanges();
    expect(disabled()).toEqual([true, true, true, true, true]);
  });

  // The list is not empty here: its one provider is hidden, so the group has to depend on visible
  // entries and not on the list's length.
  it('has no subscriptions group when no provider is visible', async () => {
    const settings = Object.assign(new UserSettings(), {
      selectedProviders: [provider({ id: 1, name: 'A', visible: false })],
    });
    const { el } = await setup({ settings });
    expect(el.querySelector('#setting-providers')).toBeNull();
  });

  // Index 2 is Beta among the visible rows, the one provider in the fixture that has a position.
  it("opens the provider's place in the navigation app", async () => {
    const { el, mapService } = await setup({ settings: withProviders() });
    el.querySelectorAll<HTMLElement>('.provider-map')[2].click();
    expect(mapService.openMap).toHaveBeenCalledWith(
      null,
      expect.objectContaining({ latitude: 45.5 }),
      undefined,
      'Beta',
    );
  });

  // The named provider has the lowest id, 0, and still comes last, so a missing name outranks the
  // id.
  it('sortProviders keeps two nameless providers by ascending id', () => {
    const sorted = sortProviders([provider({ id: 2 }), provider({ id: 1 }), provider({ id: 0, name: 'A' })]);
    expect(sorted.map((p) => p.id)).toEqual([1, 2, 0]);
  });
});

describe('MainSettingPage biometric sign-in', () => {
  // The browser case supplies a working method on purpose: the row must be absent because of the
  // platform, without the device even being asked.
  it('has no row in a browser, nor where biometrics are unavailable', async () => {
    const browser = await setup({ native: false, method: Promise.resolve('finger') });
    expect(browser.el.querySelector('#setting-biometric')).toBeNull();
    expect(browser.biometric.isAvailable).not.toHaveBeenCalled();
    // setup() configures the test bed again, which Angular refuses once the module has been
    // instantiated.
    TestBed.resetTestingModule();
    const none = await setup({ native: true });
    expect(none.el.querySelector('#setting-biometric')).toBeNull();
  });

  // The stored state is the string "true", which has to appear as a checked switch, whichever
  // method the device reports.
  it.each([
    ['finger', 'fingerprint'],
    ['face', 'grin'],
    ['biometric', 'keyboard'],
  ])('shows the %s row with its icon and the stored state', async (method, icon) => {
    const { el } = await setup({ native: true, stored: 'true', method: Promise.resolve(method) });
    expect(el.querySelector('#setting-biometric ion-icon')?.getAttribute('name')).toBe(icon);
    expect((el.querySelector('#setting-biometric ion-toggle') as HTMLIonToggleElement).checked).toBe(true);
  });

  // Only an answer with success: true turns the switch on. The undefined row stands for a dialog
  // closed without an answer and counts as a refusal.
  it.each([
    [{ stopShowing: false, success: true }, true],
    [{ stopShowing: false, success: false }, false],
    [undefined, false],
  ])('turned on, the opt-in dialog answering %j leaves the switch %s', async (result, on) => {
    const { page, modals, storage } = await setup({ native: true, stored: 'false', method: Promise.resolve('face') });
    // Left pending on purpose, because the opt-in waits for the dialog that the test closes a few
    // lines below.
    const opting = page.biometricOptIn(true);
    await settle(3);
    expect(modals.opened[0].options).toEqual({ component: OptInStandIn, componentProps: { availableMethod: 'face' } });
    modals.last().close(result);
    await opting;
    expect(page.biometricAuth).toBe(on);
    // Opting in writes nothing to storage from the page, even when the dialog reports success.
    expect(storage.persistString).not.toHaveBeenCalled();
  });

  // Both effects belong together: the flag is saved as the string "false", and the secret is
  // deleted so that no credentials outlive the opt-out.
  it('Continue stores "false" and forgets the stored credentials', async () => {
    const { page, storage, biometric } = await setup({
      native: true,
      stored: 'true',
      method: Promise.resolve('finger'),
      alertRole: 'confirm',
    });
    await page.biometricOptIn(false);
    expect(storage.persistString).toHaveBeenCalledWith('USE_BIOMETRIC_AUTH', 'false', false);
    expect(biometric.deleteSecret).toHaveBeenCalledTimes(1);
    expect(page.biometricAuth).toBe(false);
  });

  // Anything but the confirm role is a refusal, including a tap on the backdrop and a missing
  // role. The switch must stay on, with the flag and the secret unchanged.
  it.each(['cancel', 'backdrop', undefined])(
    'closing the opt-out alert by %s keeps it on and stores nothing',
    async (role) => {
      const { page, storage, biometric } = await setup({
        native: true,
        stored: 'true',
        method: Promise.resolve('finger'),
        alertRole: role,
      });
      await page.biometricOptIn(false);
      expect(page.biometricAuth).toBe(true);
      expect(storage.persistString).not.toHaveBeenCalled();
      expect(biometric.deleteSecret).not.toHaveBeenCalled();
    },
  );
});

describe('MainSettingPage lifecycle', () => {
  // New settings sent after leaving must not reach the page, so keepScreenOn stays false. Entering
  // again subscribes anew and picks up the value sent in the meantime.
  it('submits nothing on entry and follows the settings only while shown', async () => {
    const settings = new UserSettings();
    const { page, context, submissions } = await setup({ settings });
    expect(submissions()).toBe(0);
    page.ionViewDidLeave();
    const next = Object.assign(new UserSettings(), { keepScreenOn: true });
    context.settings.next(next);
    expect(page.keepScreenOn).toBe(false);
    page.ionViewWillEnter();
    expect(page.keepScreenOn).toBe(true);
  });

  it('opens the password change without inputs', async () => {
    const { el, modals } = await setup();
    el.querySelector<HTMLElement>('#setting-change-password')?.click();
    // Polls until the modal appears, because the click returns before the dialog has been created.
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    expect(modals.opened[0].options.componentProps).toBeUndefined();
    expect(modals.last().present).toHaveBeenCalled();
  });
});
