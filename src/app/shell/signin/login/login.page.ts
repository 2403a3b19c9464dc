/*
 * Runs the sign-in screen from entering to the status tabs. Entering follows the network,
 * endpoint, policies and update streams and, on a phone, checks for biometrics; leaving or
 * destroying the page lets the streams go. Typed credentials and the kept secret take separate
 * paths to the same doLogin call, share one progress flag and loading overlay, and meet again in
 * the success step. That step applies the chosen language, announces the user and then navigates.
 * A failure ends with the overlay gone and a message under the form.
 */
import { Component, inject, OnDestroy } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription } from 'rxjs';

import { ComponentLoader } from '../../../core/ui/dialog-tokens/component-loader';
import { BIOMETRIC_OPT_IN_DIALOG } from '../../../core/ui/dialog-tokens/biometric-opt-in.token';
import { ADVANCED_SETTINGS_PAGE, DIAGNOSTIC_PAGE } from '../../../core/ui/dialog-tokens/support-pages.token';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { TapCounter } from '../../../core/ui/tap-counter';
import { BUILD_SETTINGS } from '../../../../environments/build-settings';
import { DeployStatus, DeviceInfo, MobileConfiguration, Policies } from '../../../core/model';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { LanguageService } from '../../../core/services/language.service';
import { LogService } from '../../../core/services/log.service';
import { EndpointService } from '../../../core/services/endpoint.service';
import { SettingsManager } from '../../../core/services/settings-manager.service';
import { StorageService } from '../../../core/services/storage.service';
import { LoadingService } from '../../../core/ui/loading.service';
import { NATIVE_PHONE } from '../../platform-checks';
import { AppEvents } from '../app-events.service';
import { AuthenticationService } from '../authentication.service';
import {
  BiometricError,
  BiometricFailure,
  BiometricMethod,
  BiometricStorageKey,
  credentialsSecret,
  splitCredentials,
} from '../biometric/biometric';
import { BiometricService } from '../biometric/biometric.service';
import type { BiometricOptInResult } from '../biometric-opt-in/biometric-opt-in.page';
import { LiveUpdateService } from '../../sync/live-update.service';
import { MobileContextService } from '../mobile-context.service';
import { failureText } from '../signin-failure';

export type LoginLanguage = 'fr' | 'en';

const DARK_QUERY = '(prefers-color-scheme: dark)';
/** The opt-in offer waits until the status tabs are on screen. */
const BIOMETRIC_OFFER_DELAY_MS = 3000;
/**
 * Keyed by the whole enum, so adding a method without a button for it fails to compile.
 */
const BIOMETRIC_BUTTONS: Record<BiometricMethod, { icon: string; key: string }> = {
  [BiometricMethod.FINGERPRINT]: { icon: 'finger-print', key: 'pages.login.fingerprintLogin' },
  [BiometricMethod.FACE]: { icon: 'camera', key: 'pages.login.faceLogin' },
  [BiometricMethod.COMMON]: { icon: 'key', key: 'pages.login.commonLogin' },
};

/** The sign-in screen: by password or biometrics, with the language choice and the usage policies. */
@Component({
  selector: 'pellora-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.css',
  standalone: false,
})
export class LoginPage implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly modal = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly auth = inject(AuthenticationService);
  private readonly appEvents = inject(AppEvents);
  private readonly mobileContext = inject(MobileContextService);
  private readonly languageService = inject(LanguageService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly storage = inject(StorageService);
  private readonly endpoint = inject(EndpointService);
  private readonly loading = inject(LoadingService);
  private readonly ga = inject(AnalyticsService);
  private readonly biometric = inject(BiometricService);
  private readonly liveUpdate = inject(LiveUpdateService);
  /**
   * A function, called at each entering; the biometric check starts only when it answers true.
   */
  private readonly onPhone = inject(NATIVE_PHONE);
  readonly deviceInfo = inject(DeviceInfo);
  /**
   * Null when nothing provides the token; openDialog then does nothing. The same holds for the
   * advanced settings.
   */
  private readonly diagnosticPage = inject(DIAGNOSTIC_PAGE, { optional: true });
  private readonly advancedPage = inject(ADVANCED_SETTINGS_PAGE, { optional: true });
  /** The opt-in offer comes after a sign-in by hand: its bundle is fetched then, not with the page. */
  private readonly optInDialog = inject(BIOMETRIC_OPT_IN_DIALOG);
  /** The hidden developer access: quick taps on the logo open the advanced settings. */
  readonly logoTaps = new TapCounter();

  /**
   * The language starts from deviceLanguage(), which reads the injected document, so that field
   * must stay declared above this one. An empty language means no supported one is known yet.
   */
  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    language: new FormControl<LoginLanguage | ''>(this.deviceLanguage(), { nonNullable: true }),
  });
  /**
   * Set at the first attempt and kept, so that required messages also show on fields never
   * touched.
   */
  submitAttempt = false;
  /**
   * Shared by both ways of signing in: while it is true, neither starts another request. Every way
   * out of an attempt has to clear it.
   */
  loginInProgress = false;
  errorMessage?: string;
  passwordShown = false;
  isConnected?: boolean;
  endpointHint?: string;
  deployStatus = new DeployStatus();
  policies?: Policies | null;
  /**
   * Undefined until the check has ended. A sign-in that finishes before then brings no opt-in
   * offer.
   */
  biometricAvailable?: boolean;
  biometricMethod?: BiometricMethod;
  biometricOptedIn = false;
  biometricExpiredText?: string;
  logo = 'assets/images/logo_full_text.png';

  /**
   * Replaced at every entering: once unsubscribed, a Subscription ends at once whatever is added
   * to it.
   */
  private subscriptions = new Subscription();
  private darkQuery?: MediaQueryList;
  /**
   * Kept as a field because removeEventListener needs the very function that was added.
   */
  private readonly onDarkChange = (e: MediaQueryListEvent) => this.chooseLogo(e.matches);

  /**
   * Undefined as long as no method is known, which covers a browser, a failed check and a check
   * still running.
   */
  get biometricButton(): { icon: string; key: string } | undefined {
    return this.biometricMethod ? BIOMETRIC_BUTTONS[this.biometricMethod] : undefined;
  }

  /** Disconnected only once the network has reported it: before any report both buttons stay usable. */
  get disconnected(): boolean {
    return this.isConnected === false;
  }

  /**
   * An empty field is not reproached right away: the message waits until the user has edited that
   * field or tried to sign in.
   */
  showRequired(name: 'username' | 'password'): boolean {
    const control = this.form.controls[name];
    return control.hasError('required') && (control.dirty || this.submitAttempt);
  }

  ionViewWillEnter(): void {
    // An enter without the leave in between must not follow everything twice.
    this.release();
    // The optional calls cover an environment without a window or matchMedia; the logo then
    // depends on the 'dark' class of the body alone.
    this.darkQuery = this.document.defaultView?.matchMedia?.(DARK_QUERY);
    this.chooseLogo(!!this.darkQuery?.matches || this.document.body.classList.contains('dark'));
    this.darkQuery?.addEventListener('change', this.onDarkChange);

    // Resolves after the hook has returned and replaces the first guess made from the device
    // language. A failure leaves that guess in the form.
    this.languageService
      .findAndApplyMostSuitableLanguage()
      .then((language) => this.form.controls.language.setValue(language as LoginLanguage))
      .catch((e: unknown) => this.log.error('[LoginPage] unable to choose the language', e));

    this.subscriptions = new Subscription();
    this.subscriptions.add(
      this.deviceInfo.networkStatus.networkChange.subscribe((connected) => {
        // An empty report keeps the last known state, so it neither disables the buttons nor
        // enables them again.
        if (connected !== undefined && connected !== null) this.isConnected = connected;
      }),
    );
    this.subscriptions.add(
      this.endpoint.observableEndpoint.subscribe((address) => {
        // Shows the address only when it differs from production; an empty address gives no hint
        // either.
        this.endpointHint = address && address !== BUILD_SETTINGS.endpoints.production ? address : undefined;
      }),
    );
    this.subscriptions.add(this.mobileContext.policiesObservable.subscribe((policies) => (this.policies = policies)));
    this.subscriptions.add(this.liveUpdate.observableStatus.subscribe((status) => (this.deployStatus = status)));

    // Waits for the platform, as the facility is reached on the device. Nothing waits for the
    // check itself, so the form is usable meanwhile.
    if (this.onPhone()) void this.platform.ready().then(() => this.checkBiometrics());
  }

  ionViewDidEnter(): void {
    this.ga.trackView('LoginPage').catch((e: unknown) => this.log.info('Unable to track view ', e));
  }

  ionViewWillLeave(): void {
    this.release();
  }

  /** A page replaced at the root is destroyed without leaving: what entering took goes here too. */
  ngOnDestroy(): void {
    this.release();
  }

  /**
   * May run several times in a row, for example on leaving and then on destroying: unsubscribing
   * again and removing an absent listener both do nothing.
   */
  private release(): void {
    this.subscriptions.unsubscribe();
    this.darkQuery?.removeEventListener('change', this.onDarkChange);
  }

  togglePassword(): void {
    this.passwordShown = !this.passwordShown;
  }

  installNewVersion(): void {
    // In a mobile browser, a reload is what brings the new version; elsewhere the live update
    // service installs it.
    if (this.platform.is('mobileweb')) {
      this.document.defaultView?.location.reload();
      return;
    }
    this.liveUpdate
      .installNewVersion()
      .catch((e: unknown) => this.log.error('[LoginPage] installing the new version failed', e));
  }

  /** Opens before anyone has signed in: the driver's first remedy when the sign-in fails. */
  showDiagnostic(): Promise<void> {
    return this.openDialog(this.diagnosticPage, { withCloseButton: true });
  }

  async logoTapped(): Promise<void> {
    // tap() answers true only when enough taps fell within its window; the other taps are just
    // counted.
    if (this.logoTaps.tap()) await this.openDialog(this.advancedPage);
  }

  private async openDialog(load: ComponentLoader | null, componentProps?: Record<string, unknown>): Promise<void> {
    if (!load) return;
    try {
      // The component is loaded inside the try as well, so a bundle that cannot be fetched is
      // logged like a dialog that fails to open.
      const modal = await this.modal.create({ component: await load(), componentProps });
      await modal.present();
    } catch (e) {
      this.log.error('[LoginPage] unable to open a dialog', e);
    }
  }

  /**
   * Switches the texts on screen without storing the choice; that waits for a successful sign-in.
   * An empty choice falls back to the browser's language, then to 'fr'.
   */
  languageChange(language: string): void {
    const browser = this.translate.getBrowserLang();
    void this.translate.use(language || browser || 'fr');
  }

  /**
   * Signs in with the typed credentials. The event is tracked and the attempt noted before the
   * checks, so an incomplete form counts as an attempt but raises no overlay and sends no request.
   */
  async login(): Promise<void> {
    this.track('login', 'login-in');
    this.passwordShown = false;
    this.submitAttempt = true;
    this.errorMessage = undefined;
    if (this.form.invalid || this.loginInProgress) return;
    const username = this.form.controls.username.value.trim();
    const password = this.form.controls.password.value;
    // Set before the first await: a second tap while the overlay is still appearing must already
    // find it true.
    this.loginInProgress = true;
    await this.loading.present();
    let configuration: MobileConfiguration;
    try {
      // Takes the first configuration emitted. A stream that completes without one rejects too,
      // and is handled as a failed sign-in.
      configuration = await firstValueFrom(this.auth.doLogin(username, password));
    } catch (e) {
      this.log.error('Unable to log in ', e);
      await this.failed(failureText(e));
      return;
    }
    // The offer needs an available method, no opt-in yet, and a user who has not asked to be left
    // alone.
    if (
      this.biometricAvailable &&
      this.biometricMethod &&
      !this.biometricOptedIn &&
      !configuration.userSettings?.hideBiometricOptInPopup
    ) {
      // Method and credentials are fixed now, so the delayed offer does not depend on what the
      // page's fields hold by then.
      const method = this.biometricMethod;
      const secret = credentialsSecret(username, password);
      // Deliberately outside what release() cancels: the offer is due after the navigation below
      // has replaced this page.
      setTimeout(() => void this.offerBiometrics(method, secret), BIOMETRIC_OFFER_DELAY_MS);
    }
    await this.afterLoginSuccessful(configuration);
  }

  /**
   * Signs in with the secret kept on the device, leaving the form's name and password unread. It
   * never schedules the opt-in offer, since the user already signs in this way.
   */
  async biometricLogin(): Promise<void> {
    this.track('biometric-login', 'biometric-login-in');
    if (this.loginInProgress) return;
    this.loginInProgress = true;
    this.errorMessage = undefined;
    await this.loading.present();
    let secret: string;
    try {
      secret = await this.biometric.loadSecret();
    } catch (e) {
      this.log.error('Unable to load secret ', e);
      this.loginInProgress = false;
      // Without a readable secret there is nothing to send, so the stored opt-in is set to off
      // before the overlay goes. The message comes last and carries the facility's own reason.
      await this.turnBiometricsOff();
      await this.loading.dismiss();
      this.errorMessage = this.expiredText() + '  -- ' + failureText(e);
      return;
    }
    // Splits at the first colon, so a password may contain some: 'demo.driver:p:w' gives
    // 'demo.driver' and 'p:w'.
    const { username, password } = splitCredentials(secret);
    let configuration: MobileConfiguration;
    try {
      configuration = await firstValueFrom(this.auth.doLogin(username, password));
    } catch (e) {
      this.log.error('Unable to log in ', e);
      // Only refused credentials mean the kept secret is stale; a lost connection or a server error
      // says nothing about it, and the driver may try again once the server answers.
      if (this.refusedCredentials(e)) {
        await this.turnBiometricsOff();
        await this.failed(this.expiredText());
      } else {
        await this.failed(failureText(e));
      }
      return;
    }
    this.log.info('Login successful via biometric.');
    await this.afterLoginSuccessful(configuration);
  }

  /**
   * The common end of both sign-ins. The overlay goes first, then the language is settled, so the
   * tabs open in the language chosen here.
   */
  private async afterLoginSuccessful(configuration: MobileConfiguration): Promise<void> {
    this.loginInProgress = false;
    await this.loading.dismiss();
    const language = this.form.controls.language.value;
    // Skips the call when nothing was chosen or the choice matches the setting: with 'fr' stored,
    // 'fr' does nothing and 'en' is applied. A failure is only logged, as it must not keep a
    // signed-in user from the tabs.
    if (language && language !== this.settingsManager.getLanguage()) {
      try {
        await this.languageService.applyLanguage(language);
        this.track('language-setting', 'language-changed', 'LanguageSetting');
      } catch (e) {
        this.log.error('[LoginPage] unable to apply the language', e);
      }
    }
    // Must come before the navigation, so that listeners know the user when the tabs open. A
    // configuration without a profile is announced as null.
    this.appEvents.notifyAuthorizationSuccess(configuration.userProfile ?? null);
    await this.nav.navigateRoot('/status-tabs');
  }

  /**
   * Runs from the timer in login(), when this page has normally been replaced, so it uses only its
   * arguments and injected services.
   */
  private async offerBiometrics(method: BiometricMethod, credentials: string): Promise<void> {
    const modal = await this.modal.create({
      component: await this.optInDialog(),
      componentProps: { availableMethod: method, credentials },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<BiometricOptInResult>();
    // A dialog closed without data saves nothing, so the offer may come back after a later sign-in
    // by hand.
    if (data?.stopShowing) this.settingsManager.setDontAskForBiometric(true);
  }

  /**
   * Finds out two separate things: whether the user opted in, from storage, and whether the phone
   * can do it, from the facility. The opt-in is known first, even if the facility then refuses.
   */
  private async checkBiometrics(): Promise<void> {
    this.biometricExpiredText = this.translate.instant('pages.login.errors.biometricExpired');
    // A flag that cannot be read counts as not opted in; the check goes on.
    const stored = await this.storage
      .loadString(BiometricStorageKey.STORAGE_USE_BIOMETRIC_AUTH_KEY, false)
      .catch(() => undefined);
    // The flag is stored as text, so only the exact string 'true' counts.
    this.biometricOptedIn = stored === 'true';
    try {
      this.biometricMethod = await this.biometric.isAvailable();
      this.biometricAvailable = true;
    } catch (e) {
      this.biometricAvailable = false;
      // Drops a method found at an earlier entering, so its button does not outlive the facility.
      this.biometricMethod = undefined;
      // A phone with nothing enrolled is an ordinary case and stays out of the error log; other
      // failures are recorded.
      if (!(e instanceof BiometricFailure && e.code === BiometricError.BIOMETRIC_NOT_ENROLLED)) {
        this.log.error('[LoginPage] biometrics unavailable', e);
      }
    }
  }

  /**
   * Recognises a refusal by its text, in the language in use. It holds only while failureText
   * gives exactly the bad_credentials translation for refused credentials; a change on one side
   * alone would leave a stale secret in use.
   */
  private refusedCredentials(e: unknown): boolean {
    return failureText(e) === this.translate.instant('pages.login.errors.bad_credentials');
  }

  /**
   * Writes 'false' and does not touch the secret itself. A storage error is logged and swallowed,
   * so callers still reach the step that removes the overlay.
   */
  private async turnBiometricsOff(): Promise<void> {
    await this.storage
      .persistString(BiometricStorageKey.STORAGE_USE_BIOMETRIC_AUTH_KEY, 'false', false)
      .catch((e: unknown) => this.log.error('[LoginPage] unable to turn biometric sign-in off', e));
  }

  /**
   * Ends a failed attempt after the request. The message is set once the overlay has gone, when
   * the user can see it.
   */
  private async failed(message: string): Promise<void> {
    this.loginInProgress = false;
    await this.loading.dismiss();
    this.errorMessage = message;
  }

  /**
   * The text is normally fetched by checkBiometrics(); the lookup here covers a sign-in that fails
   * before that has run.
   */
  private expiredText(): string {
    return this.biometricExpiredText ?? this.translate.instant('pages.login.errors.biometricExpired');
  }

  private chooseLogo(dark: boolean): void {
    this.logo = 'assets/images/' + (dark ? 'logo_full_text_dark.png' : 'logo_full_text.png');
  }

  /**
   * Not awaited by callers: a lost analytics event is logged and never delays or breaks a sign-in.
   */
  private track(category: string, action: string, label?: string): void {
    this.ga.trackEvent(category, action, label).catch((e: unknown) => this.log.error('Unable to track event ', e));
  }

  private deviceLanguage(): LoginLanguage | '' {
    // Keeps the first two letters in lower case: 'fr-CA' gives 'fr' and 'EN-us' gives 'en', while
    // 'de-DE' is unsupported and gives ''. Without a window the result is '' as well.
    const language = (this.document.defaultView?.navigator.language ?? '').substring(0, 2).toLowerCase();
    return language === 'fr' || language === 'en' ? language : '';
  }
}
