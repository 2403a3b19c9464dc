/*
 * Starts the app once the platform is ready and acts as the hub of the side menu. Services outside
 * the first bundle are fetched through LazyServices; their observables are copied into plain
 * fields such as count, connectionStatus and userProfile, which the menu actions then consult.
 * Each load has its own catch, so one that fails is logged and the rest go on; until a load
 * arrives, its field keeps a default or stays undefined and the methods using it have to cope.
 * Sign-out reads count to decide whether to ask first, and the location disclosure hangs on
 * profile and settings arriving together.
 */
import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, inject, NgZone, OnInit, Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, filter, firstValueFrom, from, map, race } from 'rxjs';

import { BUILD_SETTINGS } from '../../environments/build-settings';
import { ConnectionStatus } from '../core/model/connection-status';
import { DeployStatus } from '../core/model/deploy-status';
import { Policies, UserProfile } from '../core/model/mobile-context';
import { UserSettings } from '../core/model/user-settings';
import type { ConnectionStatusService } from '../core/services/connection-status.service';
import { AnalyticsService } from '../core/services/analytics.service';
import { LanguageService } from '../core/services/language.service';
import { LogService } from '../core/services/log.service';
import { NativePlugins } from '../core/services/native-plugins.service';
import { SettingsManager } from '../core/services/settings-manager.service';
import { ComponentLoader } from '../core/ui/dialog-tokens/component-loader';
import { ADVANCED_SETTINGS_PAGE, DIAGNOSTIC_PAGE, HELP_PAGE } from '../core/ui/dialog-tokens/support-pages.token';
import { PROFILE_VIEW_DIALOG } from '../core/ui/dialog-tokens/profile.token';
import { afterAppIcons } from './app-icons-ready';
import { FIRST_SCREEN_DRAWN } from './first-screen';
import { LazyServices } from './lazy-services';
import type { LocationDisclosureResult } from './location-disclosure/location-disclosure.modal';
import type { MainMenuActions, MainMenuComponent } from './main-menu/main-menu.component';
import type { MainMenuModule } from './main-menu/main-menu.module';
import type {
  OrderListOptionsMenuPage,
  OrderListOptionsMenuPageModule,
} from '../orders/order-list-options-menu/order-list-options-menu-page.module';
import type { LiveUpdateService } from './sync/live-update.service';
import type { OrderSyncService } from './sync/order-sync.service';
import { AuthenticationService } from './signin/authentication.service';
import { MobileContextService } from './signin/mobile-context.service';
import { StartUpService } from './start-up.service';
import { ViewSelection } from './view-selection';

/**
 * The id that close() hands to the menu controller. The side menu in the template has to carry the
 * same id, since a second menu, the order lists' options, lives on the other side.
 */
const MAIN_MENU = 'MAIN_MENU';
/** The new-version reminder comes back at most this often. */
const REMINDER_PERIOD_MS = 30 * 60 * 1000;

/** The root: the side menu and its actions, the location disclosure and the new-version reminder; it starts the app. */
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
  private readonly log = inject(LogService);
  private readonly plugins = inject(NativePlugins);
  private readonly auth = inject(AuthenticationService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly languageService = inject(LanguageService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly destroyRef = inject(DestroyRef);
  private readonly startUp = inject(StartUpService);
  private readonly lazy = inject(LazyServices);
  private readonly firstScreenDrawn = inject(FIRST_SCREEN_DRAWN);
  /**
   * These three pages are optional: without a provider the token injects null, and openDialog then
   * returns without doing anything.
   */
  private readonly diagnosticPage = inject(DIAGNOSTIC_PAGE, { optional: true });
  private readonly helpPage = inject(HELP_PAGE, { optional: true });
  private readonly advancedPage = inject(ADVANCED_SETTINGS_PAGE, { optional: true });
  /** Fetched at once, used once the first screen is up (see start-up-services). */
  readonly startUpServices = this.lazy.bundle;
  /**
   * Undefined until its bundle has loaded; getConnectionErrorMessage falls back to a fixed message
   * key and helpConnection does nothing until then.
   */
  private connectionStatusService?: ConnectionStatusService;
  /** The menu's rows, drawn once their bundle has arrived (fetched once the first screen is uncovered). */
  mainMenu?: { component: Type<MainMenuComponent>; module: Type<MainMenuModule> };
  /** The order lists' search and filter menu, on the end side; fetched like the main menu. */
  optionsMenu?: { component: Type<OrderListOptionsMenuPage>; module: Type<OrderListOptionsMenuPageModule> };
  private orderSync?: OrderSyncService;
  private liveUpdate?: LiveUpdateService;
  /**
   * The last toast shown, kept so that the next reminder can replace it instead of stacking a
   * second one on top.
   */
  private reminder?: HTMLIonToastElement;
  private readonly ga = inject(AnalyticsService);
  private readonly profileDialog = inject(PROFILE_VIEW_DIALOG);

  userProfile?: UserProfile | null;
  settings?: UserSettings;
  policies?: Policies | null;
  /**
   * Transitions still waiting in the store. It stays 0 until the store has opened and reported,
   * and decides in logout whether the driver is asked first.
   */
  count = 0;
  pendingNotifications = 0;
  connectionStatus: ConnectionStatus = new ConnectionStatus();
  /**
   * True while the current sign-in has not yet been checked for the location disclosure. It lives
   * in memory only and is armed again by watchDisclosure after a sign-out.
   */
  localFirstRun = true;
  isAppInForeground = true;
  debugging = !BUILD_SETTINGS.production;
  onWeb = false;
  isMobileWeb = false;
  isAndroid = false;
  deployStatus = new DeployStatus();
  /**
   * When the last reminder fell due, which is not the same as when one was shown: a reminder
   * skipped in the background sets it too.
   */
  lastUpdateReminder?: Date;

  constructor() {
    void this.platform.ready().then(() => {
      this.log.info('Platform.ready, starting');
      void this.platformReady();
      this.languageService.initDefaultSettings();
      this.isMobileWeb = this.platform.is('mobileweb');
      this.isAndroid = this.platform.is('android');
      // The event may be raised outside Angular's zone; zone.run brings the change of the flag
      // under change detection. destroyRef is passed explicitly because this callback runs outside
      // an injection context, where takeUntilDestroyed could not find one by itself.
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

    // Emits first when both sources have given a value, then again whenever either changes, so
    // watchDisclosure can see a new profile next to old settings and must tolerate such mixed
    // pairs.
    combineLatest([this.mobileContext.userProfileObservable, this.mobileContext.userSettingsObservable])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([profile, settings]) => this.watchDisclosure(profile, settings));

    // The order synchronisation is created at start: it brings up the push service and the broker client.
    this.lazy
      .get((bundle) => bundle.OrderSyncService)
      .then((orderSync) => (this.orderSync = orderSync))
      .catch((e: unknown) => this.log.error('[AppComponent] the order synchronisation did not start', e));

    // The side menus are not on the first screen: their bundles come once it is uncovered, their rows are
    // drawn with the whole icon set.
    this.firstScreenDrawn
      .then(afterAppIcons(() => import('./main-menu/main-menu.module')))
      .then(
        ({ MainMenuComponent, MainMenuModule }) =>
          (this.mainMenu = { component: MainMenuComponent, module: MainMenuModule }),
      )
      .catch((e: unknown) => this.log.error('[AppComponent] the menu did not load', e));

    this.firstScreenDrawn
      .then(afterAppIcons(() => import('../orders/order-list-options-menu/order-list-options-menu-page.module')))
      .then(
        ({ OrderListOptionsMenuPage, OrderListOptionsMenuPageModule }) =>
          (this.optionsMenu = { component: OrderListOptionsMenuPage, module: OrderListOptionsMenuPageModule }),
      )
      .catch((e: unknown) => this.log.error('[AppComponent] the filter menu did not load', e));

    // The transition queue drains from start-up on: requests left by an earlier run are sent without waiting
    // for a screen that moves orders.
    this.lazy
      .get((bundle) => bundle.TransitionService)
      .catch((e: unknown) => this.log.error('[AppComponent] the transition queue did not start', e));

    this.lazy
      .get((bundle) => bundle.AwaitingTransitionStoreService)
      .then(async (store) => {
        // The count is subscribed to only after the store reports ready; a rejected ready() ends
        // in the catch below and leaves count at 0.
        await store.ready();
        store.countObservable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((count) => (this.count = count));
      })
      .catch((e: unknown) => this.log.error('[AppComponent] the transition store did not open', e));

    this.mobileContext.policiesObservable
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((policies) => (this.policies = policies));
  }

  ngOnInit(): void {
    // These loads wait for ngOnInit and do not depend on each other, so they may finish in any
    // order. The service is stored before its status is subscribed to, since installNewVersion
    // needs it as soon as a status announces a version.
    this.lazy
      .get((bundle) => bundle.LiveUpdateService)
      .then((liveUpdate) => {
        this.liveUpdate = liveUpdate;
        liveUpdate.observableStatus
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((status) => this.deployStatusChanged(status));
      })
      .catch((e: unknown) => this.log.error('[AppComponent] the live update did not load', e));
    this.lazy
      .get((bundle) => bundle.ConnectionStatusService)
      .then((connectionStatusService) => {
        this.connectionStatusService = connectionStatusService;
        connectionStatusService.connectionStatusSubscription
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((status) => (this.connectionStatus = status));
      })
      .catch((e: unknown) => this.log.error('[AppComponent] the connection status did not load', e));
    this.lazy
      .get((bundle) => bundle.NotificationService)
      .then((notifications) =>
        notifications.unreadNotificationCountObservable
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((count) => (this.pendingNotifications = count)),
      )
      .catch((e: unknown) => this.log.error('[AppComponent] the notification count did not load', e));
  }

  // The start-up chain lives in the shell's start-up service; these are its steps as the root offers them.
  platformReady(): Promise<void> {
    return this.startUp.platformReady();
  }

  onlineLogin(): Promise<void> {
    return this.startUp.onlineLogin();
  }

  offlineLogin(): Promise<void> {
    return this.startUp.offlineLogin();
  }

  autoLoginSuccess(profile: UserProfile | null | undefined): Promise<void> {
    return this.startUp.autoLoginSuccess(profile);
  }

  loginRequired(): void {
    this.startUp.loginRequired();
  }

  afterReady(): void {
    this.startUp.afterReady();
  }

  async logout(): Promise<void> {
    // The sign-out goes in as a callback so that the alert can run it now, later or not at all.
    // With count 2 the driver chooses; with count 0 the sign-out runs straight away.
    if (this.count > 0) await this.logoutAlert(() => this.signOut());
    else await this.signOut();
  }

  async logoutAlert(signOut: () => Promise<void>): Promise<void> {
    // The returned promise settles when the alert is on screen, not when the driver has answered.
    // The handlers use void and so return undefined: the alert closes at once instead of being
    // tied to the sign-out, which in the waiting case can take long.
    const alerts = await this.lazy.get((bundle) => bundle.AlertController);
    const alert = await alerts.create({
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
    // navigateRoot makes the page the new root of the stack, so back does not lead to the page
    // left behind. The menu closes afterwards, covering the change of page.
    await this.nav.navigateRoot(path);
    await this.close();
  }

  openDiagnostic(): Promise<void> {
    return this.openDialog(this.diagnosticPage, { withCloseButton: true });
  }

  openHelp(): Promise<void> {
    return this.openDialog(this.helpPage, { withCloseButton: true });
  }

  openAdvanced(): Promise<void> {
    return this.openDialog(this.advancedPage);
  }

  openProfile(): Promise<void> {
    return this.openDialog(this.profileDialog, { userProfile: this.userProfile });
  }

  /** The menu closes once the dialog is shown. */
  private async openDialog(load: ComponentLoader | null, componentProps?: Record<string, unknown>): Promise<void> {
    // No page provided: nothing opens and the menu stays as it is.
    if (!load) return;
    try {
      // Component and controller are fetched side by side, as neither needs the other. A failure
      // of either, or of creating or presenting the modal, is logged in the catch.
      const [component, modals] = await Promise.all([load(), this.lazy.get((bundle) => bundle.ModalController)]);
      const modal = await modals.create({ component, componentProps });
      await modal.present();
    } catch (e) {
      this.log.error('[AppComponent] unable to open a dialog', e);
    }
    // Outside the try on purpose of order: the menu closes after a failed opening as well.
    // present() resolves when the dialog is shown, so the menu does not wait for it to be
    // dismissed.
    await this.close();
  }

  selectView(_view: ViewSelection): Promise<void> {
    return this.openPage('/status-tabs');
  }

  forceSync(): void {
    // Needs both the network as shown to the user and a loaded synchronisation; otherwise the tap
    // has no effect and the menu stays open.
    if (!this.connectionStatus.isNetworkConnectedForUser || !this.orderSync) return;
    // Tracking is not awaited and its failure is only logged, so analytics cannot hold up or stop
    // the synchronisation.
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
    // In a mobile browser the new version comes with a page reload; elsewhere the live update
    // installs it. If that service has not loaded, the optional call skips the whole chain, catch
    // included.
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
    // Reads two views of the same link. Shown connected but measured down gives true && (true ||
    // ...) = true; shown connected, measured up and reconnecting also gives true; once the user is
    // shown a lost connection the result is false, whatever is measured.
    const s = this.connectionStatus;
    return !!s.isMqttConnectedForUser && (!s.isMqttConnected || !!s.isMqttReconnecting);
  }

  async close(): Promise<void> {
    await this.menu.close(MAIN_MENU);
  }

  /** At most one reminder every 30 minutes; in the background the reminder is skipped but its time kept. */
  private async deployStatusChanged(status: DeployStatus): Promise<void> {
    // Stored before any early return, so the field follows each status even when no reminder is
    // due.
    this.deployStatus = status;
    if (!status.newVersionAvailable) return;
    const now = new Date();
    // With a reminder at 10:00, a status at 10:20 compares 10:00 with 9:50 and returns; at exactly
    // 10:30 the two are equal and it still returns; one millisecond later it goes on.
    if (this.lastUpdateReminder && this.lastUpdateReminder.getTime() >= now.getTime() - REMINDER_PERIOD_MS) return;
    // Set before the first await: a second status arriving while the old toast is being dismissed
    // or the new one created is then stopped by the check above.
    this.lastUpdateReminder = now;
    const previous = this.reminder;
    // The reference is dropped before waiting, so the old toast is dismissed by one call only. The
    // driver may have closed it already, hence a failing dismissal is ignored.
    this.reminder = undefined;
    await previous?.dismiss().catch(() => undefined);
    if (!this.isAppInForeground) return;
    try {
      const toasts = await this.lazy.get((bundle) => bundle.ToastController);
      const toast = await toasts.create({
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

  private async signOut(): Promise<void> {
    // The session is ended before the navigation, and the menu is closed last, once the sign-in
    // page has been navigated to.
    this.auth.doLogout();
    await this.nav.navigateRoot('/login');
    await this.close();
  }

  /**
   * Signs out once the queue is empty. The queue may not drain at all (no network, the server down): the
   * driver can give up waiting and stays signed in, the queue still draining and kept for a later sign-out.
   */
  private async signOutWhenDrained(signOut: () => Promise<void>): Promise<void> {
    // The queue may have drained while the alert was open; then there is nothing to wait for and
    // no wait dialog appears.
    if (this.count === 0) {
      await signOut();
      return;
    }
    const [dialogs, store] = await Promise.all([
      this.lazy.get((bundle) => bundle.DialogsService),
      this.lazy.get((bundle) => bundle.AwaitingTransitionStoreService),
    ]);
    const wait = await dialogs.showWaitDialog(this.translate.instant('logout.waiting'));
    // Turns the count into a single signal: for 2, 1, 0 the filter drops the first two and the 0
    // becomes true.
    const drained = store.countObservable.pipe(
      filter((n) => n === 0),
      map(() => true),
    );
    // Gives false only if the dialog reports that the driver cancelled; any other outcome is
    // filtered out and does not count as giving up.
    const cancelled = from(wait.cancelled).pipe(
      filter((byDriver) => byDriver),
      map(() => false),
    );
    // The first of the two ends the watch: later counts, in this or a later sign-in, sign nobody out.
    const emptied = await firstValueFrom(race(drained, cancelled));
    if (!emptied) {
      this.log.info('[AppComponent] sign-out given up while transitions were still queued');
      return;
    }
    // Reached only when the queue emptied first. The wait dialog goes away before the sign-out
    // navigates.
    await wait.close();
    // A store counts 0 once its user is gone too: a sign-out from elsewhere meanwhile is not signed out again.
    if (this.userProfile) await signOut();
  }

  private watchDisclosure(profile: UserProfile | null | undefined, settings: UserSettings | null | undefined): void {
    // Updated first on every emission, since signOutWhenDrained checks it after its wait to see
    // whether anyone is still signed in.
    this.userProfile = profile;
    if (profile && settings?.firstRun) this.settingsManager.setFirstRun(false);
    this.settings = settings ?? undefined;
    // Dummy settings are no basis for the check, so it waits for real ones. Example: no profile
    // with dummy settings does nothing; a profile with dummy settings does nothing; a profile with
    // real settings clears the flag and may open the modal; later settings changes find it
    // cleared. The flag is cleared on other platforms too, or when the disclosure is hidden.
    // Re-arming needs the profile gone and the settings gone or dummy, so a half-finished sign-out
    // does not trigger it.
    if (this.localFirstRun && profile && settings && !settings.dummy) {
      this.localFirstRun = false;
      if (this.isAndroid && !settings.hideLocationDisclosure) void this.openLocationDisclosure();
    } else if (!this.localFirstRun && !profile && (!settings || settings.dummy)) {
      // signed out: the next sign-in checks anew
      this.localFirstRun = true;
    }
  }

  private async openLocationDisclosure(): Promise<void> {
    // The modal's class is taken from the bundle itself, while the controller comes through get(),
    // which picks a service from that same bundle.
    const { LocationDisclosureModal } = await this.lazy.bundle;
    const modals = await this.lazy.get((bundle) => bundle.ModalController);
    const modal = await modals.create({
      component: LocationDisclosureModal,
      cssClass: 'modal-l',
      componentProps: { policies: this.policies },
    });
    await modal.present();
    // Waits until the modal starts to close. Closing it without a result leaves data undefined:
    // the popup is then marked as seen, but the disclosure is not hidden for later sign-ins.
    const { data } = await modal.onWillDismiss<LocationDisclosureResult>();
    this.settingsManager.setGeotrackingConsentPopupHasBeenSeen(true);
    if (data?.disable) this.settingsManager.setHideLocationDisclosure(true);
  }
}
