import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { ModalController } from '../../core/ui/overlay-controllers.service';
import { RemoteManagementCommand, RemoteManagementCommandData } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { DeviceInfoService } from '../../core/services/device-info.service';
import { LogService } from '../../core/services/log.service';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { RemoteMessageModal } from '../../pages/remote-message/remote-message-modal.module';
import { AuthenticationService } from '../signin/authentication.service';
import { MobileContextService } from '../signin/mobile-context.service';
import { LiveUpdateService } from './live-update.service';
import { FullSynchronisation } from './push-provider';

const DEFAULT_TOAST_MS = 3000;

/** What the commands ask of error reporting. */
export interface SnapshotReporting {
  sendSnapshotReport(): Promise<void>;
}

/** Executes the commands the server sends to steer the device. */
@Injectable({ providedIn: 'root' })
export class RemoteManagementService {
  private readonly log = inject(LogService);
  private readonly analytics = inject(AnalyticsService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly nativePlugins = inject(NativePlugins);
  private readonly alertController = inject(AlertController);
  private readonly modalController = inject(ModalController);
  private readonly toastController = inject(ToastController);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);

  private authenticationService?: AuthenticationService;
  private liveUpdateService?: LiveUpdateService;
  private reportingService?: SnapshotReporting;
  private orderSyncService?: FullSynchronisation;

  constructor() {
    this.mobileContext
      .sendCommandToManagement()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((command) => {
        this.executeCommand(command).catch((e: unknown) =>
          this.log.error('[RemoteManagementService] command failed', e),
        );
      });
  }

  injectServices(
    authenticationService: AuthenticationService,
    liveUpdateService: LiveUpdateService,
    reportingService: SnapshotReporting,
  ): void {
    this.authenticationService = authenticationService;
    this.liveUpdateService = liveUpdateService;
    this.reportingService = reportingService;
  }

  injectOrderSyncService(orderSyncService: FullSynchronisation): void {
    this.orderSyncService = orderSyncService;
  }

  /** Runs one command; resolves once its steps have started (or its dialog is shown). */
  async executeCommand(command: RemoteManagementCommandData): Promise<void> {
    const which = command.remoteManagementCommand;
    if (which === undefined || which === null || which === RemoteManagementCommand.EMPTY_COMMAND) return;
    if (which !== RemoteManagementCommand.LOAD_NEW_USER_SETTINGS || command.userSettings) {
      this.log.info('[RemoteManagementService] executing ' + RemoteManagementCommand[which]);
    }
    const payload = command.payload ?? new Map<string, unknown>();
    const text = (key: string): string | undefined => {
      const value = payload.get(key);
      return value === undefined || value === null ? undefined : String(value);
    };
    switch (which) {
      case RemoteManagementCommand.PERFORM_FULL_REFRESH:
        this.analytics.trackEvent('force-sync', 'on-remote-command').catch(() => undefined);
        this.orderSyncService?.fullSync().subscribe({
          error: (e: unknown) => this.log.warn('[RemoteManagementService] full refresh not run', e),
        });
        return;
      case RemoteManagementCommand.FORCE_LOGOUT:
        this.authenticationService?.doLogout();
        await this.navController.navigateRoot('/login');
        return;
      case RemoteManagementCommand.FORCE_CLOSE:
        await this.nativePlugins.getAppPlugin().exitApp();
        return;
      case RemoteManagementCommand.FORCE_IONIC_UPDATE:
        this.setChannelName(text('channelName'));
        await this.liveUpdateService?.installNewVersion();
        return;
      case RemoteManagementCommand.FORCE_IONIC_CHANNEL:
        this.setChannelName(text('channelName'));
        return;
      case RemoteManagementCommand.FORCE_REGISTRATION:
      case RemoteManagementCommand.RELOAD_SERVER_CONFIGURATION:
        this.authenticationService?.onlineLogin().subscribe({
          error: (e: unknown) => this.log.warn('[RemoteManagementService] re-registration failed', e),
        });
        return;
      case RemoteManagementCommand.SEND_COMPLETE_REPORT:
        this.reportingService
          ?.sendSnapshotReport()
          .catch((e: unknown) => this.log.warn('[RemoteManagementService] report not sent', e));
        return;
      case RemoteManagementCommand.SEND_PERMISSIONS:
        await this.deviceInfoService.updatePermissions();
        this.deviceInfoService
          .submitPermissions()
          .catch((e: unknown) => this.log.warn('[RemoteManagementService] permissions not sent', e));
        return;
      case RemoteManagementCommand.RESET_LOCAL_CHANNEL:
        await this.liveUpdateService?.resetLocalChannel();
        return;
      case RemoteManagementCommand.RESET_USER_CHANNEL:
        this.settingsManager.setIonicChannel(undefined);
        return;
      case RemoteManagementCommand.RESET_LOCAL_AND_USER_CHANNEL:
        await this.resetLocalAndUserChannel();
        return;
      case RemoteManagementCommand.DISPLAY_ALERT:
        await this.displayAlert(text('title'), text('message'));
        return;
      case RemoteManagementCommand.DISPLAY_MODAL:
        await this.displayModal(text('title'), text('message'));
        return;
      case RemoteManagementCommand.DISPLAY_TOAST:
        await this.displayToast(text('message'), text('duration'));
        return;
      case RemoteManagementCommand.LOAD_NEW_USER_SETTINGS:
        if (command.userSettings) this.mobileContext.newUserSettings(command.userSettings);
        return;
    }
  }

  setChannelName(channelName: string | undefined): void {
    if (channelName) {
      this.log.info('Channel set to', channelName);
      this.liveUpdateService
        ?.forceChannelForUser(channelName)
        .catch((e: unknown) => this.log.warn('[RemoteManagementService] channel not forced', e));
    } else {
      this.log.error('Missing channelName');
    }
  }

  async resetLocalAndUserChannel(): Promise<void> {
    await this.liveUpdateService?.removeChannelFromStorage();
    this.settingsManager.setIonicChannel(undefined);
  }

  /**
   * A text that names a translation is shown translated; any other is shown as it came. The server's
   * texts are not keys by nature: "constructor" or "hasOwnProperty" must not reach the translator's
   * own members.
   */
  private translated(text: string | undefined): string {
    if (!text) return '';
    if (!hasTranslation(this.translate, text)) return text;
    try {
      const result: unknown = this.translate.instant(text);
      return typeof result === 'string' ? result : text;
    } catch {
      return text;
    }
  }

  private async displayAlert(title: string | undefined, message: string | undefined): Promise<void> {
    try {
      const alert = await this.alertController.create({
        header: this.translated(title),
        subHeader: this.translated(message),
        buttons: [this.translate.instant('actions.ok')],
      });
      await alert.present();
    } catch {
      // An alert that cannot be shown is not worth reporting to anybody.
    }
  }

  private async displayModal(title: string | undefined, body: string | undefined): Promise<void> {
    this.log.info('Remote management: displaying message');
    const modal = await this.modalController.create({
      component: RemoteMessageModal,
      componentProps: { title: title ?? '', body: body ?? '' },
    });
    await modal.present();
  }

  private async displayToast(message: string | undefined, duration: string | undefined): Promise<void> {
    const ms = Number(duration);
    const toast = await this.toastController.create({
      message: this.translated(message),
      duration: Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_TOAST_MS,
      cssClass: 'processing-toast',
    });
    await toast.present();
  }
}

/** Whether the current or the fallback language holds a text (not a group) under the dotted key. */
function hasTranslation(translate: TranslateService, key: string): boolean {
  const languages = [translate.getCurrentLang(), translate.getFallbackLang()];
  return languages.some((language) => {
    if (!language) return false;
    let node: unknown = translate.getTranslations(language);
    for (const part of key.split('.')) {
      if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return false;
      node = (node as Record<string, unknown>)[part];
    }
    return typeof node === 'string' || typeof node === 'function';
  });
}
