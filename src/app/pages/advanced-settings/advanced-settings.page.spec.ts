/*
 * Runs the developer settings page against doubles for its services and Ionic overlays. Each test
 * calls setup, which builds the page, enters it and returns the doubles with helpers that press a
 * button in the latest sheet or alert. The overlays are never drawn: their options are recorded,
 * and the tests call the handlers directly. State that tests change afterwards, such as the
 * dialog's answer or the endpoint in force, is read late, so changes made after setup still count.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetButton,
  ActionSheetController,
  ActionSheetOptions,
  AlertController,
  AlertOptions,
  Platform,
  ToastController,
} from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { Position, UserSettings } from '../../core/model';
import { EndpointService } from '../../core/services/endpoint.service';
import { ErrorTrackingSetupService } from '../../core/services/error-tracking-setup.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { LiveUpdateService } from '../../shell/sync/live-update.service';
import { BackgroundGeolocationService } from '../../shell/tracking/background-geolocation.service';
import { logDouble, provideLogDouble } from '../../../testing/log-double';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { AdvancedSettingsPage, AdvancedSettingsPageModule } from './advanced-settings-page.module';
import { MALFORMED_ADDRESS } from './custom-endpoint';

/**
 * The platform names decide what Platform.is answers. With the default empty list the page behaves
 * as in a browser, neither iOS nor native.
 */
function setup(platforms: string[] = []) {
  registerAppIcons();
  const sheets: ActionSheetOptions[] = [];
  const alerts: AlertOptions[] = [];
  const context = new MobileContextDouble();
  let current = 'https://mobile.pellora.app';
  const endpoint = {
    get currentEndpoint() {
      return current;
    },
    // Accepts whatever is assigned, so a refusal seen in these tests comes from the code under
    // test and not from this double.
    set currentEndpoint(value: string) {
      current = value;
    },
    setEndpointToProduction: vi.fn(),
    setEndpointToLocalDev: vi.fn(() => (current = '/proxy')),
  };
  const liveUpdate = {
    channel: 'Production',
    forceChannelForUser: vi.fn(async function (this: { channel: string }, name: string) {
      // Updates the channel as well as recording the call, so a test can see that the page rereads
      // it afterwards.
      liveUpdate.channel = name;
    }),
    info: vi.fn(async () => ({ available: false, channel: 'Blue', binaryVersion: '4.1.0', currentVersionId: 'b-77' })),
  };
  const toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  const position = new BehaviorSubject<Position | null>(new Position(45.5, -73.6));
  const setFallbackPosition = vi.fn();
  const setSendLogRocketData = vi.fn();
  // Wrapped in an object because onWillDismiss reads `data` only when called; a test can set the
  // answer after setup.
  const modal = { data: undefined as unknown };
  TestBed.configureTestingModule({
    imports: [AdvancedSettingsPageModule],
    providers: [
      provideTranslateService(),
      provideLogDouble(logDouble()),
      ...context.providers(),
      { provide: Platform, useValue: { ready: async () => 'dom', is: (p: string) => platforms.includes(p) } },
      { provide: EndpointService, useValue: endpoint },
      { provide: LiveUpdateService, useValue: liveUpdate },
      { provide: ErrorTrackingSetupService, useValue: { setSendLogRocketData } },
      { provide: BackgroundGeolocationService, useValue: { positionObservable: position, setFallbackPosition } },
      {
        provide: ActionSheetController,
        useValue: {
          create: vi.fn(async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined })),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (o: AlertOptions) => {
            // The same object is recorded and returned. A message the page later sets on its alert
            // is therefore visible through `alerts`.
            const alert = { ...o, present: async () => undefined };
            alerts.push(alert);
            return alert;
          }),
        },
      },
      { provide: ToastController, useValue: toasts },
      {
        provide: ModalController,
        useValue: {
          create: vi.fn(async () => ({
            present: async () => undefined,
            onWillDismiss: async () => ({ data: modal.data }),
          })),
          dismiss: vi.fn(async () => true),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(AdvancedSettingsPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // TestBed does not run Ionic's view lifecycle, so the entry hook that subscribes to settings and
  // position is called by hand.
  page.ionViewWillEnter();
  // Presses a button of the most recent sheet. An unknown text does nothing, so the assertion
  // after the tap is what catches a wrong label.
  const tapSheet = (text: string) =>
    (sheets.at(-1)?.buttons as ActionSheetButton[]).find((b) => b.text === text)?.handler?.();
  // Returns what the handler returns: false is Ionic's signal to keep the alert open, true lets it
  // close.
  const save = (url: string) =>
    (alerts.at(-1)?.buttons as Array<{ text: string; handler?: (d: { url: string }) => unknown }>)
      .find((b) => b.text === 'Save')
      ?.handler?.({ url });
  return {
    fixture,
    page,
    sheets,
    alerts,
    context,
    endpoint,
    liveUpdate,
    toasts,
    setFallbackPosition,
    setSendLogRocketData,
    modal,
    tapSheet,
    save,
    // A function, because a plain property would copy the address as it was at setup.
    current: () => current,
  };
}

describe('AdvancedSettingsPage', () => {
  it('offers the fixed servers in order, and puts the chosen one in force', async () => {
    const t = setup();
    await t.page.selectEndpoint();
    expect(t.sheets[0].header).toBe('Select endpoint');
    expect((t.sheets[0].buttons as ActionSheetButton[]).map((b) => b.text)).toEqual([
      'Production',
      'Staging',
      'QA',
      'Testing',
      'Local dev',
      'Emulator',
      'Dev VK',
      'Dev RW',
      'Custom',
      'Cancel',
    ]);
    t.tapSheet('Local dev');
    expect(t.endpoint.setEndpointToLocalDev).toHaveBeenCalledTimes(1);
  });

  it('proposes the LAN address and keeps the address in force when the typed one is refused', async () => {
    const t = setup();
    // Replaces the real network lookup, so the proposal depends on a known address.
    vi.spyOn(t.page, 'resolveLocalIP').mockResolvedValue('192.168.1.34');
    await t.page.customEndpoint();
    expect(t.alerts[0].inputs?.[0]).toMatchObject({ name: 'url', value: 'http://192.168.1.34:8080/pellora-webapp' });
    // The refusal must do three things: return false, put the reason on the open alert, and leave
    // the old address in force.
    expect(t.save('javascript:alert(1)')).toBe(false);
    expect(t.alerts[0].message).toBe(MALFORMED_ADDRESS);
    expect(t.current()).toBe('https://mobile.pellora.app');
    // Surrounding blanks and the trailing slash are dropped before the address is stored.
    expect(t.save('  https://dev.example.com/api/  ')).toBe(true);
    expect(t.current()).toBe('https://dev.example.com/api');
  });

  // The last column says whether a lookup is expected. The iOS row supplies an address on purpose,
  // to show that it is not even asked for.
  it.each([
    ['on iOS', ['ios', 'capacitor'], '192.168.1.34', false],
    ['without any candidate address', ['android', 'capacitor'], undefined, true],
  ])('proposes an empty address %s', async (_case, platforms, address, looked) => {
    const t = setup(platforms);
    // The platform flags are set after ready() resolves. Without this wait isIos would still be
    // false and the iOS row would perform the lookup.
    await t.fixture.whenStable();
    const lookup = vi.spyOn(t.page, 'resolveLocalIP').mockResolvedValue(address);
    await t.page.customEndpoint();
    expect(lookup.mock.calls.length > 0).toBe(looked);
    expect(t.alerts[0].inputs?.[0].value).toBe('');
  });

  it('in a browser the channel choice and the build information change nothing', async () => {
    const t = setup();
    // isNative starts as true and turns false only once the platform is ready, so the browser case
    // has to wait for it.
    await t.fixture.whenStable();
    await t.page.selectChannel();
    t.tapSheet('Purple');
    await t.fixture.whenStable();
    expect(t.liveUpdate.forceChannelForUser).not.toHaveBeenCalled();
    await t.page.checkInfo();
    expect(t.liveUpdate.info).not.toHaveBeenCalled();
  });

  it('on a device passes the channel names exactly and shows the build information', async () => {
    const t = setup(['android', 'capacitor']);
    await t.fixture.whenStable();
    await t.page.selectChannel();
    expect(t.sheets[0].header).toBe('Select deploy channel testing');
    t.tapSheet('Purple');
    // The handler does not return its promise, so the test polls until the call has happened. The
    // trailing blank in the name is part of the expected value.
    await vi.waitFor(() => expect(t.liveUpdate.forceChannelForUser).toHaveBeenCalledWith('Purple '));
    await vi.waitFor(() => expect(t.page.currentChannel).toBe('Purple '));
    await t.page.checkInfo();
    // Here `channel` is what the build information reports, Blue, while currentChannel above holds
    // the forced one; the two are separate fields.
    expect(t.page).toMatchObject({ channel: 'Blue', binaryVersion: '4.1.0', deployUuid: 'b-77' });
    expect(t.toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ duration: 15000, cssClass: 'processing-toast', position: 'bottom' }),
    );
  });

  it('before sign-in changes the log level of its own record only, and still submits the context', async () => {
    const t = setup();
    const placeholder = t.context.settings.value;
    t.page.changeLogLevel('DBG');
    // The published placeholder keeps INF because the page wrote DBG into its own record. The
    // page's logLevel also still reads INF, since it is copied only when settings are published.
    expect(placeholder.logLevel).toBe('INF');
    expect(t.page.logLevel).toBe('INF');
    expect(t.context.settingsHaveChanged).toHaveBeenCalledWith(true);

    const settings = t.context.signIn(3, { settings: new UserSettings() });
    t.page.changedLogRocket(true);
    expect(settings.logRocketEnabled).toBe(true);
    expect(t.setSendLogRocketData).toHaveBeenCalledWith(true);
    t.page.changeLogLevel('ERR');
    // Publishing the record again is what brings the new level into the page's displayed field.
    t.context.settings.next(settings);
    expect(t.page.logLevel).toBe('ERR');
  });

  it('publishes the saved position as the fallback position, and nothing when the entry is closed', async () => {
    const t = setup();
    // The dialog's answer is still undefined here, as when it is closed without saving.
    await t.page.changePosition();
    expect(t.setFallbackPosition).not.toHaveBeenCalled();
    const chosen = new Position(46, -71);
    t.modal.data = { position: chosen };
    await t.page.changePosition();
    expect(t.setFallbackPosition).toHaveBeenCalledWith(chosen);
  });
});
