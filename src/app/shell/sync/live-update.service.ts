import { inject, Injectable, Injector, OnDestroy } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, firstValueFrom, Observable, Subscription } from 'rxjs';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { DeployStatus, UserSettings } from '../../core/model';
import { LogService } from '../../core/services/log.service';
import type { LiveUpdateCheck } from '../../core/services/native/live-update';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { MobileContextService } from '../signin/mobile-context.service';
import { UserService } from './user.service';

export const DEPLOY_CHANNEL_KEY = 'IONIC_DEPLOY_CHANNEL';
/** The period of the check for a new build. */
export const LIVE_UPDATE_CHECK_INTERVAL_MS = 900000;
/** The channels a device is given at random when nothing else decides. */
export const RANDOM_CHANNELS: readonly string[] = ['yellow', 'purple', 'green', 'blue'];
export const UPDATE_IN_PROGRESS = 'An update is already in progress';
const TAG = '[LiveUpdateService]';

/**
 * Updates of the app's web bundle by channel: which channel this device follows (the user's enforced
 * one, else the device's own, else a random colour), the check at start and every 15 minutes, and the
 * installation with its progress toast.
 */
@Injectable({ providedIn: 'root' })
export class LiveUpdateService implements OnDestroy {
  private readonly plugins = inject(NativePlugins);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly injector = inject(Injector);
  private readonly mobileContext = inject(MobileContextService);
  private readonly userService = inject(UserService);
  private readonly serviceWorker = inject(SwUpdate, { optional: true });

  private runningDeploy = false;
  /** An installation from its first step to its end, so that a second request installs nothing. */
  private installing = false;
  private pluginWasInitialized = false;
  /** The configuration under way, which an installation waits for. */
  private configuration: Promise<void> = Promise.resolve();
  private downloadingPrefix = 'Téléchargement';
  private extractingPrefix = 'Extraction';
  private currentChannel = 'Production';
  private userSettings: UserSettings | undefined;
  private periodicCheck: ReturnType<typeof setInterval> | undefined;
  private readonly subscriptions = new Subscription();

  private readonly status = new BehaviorSubject<DeployStatus>(new DeployStatus(false));
  readonly observableStatus: Observable<DeployStatus> = this.status.asObservable();

  constructor() {
    this.platform.ready().then(
      () => {
        this.checkAndLog();
        this.periodicCheck = setInterval(() => this.checkAndLog(), LIVE_UPDATE_CHECK_INTERVAL_MS);
      },
      () => undefined,
    );
    this.subscriptions.add(
      this.mobileContext.userSettingsObservable.subscribe((settings) => {
        this.userSettings = settings ?? undefined;
        if (!settings?.channel || !this.currentChannel || settings.channel !== this.currentChannel) {
          this.findMostSuitableChannel().catch((failure: unknown) =>
            this.log.error(TAG + ' unable to choose the channel', failure),
          );
        }
      }),
    );
    if (this.serviceWorker?.isEnabled) {
      this.subscriptions.add(
        this.serviceWorker.versionUpdates
          .pipe(filter((event) => event.type === 'VERSION_READY'))
          .subscribe(() => this.status.next(new DeployStatus(true))),
      );
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    if (this.periodicCheck !== undefined) clearInterval(this.periodicCheck);
  }

  /** The channel in use. */
  get channel(): string {
    return this.currentChannel;
  }

  private get facility() {
    return this.plugins.getLiveUpdatePlugin();
  }

  private get preferences() {
    return this.plugins.getPreferencesPlugin();
  }

  /** Asks the facility whether a new build is available, and publishes the answer. */
  async check(): Promise<LiveUpdateCheck | string> {
    if (this.runningDeploy) return UPDATE_IN_PROGRESS;
    this.userService.setCurrentIonicChannel(this.currentChannel);
    const answer = await this.facility.check();
    this.status.next(new DeployStatus(answer.available));
    return answer;
  }

  /** The facility's check answer, unpublished; nothing while it is not configured. */
  info(): Promise<LiveUpdateCheck> | undefined {
    if (!this.pluginWasInitialized) {
      this.log.error(TAG + ' info - the live-update facility is not initialized');
      return undefined;
    }
    if (this.runningDeploy) return Promise.reject(new Error(UPDATE_IN_PROGRESS));
    return this.facility.check();
  }

  /** Downloads, unpacks and installs the available build, which reloads the app. */
  async installNewVersion(): Promise<void> {
    if (this.runningDeploy || this.installing) return;
    this.installing = true;
    let toast: HTMLIonToastElement | undefined;
    let loading: HTMLIonLoadingElement | undefined;
    try {
      // A channel being configured (a forced one, say) is the one to install from.
      await this.configuration;
      // The overlays' components come with the first installation, not with the sign-in page that offers it.
      const [{ ToastController }, { LoadingController }] = await Promise.all([
        import('@ionic/angular/toast-controller'),
        import('@ionic/angular/loading-controller'),
      ]);
      toast = await this.injector.get(ToastController).create({
        message: this.downloadingPrefix + ' ... 0%',
        position: 'bottom',
        cssClass: 'processing-toast',
      });
      loading = await this.injector.get(LoadingController).create({ spinner: 'crescent' });
      const answer = await this.check();
      if (typeof answer === 'string' || !answer.available) {
        this.log.info(TAG + ' installNewVersion - no snapshot available for the channel ' + this.currentChannel);
        return;
      }
      this.runningDeploy = true;
      await toast.present();
      const shown = toast;
      await this.download((percent) => (shown.message = `${this.downloadingPrefix} ... ${percent}%`));
      await this.extract((percent) => (shown.message = `${this.extractingPrefix} ... ${percent}%`));
      await loading.present();
      await this.reload();
    } catch (failure) {
      this.log.error(TAG + ' installNewVersion - the installation failed', failure);
    } finally {
      await toast?.dismiss().catch(() => undefined);
      await loading?.dismiss().catch(() => undefined);
      this.runningDeploy = false;
      this.installing = false;
    }
  }

  /** Makes the channel the user's and the device's, and configures the facility with it. */
  forceChannelForUser(channel: string): Promise<void> {
    this.log.info(TAG + ' forceChannelForUser - ' + channel);
    this.userService.setIonicChannel(channel);
    this.currentChannel = channel;
    return this.configure();
  }

  /** Forgets the device's channel and chooses again. */
  async resetLocalChannel(): Promise<string> {
    await this.removeChannelFromStorage();
    return this.findMostSuitableChannel();
  }

  removeChannelFromStorage(): Promise<void> {
    return this.preferences.remove({ key: DEPLOY_CHANNEL_KEY });
  }

  /** The user's enforced channel, else the device's stored one, else a random colour; stored and put in use. */
  async findMostSuitableChannel(): Promise<string> {
    let stored: string | undefined;
    try {
      stored = (await this.preferences.get({ key: DEPLOY_CHANNEL_KEY })).value ?? undefined;
    } catch (failure) {
      this.log.error(TAG + ' findMostSuitableChannel - unable to read the stored channel', failure);
    }
    const choice =
      this.userSettings?.channel || stored || RANDOM_CHANNELS[Math.floor(Math.random() * RANDOM_CHANNELS.length)];
    this.preferences
      .set({ key: DEPLOY_CHANNEL_KEY, value: choice })
      .catch((failure: unknown) =>
        this.log.error(TAG + ' findMostSuitableChannel - unable to store the channel', failure),
      );
    if (choice !== this.currentChannel) {
      this.status.next(new DeployStatus(false));
      this.userService.setCurrentIonicChannel(choice);
      this.currentChannel = choice;
      void this.configure();
    }
    return choice;
  }

  /** Configures the facility with the channel in use; it counts as configured once that has finished. */
  configure(): Promise<void> {
    this.pluginWasInitialized = false;
    const channel = this.currentChannel;
    const run = async (): Promise<void> => {
      const texts = (await firstValueFrom(
        this.translate.get(['deploy.downloadPrefix', 'deploy.extractPrefix']),
      )) as Record<string, string>;
      this.downloadingPrefix = texts['deploy.downloadPrefix'];
      this.extractingPrefix = texts['deploy.extractPrefix'];
      await this.facility.configure(BUILD_SETTINGS.liveUpdateAppId, channel);
      // A later configuration for another channel decides instead.
      if (this.currentChannel === channel) this.pluginWasInitialized = true;
    };
    this.configuration = this.configuration
      .then(run)
      .catch((failure: unknown) =>
        this.log.error(TAG + ' configure - unable to configure the live-update facility', failure),
      );
    return this.configuration;
  }

  private download(progress: (percent: number) => void): Promise<void> | undefined {
    if (!this.initialized('download')) return undefined;
    return this.facility.download(progress);
  }

  private extract(progress: (percent: number) => void): Promise<void> | undefined {
    if (!this.initialized('extract')) return undefined;
    return this.facility.extract(progress);
  }

  private reload(): Promise<void> | undefined {
    if (!this.initialized('reload')) return undefined;
    return this.facility.reload();
  }

  private initialized(step: string): boolean {
    if (this.pluginWasInitialized) return true;
    this.log.error(TAG + ' ' + step + ' - the live-update facility is not initialized');
    return false;
  }

  private checkAndLog(): void {
    this.check().catch((failure: unknown) => this.log.warn(TAG + ' check failed', failure));
  }
}
