/*
 * Exercises the sign-in page through its real module and template, with doubles for the services
 * around it. Each test calls setup, which builds the doubles, creates the page, runs its entering
 * hook and hands everything back. Tests then push values into the subjects or change a mock's
 * answer, call a page method, and check the calls made and the elements drawn. State changed after
 * setup reaches the DOM only through render. Tests that depend on the delayed biometric offer or
 * on the logo taps run on fake timers.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController, Platform, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';

import { ADVANCED_SETTINGS_PAGE, DIAGNOSTIC_PAGE } from '../../../core/ui/dialog-tokens/support-pages.token';
import { BIOMETRIC_OPT_IN_DIALOG } from '../../../core/ui/dialog-tokens/biometric-opt-in.token';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { BUILD_SETTINGS } from '../../../../environments/build-settings';
import { DeployStatus, DeviceInfo } from '../../../core/model';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { EndpointService } from '../../../core/services/endpoint.service';
import { LanguageService } from '../../../core/services/language.service';
import { LogService } from '../../../core/services/log.service';
import { SettingsManager } from '../../../core/services/settings-manager.service';
import { StorageService } from '../../../core/services/storage.service';
import { LoadingService } from '../../../core/ui/loading.service';
import { registerAppIcons } from '../../app-icons';
import { NATIVE_PHONE } from '../../platform-checks';
import { AppEvents } from '../app-events.service';
import { AuthenticationService } from '../authentication.service';
import { BiometricError, BiometricFailure, BiometricMethod } from '../biometric/biometric';
import { BiometricService } from '../biometric/biometric.service';
import { BiometricOptInPage } from '../biometric-opt-in/biometric-opt-in.page';
import { LiveUpdateService } from '../../sync/live-update.service';
import { MobileContextService } from '../mobile-context.service';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login-page.module';
import { SIGN_IN_ICONS } from './sign-in-icons';
import { logDouble } from '../../../../testing/log-double';

/**
 * The same object goes into the configuration answered by doLogin and into the expectation on
 * notifyAuthorizationSuccess.
 */
const PROFILE = { id: 7, username: 'demo.driver', firstName: 'Demo', lastName: 'Driver' };
/**
 * A promise that stays pending. As an analytics answer it still accepts the page's .catch() and
 * never logs anything; as an availability answer it keeps the biometric check undecided.
 */
const never = () => new Promise<never>(() => undefined);

interface Options {
  phone?: boolean;
  /**
   * A method makes isAvailable resolve, a failure makes it reject, and leaving it out keeps the
   * call pending, so biometricAvailable remains undefined.
   */
  available?: BiometricMethod | BiometricFailure;
  /**
   * Decides the stored flag read by the page: the string 'true' when set, otherwise undefined.
   */
  optedIn?: boolean;
  hideOffer?: boolean;
}

/**
 * Empty classes are enough here: the mocked modal controller never renders them, and their
 * identity tells which dialog was requested.
 */
class DiagnosticDouble {}
class AdvancedDouble {}

/**
 * Builds a fresh page for one test. The options must be given here because the biometric check
 * starts during setup; the subjects and mocks returned can still be changed afterwards.
 */
async function setup({ phone = false, available, optedIn = false, hideOffer = false }: Options = {}) {
  registerAppIcons();
  const configuration = { userProfile: PROFILE, userSettings: { hideBiometricOptInPopup: hideOffer } };
  const auth = { doLogin: vi.fn(() => of(configuration)) };
  // One object answers for every dialog opened in a test. By default it closes without data, so
  // nothing is saved about the biometric offer.
  const offer = {
    present: vi.fn().mockResolvedValue(undefined),
    onWillDismiss: vi.fn().mockResolvedValue({ data: undefined }),
  };
  const modal = { create: vi.fn().mockResolvedValue(offer) };
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
  const appEvents = { notifyAuthorizationSuccess: vi.fn() };
  // The suitable language and the stored one below are both 'fr', so a plain sign-in finds no
  // difference and skips applyLanguage. A test has to choose 'en' to reach it.
  const language = {
    findAndApplyMostSuitableLanguage: vi.fn().mockResolvedValue('fr'),
    applyLanguage: vi.fn().mockResolvedValue('en'),
  };
  const settings = { getLanguage: vi.fn(() => 'fr'), setDontAskForBiometric: vi.fn() };
  const storage = {
    loadString: vi.fn().mockResolvedValue(optedIn ? 'true' : undefined),
    persistString: vi.fn().mockResolvedValue(undefined),
  };
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  // The kept secret has a second colon on purpose: 'demo.driver:p:w' must give the password 'p:w',
  // which a split at the last colon or at every colon would get wrong.
  const biometric = {
    isAvailable: vi.fn(() =>
      available instanceof BiometricFailure
        ? Promise.reject(available)
        : available
          ? Promise.resolve(available)
          : never(),
    ),
    loadSecret: vi.fn().mockResolvedValue('demo.driver:p:w'),
  };
  // Starts with no report. The page ignores undefined, so both sign-in buttons begin usable.
  const network = new BehaviorSubject<boolean | undefined>(undefined);
  // Starting on the production address keeps the endpoint hint hidden until a test emits another
  // one.
  const endpoint = new BehaviorSubject(BUILD_SETTINGS.endpoints.production);
  const policies = new BehaviorSubject<object | null>(null);
  const deploy = new BehaviorSubject(new DeployStatus());
  const liveUpdate = { observableStatus: deploy, installNewVersion: vi.fn().mockResolvedValue(undefined) };
  const log = logDouble();
  // Platform.is answers false to everything, which sends installNewVersion to the live update and
  // not to a page reload. The dialog tokens hold async loaders, as the page awaits them before
  // creating a modal.
  TestBed.configureTestingModule({
    imports: [LoginPageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'fr' }),
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: () => false } },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modal },
      { provide: AuthenticationService, useValue: auth },
      { provide: AppEvents, useValue: appEvents },
      { provide: MobileContextService, useValue: { policiesObservable: policies } },
      { provide: LanguageService, useValue: language },
      { provide: SettingsManager, useValue: settings },
      { provide: StorageService, useValue: storage },
      { provide: EndpointService, useValue: { observableEndpoint: endpoint } },
      { provide: LoadingService, useValue: loading },
      { provide: AnalyticsService, useValue: { trackView: never, trackEvent: never } },
      { provide: BiometricService, useValue: biometric },
      { provide: LiveUpdateService, useValue: liveUpdate },
      { provide: NATIVE_PHONE, useValue: () => phone },
      { provide: DeviceInfo, useValue: { networkStatus: { networkChange: network }, unifiedVersion: '3.7.7' } },
      { provide: LogService, useValue: log },
      { provide: DIAGNOSTIC_PAGE, useValue: async () => DiagnosticDouble },
      { provide: ADVANCED_SETTINGS_PAGE, useValue: async () => AdvancedDouble },
      { provide: BIOMETRIC_OPT_IN_DIALOG, useValue: async () => BiometricOptInPage },
    ],
  });
  // These texts are part of the logic under test, not just labels: the page recognises refused
  // credentials by comparing the failure text with bad_credentials. They must be set before the
  // page enters, since the biometric check reads the expiry text then.
  TestBed.inject(TranslateService).setTranslation('fr', {
    pages: {
      login: { errors: { bad_credentials: 'Invalid credentials.', biometricExpired: 'Biometric connection expired' } },
    },
  });
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  // No router outlet runs the Ionic hooks here, so entering is triggered by hand. It comes before
  // the first change detection, so that the first drawing already has the values emitted on
  // subscribing.
  page.ionViewWillEnter();
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The page keeps its state in plain fields, so a test must run change detection again before
  // looking at the DOM. The element returned is the same one each time.
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  // Patching leaves the language control alone and does not mark the fields dirty, so a required
  // message seen afterwards comes from the sign-in attempt and not from typing.
  const fill = (username: string, password: string) => page.form.patchValue({ username, password });
  return {
    fixture,
    page,
    render,
    fill,
    auth,
    modal,
    offer,
    nav,
    appEvents,
    language,
    settings,
    storage,
    loading,
    biometric,
    network,
    endpoint,
    policies,
    log,
    deploy,
    liveUpdate,
  };
}

// Fake timers outlive the test that installs them; left in place, they would stall a later test
// that waits on a real setTimeout.
afterEach(() => vi.useRealTimers());

describe('LoginPage, sign-in by hand', () => {
  // The invalid form makes login() return after it has noted the attempt but before it raises the
  // overlay, which is why loginInProgress is still false.
  it('an empty password shows its required message, with no overlay and no request', async () => {
    const { page, render, fill, auth, loading } = await setup();
    fill('demo.driver', '');
    await page.login();
    expect(render().querySelector('#login-password-required')).not.toBeNull();
    expect(render().querySelector('#login-username-required')).toBeNull();
    expect(auth.doLogin).not.toHaveBeenCalled();
    expect(loading.present).not.toHaveBeenCalled();
    expect(page.loginInProgress).toBe(false);
  });

  // Spaces around a password may belong to it, so ' p:w ' must arrive unchanged while '
  // demo.driver  ' loses its padding.
  it('sends the user name trimmed and the password as typed, then announces the user and opens the tabs', async () => {
    const { page, fill, auth, appEvents, nav, loading } = await setup();
    fill('  demo.driver  ', ' p:w ');
    await page.login();
    expect(auth.doLogin).toHaveBeenCalledWith('demo.driver', ' p:w ');
    expect(loading.present).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(appEvents.notifyAuthorizationSuccess).toHaveBeenCalledWith(PROFILE);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/status-tabs');
    // The call order numbers are shared by all mocks, so the smaller one ran first: the user must
    // be announced before the tabs open.
    expect(appEvents.notifyAuthorizationSuccess.mock.invocationCallOrder[0]).toBeLessThan(
      nav.navigateRoot.mock.invocationCallOrder[0],
    );
  });

  // The overlay must go and the progress flag must clear on failure too, or the driver could not
  // try again.
  it('shows a refused sign-in under the form and stays usable', async () => {
    const { page, render, fill, auth, loading, nav, log } = await setup();
    auth.doLogin.mockReturnValue(throwError(() => 'Invalid credentials.'));
    fill('demo.driver', 'wrong');
    await page.login();
    expect(render().querySelector('#login-error')?.textContent).toContain('Invalid credentials.');
    expect(log.error).toHaveBeenCalledWith('Unable to log in ', 'Invalid credentials.');
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(page.loginInProgress).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it("applies a language chosen here that differs from the user's, and still opens the tabs", async () => {
    const { page, fill, language, nav } = await setup();
    // Chosen after setup because entering the page sets the control to 'fr' once the suitable
    // language is found, which would overwrite an earlier choice.
    page.form.controls.language.setValue('en');
    fill('demo.driver', 'pw');
    await page.login();
    expect(language.applyLanguage).toHaveBeenCalledWith('en');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/status-tabs');
  });

  // Undefined is the case before any report: only an explicit false may disable the buttons.
  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('with the network reported %j, the buttons are disabled: %j', async (connected, disabled) => {
    // The biometric button is checked as well, so the page needs a phone, an available method and
    // a stored opt-in.
    const { render, fill, network } = await setup({ phone: true, available: BiometricMethod.FACE, optedIn: true });
    fill('demo.driver', 'pw');
    network.next(connected);
    const el = render();
    // Waits one turn of the event loop so that pending promise callbacks are done before the
    // second drawing.
    await new Promise((r) => setTimeout(r));
    expect((el.querySelector('#login-connect') as HTMLButtonElement).disabled).toBe(disabled);
    expect((render().querySelector('#login-biometric') as HTMLButtonElement).disabled).toBe(disabled);
    expect(!!el.querySelector('#login-not-connected')).toBe(disabled);
  });

  it('shows the endpoint hint only for another server than production, and the version', async () => {
    const { render, endpoint } = await setup();
    expect(render().querySelector('#login-endpoint')).toBeNull();
    expect(render().querySelector('#login-version')?.textContent).toContain('3.7.7');
    endpoint.next('https://staging.example.test');
    expect(render().querySelector('#login-endpoint')?.textContent).toContain('https://staging.example.test');
  });

  // The page reads the waiting version from the status it follows, so a new emission after
  // entering must be enough to show the offer.
  it('offers a waiting new version and installs it through the live update', async () => {
    const { page, render, deploy, liveUpdate } = await setup();
    expect(render().querySelector('#login-new-version')).toBeNull();
    deploy.next(new DeployStatus(true));
    expect(render().querySelector('#login-new-version')).not.toBeNull();
    page.installNewVersion();
    expect(liveUpdate.installNewVersion).toHaveBeenCalledTimes(1);
  });

  // The policies start as null and may arrive after the page is drawn, so the block has to appear
  // on a later emission.
  it('shows the usage policies only once they are published', async () => {
    const { render, policies } = await setup();
    expect(render().querySelector('pellora-usage-policies')).toBeNull();
    policies.next({ termsUrl: 'https://example.test/terms', privacyPolicyUrl: 'https://example.test/privacy' });
    expect(render().querySelector('#policies-terms')?.getAttribute('href')).toBe('https://example.test/terms');
  });
});

describe('LoginPage, icons', () => {
  // The page is drawn before the whole icon set is registered: whatever it shows draws from its own icons.
  it.each(Object.values(BiometricMethod))(
    'draws only icons of its own set, everything shown, with the %s sign-in',
    async (method) => {
      // Opens up the optional parts together: the biometric button here, then the endpoint hint
      // and the new version through their subjects.
      const { page, render, endpoint, deploy } = await setup({ phone: true, available: method, optedIn: true });
      endpoint.next('https://staging.example.test');
      deploy.next(new DeployStatus(true));
      await new Promise((r) => setTimeout(r));
      // Collects names over both passes, without duplicates, so the minimum below counts distinct
      // icons.
      const drawn = new Set<string>();
      // Both password states are drawn because an icon that appears in only one of them would
      // otherwise escape the check.
      for (const shown of [false, true]) {
        page.passwordShown = shown;
        render()
          .querySelectorAll('ion-icon')
          .forEach((icon) => drawn.add(String((icon as HTMLIonIconElement).name ?? icon.getAttribute('name'))));
      }
      // Guards the test itself: without this button, the icon of the method under test would go
      // unchecked.
      expect(render().querySelector('#login-biometric ion-icon')).not.toBeNull();
      // An empty or nearly empty collection would pass the next expectation without proving
      // anything.
      expect(drawn.size).toBeGreaterThanOrEqual(6);
      // Comparing the leftover names with an empty list makes a failure print exactly which icons
      // are not in the set.
      expect([...drawn].filter((name) => !Object.prototype.hasOwnProperty.call(SIGN_IN_ICONS, name))).toEqual([]);
    },
  );
});

describe('LoginPage, support pages before sign-in', () => {
  it('opens the diagnostic page with its close button', async () => {
    const { render, modal, offer } = await setup();
    render().querySelector<HTMLElement>('#login-diagnostic')?.click();
    // A click gives no promise to await, and the page first loads the component and creates the
    // modal, so the test polls until the dialog is presented.
    await vi.waitFor(() => expect(offer.present).toHaveBeenCalledTimes(1));
    expect(modal.create).toHaveBeenCalledWith({
      component: DiagnosticDouble,
      componentProps: { withCloseButton: true },
    });
  });

  // Five taps, then 5000 ms, then one tap opens nothing, since the window has passed. That late
  // tap starts a new count, so five more make 1 + 5 = 6 and open the dialog once.
  it('opens the advanced settings at the sixth tap on the logo within five seconds, not after the window', async () => {
    const { page, modal } = await setup();
    vi.useFakeTimers();
    for (let i = 0; i < 5; i++) await page.logoTapped();
    vi.advanceTimersByTime(5000);
    await page.logoTapped();
    expect(modal.create).not.toHaveBeenCalled();
    for (let i = 0; i < 5; i++) await page.logoTapped();
    expect(modal.create).toHaveBeenCalledTimes(1);
    expect(modal.create).toHaveBeenCalledWith({ component: AdvancedDouble, componentProps: undefined });
  });
});

describe('LoginPage, biometric offer', () => {
  // Signs in by hand on a phone and returns while the offer is still waiting on its timer. The
  // fake clock is installed first, because login() schedules that timer during the call.
  async function signIn(options: Options) {
    vi.useFakeTimers();
    const s = await setup({ phone: true, ...options });
    s.fill(' demo.driver ', 'pw');
    await s.page.login();
    return s;
  }

  // The padded name typed in signIn must reach the dialog trimmed, as 'demo.driver:pw', the same
  // name that was sent to the server.
  it('offers biometric sign-in 3000 ms after a sign-in by hand, with the credentials', async () => {
    const { modal, offer, settings } = await signIn({ available: BiometricMethod.FINGERPRINT });
    // Set before the clock moves, as the page asks for the dismissal only once the offer is on
    // screen.
    offer.onWillDismiss.mockResolvedValue({ data: { stopShowing: true, success: false } });
    // Stops one millisecond short, then adds it: 2999 + 1 = 3000. The async variant also lets the
    // awaited dialog loading and creation run.
    await vi.advanceTimersByTimeAsync(2999);
    expect(modal.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(modal.create).toHaveBeenCalledWith({
      component: BiometricOptInPage,
      componentProps: { availableMethod: BiometricMethod.FINGERPRINT, credentials: 'demo.driver:pw' },
    });
    expect(settings.setDontAskForBiometric).toHaveBeenCalledWith(true);
  });

  // Each row breaks one of the conditions for the offer and leaves the others met, except that an
  // unavailable facility also leaves no method.
  it.each<[string, Options]>([
    ['the user asked not to be asked', { available: BiometricMethod.FACE, hideOffer: true }],
    ['biometrics are already on', { available: BiometricMethod.FACE, optedIn: true }],
    ['biometrics are unavailable', { available: new BiometricFailure(BiometricError.BIOMETRIC_UNAVAILABLE, 'no') }],
  ])('offers nothing when %s', async (_why, options) => {
    const { modal } = await signIn(options);
    // Goes well past the 3000 ms delay, so a wrongly scheduled offer would have shown.
    await vi.advanceTimersByTimeAsync(5000);
    expect(modal.create).not.toHaveBeenCalled();
  });

  // Having no biometrics enrolled is an ordinary state of a phone and must not fill the error log;
  // a lockout is worth an entry.
  it('logs an unavailable facility, except when no biometrics are enrolled', async () => {
    const notEnrolled = await setup({
      phone: true,
      available: new BiometricFailure(BiometricError.BIOMETRIC_NOT_ENROLLED, 'x'),
    });
    expect(notEnrolled.log.error).not.toHaveBeenCalled();
    // The second setup configures the testing module again, which Angular refuses once the first
    // one has been instantiated.
    TestBed.resetTestingModule();
    const locked = await setup({
      phone: true,
      available: new BiometricFailure(BiometricError.BIOMETRIC_LOCKED_OUT, 'x'),
    });
    expect(locked.log.error).toHaveBeenCalled();
  });

  // The method and the stored opt-in are both present, so only the platform check can be what
  // keeps the facility from being asked.
  it('never asks the facility in a browser', async () => {
    const { biometric, render } = await setup({ phone: false, available: BiometricMethod.FACE, optedIn: true });
    expect(biometric.isAvailable).not.toHaveBeenCalled();
    expect(render().querySelector('#login-biometric')).toBeNull();
  });
});

describe('LoginPage, biometric sign-in', () => {
  // The clock runs past the offer's delay at the end to prove that this way of signing in never
  // schedules it.
  it('signs in with the kept credentials, split at the first ":", and offers nothing', async () => {
    vi.useFakeTimers();
    const { page, auth, nav, modal } = await setup({ phone: true, available: BiometricMethod.FACE, optedIn: true });
    await page.biometricLogin();
    expect(auth.doLogin).toHaveBeenCalledWith('demo.driver', 'p:w');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/status-tabs');
    await vi.advanceTimersByTimeAsync(5000);
    expect(modal.create).not.toHaveBeenCalled();
  });

  // The failure comes before any request: the page stores 'false', removes the overlay once and
  // joins the expiry text and the facility's own message with '  -- '.
  it("an unreadable secret turns biometrics off and shows the expiry text with the facility's error", async () => {
    const { page, biometric, storage, loading } = await setup({
      phone: true,
      available: BiometricMethod.FACE,
      optedIn: true,
    });
    biometric.loadSecret.mockRejectedValue(new BiometricFailure(BiometricError.BIOMETRIC_DISMISSED, 'Cancelled'));
    await page.biometricLogin();
    expect(storage.persistString).toHaveBeenCalledWith('USE_BIOMETRIC_AUTH', 'false', false);
    expect(page.errorMessage).toBe('Biometric connection expired  -- Cancelled');
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(page.loginInProgress).toBe(false);
  });

  // The columns are the case, the error thrown, whether biometrics get turned off, and the text
  // shown. Only the first error equals the bad_credentials text. The empty text in the second row
  // means the error's own message is expected.
  it.each<[string, unknown, boolean, string]>([
    ['refused credentials', 'Invalid credentials.', true, 'Biometric connection expired'],
    ['a lost connection', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'x' }), false, ''],
    ['a server error', 'Unable to connect to server.', false, 'Unable to connect to server.'],
  ])('after %s: biometrics turned off %j', async (_why, failure, off, shown) => {
    const { page, auth, storage } = await setup({ phone: true, available: BiometricMethod.FACE, optedIn: true });
    auth.doLogin.mockReturnValue(throwError(() => failure));
    await page.biometricLogin();
    // Looks at the written value in each call, so the same line can prove both that 'false' was
    // stored and that it was not.
    expect(storage.persistString.mock.calls.some(([, value]) => value === 'false')).toBe(off);
    expect(page.errorMessage).toContain(shown || (failure as HttpErrorResponse).message);
    expect(page.loginInProgress).toBe(false);
  });
});
