import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import type { ConnectionStatus as PluginNetworkStatus } from '@capacitor/network';
import FingerprintJS from '@fingerprintjs/fingerprintjs';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, take, timeout } from 'rxjs';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import {
  BuildInfo,
  DeviceInfo,
  HardwarePermission,
  JsonMapping,
  LocalNotificationPermission,
  LocationPermission,
  PushPermission,
  PushType,
} from '../model';
import { SignInEvents } from './signed-in-user';
import { APP_SETTINGS, connectivityCheckIntervalSeconds } from './app-settings';
import { DeviceUtils } from '../util/device-utils';
import { EndpointService } from './endpoint.service';
import { ErrorReportingClient } from './error-reporting-client';
import { LogService } from './log.service';
import { PushDiagnostic } from './native/push-diagnostic';
import { NativePlugins } from './native-plugins.service';

const BATTERY_POLL_MS = 300000;
const NETWORK_FIRST_READ_MS = 500;
const VERSION_BANNER = '#'.repeat(39);

/** Computes this browser's visitor id; tests hand in their own. */
export const VISITOR_ID_SOURCE = new InjectionToken<() => Promise<string>>('VisitorIdSource', {
  providedIn: 'root',
  factory: () => async () => {
    const agent = await FingerprintJS.load({ debug: true });
    return (await agent.get()).visitorId;
  },
});

/** Points the live-update plugin at the app's own channel set; a browser has no such plugin. */
export const LIVE_UPDATE_CONFIGURER = new InjectionToken<(appId: string) => Promise<void>>('LiveUpdateConfigurer', {
  providedIn: 'root',
  factory: () => (appId: string) => LiveUpdate.setConfig({ appId }),
});

type Timer = ReturnType<typeof setInterval>;

/**
 * Fills and maintains the app-wide `DeviceInfo`: device and build facts at start, the network state
 * (the plugin on a device, pings of the server in a browser and while a device has no network), the
 * battery, the permissions and the browser's stable device id.
 */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  readonly deviceInfo = inject(DeviceInfo);
  private readonly http = inject(HttpClient);
  private readonly zone = inject(NgZone);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly plugins = inject(NativePlugins);
  private readonly deviceUtils = inject(DeviceUtils);
  private readonly endpoint = inject(EndpointService);
  private readonly appEvents = inject(SignInEvents);
  private readonly reporting = inject(ErrorReportingClient);
  private readonly pushDiagnostic = inject(PushDiagnostic);
  private readonly visitorIdSource = inject(VISITOR_ID_SOURCE);
  private readonly configureLiveUpdate = inject(LIVE_UPDATE_CONFIGURER);
  private readonly appSettings = inject(APP_SETTINGS);

  private readonly intervalSeconds = connectivityCheckIntervalSeconds(this.appSettings);
  private readonly checkPath = this.appSettings.CONNECTIVITY_CHECK_PATH || '/heartbeat/ping';
  private baseAddress?: string;
  private serverCheck?: Timer;
  private batteryPoll?: Timer;

  constructor() {
    this.log.debug('Constructing DeviceInfoService...', this.deviceInfo);
    void this.readDeviceFacts();
    void this.readBuildInfo();
  }

  /** The start-up sequence; resolves once the browser's device id is known (at once on a device). */
  async init(): Promise<void> {
    this.log.info('Initializing DeviceInfoService...');
    const onDevice = this.deviceUtils.isRunningOnRealDeviceOrSimulator();
    // The ping follows the address in force, so a restored or changed server is the one checked.
    this.endpoint.observableEndpoint.subscribe((address) => (this.baseAddress = address));

    let visitorId: Promise<void> = Promise.resolve();
    if (!onDevice) {
      this.log.info('[DeviceInfoService] running outside a native shell: the server is pinged instead');
      this.deviceInfo.networkStatus.isConnected = true;
      this.triggerIntervalServerStatusChange(false);
      visitorId = this.resolveBrowserId();
      this.deviceInfo.isDebug = true;
    }

    if (this.appEvents.isUserAuthorized()) {
      this.refreshPermissionsAtStart();
    } else {
      this.appEvents.authorizationSuccessAnnounced$
        .pipe(
          filter((user) => user !== null && user !== undefined),
          take(1),
        )
        .subscribe(() => this.refreshPermissionsAtStart());
    }

    this.deviceInfo.preferredLanguage = navigator.language;

    this.batteryPoll ??= setInterval(() => void this.readBattery('Unable to get app info.'), BATTERY_POLL_MS);

    this.readDebugFlag(onDevice);

    if (onDevice) setTimeout(() => void this.followNetworkPlugin(), NETWORK_FIRST_READ_MS);

    await visitorId;
  }

  /** Replaces the running periodic check by a new one; the first check runs one interval from now. */
  triggerIntervalServerStatusChange(stopOnSuccess: boolean): Timer {
    this.stopServerCheck();
    this.serverCheck = setInterval(() => void this.checkIfServerAlive(stopOnSuccess), this.intervalSeconds * 1000);
    return this.serverCheck;
  }

  /** One OPTIONS request to the check address; any answer from the server means the network works. */
  async checkIfServerAlive(stopOnSuccess: boolean): Promise<boolean> {
    const address = (this.baseAddress ?? this.endpoint.currentEndpoint ?? '') + this.checkPath;
    let alive: boolean;
    try {
      await firstValueFrom(
        this.http.options(address, { responseType: 'text' }).pipe(timeout((this.intervalSeconds - 1) * 1000)),
      );
      alive = true;
    } catch (failure) {
      // An error status is still an answer: only a request that reached nobody (status 0) or timed out is not.
      alive = failure instanceof HttpErrorResponse && failure.status > 0;
    }
    if (alive) {
      this.log.debug('Ping server: I am alive');
      this.deviceInfo.networkStatus.isConnected = true;
      if (stopOnSuccess) this.stopServerCheck();
    } else {
      this.log.debug('Ping server: I am dead');
      this.deviceInfo.networkStatus.isConnected = false;
    }
    return alive;
  }

  /** Refreshes every permission; settles when all four parts have, and fails when one of them fails. */
  async updatePermissions(probeLocation = true, requestNotification = true): Promise<void> {
    const permissions = this.deviceInfo.permissions;
    await Promise.all([
      this.updateCameraPermission(permissions.camera),
      this.updatePushPermission(permissions.push),
      this.updateNotificationPermission(permissions.localNotification, requestNotification),
      this.updateLocationPermission(permissions.location, probeLocation),
    ]);
    this.log.debug('Update permissions done.', permissions);
  }

  async updateCameraPermission(camera: HardwarePermission): Promise<void> {
    let status;
    try {
      status = await this.plugins.getCameraPlugin().requestPermissions({ permissions: ['camera', 'photos'] });
    } catch (failure) {
      this.log.error('some error in camera', failure);
      throw failure;
    }
    camera.authorizationStatus = `camera: ${status.camera}; photos: ${status.photos}`;
    // A permission withdrawn in the system settings must read as withdrawn, not as last time's grant.
    const granted = status.camera === 'granted' && status.photos === 'granted';
    camera.isAuthorized = granted;
    camera.isAvailable = granted;
    camera.isPresent = granted;
  }

  async updatePushPermission(push: PushPermission): Promise<string | void> {
    if (!this.deviceUtils.isRunningOnRealDeviceOrSimulator()) return;
    if (this.platform.is('ios') === false) return 'Push : not on iOS.';
    try {
      push.isRemoteNotificationEnabled = await this.pushDiagnostic.isRemoteNotificationsEnabled();
      push.isRegistered = await this.pushDiagnostic.isRegisteredForRemoteNotifications();
      try {
        const types = await this.pushDiagnostic.getRemoteNotificationTypes();
        const type = new PushType();
        type.alert = types.alert;
        type.sound = types.sound;
        type.badge = types.badge;
        push.type = type;
      } catch {
        // The allowed types are a detail; the rest of the record stands without them.
      }
      push.authorizationStatus = await this.pushDiagnostic.getRemoteNotificationsAuthorizationStatus();
    } catch (failure) {
      this.log.error('some error in push', failure);
    }
  }

  async updateNotificationPermission(record: LocalNotificationPermission, request = true): Promise<void> {
    const notifications = this.plugins.getLocalNotificationsPlugin();
    try {
      const asked = request ? this.requestNotificationPermission() : Promise.resolve();
      const checked = notifications.checkPermissions().then(
        (answer) => {
          record.enabled = !!answer && answer.display === 'granted';
        },
        (refusal: unknown) => this.log.error('Cannot check local notification permission status', refusal),
      );
      await Promise.all([asked, checked]);
    } catch (failure) {
      this.log.error('some error in local notifications permission check', failure);
      throw failure;
    }
  }

  async updateLocationPermission(location: LocationPermission, probe = true): Promise<void> {
    const geolocation = this.plugins.getGeolocationPlugin();
    try {
      if (probe) {
        try {
          await geolocation.getCurrentPosition();
          location.isEnabled = true;
        } catch {
          if (this.platform.is('android')) await this.showLocationDisabledAlert();
          this.log.error('location not enabled');
          location.isEnabled = false;
        }
      }
      const state = (await geolocation.checkPermissions()).coarseLocation;
      const granted = state === 'granted';
      location.isAuthorized = granted;
      location.isAvailable = granted;
      location.authorizationStatus = state;
    } catch (failure) {
      this.log.error('some error in gps', failure);
      throw failure;
    }
  }

  /** Posts the permissions; the answer is not read. */
  submitPermissions(): Promise<string> {
    const address = `${this.endpoint.currentEndpoint}/mobile/v2/permissions?id=${this.deviceInfo.uuid}`;
    return firstValueFrom(
      this.http.post(address, JsonMapping.serialize(this.deviceInfo.permissions), { responseType: 'text' }),
    );
  }

  getVisitorId(): Promise<string> {
    return this.visitorIdSource();
  }

  private stopServerCheck(): void {
    if (this.serverCheck !== undefined) clearInterval(this.serverCheck);
    this.serverCheck = undefined;
  }

  private async resolveBrowserId(): Promise<void> {
    try {
      const id = await this.getVisitorId();
      this.deviceInfo.uuid = 'browser-' + id;
      this.log.trace('Browser UUID resolved : ', id);
    } catch (failure) {
      // Start-up must not hang on the fingerprint: the app runs on without a device id.
      this.log.error('[DeviceInfoService] unable to compute the browser id', failure);
    }
  }

  private refreshPermissionsAtStart(): void {
    this.updatePermissions(false).catch((failure: unknown) =>
      this.log.error('[DeviceInfoService] permission refresh failed', failure),
    );
  }

  private requestNotificationPermission(): Promise<void> {
    this.log.info('Requesting notification permission');
    return this.plugins
      .getLocalNotificationsPlugin()
      .requestPermissions()
      .then(
        (answer) => {
          if (answer.display === 'granted') this.log.info('Notification permission has been granted ?', answer);
        },
        (refusal: unknown) => this.log.info('Cannot request notification permission!', refusal),
      );
  }

  private async showLocationDisabledAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('messages.locationDisabled.alert_title'),
      message: this.translate.instant('messages.locationDisabled.device_localisation_not_enable'),
      buttons: [this.translate.instant('messages.locationDisabled.ok_button')],
    });
    await alert.present();
  }

  private readDebugFlag(onDevice: boolean): void {
    // A browser counts as a debug build; on a device the build's own flag decides.
    const isDebug = onDevice ? !BUILD_SETTINGS.production : true;
    try {
      this.deviceInfo.isDebug = isDebug;
      this.tellReporting();
    } catch (failure) {
      this.log.error('[DeviceInfoService] unable to read the debug-build flag', failure);
    }
  }

  /** Reports carry the build kind and the version; the version may arrive after the flag. */
  private tellReporting(): void {
    const isDebug = this.deviceInfo.isDebug;
    if (isDebug === undefined) return;
    this.reporting.setEnvironment(isDebug ? 'development' : 'production', this.deviceInfo.unifiedVersion);
  }

  private async followNetworkPlugin(): Promise<void> {
    const network = this.plugins.getNetworkPlugin();
    try {
      const status = await network.getStatus();
      this.deviceInfo.networkStatus.setType(status.connectionType);
      this.followConnected(status.connected);
    } catch (failure) {
      this.log.error('Unable to get network status!', failure);
    }
    await network.addListener('networkStatusChange', (event: PluginNetworkStatus) => {
      this.log.info('Network status changed', event);
      this.zone.run(() => {
        this.deviceInfo.networkStatus.setType(event.connectionType);
        this.followConnected(event.connected);
      });
    });
  }

  /** Without network the server is pinged, which may prove the network back before the plugin does. */
  private followConnected(connected: boolean): void {
    if (connected) this.stopServerCheck();
    else this.triggerIntervalServerStatusChange(true);
    this.deviceInfo.networkStatus.isConnected = connected;
  }

  private async readDeviceFacts(): Promise<void> {
    if (!(await this.deviceUtils.isRunningOnRealDevice())) return;
    const info = this.deviceInfo;
    try {
      const device = this.plugins.getDevicePlugin();
      const [facts, id, app] = await Promise.all([
        device.getInfo(),
        device.getId(),
        this.plugins.getAppPlugin().getInfo(),
      ]);
      info.osVersion = facts.osVersion;
      info.nativeVersion = app.version;
      info.nativeVersionCode = app.version;
      info.isVirtual = facts.isVirtual;
      info.manufacturer = facts.manufacturer;
      info.model = facts.model;
      info.platform = facts.platform;
      info.uuid = id.identifier;
      info.appName = 'Pellora';
      info.packageName = app.id;
    } catch (failure) {
      this.log.error('Unable to get device or/and app info.', failure);
    }
    await this.readBattery('Unable to get battery info.');
  }

  private async readBattery(failureLine: string): Promise<void> {
    try {
      const battery = await this.plugins.getDevicePlugin().getBatteryInfo();
      this.deviceInfo.batteryLevel = battery.batteryLevel;
      this.deviceInfo.isPlugged = battery.isCharging;
    } catch (failure) {
      this.log.error(failureLine, failure);
    }
  }

  private async readBuildInfo(): Promise<void> {
    let build: BuildInfo | undefined;
    try {
      build = JsonMapping.deserialize(BuildInfo, await firstValueFrom(this.http.get('assets/build.json')));
    } catch (failure) {
      this.log.warn('[DeviceInfoService] no build file', failure);
    }
    if (!build?.version && BUILD_SETTINGS.buildVersion) {
      build = JsonMapping.deserialize(BuildInfo, { version: BUILD_SETTINGS.buildVersion });
    }
    if (!build?.version) return;
    this.deviceInfo.buildInfo = build;
    this.tellReporting();
    this.log.info(VERSION_BANNER);
    this.log.info('App version is : ' + build.version, this.deviceInfo);
    this.log.info(VERSION_BANNER);
    await this.platform.ready();
    if (!this.deviceUtils.isRunningOnRealDeviceOrSimulator() || !BUILD_SETTINGS.liveUpdateAppId) return;
    try {
      await this.configureLiveUpdate(BUILD_SETTINGS.liveUpdateAppId);
    } catch (failure) {
      this.log.error('[DeviceInfoService] unable to configure live updates', failure);
    }
  }
}
