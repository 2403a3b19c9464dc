import type { IClientOptions } from 'mqtt';

import { Address } from './address';
import { BrokerConnectionStatus, MqttStatusMessage, RemoteManagementCommandData } from './broker-messages';
import { MomentConverter } from './converters';
import { JsonMapping, REQUIRED, mapRecord } from './json-mapping';
import { Position } from './position';
import { ProviderConfig } from './provider-config';
import { Tag } from './tag';
import { UserSettings } from './user-settings';

// What the phone tells the server when it checks in, starts, submits its context or checks out.

export class DeviceInfoCheckin {
  static {
    mapRecord(DeviceInfoCheckin, 'DeviceInfoCheckin', (f) => [
      f.text('uuid', REQUIRED),
      f.text('manufacturer'),
      f.text('model'),
      f.text('osVersion'),
      f.text('platform'),
      f.text('serial'),
      f.text('selectedLanguage'),
      f.text('localDateTime'),
      f.text('localTimezone'),
      f.text('deviceLanguage'),
      f.text('batteryCharge'),
    ]);
  }

  uuid?: string;
  manufacturer?: string;
  model?: string;
  osVersion?: string;
  platform?: string;
  serial?: string;
  selectedLanguage?: string;
  /** ISO-8601 UTC text with milliseconds. */
  localDateTime?: string;
  /** IANA time-zone name. */
  localTimezone?: string;
  deviceLanguage?: string;
  /** The battery level as a fraction of 1, or "n/a". */
  batteryCharge?: string;
}

export class AppInfoCheckin {
  static {
    mapRecord(AppInfoCheckin, 'AppInfoCheckin', (f) => [
      f.text('name', REQUIRED),
      f.text('unifiedVersion', REQUIRED),
      f.text('nativeVersion', REQUIRED),
      f.text('ionicVersion', REQUIRED),
    ]);
  }

  name?: string;
  unifiedVersion?: string;
  nativeVersion?: string;
  ionicVersion?: string;
}

/** Never filled by the device; kept so that the body's shape is the server's. */
export class SimInfoCheckin {
  static {
    mapRecord(SimInfoCheckin, 'SimInfoCheckin', (f) => [
      f.text('phoneNumber'),
      f.text('carrierName'),
      f.text('countryCode'),
      f.text('networkType'),
    ]);
  }

  phoneNumber?: string;
  carrierName?: string;
  countryCode?: string;
  networkType?: string;
}

export class MobileCheckIn {
  static {
    mapRecord(MobileCheckIn, 'MobileCheckIn', (f) => [
      f.record('deviceInfo', () => DeviceInfoCheckin, REQUIRED),
      f.record('appInfo', () => AppInfoCheckin, REQUIRED),
      f.record('simInfo', () => SimInfoCheckin),
      f.text('permissions'),
      f.text('userSettings'),
    ]);
  }

  deviceInfo?: DeviceInfoCheckin;
  appInfo?: AppInfoCheckin;
  simInfo?: SimInfoCheckin;
  /** The serialised permissions, as JSON text. */
  permissions?: string;
  /** The serialised user settings, as JSON text. */
  userSettings?: string;
}

// What the server answers.

export class UserProfile {
  static {
    mapRecord(UserProfile, 'UserProfile', (f) => [
      f.number('id', REQUIRED),
      f.text('firstName', REQUIRED),
      f.text('lastName', REQUIRED),
      f.text('username', REQUIRED),
      f.number('haulerEmployeeId', REQUIRED),
      f.text('haulerEmployeeUuid'),
      f.textList('roles'),
      f.text('phoneNumber'),
      f.text('email'),
    ]);
  }

  /** Names the user's preferences and local databases. */
  id?: number;
  firstName?: string;
  lastName?: string;
  username?: string;
  haulerEmployeeId?: number;
  /** Names the broker client and its status messages. */
  haulerEmployeeUuid?: string;
  roles?: string[];
  phoneNumber?: string;
  email?: string;

  isHaulerEmployeeManager(): boolean {
    return !!this.roles?.includes('ROLE_HAULER_MANAGER');
  }
}

export class DelocalizedDeliveryConfig {
  static {
    mapRecord(DelocalizedDeliveryConfig, 'DelocalizedDeliveryConfig', (f) => [
      f.boolean('activated'),
      f.number('distance'),
    ]);
  }

  activated?: boolean;
  /** Metres. */
  distance?: number;
}

/** A store linked to the hauler. */
export class Provider {
  static {
    mapRecord(Provider, 'Provider', (f) => [
      f.number('id', REQUIRED),
      f.text('name', REQUIRED),
      f.list('tags', () => Tag, REQUIRED),
      f.record('position', () => Position),
      f.record('configuration', () => ProviderConfig),
      f.record('address', () => Address),
      f.text('phoneNumber'),
    ]);
  }

  id?: number;
  name?: string;
  tags?: Tag[] = [];
  position?: Position;
  configuration?: ProviderConfig;
  address?: Address;
  phoneNumber?: string;
}

/** The user's delivery company. */
export class Hauler {
  static {
    mapRecord(Hauler, 'Hauler', (f) => [
      f.number('id', REQUIRED),
      f.text('name', REQUIRED),
      f.text('address'),
      f.text('notes'),
      f.text('phone'),
      f.text('managerFirstName'),
      f.text('managerLastName'),
      f.text('code', REQUIRED),
      f.number('employeesCount'),
      f.boolean('canDoRouteOptimization'),
      f.boolean('employeeControlsSubscriptions'),
      f.boolean('calculateOptimizedRouteOnEta'),
      f.boolean('routeEtaActivated'),
      f.list('linkedProviders', () => Provider),
      f.record('warningOnDelocalizedDelivery', () => DelocalizedDeliveryConfig),
    ]);
  }

  id?: number;
  name?: string;
  address?: string;
  notes?: string;
  phone?: string;
  managerFirstName?: string;
  managerLastName?: string;
  code?: string;
  employeesCount?: number;
  canDoRouteOptimization?: boolean;
  /** The default of new provider subscriptions. */
  employeeControlsSubscriptions?: boolean;
  calculateOptimizedRouteOnEta?: boolean;
  routeEtaActivated?: boolean;
  linkedProviders?: Provider[];
  warningOnDelocalizedDelivery?: DelocalizedDeliveryConfig;
}

export class MqttServer {
  static {
    mapRecord(MqttServer, 'MqttServer', (f) => [f.text('host', REQUIRED), f.number('port', REQUIRED)]);
  }

  host?: string;
  port?: number;
}

/** The three topic names of the signed-in employee. */
export class MqttTopics {
  static {
    mapRecord(MqttTopics, 'MqttTopics', (f) => [
      f.text('haulerEmployeeMessages'),
      f.text('haulerMessages'),
      f.text('haulerEmployeeStatuses'),
    ]);
  }

  haulerEmployeeMessages?: string;
  haulerMessages?: string;
  haulerEmployeeStatuses?: string;
}

export const MQTT_KEEP_ALIVE_SECONDS = 1800;
export const MQTT_RECONNECT_PERIOD_MS = 1000;
export const MQTT_CONNECT_TIMEOUT_MS = 15000;

/** The broker settings. The password is a secret: it lives only in memory and in the stored context. */
export class MqttConfiguration {
  static {
    mapRecord(MqttConfiguration, 'MqttConfiguration', (f) => [
      f.text('username', { key: 'brokerUsername' }),
      f.text('password', { key: 'brokerPassword' }),
      f.textList('uris'),
      f.text('brokerPath'),
      f.text('protocol'),
      f.list('servers', () => MqttServer),
      f.record('topics', () => MqttTopics),
    ]);
  }

  username?: string;
  password?: string;
  /** Sent by the server; the device does not use it. */
  uris?: string[] = [];
  brokerPath?: string;
  protocol?: string;
  servers?: MqttServer[] = [];
  topics?: MqttTopics;

  /** The broker client's connection options for this employee on this device. */
  asOptions(haulerEmployeeUuid: string, deviceId: string): IClientOptions {
    const will = new MqttStatusMessage(BrokerConnectionStatus.DISCONNECTED_UNGRACEFULLY, haulerEmployeeUuid, deviceId);
    const options: IClientOptions = {
      keepalive: MQTT_KEEP_ALIVE_SECONDS,
      clientId: deviceId + '_' + haulerEmployeeUuid,
      protocolId: 'MQTT',
      protocolVersion: 4,
      clean: false,
      reconnectPeriod: MQTT_RECONNECT_PERIOD_MS,
      connectTimeout: MQTT_CONNECT_TIMEOUT_MS,
      resubscribe: true,
      protocol: (this.protocol || 'wss') as IClientOptions['protocol'],
      path: this.brokerPath,
      will: {
        topic: this.topics?.haulerEmployeeStatuses ?? '',
        payload: JSON.stringify(JsonMapping.serialize(will)),
        qos: 2,
        retain: true,
      },
      rejectUnauthorized: true,
    };
    if (this.servers) options.servers = this.servers.map((s) => ({ host: s.host ?? '', port: s.port ?? 0 }));
    if (this.username && this.password) {
      options.username = this.username;
      options.password = this.password;
    }
    return options;
  }
}

export class ProvidedConfiguration {
  static {
    mapRecord(ProvidedConfiguration, 'ProvidedConfiguration', (f) => [
      f.record('mqtt', () => MqttConfiguration, REQUIRED),
      f.text('geolocationEndpoint'),
    ]);
  }

  mqtt?: MqttConfiguration;
  /** Where positions are uploaded: absolute when it starts with "http", else a path after the base address. */
  geolocationEndpoint?: string;
}

/** The version verdict. */
export class Versions {
  static {
    mapRecord(Versions, 'Versions', (f) => [
      f.text('minimumRequiredVersion'),
      f.text('currentVersion'),
      f.boolean('isOutdated'),
    ]);
  }

  minimumRequiredVersion?: string;
  currentVersion?: string;
  isOutdated?: boolean;
}

/** The usage policies. */
export class Policies {
  static {
    mapRecord(Policies, 'Policies', (f) => [
      f.converted('lastUpdate', MomentConverter),
      f.text('privacyPolicyUrl'),
      f.text('termsUrl'),
    ]);
  }

  lastUpdate?: Date;
  privacyPolicyUrl?: string;
  termsUrl?: string;
}

/** The answer of the start-up, context and checkout calls. */
export class ServerContext {
  static {
    mapRecord(ServerContext, 'ServerContext', (f) => [
      f.any('versions'),
      f.list('commands', () => RemoteManagementCommandData),
      f.record('policies', () => Policies),
    ]);
  }

  /** Passed through unread. */
  versions?: unknown;
  commands?: RemoteManagementCommandData[];
  policies?: Policies;
}

/** The answer of the check-in, also the stored context. */
export class MobileConfiguration {
  static {
    mapRecord(MobileConfiguration, 'MobileConfiguration', (f) => [
      f.record('userProfile', () => UserProfile, REQUIRED),
      f.record('hauler', () => Hauler),
      f.record('providedConfiguration', () => ProvidedConfiguration),
      f.record('userSettings', () => UserSettings),
      f.record('versions', () => Versions),
      f.record('serverContext', () => ServerContext),
    ]);
  }

  userProfile?: UserProfile;
  hauler?: Hauler;
  providedConfiguration?: ProvidedConfiguration;
  userSettings?: UserSettings;
  versions?: Versions;
  serverContext?: ServerContext;
}
