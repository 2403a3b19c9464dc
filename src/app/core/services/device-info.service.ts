import { HttpClient } from '@angular/common/http';
import { inject, Injectable, InjectionToken, Injector, NgZone } from '@angular/core';
import type { ConnectionStatus as PluginNetworkStatus } from '@capacitor/network';
import { Platform } from '@ionic/angular/platform';
import { filter, firstValueFrom, take } from 'rxjs';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import {
  BuildInfo,
  DeviceInfo,
  HardwarePermission,
  JsonMapping,
  LocalNotificationPermission,
  LocationPermission,
  PushPermission,
} from '../model';
import { SignInEvents } from './signed-in-user';
import { rememberReportingEnvironment, reportingStarted } from '../errors/reporting-start';
import { DeviceUtils } from '../util/device-utils';
import { LogService } from './log.service';
import { NativePlugins } from './native-plugins.service';
import { PermissionsService } from './permissions.service';
import { ServerPingService } from './server-ping.service';

const BATTERY_POLL_MS = 300000;
const NETWORK_FIRST_READ_MS = 500;
const VERSION_BANNER = '#'.repeat(39);

/** Computes this browser's visitor id; tests hand in their own. */
export const VISITOR_ID_SOURCE = new InjectionToken<() => Promise<string>>('VisitorIdSource', {
  providedIn: 'root',
  factory: () => async () => {
    // The library is fetched when the id is first asked for, not with the start of the app.
    const { default: FingerprintJS } = await import('@fingerprintjs/fingerprintjs');
    // Its debug output prints the browser's fingerprint and visitor id to the console of every start.
    const agent = await FingerprintJS.load({ debug: false });
    return (await agent.get()).visitorId;
  },
});

/** Points the live-update plugin at the app's own channel set; a browser has no such plugin. */
export const LIVE_UPDATE_CONFIGURER = new InjectionToken<(appId: string) => Promise<void>>('LiveUpdateConfigurer', {
  providedIn: 'root',
  factory: () => (appId: string) =>
    import('@capawesome/capacitor-live-update').then(({ LiveUpdate }) => LiveUpdate.setConfig({ appId })),
});

type Timer = ReturnType<typeof setInterval>;

/**
 * Fills and maintains the app-wide `DeviceInfo`: device and build facts at start, the network state
 * (the plugin on a device, pings of the server in a browser and while a device has no network), the
 * battery, the permissions and the browser's stable device id. The ping and the permissions have services
 * of their own; their calls stay here too, as the rest of the app knows them.
 */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  readonly deviceInfo = inject(DeviceInfo);
  private readonly http = inject(HttpClient);
  private readonly zone = inject(NgZone);
  private readonly platform = inject(Platform);
  private readonly log = inject(LogService);
  private readonly plugins = inject(NativePlugins);
  private readonly deviceUtils = inject(DeviceUtils);
  private readonly appEvents = inject(SignInEvents);
  private readonly visitorIdSource = inject(VISITOR_ID_SOURCE);
  private readonly configureLiveUpdate = inject(LIVE_UPDATE_CONFIGURER);
  private readonly ping = inject(ServerPingService);
  private readonly injector = inject(Injector);
  private readonly permissions = inject(PermissionsService);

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
    this.ping.followEndpoint();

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
  triggerIntervalServerStatusChange(stopOnSuccess: boolean): ReturnType<typeof setInterval> {
    return this.ping.triggerIntervalServerStatusChange(stopOnSuccess);
  }

  /** One OPTIONS request to the check address; any answer from the server means the network works. */
  checkIfServerAlive(stopOnSuccess: boolean): Promise<boolean> {
    return this.ping.checkIfServerAlive(stopOnSuccess);
  }

  /** Refreshes every permission; settles when all four parts have, and fails when one of them fails. */
  updatePermissions(probeLocation = true, requestNotification = true): Promise<void> {
    return this.permissions.updatePermissions(probeLocation, requestNotification);
  }

  updateCameraPermission(camera: HardwarePermission): Promise<void> {
    return this.permissions.updateCameraPermission(camera);
  }

  updatePushPermission(push: PushPermission): Promise<string | void> {
    return this.permissions.updatePushPermission(push);
  }

  updateNotificationPermission(record: LocalNotificationPermission, request = true): Promise<void> {
    return this.permissions.updateNotificationPermission(record, request);
  }

  updateLocationPermission(location: LocationPermission, probe = true): Promise<void> {
    return this.permissions.updateLocationPermission(location, probe);
  }

  /** Posts the permissions; the answer is not read. */
  submitPermissions(): Promise<string> {
    return this.permissions.submitPermissions();
  }

  getVisitorId(): Promise<string> {
    return this.visitorIdSource();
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
    const release = this.deviceInfo.unifiedVersion;
    const environment = isDebug ? 'development' : 'production';
    // The reporting SDK comes once the first screen is uncovered: it starts with what is told before, and
    // its client hears it too once it is there.
    rememberReportingEnvironment(environment, release);
    reportingStarted()
      .then(() => import('./error-reporting-client'))
      .then(({ ErrorReportingClient }) => this.injector.get(ErrorReportingClient).setEnvironment(environment, release))
      .catch((failure: unknown) => this.log.error('[DeviceInfoService] unable to reach the error reporting', failure));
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
    if (connected) this.ping.stopServerCheck();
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
