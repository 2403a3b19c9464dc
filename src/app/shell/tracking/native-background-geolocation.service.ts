import { Injectable, OnDestroy } from '@angular/core';

import { AppError } from '../../core/util/common-utils';
import type {
  BackgroundGeolocationActivityEvent,
  BackgroundGeolocationFacade,
  BackgroundGeolocationHttpEvent,
  BackgroundGeolocationLocation,
} from '../../core/services/native/background-geolocation';
import { BackgroundGeolocationConfig, BackgroundGeolocationService } from './background-geolocation.service';
import { NATIVE_LOCATION_TEMPLATE } from './location-template';

/** How often an emulator asks for a fix, since it reports no movement by itself. */
export const VIRTUAL_DEVICE_POLL_MS = 5000;
const MISSING_CONFIG = 'Internal error. Background geolocation config is missing';
const TAG = '[NativeBackgroundGeolocationService]';

/**
 * Tracking on a device: the native background tracker tracks, keeps and posts the positions by itself,
 * as configured here; its location events become the app's last known position.
 */
@Injectable()
export class NativeBackgroundGeolocationService extends BackgroundGeolocationService implements OnDestroy {
  /** Whether the device's location provider is on, as the tracker last reported it. */
  private providerEnabled = false;
  private virtualDevicePoll: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super();
    this.init();
  }

  private get plugin(): BackgroundGeolocationFacade | null {
    return this.plugins.getBackgroundGeolocationPlugin();
  }

  protected override init(): void {
    super.init();
    this.deviceUtils.getDeviceInfo().then(
      (info) => {
        if (!info.isVirtual) return;
        this.virtualDevicePoll = setInterval(() => this.askForFix(), VIRTUAL_DEVICE_POLL_MS);
      },
      () => undefined,
    );
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    if (this.virtualDevicePoll !== undefined) clearInterval(this.virtualDevicePoll);
  }

  protected createConfig(geotrackingEnabled: boolean | undefined): BackgroundGeolocationConfig {
    const text = (key: string): string => String(this.translate.instant(key));
    return {
      ...this.createGeolocationBaseConfig(geotrackingEnabled),
      reset: true,
      desiredAccuracy: geotrackingEnabled === false ? 100 : -1,
      stationaryRadius: 25,
      activityRecognitionInterval: 10000,
      stopOnTerminate: true,
      startOnBoot: false,
      locationTemplate: NATIVE_LOCATION_TEMPLATE,
      foregroundService: true,
      notification: {
        title: text('geotrackingPlugin.notificationTitle'),
        text: text('geotrackingPlugin.notificationText'),
        smallIcon: 'drawable/notification_icon',
        priority: 1,
        sticky: true,
      },
      logLevel: this.deviceInfo.isDebug ? 5 : 1,
      logMaxDays: 2,
      disableLocationAuthorizationAlert: true,
      locationAuthorizationRequest: 'Always',
      backgroundPermissionRationale: {
        title: text('geotrackingPlugin.permission.title'),
        message: text('geotrackingPlugin.permission.message'),
        positiveAction: text('geotrackingPlugin.permission.positiveAction'),
        negativeAction: text('geotrackingPlugin.permission.negativeAction'),
      },
      useSignificantChangesOnly: false,
    };
  }

  protected async onConfigAvailable(): Promise<void> {
    return undefined;
  }

  protected async startingGeo(): Promise<void> {
    this.log.info(TAG + ' startingGeo - starting background geo location plugin');
    const config = this.backgroundGeolocationConfig;
    if (!config) throw new AppError(false, MISSING_CONFIG);
    const plugin = this.plugin;
    if (!plugin || this.serviceIsRunning) return;
    const generation = this.generation;

    // One set of handlers at a time, whatever the number of starts: a start overtaken by a newer one
    // registers nothing, and the newer one clears what an older one registered.
    await plugin.removeListeners();
    if (this.overtaken(generation, plugin)) return;
    await Promise.all([
      plugin.onLocation(
        (location) => this.onLocation(location),
        (error) => this.log.error(TAG + ' onLocation - error: ', error),
      ),
      plugin.onMotionChange((event) => this.log.debug(TAG + ' onMotionChange: ', event)),
      plugin.onActivityChange((event) => this.onActivityChange(event)),
      plugin.onProviderChange((event) => {
        this.log.debug(TAG + ' onProviderChange callback', event);
        this.providerEnabled = event.enabled;
      }),
      plugin.onGeofence((event) => this.log.debug(TAG + ' onGeofence: ', event.identifier, event.location)),
      plugin.onHttp((event) => this.onHttp(event)),
    ]);
    if (this.overtaken(generation, plugin)) return;

    const state = await plugin.ready(config);
    this.log.info(TAG + ' is configured and ready to use');
    if (this.overtaken(generation, plugin)) return;
    if (state.enabled) {
      // Already tracking (it kept running, or started by itself): it is ours to stop at sign-out.
      this.serviceIsRunning = true;
      return;
    }
    await plugin.start();
    if (this.overtaken(generation, plugin)) return;
    this.serviceIsRunning = true;
    this.log.info(TAG + ' tracking started');
  }

  stop(): void {
    const plugin = this.plugin;
    if (plugin) {
      this.log.info(TAG + ' stop - stopping background geo location plugin');
      // At sign-out the tracker stops even if this service never saw it start.
      if (this.serviceIsRunning || !this.trackingWanted) {
        plugin.stop().catch((failure: unknown) => this.log.error(TAG + ' stop - failed', failure));
        this.serviceIsRunning = false;
      }
      if (!this.trackingWanted) plugin.removeListeners().catch(() => undefined);
    }
    this.clearPosition();
  }

  /**
   * The tracker keeps and posts its records by itself: the records not yet posted would go out
   * under the next user's bearer. They are destroyed once the tracker has stopped.
   */
  protected override onSignedOut(): void {
    const plugin = this.plugin;
    if (!plugin) return;
    plugin
      .stop()
      .then(() => plugin.destroyLocations())
      .then(
        () => this.log.info(TAG + ' unsent positions of the signed-out user destroyed'),
        (failure: unknown) => this.log.error(TAG + ' unable to destroy the unsent positions', failure),
      );
  }

  recheckPosition(): void {
    this.askForFix();
  }

  /** Makes the tracker ready with the current configuration and, when it tracks, asks it for a fix. */
  private askForFix(): void {
    const plugin = this.plugin;
    const config = this.backgroundGeolocationConfig;
    if (!plugin || !config || !this.trackingWanted) return;
    plugin
      .ready(config)
      .then((state) => (state.enabled ? plugin.getCurrentPosition() : undefined))
      .catch(() => undefined);
  }

  /**
   * True when a later toggle has taken over while the tracker was being started; if that toggle wants
   * no tracking, the tracker is stopped again.
   */
  private overtaken(generation: number, plugin: BackgroundGeolocationFacade): boolean {
    if (generation === this.generation) return false;
    if (!this.trackingWanted) plugin.stop().catch(() => undefined);
    return true;
  }

  private onLocation(location: BackgroundGeolocationLocation): void {
    this.log.debug(TAG + ' onLocation callback');
    this.log.trace(TAG + ' onLocation - Location: ' + JSON.stringify(location));
    // A fix that arrives after sign-out is nobody's.
    if (!this.trackingWanted) return;
    this.extractAndSend(location);
  }

  private onActivityChange(event: BackgroundGeolocationActivityEvent): void {
    this.log.debug(TAG + ' onActivityChange: ', event);
    if (!this.providerEnabled && event.activity !== 'still') {
      this.log.debug(TAG + ' onActivityChange - resetting last position value to null');
      this.clearPosition();
    }
  }

  private onHttp(event: BackgroundGeolocationHttpEvent): void {
    if (event.success) this.log.trace(TAG + ' onHttp - http success: ', event.responseText);
    else this.log.trace(TAG + ' onHttp - http failure: ', event.status);
  }
}
