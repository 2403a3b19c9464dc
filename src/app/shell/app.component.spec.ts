/*
 * Drives the root component through its start-up, the location disclosure and the side menu, with
 * the services around it replaced by doubles. One setup function builds those doubles, creates the
 * component and waits for its start-up to finish, then hands them back. From there a test pushes
 * values into the subjects that stand for the app's state (profile, settings, queue length,
 * connection, deployment) and reads the outcome from the recorded calls. Time is faked, so nothing
 * that waits on a timer happens until a test advances the clock. A test therefore pushes first,
 * then advances, by 0 ms when only pending work has to run, and checks last.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  AlertOptions,
  LoadingController,
  MenuController,
  NavController,
  Platform,
  provideIonicAngular,
  ToastController,
} from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, of, Subject, throwError } from 'rxjs';

import { ModalController } from '../core/ui/overlay-controllers.service';
import { AppModule } from '../app.module';
import { ConnectionStatus, DeployStatus, HaulerStatus, UserSettings } from '../core/model';
import { AnalyticsService } from '../core/services/analytics.service';
import { ConnectionStatusService } from '../core/services/connection-status.service';
import { DeviceInfoService } from '../core/services/device-info.service';
import { EndpointService } from '../core/services/endpoint.service';
import { ErrorTrackingSetupService } from '../core/services/error-tracking-setup.service';
import { LanguageService } from '../core/services/language.service';
import { LogService } from '../core/services/log.service';
import { NativePlugins } from '../core/services/native-plugins.service';
import { SettingsManager } from '../core/services/settings-manager.service';
import { AwaitingTransitionStoreService } from '../core/stores/awaiting-transition-store.service';
import { AppComponent } from './app.component';
import { FIRST_PAGE_DRAWN, FIRST_SCREEN_DRAWN } from './first-screen';
import { DisplayService } from './display.service';
import { OutdatedVersionService } from './outdated-version.service';
import { LocationDisclosureModal } from './location-disclosure/location-disclosure.modal';
import { LiveUpdateService } from './sync/live-update.service';
import { OrderSyncService } from './sync/order-sync.service';
import { RemoteManagementService } from './sync/remote-management.service';
import { AppEvents } from './signin/app-events.service';
import { AuthenticationService } from './signin/authentication.service';
import { MobileContextService } from './signin/mobile-context.service';
import { BackgroundGeolocationService } from './tracking/background-geolocation.service';
import { PersistentStorage } from './tracking/persistent-storage.service';
import { TokenService } from './signin/token.service';
import { logDouble } from '../../testing/log-double';
import { PROFILE_VIEW_DIALOG } from '../core/ui/dialog-tokens/profile.token';

/**
 * The part of an alert that the tests reach. `dismiss` and `onDidDismiss` belong together: the
 * role given to the first is what the promise of the second resolves with.
 */
interface StandInAlert {
  present: () => Promise<void>;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
  onDidDismiss: () => Promise<{ role?: string }>;
}

/** Whatever the profile token loads; the menu only hands it to the modal controller. */
class ProfileDialogStandIn {}

/**
 * Both sign-in doubles answer with this object by default, and tests push the same one into the
 * profile stream, so its username is what the start-up test finds in the recorded announcement.
 */
const PROFILE = { id: 7, firstName: 'Demo', lastName: 'Driver', username: 'demo.driver' };

/**
 * The given values are laid over whatever the constructor sets, so a test names only the settings
 * it cares about. `dummy` goes to the constructor: the settings stream begins with such an object,
 * and the disclosure test returns to one between two sessions.
 */
function settingsOf(values: Partial<UserSettings>, dummy = false): UserSettings {
  return Object.assign(new UserSettings(dummy), values);
}

/**
 * What a test can vary before the component exists, since start-up has already run when setup
 * returns. `online` and `offline` are functions so that a fresh observable is made for each
 * attempt; `connected` is what the network plugin reports.
 */
interface Options {
  platform?: string;
  connected?: boolean;
  online?: () => unknown;
  offline?: () => unknown;
  deviceInit?: () => Promise<void>;
}

/**
 * Returns only after the restore and the sign-in attempt have run, so tests begin with a started
 * app. Anything a test wants to change in that phase has to come in through the options.
 */
async function setup({ platform = 'desktop', connected = true, online, offline, deviceInit }: Options = {}) {
  // Has to come before the component is created: a timer started on the real clock could not be
  // advanced by the tests.
  vi.useFakeTimers();
  const calls: string[] = [];
  // The name is recorded at the moment of the call, before the returned promise resolves, so
  // `calls` holds the order in which the steps were started.
  const step = (name: string) => vi.fn(async () => void calls.push(name));
  // A given `deviceInit` replaces the recording step, so 'device' is then missing from `calls`.
  const deviceInfoService = { init: deviceInit ? vi.fn(deviceInit) : step('device') };
  const endpoint = { init: step('endpoint') };
  const tokens = { init: step('token'), oauthToken: { access_token: 'a' } };
  // By default both ways of signing in succeed at once with the profile, so a test that passes no
  // options ends up on the tabs.
  const auth = {
    onlineLogin: vi.fn(() => (online ? online() : of({ userProfile: PROFILE }))),
    offlineLogin: vi.fn(() => (offline ? offline() : of({ userProfile: PROFILE }))),
    scheduleRefreshToken: vi.fn(),
    doLogout: vi.fn(),
  };
  const splash = { hide: vi.fn().mockResolvedValue(undefined) };
  const plugins = {
    getSplashScreenPlugin: () => splash,
    getNetworkPlugin: () => ({ getStatus: async () => ({ connected, connectionType: 'wifi' }) }),
    getDevicePlugin: () => ({ getInfo: async () => ({ platform: 'web' }) }),
  };
  // Null means nobody is signed in. The successful sign-in double does not feed this stream; tests
  // that need a profile in it push one themselves.
  const profile = new BehaviorSubject<typeof PROFILE | null>(null);
  const settings = new BehaviorSubject<UserSettings>(settingsOf({}, true));
  // A plain subject keeps no value: what a test emits reaches the component only because start-up
  // has already subscribed by then. It stays silent until a test uses it, so the other tests see
  // no policies and no commands.
  const startup = new Subject<object>();
  const mobileContext = {
    userProfileObservable: profile,
    userSettingsObservable: settings,
    policiesObservable: new BehaviorSubject(null),
    haulerObservable: new BehaviorSubject(null),
    orderStatusObservable: new BehaviorSubject(HaulerStatus.READY_FOR_HAULAGE),
    getServerStartupContext: vi.fn(() => startup),
    updatePolicies: vi.fn(),
  };
  // The setters only record their calls. They do not change the `settings` stream, so a test that
  // wants the component to see a new setting has to emit it.
  const settingsManager = {
    setFirstRun: vi.fn(),
    setGeotrackingConsentPopupHasBeenSeen: vi.fn(),
    setHideLocationDisclosure: vi.fn(),
  };
  // Every dialog the modal controller creates is this one object, the driver's profile as well as
  // the location disclosure. It closes at once and without data unless a test sets another result.
  const disclosure = { present: vi.fn().mockResolvedValue(undefined), onWillDismiss: vi.fn().mockResolvedValue({}) };
  const modal = { create: vi.fn().mockResolvedValue(disclosure) };
  // Each alert settles its dismissal when it is dismissed, as the kit's do; a driver's tap is a dismissal too.
  const shownAlerts: StandInAlert[] = [];
  const alerts = {
    create: vi.fn(async (_options: AlertOptions): Promise<StandInAlert> => {
      // The promise executor runs synchronously, so `settle` is assigned before anything can call
      // it; the `!` tells the compiler so.
      let settle!: (detail: { role?: string }) => void;
      const dismissed = new Promise<{ role?: string }>((resolve) => (settle = resolve));
      const alert = {
        present: vi.fn().mockResolvedValue(undefined),
        dismiss: vi.fn(async (_data?: unknown, role?: string) => {
          // Only the first dismissal counts, as a promise settles once: after a tap with the role
          // 'cancel', a later dismissal by the component leaves that role in place.
          settle({ role });
          return true;
        }),
        onDidDismiss: () => dismissed,
      };
      // Kept in the order of creation: in the queue tests index 0 is the warning and index 1 the
      // alert that waits for the queue.
      shownAlerts.push(alert);
      return alert;
    }),
  };
  const overlay = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  // The number of queued transitions. It starts at 0, which is why a sign-out needs no warning
  // unless a test raises it.
  const count = new BehaviorSubject(0);
  const connection = new BehaviorSubject(new ConnectionStatus());
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  const menu = { close: vi.fn().mockResolvedValue(true) };
  const errorHandler = { handleError: vi.fn() };
  // Completes without emitting a value, so a forced fetch is over as soon as it is subscribed to.
  const orderSync = { fullSync: vi.fn(() => EMPTY) };
  const remote = { executeCommand: vi.fn().mockResolvedValue(undefined) };
  const deploy = new BehaviorSubject(new DeployStatus());
  const liveUpdate = { observableStatus: deploy, installNewVersion: vi.fn().mockResolvedValue(undefined) };
  // One entry for each toast created, in order, so a test can check that an older toast was
  // dismissed when a newer reminder came.
  const shown: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  const toasts = {
    create: vi.fn(async () => {
      const toast = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
      shown.push(toast);
      return toast;
    }),
  };
  const pause = new Subject<void>();
  const resume = new Subject<void>();
  const log = logDouble();
  // The doubles are listed beside the real module and take precedence over the providers it
  // brings, so the real templates and child components are drawn over replaced services.
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [
      // No router draws a first screen here: what waits for it goes ahead at once.
      { provide: FIRST_PAGE_DRAWN, useValue: Promise.resolve() },
      { provide: FIRST_SCREEN_DRAWN, useValue: Promise.resolve() },
      provideIonicAngular(),
      provideTranslateService({ lang: 'fr' }),
      {
        provide: Platform,
        useValue: {
          ready: () => Promise.resolve('dom'),
          // Matches a single name only. With the default 'desktop' a question for 'android' or
          // 'mobileweb' is answered with false, so those branches run only in tests that ask for
          // them.
          is: (p: string) => p === platform,
          pause,
          resume,
        },
      },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: ModalController, useValue: modal },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(overlay) } },
      { provide: ErrorHandler, useValue: errorHandler },
      { provide: LogService, useValue: log },
      { provide: NativePlugins, useValue: plugins },
      { provide: DeviceInfoService, useValue: deviceInfoService },
      { provide: EndpointService, useValue: endpoint },
      { provide: TokenService, useValue: tokens },
      { provide: AuthenticationService, useValue: auth },
      {
        provide: AppEvents,
        useValue: { notifyAuthorizationSuccess: vi.fn((p) => calls.push('announce ' + p?.username)) },
      },
      { provide: MobileContextService, useValue: mobileContext },
      { provide: LanguageService, useValue: { initDefaultSettings: vi.fn() } },
      { provide: SettingsManager, useValue: settingsManager },
      { provide: AwaitingTransitionStoreService, useValue: { ready: () => Promise.resolve(), countObservable: count } },
      {
        provide: ConnectionStatusService,
        useValue: {
          connectionStatusSubscription: connection,
          getConnectionErrorMessage: () => 'messages.errors.mqtt_problem_menu_label',
          displayTroobleshootingModal: vi.fn().mockResolvedValue(undefined),
        },
      },
      { provide: OrderSyncService, useValue: orderSync },
      { provide: RemoteManagementService, useValue: remote },
      { provide: LiveUpdateService, useValue: liveUpdate },
      { provide: ToastController, useValue: toasts },
      { provide: AnalyticsService, useValue: { trackEvent: () => new Promise(() => undefined) } },
      { provide: DisplayService, useValue: {} },
      { provide: OutdatedVersionService, useValue: {} },
      { provide: BackgroundGeolocationService, useValue: {} },
      { provide: PersistentStorage, useValue: { init: async () => undefined } },
      { provide: ErrorTrackingSetupService, useValue: {} },
      { provide: PROFILE_VIEW_DIALOG, useValue: () => Promise.resolve(ProfileDialogStandIn) },
    ],
  });
  // Only these two texts are translated. For a missing key the translate service returns the key
  // itself, which is why the alert tests compare buttons and messages with keys such as
  // 'logout.now'.
  TestBed.inject(TranslateService).setTranslation('fr', {
    title: 'Pellora',
    pages: { 'drawer-menu': { orders: 'Commandes' } },
  });
  const fixture = TestBed.createComponent(AppComponent);
  // The first change detection runs the component's initialisation hooks and draws the template.
  fixture.detectChanges();
  await fixture.componentInstance.startUpServices;
  // Runs what is already due, including the promise callbacks behind it, without moving the clock:
  // the sign-in result has been handled, while the 500 ms before the splash screen goes are still
  // to come.
  await vi.advanceTimersByTimeAsync(0);
  const app = fixture.componentInstance;
  return {
    fixture,
    app,
    calls,
    auth,
    splash,
    startup,
    mobileContext,
    profile,
    settings,
    settingsManager,
    modal,
    disclosure,
    alerts,
    shownAlerts,
    overlay,
    count,
    connection,
    nav,
    menu,
    errorHandler,
    log,
    deviceInfoService,
    orderSync,
    remote,
    deploy,
    liveUpdate,
    toasts,
    shown,
    pause,
  };
}

// The fake clock is global to the file, so it is given back even when a test has failed halfway.
afterEach(() => vi.useRealTimers());

describe('AppComponent start-up', () => {
  it('restores device, server address and token in turn, then signs in and opens the tabs', async () => {
    const { calls, auth, splash, nav, mobileContext } = await setup();
    // The announcement comes last: the sign-in must not start before the token is restored, and
    // the token not before the server address.
    expect(calls).toEqual(['device', 'endpoint', 'token', 'announce demo.driver']);
    expect(mobileContext.getServerStartupContext).toHaveBeenCalledTimes(1);
    expect(auth.scheduleRefreshToken).toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/status-tabs');
    // The clock has not moved yet. The splash screen still covers the change to the tabs and goes
    // once, within the next 500 ms.
    expect(splash.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  // Each row gives the cause, the options, whether the offline sign-in is tried and whether the
  // tabs open. Status 0 is what Angular reports when no response arrived, so the stored session
  // may be used; a 401 is an answer from the server, and falling back to offline would let a
  // refused driver in. Without a network the offline way is tried as well, but an expired token
  // leaves the driver on the sign-in page.
  it.each<[string, Options, boolean, boolean]>([
    ['no stored token', { online: () => throwError(() => 'No access token found.') }, false, false],
    ['a refused token', { online: () => throwError(() => new HttpErrorResponse({ status: 401 })) }, false, false],
    ['an unreachable server', { online: () => throwError(() => new HttpErrorResponse({ status: 0 })) }, true, true],
    ['no network and an expired token', { connected: false, offline: () => throwError(() => 'expired') }, true, false],
  ])('with %s: offline attempt %j, tabs opened %j', async (_why, options, offlineTried, signedIn) => {
    const { auth, nav, splash } = await setup(options);
    expect(auth.offlineLogin).toHaveBeenCalledTimes(offlineTried ? 1 : 0);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    // Holds for all four rows: however the sign-in ends, the splash screen has to go, or the
    // driver would be stuck behind it.
    await vi.advanceTimersByTimeAsync(500);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  // The chain breaks at its first step, so neither the sign-in nor the start-up request to the
  // server may follow, as both would run without a restored device, address and token.
  it('a failed restore is fatal but still uncovers the sign-in page', async () => {
    const { log, auth, mobileContext, splash } = await setup({ deviceInit: () => Promise.reject(new Error('no id')) });
    expect(log.fatal).toHaveBeenCalledWith('TokenService.init failed ', expect.any(Error));
    expect(auth.onlineLogin).not.toHaveBeenCalled();
    expect(mobileContext.getServerStartupContext).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('publishes the start-up policies and runs its commands in order; a failure goes to the error handler', async () => {
    const { startup, mobileContext, remote, errorHandler } = await setup();
    const policies = { termsUrl: 'https://example.test/terms' };
    // Policies and commands arrive in one answer. The commands run asynchronously, hence the
    // advance before their order is read.
    startup.next({ policies, commands: [{ command: 'A' }, { command: 'B' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(mobileContext.updatePolicies).toHaveBeenCalledWith(policies);
    expect(remote.executeCommand.mock.calls.map(([c]) => c.command)).toEqual(['A', 'B']);
    // Checked without advancing the clock: the error has to reach the handler synchronously. It
    // also ends the subject, so it must come after the successful answer.
    startup.error(new Error('down'));
    expect(errorHandler.handleError).toHaveBeenCalled();
  });
});

describe('AppComponent location disclosure', () => {
  it.each([
    ['android', false, 1],
    ['android', true, 0],
    ['ios', false, 0],
  ])('on %s with the disclosure hidden %j, opens it %j times', async (platform, hidden, times) => {
    const { profile, settings, modal } = await setup({ platform });
    profile.next(PROFILE);
    settings.next(settingsOf({ hideLocationDisclosure: hidden }));
    // The same settings are emitted a second time on purpose: the expected count of 1 on Android
    // shows that a repeated emission does not open a second dialog.
    settings.next(settings.value);
    await vi.advanceTimersByTimeAsync(0);
    expect(modal.create).toHaveBeenCalledTimes(times);
  });

  it('records the closing, submits the opt-out only when ticked, and checks again after a new sign-in', async () => {
    const { profile, settings, modal, disclosure, settingsManager } = await setup({ platform: 'android' });
    // Set before the profile and settings are pushed, because the double closes as soon as it is
    // asked for its result.
    disclosure.onWillDismiss.mockResolvedValue({ data: { disable: true } });
    profile.next(PROFILE);
    settings.next(settingsOf({ firstRun: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(modal.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: LocationDisclosureModal, cssClass: 'modal-l' }),
    );
    expect(settingsManager.setFirstRun).toHaveBeenCalledWith(false);
    expect(settingsManager.setGeotrackingConsentPopupHasBeenSeen).toHaveBeenCalledWith(true);
    expect(settingsManager.setHideLocationDisclosure).toHaveBeenCalledWith(true);

    // Ends the session: no profile, and dummy settings as before a sign-in. The next real settings
    // then count as a new session, in which the disclosure may open again.
    profile.next(null);
    settings.next(settingsOf({}, true));
    disclosure.onWillDismiss.mockResolvedValue({ data: { disable: false } });
    profile.next(PROFILE);
    settings.next(settingsOf({}));
    await vi.advanceTimersByTimeAsync(0);
    expect(modal.create).toHaveBeenCalledTimes(2);
    // Still the one call from the first session. The second dialog closed with `disable: false`,
    // which must not be written as a choice.
    expect(settingsManager.setHideLocationDisclosure).toHaveBeenCalledTimes(1);
  });
});

describe('AppComponent side menu', () => {
  it('draws the menu rows in French', async () => {
    const { fixture } = await setup();
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The kit's scoped components patch textContent, so read the markup.
    expect(el.querySelector('#menu-orders ion-label')?.innerHTML).toContain('Commandes');
    // The end menu holds the order lists' search and filter menu.
    await vi.waitFor(() => {
      // Repeated on each try, as content that becomes ready between two tries is drawn only by
      // another change detection. `vi.waitFor` moves the fake clock forward itself.
      fixture.detectChanges();
      expect(
        el.querySelector('ion-menu[menuId="SORT_AND_FILTER_MENU"] pellora-order-list-options-menu'),
      ).not.toBeNull();
    });
  });

  it('signs out at once with no queued transition', async () => {
    const { app, auth, nav, alerts, menu } = await setup();
    await app.logout();
    expect(alerts.create).not.toHaveBeenCalled();
    expect(auth.doLogout).toHaveBeenCalledTimes(1);
    // Compares the last call only, because start-up has already navigated to the tabs through the
    // same double.
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/login');
    expect(menu.close).toHaveBeenCalledWith('MAIN_MENU');
  });

  it('with queued transitions warns, and "wait" signs out once when the queue is empty', async () => {
    const { app, auth, alerts, shownAlerts, count, profile } = await setup();
    profile.next(PROFILE);
    count.next(3);
    // Resolves although nobody has answered the warning: the choice is acted on in the button
    // handlers, not awaited here.
    await app.logout();
    // The alert double draws nothing, so the buttons are taken from the options given to `create`
    // and a tap is a direct call of the handler.
    const buttons = alerts.create.mock.calls[0][0].buttons as { text: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['actions.cancel', 'logout.now', 'logout.wait']);
    buttons[2].handler?.();
    await vi.advanceTimersByTimeAsync(0);
    const wait = shownAlerts[1];
    expect(alerts.create.mock.calls[1][0]).toMatchObject({ message: 'logout.waiting', cssClass: 'wait-dialog' });
    expect(wait.present).toHaveBeenCalled();
    expect(auth.doLogout).not.toHaveBeenCalled();
    // From 3 to 1 the queue is shorter but not empty, so the wait goes on; only the 0 that follows
    // signs out.
    count.next(1);
    count.next(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.dismiss).toHaveBeenCalled();
    expect(auth.doLogout).toHaveBeenCalledTimes(1);
    // The queue fills and empties once more after the sign-out. The count of calls stays at 1 only
    // if the wait stopped listening when it ended.
    count.next(2);
    count.next(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.doLogout).toHaveBeenCalledTimes(1);
  });

  // A count of 0 has two meanings here: the queue was sent, or the store was closed with the
  // session. The profile tells them apart, and in the second case a sign-out would act on a
  // session that is already over.
  it('a sign-out from elsewhere during the wait ends it without signing out again', async () => {
    const { app, auth, alerts, shownAlerts, count, profile } = await setup();
    profile.next(PROFILE);
    count.next(2);
    await app.logout();
    (alerts.create.mock.calls[0][0].buttons as { handler?: () => void }[])[2].handler?.();
    await vi.advanceTimersByTimeAsync(0);
    // The session ends (an expired token, say): the store closes its database and counts 0.
    profile.next(null);
    // Emitted after the profile has gone, the order this case depends on: the same 0 with a
    // profile present signs the driver out, as the test before shows.
    count.next(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownAlerts[1].dismiss).toHaveBeenCalled();
    expect(auth.doLogout).not.toHaveBeenCalled();
  });

  it('the wait for the queue can be cancelled: the driver stays signed in, and a later empty queue signs nobody out', async () => {
    const { app, auth, alerts, shownAlerts, count, nav } = await setup();
    count.next(2);
    await app.logout();
    (alerts.create.mock.calls[0][0].buttons as { handler?: () => void }[])[2].handler?.();
    await vi.advanceTimersByTimeAsync(0);
    // The second call of `create` is the waiting alert; the first was the warning with its three
    // buttons.
    const wait = alerts.create.mock.calls[1][0] as { backdropDismiss: boolean; buttons: { role: string }[] };
    // Only its button ends the wait, not a tap beside it.
    expect(wait.backdropDismiss).toBe(false);
    expect(wait.buttons.map((b) => b.role)).toEqual(['cancel']);
    // The kit dismisses the alert with the button's role when the driver taps it.
    await shownAlerts[1].dismiss(undefined, 'cancel');
    // Lets the component react to the cancelled alert before the queue empties, so that the 0
    // below meets a wait that has already ended.
    await vi.advanceTimersByTimeAsync(0);
    count.next(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.doLogout).not.toHaveBeenCalled();
    // Names the sign-in page because the navigation to the tabs at start-up has already been
    // recorded.
    expect(nav.navigateRoot).not.toHaveBeenCalledWith('/login');
  });

  it("opens the driver's profile with the current profile, then closes the menu", async () => {
    const { app, profile, modal, disclosure, menu } = await setup();
    profile.next(PROFILE);
    await app.openProfile();
    // The component is the class the dialog token's loader resolves to, not the loader itself: it
    // has to be awaited before the dialog is created.
    expect(modal.create).toHaveBeenCalledWith({
      component: ProfileDialogStandIn,
      componentProps: { userProfile: PROFILE },
    });
    expect(disclosure.present).toHaveBeenCalled();
    expect(menu.close).toHaveBeenCalledWith('MAIN_MENU');
  });

  it('forces a fetch only while the network is up for the user', async () => {
    const { app, connection, orderSync, menu } = await setup();
    // A refused fetch also leaves the menu open, so closing it is tied to the fetch being started
    // and not to the tap.
    connection.next(Object.assign(new ConnectionStatus(), { isNetworkConnectedForUser: false }));
    app.forceSync();
    expect(orderSync.fullSync).not.toHaveBeenCalled();
    expect(menu.close).not.toHaveBeenCalled();
    // An unchanged `ConnectionStatus` counts as connected for the user, so the same call now goes
    // through.
    connection.next(new ConnectionStatus());
    app.forceSync();
    expect(orderSync.fullSync).toHaveBeenCalledTimes(1);
    expect(menu.close).toHaveBeenCalledWith('MAIN_MENU');
  });

  it('reminds of a new version at most every 30 minutes, and a reminder in the background only restarts the wait', async () => {
    const { fixture, deploy, toasts, shown, pause } = await setup();
    const at = async (time: string) => {
      // Changes what the current date reads without firing the timers in between, so the reminders
      // are governed by the times compared and by the status emitted next.
      vi.setSystemTime(new Date('2027-01-01T' + time + ':00'));
      deploy.next(new DeployStatus(true));
      await vi.advanceTimersByTimeAsync(0);
    };
    await at('10:00');
    expect(toasts.create).toHaveBeenCalledTimes(1);
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ cssClass: 'processing-toast', position: 'bottom' }),
    );
    // 20 minutes after the first reminder, so the same status brings no new toast; at 10:31 the 30
    // minutes have passed.
    await at('10:20');
    expect(toasts.create).toHaveBeenCalledTimes(1);
    await at('10:31');
    expect(toasts.create).toHaveBeenCalledTimes(2);
    expect(shown[0].dismiss).toHaveBeenCalled();
    // The app stays in the background from here to the end of the test, as `resume` is never
    // emitted.
    pause.next();
    // 34 minutes after 10:31, so a reminder is due. In the background no toast is created, but the
    // old one is dismissed and the wait begins again at 11:05.
    await at('11:05');
    expect(toasts.create).toHaveBeenCalledTimes(2);
    expect(shown[1].dismiss).toHaveBeenCalled();
    // 25 minutes after 11:05, although 59 after the last toast.
    await at('11:30');
    expect(toasts.create).toHaveBeenCalledTimes(2);
    fixture.detectChanges();
    // The menu row does not depend on the toasts: it is there while the new version waits, even
    // when the reminders are held back.
    expect((fixture.nativeElement as HTMLElement).querySelector('#menu-new-version')).not.toBeNull();
  });

  it('installs the new version through the live update, or reloads a browser on a phone', async () => {
    const { app, liveUpdate } = await setup();
    app.installNewVersion();
    expect(liveUpdate.installNewVersion).toHaveBeenCalledTimes(1);
    // Providers cannot be configured again once the test module has been used, so the second
    // setup, with another platform, needs a fresh one.
    TestBed.resetTestingModule();
    const web = await setup({ platform: 'mobileweb' });
    const reload = vi.fn();
    // Replaced only after the setup, so the component is created and drawn with the real window.
    // The double offers nothing but `location.reload`, which keeps the test page from really
    // reloading.
    vi.spyOn(document, 'defaultView', 'get').mockReturnValue({ location: { reload } } as unknown as Window &
      typeof globalThis);
    web.app.installNewVersion();
    expect(reload).toHaveBeenCalled();
    expect(web.liveUpdate.installNewVersion).not.toHaveBeenCalled();
  });
});
