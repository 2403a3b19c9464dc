import { Injectable } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';

import { mapRecord } from './json-mapping';
import { Permissions } from './permissions';

/** The build version shipped with the app in "assets/build.json". */
export class BuildInfo {
  static {
    mapRecord(BuildInfo, 'BuildInfo', (f) => [f.text('version', { required: true })]);
  }

  version!: string;
}

/** The kind of connection, as the network plugin names it. */
export enum NetworkType {
  UNKNOWN = 0,
  ETHERNET = 1,
  WIFI = 2,
  SECOND_GENERATION = 3,
  THIRD_GENERATION = 4,
  FOURTH_GENERATION = 5,
  CELLULAR = 6,
  NONE = 7,
}

const NETWORK_TYPES: Record<string, NetworkType> = {
  ethernet: NetworkType.ETHERNET,
  wifi: NetworkType.WIFI,
  '2g': NetworkType.SECOND_GENERATION,
  '3g': NetworkType.THIRD_GENERATION,
  '4g': NetworkType.FOURTH_GENERATION,
  cellular: NetworkType.CELLULAR,
  none: NetworkType.NONE,
};

/** What the broker client last reported of its connection. */
export interface MqttState {
  connected: boolean;
  reconnecting: boolean;
}

/**
 * Whether the app considers the network usable, and the broker's state. Both are also published as
 * streams that replay their latest value, which the connection status and the transition queue follow.
 */
export class NetworkStatus {
  static {
    mapRecord(NetworkStatus, 'NetworkStatus', (f) => [
      f.text('typeAsString', { key: 'networkType' }),
      f.boolean('isConnected'),
    ]);
  }

  typeAsString?: string;
  type: NetworkType = NetworkType.UNKNOWN;

  private readonly connected = new BehaviorSubject<boolean | undefined>(undefined);
  private readonly mqtt = new BehaviorSubject<MqttState>({ connected: true, reconnecting: false });

  /** The connected flag: absent until first measured, then each real change once. */
  readonly networkChange: Observable<boolean | undefined> = this.connected.pipe(distinctUntilChanged());
  /** The broker's state at every write, changed or not. */
  readonly mqttChange: Observable<MqttState> = this.mqtt.asObservable();

  get isConnected(): boolean | undefined {
    return this.connected.value;
  }

  set isConnected(value: boolean | undefined) {
    if (value !== this.connected.value) this.connected.next(value);
  }

  get isMqttConnected(): MqttState {
    return this.mqtt.value;
  }

  set isMqttConnected(state: MqttState) {
    this.mqtt.next({ connected: state.connected, reconnecting: state.reconnecting });
  }

  /** Keeps the plugin's text and derives the kind; a text not listed is UNKNOWN. */
  setType(text: string | null | undefined): void {
    this.typeAsString = text ?? undefined;
    this.type = (text && NETWORK_TYPES[text]) || NetworkType.UNKNOWN;
  }
}

/**
 * The app-wide facts about the device, the build, the network and the permissions. One instance
 * exists for the whole app; `DeviceInfoService` fills it.
 */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  static {
    mapRecord(DeviceInfo, 'DeviceInfo', (f) => [
      f.text('firebaseToken'),
      f.record('networkStatus', () => NetworkStatus),
      f.text('preferredLanguage'),
      f.record('buildInfo', () => BuildInfo),
    ]);
  }

  firebaseToken?: string;
  networkStatus: NetworkStatus = new NetworkStatus();
  /** The web view's language tag, for example fr-CA. */
  preferredLanguage?: string;
  buildInfo?: BuildInfo;

  permissions: Permissions = new Permissions();
  /** The time-zone name the device reports. */
  timeZone?: string = Intl.DateTimeFormat().resolvedOptions().timeZone;
  osVersion?: string;
  manufacturer?: string;
  model?: string;
  platform?: string;
  isVirtual?: boolean;
  /** The device id; in a browser "browser-" and the browser's visitor id. */
  uuid?: string;
  nativeVersion?: string;
  nativeVersionCode?: string;
  appName?: string;
  packageName?: string;
  /** 0 to 1. */
  batteryLevel?: number;
  isPlugged?: boolean;
  isDebug?: boolean;

  /** The build version, or "DEV_VERSION" when none is known. */
  get unifiedVersion(): string {
    return this.buildInfo?.version || 'DEV_VERSION';
  }
}
