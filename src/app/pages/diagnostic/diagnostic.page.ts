/*
 * Drives a status page on three time scales: streams subscribed in ngOnInit last until
 * destruction, the hauler subscription lasts from one entry to the next leave, and the device
 * checks begin once the platform reports ready. platformReady fills the platform flags first,
 * because the version check and checkEverything both read them. A permission request that goes
 * through ends in checkEverything again, so the displayed state follows the driver's answer.
 * Deleting the local data and resetting the channel both wait for a confirmation in an alert. The
 * larger dialogs are imported only at the moment they open.
 */
import { Component, DestroyRef, inject, Injector, Input, NgZone, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { PluginListenerHandle } from '@capacitor/core';
import { AlertController, NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { filter, Subscription, take } from 'rxjs';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { DeployStatus, DeviceInfo } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { PermissionsService } from '../../core/services/permissions.service';
import { EndpointService } from '../../core/services/endpoint.service';
import { LogService } from '../../core/services/log.service';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { AwaitingTransitionStoreService } from '../../core/stores/awaiting-transition-store.service';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { TapCounter } from '../../core/ui/tap-counter';
import { AppEvents } from '../../shell/signin/app-events.service';
import { AuthenticationService } from '../../shell/signin/authentication.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { LiveUpdateService } from '../../shell/sync/live-update.service';
import type { BugReportResult } from '../bug-report/bug-report.page';
import { channelLabelKey, isOsVersionSupported, MobileOs, standardizeVersionNumber, SUPPORTED_OS } from './os-version';

/**
 * Whether the phone is ready for the app (network, location, camera, operating system), with the build,
 * channel and server in use, and the remedies. It opens before anyone has signed in, from the sign-in page.
 */
@Component({
  selector: 'pellora-diagnostic',
  templateUrl: './diagnostic.page.html',
  styleUrl: './diagnostic.page.css',
  standalone: false,
})
export class DiagnosticPage implements OnInit {
  private readonly platform = inject(Platform);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly plugins = inject(NativePlugins);
  private readonly endpoint = inject(EndpointService);
  private readonly appEvents = inject(AppEvents);
  private readonly auth = inject(AuthenticationService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly liveUpdate = inject(LiveUpdateService);
  private readonly ga = inject(AnalyticsService);
  readonly deviceInfo = inject(DeviceInfo);

  @Input() withCloseButton = false;

  readonly taps = new TapCounter();
  isIos = false;
  isAndroid = false;
  isNative = false;
  isPluginCapable = false;
  supported = true;
  osVersion?: string;
  networkType = 'unknown';
  online = false;
  deployStatus = new DeployStatus();
  /**
   * Undefined while the endpoint is the production address or empty; any other address is kept
   * here as it stands.
   */
  serverHint?: string;
  haulerCode?: string;

  /**
   * The promise is kept rather than the handle, so a listener whose registration is still pending
   * can be removed too.
   */
  private networkListener?: Promise<PluginListenerHandle>;
  /**
   * Starts as an empty subscription, so the first ionViewWillEnter can unsubscribe without testing
   * for undefined.
   */
  private shownSubscriptions = new Subscription();

  /** The channel in use, read at each display, each word of its label with a capital. */
  get channelLabel(): string {
    const label: string = this.translate.instant(channelLabelKey(this.liveUpdate.channel));
    // The start or blank before each word is captured and put back, so the spacing survives:
    // "early access" becomes "Early Access". A hyphen does not begin a new word: "pre-release"
    // becomes "Pre-release".
    return label.replace(/(^|\s)(\S)/g, (_, blank: string, first: string) => blank + first.toUpperCase());
  }

  ngOnInit(): void {
    // takeUntilDestroyed gets the DestroyRef explicitly because ngOnInit runs outside an injection
    // context, where calling it without one throws.
    this.liveUpdate.observableStatus
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((status) => (this.deployStatus = status));
    this.endpoint.observableEndpoint.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((address) => {
      // A return to the production address sets undefined again, which clears a hint left by the
      // previous address.
      this.serverHint = address && address !== BUILD_SETTINGS.endpoints.production ? address : undefined;
    });
    // A sign-out destroys the page without leaving it.
    this.destroyRef.onDestroy(() => {
      this.shownSubscriptions.unsubscribe();
      this.removeNetworkListener();
    });
    // Until this resolves the platform flags keep their false defaults, and a call to
    // checkEverything returns at once.
    void this.platform.ready().then(() => this.platformReady());
  }

  /**
   * Ionic keeps a covered page alive in its stack, so this can run many times for one instance.
   * The previous subscription is dropped first, otherwise two could write haulerCode. A missing
   * hauler and an empty code both give undefined.
   */
  ionViewWillEnter(): void {
    this.shownSubscriptions.unsubscribe();
    this.shownSubscriptions = this.mobileContext.haulerObservable.subscribe(
      (hauler) => (this.haulerCode = hauler?.code || undefined),
    );
  }

  ionViewDidEnter(): void {
    this.ga
      .trackView('DiagnosticPage')
      .catch((e: unknown) => this.log.info('Unable to track view DiagnosticPage with GA', e));
  }

  ionViewWillLeave(): void {
    this.shownSubscriptions.unsubscribe();
    this.removeNetworkListener();
  }

  /**
   * The order matters: os derives from isIos and isAndroid, checkOsVersion needs osVersion, and
   * checkEverything gives up unless isPluginCapable is set.
   */
  private platformReady(): void {
    this.isIos = this.platform.is('ios');
    this.isAndroid = this.platform.is('android');
    this.isNative = this.platform.is('capacitor');
    // A browser on a phone qualifies as well as the installed app; in a desktop browser neither
    // test matches and the checks are skipped.
    this.isPluginCapable = this.isNative || this.platform.is('mobileweb');
    this.osVersion = this.deviceInfo.osVersion;
    this.checkOsVersion();
    this.checkEverything();
  }

  /** The supported range of each platform, for the message of an unsupported version. */
  get supportedOs(): typeof SUPPORTED_OS {
    return SUPPORTED_OS;
  }

  /**
   * Read from DeviceInfo at each access instead of being copied, so a later change there is seen
   * without any subscription.
   */
  get camera() {
    return this.deviceInfo.permissions.camera;
  }

  get os(): MobileOs | undefined {
    return this.isIos ? 'ios' : this.isAndroid ? 'android' : undefined;
  }

  /** Only a real device knows its version; anything that cannot be judged counts as supported. */
  private checkOsVersion(): void {
    const os = this.os;
    if (!this.osVersion || !os) return;
    // The padded text replaces the raw one, so the field holds the very version that is judged. On
    // Android "9" becomes "9.0.0", which meets ">=5.0.0"; on iOS "10.2" becomes "10.2.0", which
    // misses ">=10.3.0" and sets supported to false.
    const version = standardizeVersionNumber(this.osVersion);
    this.osVersion = version;
    try {
      // When the call throws, the assignment does not happen and supported keeps its earlier
      // value.
      this.supported = isOsVersionSupported(os, version);
    } catch (e) {
      this.log.debug("Os version couldn't be verified", version, this.supported, e);
    }
  }

  /**
   * Runs at startup and again after a permission request. The network check is not awaited, so the
   * permission refresh does not depend on its outcome.
   */
  checkEverything(): void {
    if (!this.isPluginCapable) return;
    void this.checkNetwork();
    // PermissionsService is looked up only when a refresh runs, not when the page is built. The
    // catch lets callers drop the promise.
    const refresh = () =>
      this.injector
        .get(PermissionsService)
        .updatePermissions()
        .catch((e: unknown) => this.log.error('[DiagnosticPage] unable to refresh the permissions', e));
    // An authorized user gets the refresh now; otherwise it waits for the announcement. There the
    // filter stands before take(1), so a null profile does not use up the single refresh.
    if (this.appEvents.isUserAuthorized()) {
      void refresh();
      return;
    }
    // Before sign-in most permissions cannot be asked for: the first signed-in user's refresh shows them.
    this.appEvents.authorizationSuccessAnnounced$
      .pipe(
        filter((profile) => profile !== null),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void refresh());
  }

  /** One listener at a time: each check removes the previous one before adding its own. */
  async checkNetwork(): Promise<void> {
    const network = this.plugins.getNetworkPlugin();
    // A failed read is logged and does not stop the method: the listener is still added below, and
    // the next change of network fills both fields.
    try {
      const status = await network.getStatus();
      this.networkType = status.connectionType;
      this.online = status.connected;
    } catch (e) {
      this.log.error('[DiagnosticPage] unable to read the network status', e);
    }
    // Removed and added in one step: checks run side by side (a refresh tapped twice) must not leave two.
    this.removeNetworkListener();
    // Plugin callbacks can arrive outside Angular's zone; zone.run makes the new values trigger
    // change detection.
    this.networkListener = network.addListener('networkStatusChange', (status) =>
      this.zone.run(() => {
        this.networkType = status.connectionType;
        this.online = status.connected;
      }),
    );
  }

  /**
   * The field is emptied before the asynchronous removal starts. A second call, such as a leave
   * followed by destruction, then finds nothing to do, and checkNetwork can store a new listener
   * at once without this removal touching it.
   */
  private removeNetworkListener(): void {
    const listener = this.networkListener;
    this.networkListener = undefined;
    listener
      ?.then((handle) => handle.remove())
      .catch((e: unknown) => this.log.error('[DiagnosticPage] unable to remove the network listener', e));
  }

  /**
   * iOS shows its permission prompt only once, after which the choice changes in the Settings app;
   * there the method only shows an alert and requests nothing. Elsewhere a request that resolves
   * is followed by a full recheck, while a rejected one is only logged.
   */
  async requestLocationPermissions(): Promise<void> {
    if (this.isIos) {
      await this.settingsAlert(
        'diagnostic.location.iosLocationSettingAlert',
        'diagnostic.location.iosLocationSetting',
        'diagnostic.location.iosLocationSettingConfirmation',
      );
      return;
    }
    try {
      await this.plugins.getGeolocationPlugin().requestPermissions();
      this.checkEverything();
    } catch (e) {
      this.log.error('Unable to request location permission', e);
    }
  }

  /**
   * Follows the same course as requestLocationPermissions: an alert on iOS, elsewhere a request
   * and then a recheck.
   */
  async requestCameraPermissions(): Promise<void> {
    if (this.isIos) {
      await this.settingsAlert(
        'diagnostic.camera.iosCameraSettingAlert',
        'diagnostic.camera.iosCameraSetting',
        'diagnostic.camera.iosCameraSettingConfirmation',
      );
      return;
    }
    try {
      await this.plugins.getCameraPlugin().requestPermissions();
      this.checkEverything();
    } catch (e) {
      this.log.error('Unable to request camera permission', e);
    }
  }

  /**
   * Takes translation keys, not texts. Its button has no handler and just closes the alert; the
   * promise resolves once the alert is shown, not when it is closed.
   */
  private async settingsAlert(header: string, message: string, button: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant(header),
      message: this.translate.instant(message),
      buttons: [this.translate.instant(button)],
    });
    await alert.present();
  }

  /**
   * Each call is counted by taps, and nothing opens until the counter returns true. Only then is
   * the settings module fetched.
   */
  async tap(): Promise<void> {
    if (!this.taps.tap()) return;
    const { AdvancedSettingsPage } = await import('../advanced-settings/advanced-settings-page.module');
    const modal = await this.modals.create({ component: AdvancedSettingsPage });
    await modal.present();
  }

  /**
   * The outcome is not awaited here: deployStatus changes only through the subscription made in
   * ngOnInit.
   */
  checkForUpdate(): void {
    this.liveUpdate.check().catch((e: unknown) => this.log.error('[DiagnosticPage] the update check failed', e));
  }

  installNewVersion(): void {
    this.liveUpdate
      .installNewVersion()
      .catch((e: unknown) => this.log.error('[DiagnosticPage] installing the new version failed', e));
  }

  async resetLocalChannel(): Promise<void> {
    this.log.info('local channel reset requested');
    const alert = await this.alerts.create({
      header: this.translate.instant('deploy.localChannelReset.title'),
      message: this.translate.instant('deploy.localChannelReset.message'),
      buttons: [
        { text: this.translate.instant('actions.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('actions.ok'),
          // Returns undefined, so the alert closes at once while the reset goes on; Ionic would
          // keep it open only for a returned false.
          handler: () => {
            this.liveUpdate
              .resetLocalChannel()
              .catch((e: unknown) => this.log.error('[DiagnosticPage] the channel reset failed', e));
          },
        },
      ],
    });
    await alert.present();
  }

  async sendDebugReport(): Promise<void> {
    this.log.info('debug report requested');
    const { BugReportPage } = await import('../bug-report/bug-report-page.module');
    const modal = await this.modals.create({ component: BugReportPage });
    await modal.present();
    // Once the report is gone: until then it is the topmost dialog, the one a dismissal would close.
    const { data } = await modal.onDidDismiss<BugReportResult>();
    // data is undefined when the dialog closes without a result, so this page stays open unless
    // the report was confirmed.
    if (data?.confirm) await this.dismiss();
  }

  /**
   * Nothing is deleted before the second button's handler runs; cancelling leaves all data in
   * place.
   */
  async deleteDbs(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('diagnostic.delete-db.alert-title'),
      subHeader: this.translate.instant('diagnostic.delete-db.alert-body'),
      buttons: [
        { text: this.translate.instant('actions.cancel'), role: 'cancel' },
        { text: this.translate.instant('diagnostic.delete-db.action'), handler: () => this.deleteLocalData() },
      ],
    });
    await alert.present();
  }

  /**
   * Started in this order, none waiting for the one before: the stores' own failures are logged by them,
   * and the sign-out clears what is left. The transition queue also drops the queues it kept for drivers
   * who signed out with requests still unsent: the warning said they would be lost.
   */
  deleteLocalData(): void {
    void this.injector.get(OrderStoreService).destroyDatabase();
    void this.injector.get(AwaitingTransitionStoreService).destroyDatabase();
    this.auth.doLogout();
    // A modal lies above the router outlet and would not go away with the page stack, so its
    // closing is requested before navigateRoot.
    void this.dismiss();
    this.nav
      .navigateRoot('/login')
      .catch((e: unknown) => this.log.error('[DiagnosticPage] unable to open the sign-in page', e));
  }

  /**
   * If the exit is refused, the rejection ends in the log and the app keeps running.
   */
  killApp(): void {
    this.plugins
      .getAppPlugin()
      .exitApp()
      .catch((e: unknown) => this.log.error('[DiagnosticPage] unable to close the app', e));
  }

  /**
   * A rejection becomes false, which lets deleteLocalData drop the promise and sendDebugReport
   * await it without error handling of their own.
   */
  dismiss(): Promise<boolean> {
    return this.modals.dismiss().catch(() => false);
  }
}
