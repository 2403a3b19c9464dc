import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { Component, DestroyRef, ErrorHandler, inject, Injector, NgZone, OnInit, Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, filter, firstValueFrom, take } from 'rxjs';

import { BUILD_SETTINGS } from '../../environments/build-settings';
import {
  ConnectionStatus,
  DeployStatus,
  Policies,
  RemoteManagementCommandData,
  ServerContext,
  UserProfile,
  UserSettings,
} from '../core/model';
import type { ConnectionStatusService } from '../core/services/connection-status.service';
import { AnalyticsService } from '../core/services/analytics.service';
import { EndpointService } from '../core/services/endpoint.service';
import { LanguageService } from '../core/services/language.service';
import { LogService } from '../core/services/log.service';
import { NativePlugins } from '../core/services/native-plugins.service';
import { SettingsManager } from '../core/services/settings-manager.service';
import type { LocationDisclosureResult } from './location-disclosure/location-disclosure.modal';
import type { MainMenuActions, MainMenuComponent } from './main-menu/main-menu.component';
import type { MainMenuModule } from './main-menu/main-menu.module';
import type { LiveUpdateService } from './sync/live-update.service';
import type { OrderSyncService } from './sync/order-sync.service';
import { AppEvents } from './signin/app-events.service';
import { AuthenticationService } from './signin/authentication.service';
import { MobileContextService } from './signin/mobile-context.service';
import { TokenService } from './signin/token.service';
import { ViewSelection } from './view-selection';

const MAIN_MENU = 'MAIN_MENU';
/** Lets the first screen settle under the splash screen before it goes. */
const SPLASH_DELAY_MS = 500;
/** The new-version reminder comes back at most this often. */
const REMINDER_PERIOD_MS = 30 * 60 * 1000;

/** The root: start-up, automatic sign-in, the location disclosure and the side menu. */
@Component({
  selector: 'pellora-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent implements OnInit, MainMenuActions {
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly translate = inject(TranslateService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly log = inject(LogService);
  private readonly plugins = inject(NativePlugins);
  private readonly endpoint = inject(EndpointService);
  private readonly tokenService = inject(TokenService);
  private readonly auth = inject(AuthenticationService);
  private readonly appEvents = inject(AppEvents);
  private readonly mobileContext = inject(MobileContextService);
  private readonly languageService = inject(LanguageService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  /** Fetched at once, used once the first screen is up (see start-up-services). */
  readonly startUpServices = import('./start-up-services');
  private connectionStatusService?: ConnectionStatusService;
  /** The menu's rows, drawn once their bundle has arrived (fetched at once, beside the first page). */
  mainMenu?: { component: Type<MainMenuComponent>; module: Type<MainMenuModule> };
  private orderSync?: OrderSyncService;
  private liveUpdate?: LiveUpdateService;
  private reminder?: HTMLIonToastElement;
  private readonly ga = inject(AnalyticsService);

  userProfile?: UserProfile | null;
  settings?: UserSettings;
  policies?: Policies | null;
  count = 0;
  connectionStatus: ConnectionStatus = new ConnectionStatus();
  localFirstRun = true;
  isAppInForeground = true;
  debugging = !BUILD_SETTINGS.production;
  onWeb = false;
  isMobileWeb = false;
  isAndroid = false;
  deployStatus = new DeployStatus();
  lastUpdateReminder?: Date;

  constructor() {
    void this.platform.ready().then(() => {
      this.log.info('Platform.ready, starting');
      void this.platformReady();
      this.languageService.initDefaultSettings();
      this.isMobileWeb = this.platform.is('mobileweb');
      this.isAndroid = this.platform.is('android');
      this.platform.pause
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.zone.run(() => (this.isAppInForeground = false)));
      this.platform.resume
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.zone.run(() => (this.isAppInForeground = true)));
      this.plugins
        .getDevicePlugin()
        .getInfo()
        .then((info) => (this.onWeb = info.platform === 'web'))
        .catch((e: unknown) => this.log.error('[AppComponent] unable to read the platform', e));
    });

    combineLatest([this.mobileContext.userProfileObservable, this.mobileContext.userSettingsObservable])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([profile, settings]) => this.watchDisclosure(profile, settings));

    // The order synchronisation is created at start: it brings up the push service and the broker client.
    this.startUpServices
      .then(({ OrderSyncService }) => (this.orderSync = this.injector.get(OrderSyncService)))
      .catch((e: unknown) => this.log.error('[AppComponent] the order synchronisation did not start', e));

    import('./main-menu/main-menu.module')
      .then(
        ({ MainMenuComponent, MainMenuModule }) =>
          (this.mainMenu = { component: MainMenuComponent, module: MainMenuModule }),
      )
      .catch((e: unknown) => this.log.error('[AppComponent] the menu did not load', e));

    this.startUpServices
      .then(async ({ AwaitingTransitionStoreService }) => {
        const store = this.injector.get(AwaitingTransitionStoreService);
        await store.ready();
        store.countObservable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((count) => (this.count = count));
      })
      .catch((e: unknown) => this.log.error('[AppComponent] the transition store did not open', e));

    this.mobileContext.policiesObservable
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((policies) => (this.policies = policies));
  }

  ngOnInit(): void {
    this.startUpServices
      .then(({ LiveUpdateService }) => {
        this.liveUpdate = this.injector.get(LiveUpdateService);
        this.liveUpdate.observableStatus
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((status) => this.deployStatusChanged(status));
      })
      .catch((e: unknown) => this.log.error('[AppComponent] the live update did not load', e));
    this.startUpServices
      .then(({ ConnectionStatusService }) => {
        this.connectionStatusService = this.injector.get(ConnectionStatusService);
        this.connectionStatusService.connectionStatusSubscription
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((status) => (this.connectionStatus = status));
      })
      .catch((e: unknown) => this.log.error('[AppComponent] the connection status did not load', e));
  }

  /** The start-up chain: device, server address, token; then sign-in and the start-up context side by side. */
  async platformReady(): Promise<void> {
    await this.platform.ready();
    try {
      const { DeviceInfoService } = await this.startUpServices;
      await this.injector.get(DeviceInfoService).init();
      await this.endpoint.init();
      await this.tokenService.init();
    } catch (e) {
      // Without these nobody can sign in automatically; the sign-in page must not stay hidden.
      this.log.fatal('TokenService.init failed ', e);
      this.loginRequired();
      return;
    }
    void this.startSignIn();
    this.startupContext();
  }

  async onlineLogin(): Promise<void> {
    this.log.info('Starting the app in online mode.');
    try {
      const configuration = await firstValueFrom(this.auth.onlineLogin(this.tokenService.oauthToken ?? undefined));
      this.log.info('Auto-login successful (ONLINE).');
      await this.autoLoginSuccess(configuration.userProfile);
    } catch (e) {
      this.log.info('Auto-login failed (ONLINE) : ', e);
      if (e instanceof HttpErrorResponse && e.status === 0) await this.offlineLogin();
      else this.loginRequired();
    }
  }

  async offlineLogin(): Promise<void> {
    this.log.info('Starting the app in offline mode.');
    try {
      const configuration = await firstValueFrom(this.auth.offlineLogin());
      this.log.info('Auto-login successful (OFFLINE).');
      await this.autoLoginSuccess(configuration.userProfile);
    } catch (e) {
      this.log.error('Auto-login failed (OFFLINE) : ', e);
      this.loginRequired();
    }
  }

  async autoLoginSuccess(profile: UserProfile | null | undefined): Promise<void> {
    this.appEvents.notifyAuthorizationSuccess(profile ?? null);
    this.auth.scheduleRefreshToken();
    this.afterReady();
    await this.nav.navigateRoot('/status-tabs');
  }

  /** The sign-in page is already under the splash screen: uncover it. */
  loginRequired(): void {
    this.afterReady();
  }

  afterReady(): void {
    setTimeout(() => {
      this.plugins
        .getSplashScreenPlugin()
        .hide()
        .catch((e: unknown) => this.log.error('[AppComponent] unable to hide the splash screen', e));
    }, SPLASH_DELAY_MS);
  }

  async logout(): Promise<void> {
    if (this.count > 0) await this.logoutAlert(() => this.signOut());
    else await this.signOut();
  }

  async logoutAlert(signOut: () => Promise<void>): Promise<void> {
    const { AlertController } = await this.startUpServices;
    const alert = await this.injector.get(AlertController).create({
      header: this.translate.instant('logout.pendingTransitions.title'),
      subHeader: this.translate.instant('logout.pendingTransitions.description'),
      buttons: [
        { text: this.translate.instant('actions.cancel'), role: 'cancel' },
        { text: this.translate.instant('logout.now'), handler: () => void signOut() },
        { text: this.translate.instant('logout.wait'), handler: () => void this.signOutWhenDrained(signOut) },
      ],
    });
    await alert.present();
  }

  async openPage(path: string): Promise<void> {
    await this.nav.navigateRoot(path);
    await this.close();
  }

  selectView(_view: ViewSelection): Promise<void> {
    return this.openPage('/status-tabs');
  }

  forceSync(): void {
    if (!this.connectionStatus.isNetworkConnectedForUser || !this.orderSync) return;
    this.ga
      .trackEvent('force-sync', 'on-drawer-menu')
      .catch((e: unknown) => this.log.error('Unable to track event ', e));
    this.orderSync.fullSync().subscribe({
      complete: () => this.log.info('Forced full sync completed'),
      error: (e: unknown) => this.log.error('[AppComponent] forced full sync failed', e),
    });
    void this.close();
  }

  installNewVersion(): void {
    if (this.isMobileWeb) {
      this.document.defaultView?.location.reload();
      return;
    }
    this.liveUpdate
      ?.installNewVersion()
      .catch((e: unknown) => this.log.error('[AppComponent] installing the new version failed', e));
  }

  helpConnection(): void {
    void this.connectionStatusService?.displayTroobleshootingModal();
  }

  getConnectionErrorMessage(): string {
    return this.connectionStatusService?.getConnectionErrorMessage() ?? 'messages.errors.connection_problem_menu_label';
  }

  /** The broker is measured down or reconnecting while the user still sees it connected. */
  get connectionBlinking(): boolean {
    const s = this.connectionStatus;
    return !!s.isMqttConnectedForUser && (!s.isMqttConnected || !!s.isMqttReconnecting);
  }

  async close(): Promise<void> {
    await this.menu.close(MAIN_MENU);
  }

  private async startSignIn(): Promise<void> {
    let connected = true;
    try {
      connected = (await this.plugins.getNetworkPlugin().getStatus()).connected;
    } catch (e) {
      // unknown: try the server, whose silence falls back to the offline sign-in
      this.log.error('[AppComponent] unable to read the network status', e);
    }
    await (connected ? this.onlineLogin() : this.offlineLogin());
  }

  private startupContext(): void {
    this.mobileContext.getServerStartupContext().subscribe({
      next: (context: ServerContext) => {
        this.mobileContext.updatePolicies(context.policies ?? null);
        void this.executeCommands(context.commands ?? []);
      },
      error: (e: unknown) => this.errorHandler.handleError(e),
    });
  }

  /** At most one reminder every 30 minutes; in the background the reminder is skipped but its time kept. */
  private async deployStatusChanged(status: DeployStatus): Promise<void> {
    this.deployStatus = status;
    if (!status.newVersionAvailable) return;
    const now = new Date();
    if (this.lastUpdateReminder && this.lastUpdateReminder.getTime() >= now.getTime() - REMINDER_PERIOD_MS) return;
    this.lastUpdateReminder = now;
    const previous = this.reminder;
    this.reminder = undefined;
    await previous?.dismiss().catch(() => undefined);
    if (!this.isAppInForeground) return;
    try {
      const { ToastController } = await this.startUpServices;
      const toast = await this.injector.get(ToastController).create({
        message: this.translate.instant('deploy.newVersionAvailable'),
        position: 'bottom',
        cssClass: 'processing-toast',
        buttons: [{ text: this.translate.instant('actions.ok'), role: 'cancel' }],
      });
      this.reminder = toast;
      await toast.present();
    } catch (e) {
      this.log.error('Unable to present toast:', e);
    }
  }

  private async executeCommands(commands: RemoteManagementCommandData[]): Promise<void> {
    if (commands.length === 0) return;
    try {
      const { RemoteManagementService } = await this.startUpServices;
      const remote = this.injector.get(RemoteManagementService);
      for (const command of commands) await remote.executeCommand(command);
    } catch (e) {
      this.log.error('[AppComponent] a start-up command failed', e);
    }
  }

  private async signOut(): Promise<void> {
    this.auth.doLogout();
    await this.nav.navigateRoot('/login');
    await this.close();
  }

  private async signOutWhenDrained(signOut: () => Promise<void>): Promise<void> {
    if (this.count === 0) {
      await signOut();
      return;
    }
    const { LoadingController, AwaitingTransitionStoreService } = await this.startUpServices;
    const overlay = await this.injector.get(LoadingController).create({ spinner: 'crescent' });
    await overlay.present();
    const count = this.injector.get(AwaitingTransitionStoreService).countObservable;
    await firstValueFrom(
      count.pipe(
        filter((n) => n === 0),
        take(1),
      ),
    );
    await overlay.dismiss();
    await signOut();
  }

  private watchDisclosure(profile: UserProfile | null | undefined, settings: UserSettings | null | undefined): void {
    this.userProfile = profile;
    if (profile && settings?.firstRun) this.settingsManager.setFirstRun(false);
    this.settings = settings ?? undefined;
    if (this.localFirstRun && profile && settings && !settings.dummy) {
      this.localFirstRun = false;
      if (this.isAndroid && !settings.hideLocationDisclosure) void this.openLocationDisclosure();
    } else if (!this.localFirstRun && !profile && (!settings || settings.dummy)) {
      // signed out: the next sign-in checks anew
      this.localFirstRun = true;
    }
  }

  private async openLocationDisclosure(): Promise<void> {
    const { ModalController, LocationDisclosureModal } = await this.startUpServices;
    const modal = await this.injector.get(ModalController).create({
      component: LocationDisclosureModal,
      cssClass: 'modal-l',
      componentProps: { policies: this.policies },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<LocationDisclosureResult>();
    this.settingsManager.setGeotrackingConsentPopupHasBeenSeen(true);
    if (data?.disable) this.settingsManager.setHideLocationDisclosure(true);
  }
}
