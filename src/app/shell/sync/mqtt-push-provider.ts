import type { IClientOptions, MqttClient } from 'mqtt';
import { Subscription } from 'rxjs';

import {
  BrokerConnectionStatus,
  DeviceInfo,
  JsonMapping,
  MqttConfiguration,
  MqttStatusMessage,
  RemoteManagementCommandData,
  UserProfile,
} from '../../core/model';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { AnalyticsService } from '../../core/services/analytics.service';
import { LogService } from '../../core/services/log.service';
import { isLoopbackHost } from '../../core/util/server-address';
import { MobileContextService } from '../signin/mobile-context.service';
import { MqttMessageModel } from './mqtt-message-model';
import { FullSynchronisation, PushMessage, PushProvider } from './push-provider';

/** What the provider uses of an MQTT client. */
export type MqttClientLike = Pick<
  MqttClient,
  'on' | 'subscribe' | 'unsubscribe' | 'publish' | 'end' | 'connected' | 'reconnecting'
>;

/** Creates a client and starts connecting it; the broker library is loaded on first use. */
export type MqttConnect = (options: IClientOptions) => Promise<MqttClientLike>;

/** Sends a named report with its data to the error-reporting service. */
export type ProblemReport = (title: string, extra: Record<string, unknown>) => void;

export const INSECURE_BROKER_REPORT = 'Unencrypted broker connection refused';

const LONG_TIMEOUT_MS = 5000;
const FORCE_SYNC = 'force-sync';

/**
 * The broker client: one connection per signed-in courier, the three topics of the courier, the
 * retained presence statuses, and the first status of each connection deciding whether the orders
 * must be fully synchronised.
 */
export class MqttPushProvider extends PushProvider {
  readonly serviceName = 'MQTT';

  canRegister = false;
  configuration: MqttConfiguration | null = null;
  topicStatuses?: string;
  topicMessages?: string;
  topicHaulerMessages?: string;
  userProfile: UserProfile | null = null;
  haulerEmployeeUuid: string | null = null;
  lastStatus: MqttStatusMessage | null = null;
  connectedStatus: MqttStatusMessage | null = null;
  clientConnectionResolved = false;
  client?: MqttClientLike;

  /** The set-up in progress: a configure that arrives meanwhile joins it, so one client exists at most. */
  private configuring?: Promise<void>;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly deviceInfo: DeviceInfo,
    mobileContext: MobileContextService,
    private readonly log: LogService,
    private readonly analytics: AnalyticsService,
    private readonly orderSync: FullSynchronisation,
    private readonly connect: MqttConnect,
    private readonly report: ProblemReport = () => undefined,
  ) {
    super();
    this.subscriptions.add(
      mobileContext.providedConfigurationObservable.subscribe((provided) => {
        const mqtt = provided?.mqtt;
        if (!mqtt) {
          this.configuration = null;
          return;
        }
        this.configuration = mqtt;
        this.topicStatuses = mqtt.topics?.haulerEmployeeStatuses;
        this.topicMessages = mqtt.topics?.haulerEmployeeMessages;
        this.topicHaulerMessages = mqtt.topics?.haulerMessages;
        this.configure().catch((e: unknown) => this.log.error('[MqttPushProvider] configure failed', String(e)));
      }),
    );
    this.subscriptions.add(
      mobileContext.userProfileObservable.subscribe((profile) => {
        if (profile) {
          this.userProfile = profile;
          this.haulerEmployeeUuid = profile.haulerEmployeeUuid ?? null;
          this.configure().catch((e: unknown) => this.log.error('[MqttPushProvider] configure failed', String(e)));
        } else if (this.userProfile) {
          this.cleanup().catch(() => undefined);
          this.userProfile = null;
          this.haulerEmployeeUuid = null;
        }
      }),
    );
  }

  init(): Promise<void> {
    this.canRegister = true;
    return this.configure();
  }

  protected reportInitFailure(reason: unknown): void {
    this.log.error('Initialization of service ' + this.serviceName + ' failed : ', String(reason));
  }

  configure(): Promise<void> {
    if (this.configuring) return this.configuring;
    const client = this.client;
    if (client?.connected) {
      this.client = undefined;
      this.configuring = this.endClient(client, true)
        .then(() => {
          this.scheduleLongTimeout();
          return this.initAndConnectClient();
        })
        .finally(() => (this.configuring = undefined));
      return this.configuring;
    }
    if (this.canRegister && this.configuration && this.userProfile) {
      if (client) {
        this.client = undefined;
        client.end(true);
      }
      this.scheduleLongTimeout();
      this.configuring = this.initAndConnectClient().finally(() => (this.configuring = undefined));
      return this.configuring;
    }
    this.log.trace('[MqttPushProvider] not connecting: no registration, broker configuration or profile yet');
    return Promise.resolve();
  }

  async initAndConnectClient(): Promise<void> {
    const configuration = this.configuration;
    if (!configuration) throw new Error('unable to connect');
    // The options carry the broker password: they are never logged.
    const options: IClientOptions = {
      ...configuration.asOptions(this.haulerEmployeeUuid ?? '', this.deviceInfo.uuid ?? ''),
      rejectUnauthorized: true,
    };
    if (!brokerTransportAllowed(options)) this.refuseInsecureBroker(options);
    let client: MqttClientLike;
    try {
      client = await this.connect(options);
    } catch {
      throw new Error('unable to connect');
    }
    if (!this.canRegister || !this.userProfile) {
      // Signed out while the client was being created: it must not stay connected for nobody.
      client.end(true);
      return;
    }
    this.client = client;
    const topics = [this.topicStatuses, this.topicMessages, this.topicHaulerMessages].filter((t): t is string => !!t);
    client.subscribe(topics, { qos: 2 }, (err) => {
      if (err && this.client === client) {
        this.log.error('[MqttPushProvider] subscription failed', String(err));
        this.startFullSync();
      }
    });
    client.on('connect', () => {
      this.sendConnectionStatus(BrokerConnectionStatus.CONNECTED).catch((e: unknown) =>
        this.log.warn('[MqttPushProvider] unable to publish the connected status', String(e)),
      );
      this.reportConnectionState(client);
    });
    for (const event of ['close', 'offline', 'reconnect', 'end'] as const) {
      client.on(event, () => this.reportConnectionState(client));
    }
    client.on('error', (error) => {
      this.log.fatal('[MqttPushProvider] broker client error', String(error));
      this.reportConnectionState(client);
    });
    client.on('message', (topic, payload) => this.route(topic, payload.toString('utf8')));
    this.clientConnectionResolved = true;
  }

  sendRefreshConnectedStatus(): void {
    this.sendConnectionStatus(BrokerConnectionStatus.CONNECTED).catch((e: unknown) =>
      this.log.debug('[MqttPushProvider] connected status not refreshed', String(e)),
    );
  }

  sendConnectionStatus(status: BrokerConnectionStatus): Promise<void> {
    return this.publishStatus(status, this.client, this.haulerEmployeeUuid, this.topicStatuses);
  }

  private publishStatus(
    status: BrokerConnectionStatus,
    client: MqttClientLike | undefined,
    haulerEmployeeUuid: string | null,
    topic: string | undefined,
  ): Promise<void> {
    if (!haulerEmployeeUuid) return Promise.reject(new Error('No user with haulerEmployeeUuid available'));
    if (!client || !topic) return Promise.reject(new Error('No broker client available'));
    const message = new MqttStatusMessage(status, haulerEmployeeUuid, this.deviceInfo.uuid ?? '');
    this.connectedStatus = message;
    const text = JSON.stringify(JsonMapping.serialize(message));
    return new Promise<void>((resolve, reject) =>
      client.publish(topic, text, { qos: 2, retain: true }, (err) => (err ? reject(err) : resolve())),
    );
  }

  cleanup(): Promise<void> {
    this.canRegister = false;
    this.clientConnectionResolved = false;
    const client = this.client;
    // From now on the client is closing: a second cleanup (the push service unregistering after the
    // profile was withdrawn) finds nothing left to close.
    this.client = undefined;
    const uuid = this.haulerEmployeeUuid;
    const statusTopic = this.topicStatuses;
    const topics = [this.topicStatuses, this.topicMessages, this.topicHaulerMessages].filter((t): t is string => !!t);
    // Offline, a publication would wait for a connection that may never come back, and the client
    // would go on reconnecting for a signed-out courier: end it at once instead.
    const connected = !!client?.connected;
    // The graceful status goes out once the broker has stopped sending the topics, so that it does not
    // come back as a message while the client is closing.
    const unsubscribed = new Promise<void>((resolve) => {
      if (client && connected && topics.length) client.unsubscribe(topics, () => resolve());
      else resolve();
    });
    unsubscribed
      .then(() =>
        client && !connected
          ? Promise.reject(new Error('not connected'))
          : this.publishStatus(BrokerConnectionStatus.DISCONNECTED_GRACEFULLY, client, uuid, statusTopic),
      )
      .catch((e: unknown) => this.log.warn('[MqttPushProvider] graceful status not published', String(e)))
      .finally(() => {
        this.lastStatus = null;
        this.connectedStatus = null;
        client?.end(!client.connected);
      });
    return Promise.resolve();
  }

  convert(text: string): PushMessage | null {
    try {
      const parsed: unknown = JSON.parse(text);
      const data = typeof parsed === 'object' && parsed !== null ? (parsed as { data?: unknown }).data : undefined;
      const model = JsonMapping.deserialize(MqttMessageModel, data);
      const message = new PushMessage(model.timestamp);
      if (model.isRemoteManagementRequest === true) {
        const payload = readPayload(model.payload);
        if (payload === null) {
          this.log.error('Unable to parse remote command payload', model.payload);
          return null;
        }
        message.remoteManagementCommandData = new RemoteManagementCommandData(
          model.remoteManagementCommand,
          payload,
          model.userSettings,
        );
      } else if (model.hasOrderData === true) {
        message.orderData = model.orderMessage;
      } else if (model.isUserNotification === true) {
        if (!model.notification) throw new Error('notification without its data');
        model.notification.timestamp = model.timestamp;
        model.notification.generator = this.serviceName;
        message.notificationData = model.notification;
      } else {
        this.log.error('received message is not of known type');
      }
      return message;
    } catch (e) {
      this.log.error('Unable to parse push message. Skipping.', String(e));
      return null;
    }
  }

  private route(topic: string, text: string): void {
    if (topic === this.topicStatuses) {
      this.onStatus(text);
    } else if (topic === this.topicMessages || topic === this.topicHaulerMessages) {
      this.handlePush(text);
    } else {
      this.log.debug('[MqttPushProvider] message on an unknown topic dropped', topic);
    }
  }

  /** The first status of a connection life tells whether orders may have changed unseen. */
  private onStatus(text: string): void {
    if (this.lastStatus) return;
    let received: MqttStatusMessage;
    try {
      received = JsonMapping.deserialize(MqttStatusMessage, JSON.parse(text));
    } catch (e) {
      this.log.warn('[MqttPushProvider] unreadable status message ignored', String(e));
      return;
    }
    const own = this.connectedStatus;
    if (own && isEarlierOwnStatus(received, own)) {
      // The persistent session can hand over a status this device published in an earlier connection
      // life: it says nothing of what happened since. The next status (at the latest our own) decides.
      this.log.debug('[MqttPushProvider] earlier status of this device passed over', received.status);
      return;
    }
    this.lastStatus = received;
    if (own) {
      if (received.date && own.date && received.date.getTime() === own.date.getTime()) {
        this.forceSync('on-mqtt-new-device');
      } else if (received.status !== BrokerConnectionStatus.CONNECTED) {
        this.forceSync('on-mqtt-bad-disconnect');
      }
    } else {
      this.forceSync('on-mqtt-new-connection');
    }
  }

  private scheduleLongTimeout(): void {
    setTimeout(() => {
      if (this.clientConnectionResolved !== true) this.forceSync('on-long-timeout-connection');
    }, LONG_TIMEOUT_MS);
  }

  private forceSync(action: string): void {
    this.analytics.trackEvent(FORCE_SYNC, action).catch(() => undefined);
    this.startFullSync();
  }

  private startFullSync(): void {
    this.orderSync.fullSync().subscribe({
      error: (e: unknown) => this.log.debug('[MqttPushProvider] full synchronisation not run', String(e)),
    });
  }

  /** The broker password would cross the network in the clear: no connection, and the broker shows as down. */
  private refuseInsecureBroker(options: IClientOptions): never {
    const servers = (options.servers ?? []).map((s) => s.host + ':' + s.port);
    this.log.error(
      '[MqttPushProvider] refusing the broker protocol outside a debug build : ' + String(options.protocol),
      servers,
    );
    this.report(INSECURE_BROKER_REPORT, { protocol: options.protocol, servers });
    this.deviceInfo.networkStatus.isMqttConnected = { connected: false, reconnecting: false };
    throw new Error('unable to connect');
  }

  private endClient(client: MqttClientLike, force: boolean): Promise<void> {
    return new Promise((resolve) => client.end(force, {}, () => resolve()));
  }

  private reportConnectionState(client: MqttClientLike): void {
    // A replaced client's last events say nothing about the current connection.
    if (this.client && this.client !== client) return;
    this.deviceInfo.networkStatus.isMqttConnected = { connected: client.connected, reconnecting: client.reconnecting };
  }
}

/**
 * Secure WebSocket only, outside a debug build: a broker on this very machine aside, where nothing
 * crosses a network.
 */
export function brokerTransportAllowed(options: IClientOptions, debugBuild = !BUILD_SETTINGS.production): boolean {
  if (options.protocol === 'wss' || debugBuild) return true;
  const hosts = options.servers?.length ? options.servers.map((s) => s.host) : [options.hostname ?? options.host];
  return hosts.every((host) => typeof host === 'string' && isLoopbackHost(host));
}

/** The command payload as a key-to-value map, or null when it is not a list of {key, value}. */
function readPayload(payload: unknown): Map<string, unknown> | null {
  const map = new Map<string, unknown>();
  if (payload === undefined || payload === null) return map;
  if (!Array.isArray(payload)) return null;
  for (const entry of payload) {
    if (typeof entry !== 'object' || entry === null || typeof (entry as { key?: unknown }).key !== 'string') {
      return null;
    }
    const { key, value } = entry as { key: string; value: unknown };
    map.set(key, value);
  }
  return map;
}

/** A status of the same device dated before the one it has just published. */
function isEarlierOwnStatus(received: MqttStatusMessage, own: MqttStatusMessage): boolean {
  if (received.deviceUUID !== own.deviceUUID || !received.date || !own.date) return false;
  return received.date.getTime() < own.date.getTime();
}
