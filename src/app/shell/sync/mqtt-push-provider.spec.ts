import { EventEmitter } from 'events';
import { BehaviorSubject, EMPTY } from 'rxjs';

import {
  BrokerConnectionStatus,
  DeviceInfo,
  JsonMapping,
  MqttStatusMessage,
  ProvidedConfiguration,
  RemoteManagementCommand,
  UserProfile,
} from '../../core/model';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { MqttClientLike, MqttPushProvider } from './mqtt-push-provider';
import { logDouble } from '../../../testing/log-double';

const TOPICS = { haulerEmployeeStatuses: 'st', haulerEmployeeMessages: 'me', haulerMessages: 'ha' };

/** A broker client that records what the provider asks of it. */
class FakeClient extends EventEmitter {
  connected = false;
  reconnecting = false;
  subscribed: string[] = [];
  unsubscribed: string[] = [];
  published: { topic: string; text: string; qos?: number; retain?: boolean }[] = [];
  ended: boolean[] = [];
  subscribeError: Error | null = null;

  subscribe(topics: string[], _o: unknown, cb: (e: Error | null) => void) {
    this.subscribed.push(...topics);
    queueMicrotask(() => cb(this.subscribeError));
    return this;
  }
  unsubscribe(topics: string[], cb: () => void) {
    this.unsubscribed.push(...topics);
    queueMicrotask(() => cb());
    return this;
  }
  publish(topic: string, text: string, o: { qos?: number; retain?: boolean }, cb: (e?: Error) => void) {
    this.published.push({ topic, text, qos: o.qos, retain: o.retain });
    queueMicrotask(() => cb());
    return this;
  }
  end(force: boolean, _o?: unknown, cb?: () => void) {
    this.ended.push(force);
    this.connected = false;
    cb?.();
    return this;
  }
  /** The broker accepted the connection. */
  open() {
    this.connected = true;
    this.emit('connect');
  }
  deliver(topic: string, payload: unknown) {
    this.emit('message', topic, Buffer.from(typeof payload === 'string' ? payload : JSON.stringify(payload)));
  }
  statuses(): MqttStatusMessage[] {
    return this.published.map((p) => JsonMapping.deserialize(MqttStatusMessage, JSON.parse(p.text)));
  }
}

function setup(options: { subscribeError?: Error; mqtt?: Record<string, unknown> } = {}) {
  const profile = new BehaviorSubject<UserProfile | null>(null);
  const provided = new BehaviorSubject<ProvidedConfiguration | null>(null);
  const clients: FakeClient[] = [];
  const fullSync = vi.fn(() => EMPTY);
  const trackEvent = vi.fn(() => new Promise<void>(() => undefined));
  const log = logDouble();
  const deviceInfo = new DeviceInfo();
  deviceInfo.uuid = 'device-1';
  const report = vi.fn();
  const provider = new MqttPushProvider(
    deviceInfo,
    { userProfileObservable: profile, providedConfigurationObservable: provided } as never,
    log as never,
    { trackEvent } as never,
    { fullSync },
    async () => {
      const c = new FakeClient();
      c.subscribeError = options.subscribeError ?? null;
      clients.push(c);
      return c as unknown as MqttClientLike;
    },
    report,
  );
  const signIn = async () => {
    profile.next(
      JsonMapping.deserialize(UserProfile, {
        id: 1,
        firstName: 'M',
        lastName: 'T',
        username: 'm',
        haulerEmployeeId: 21,
        haulerEmployeeUuid: 'emp-uuid',
      }),
    );
    const configuration = JsonMapping.deserialize(ProvidedConfiguration, {
      mqtt: {
        servers: [{ host: '127.0.0.1', port: 1 }],
        brokerUsername: 'u',
        brokerPassword: 'broker-secret-42',
        topics: TOPICS,
        ...options.mqtt,
      },
    });
    provided.next(configuration);
    await provider.init().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    return clients[clients.length - 1];
  };
  return { provider, profile, provided, clients, fullSync, trackEvent, log, deviceInfo, report, signIn };
}

const status = (s: BrokerConnectionStatus, date = new Date('2026-12-31T10:00:00.000Z'), device = 'other-device') => {
  const m = new MqttStatusMessage(s, 'emp-uuid', device);
  m.date = date;
  return JsonMapping.serialize(m);
};

describe('MqttPushProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('connects once with the configuration, subscribes the three topics and publishes CONNECTED retained', async () => {
    const t = setup();
    const client = await t.signIn();
    expect(t.clients.length).toBe(1);
    expect(client.subscribed).toEqual(['st', 'me', 'ha']);
    client.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.published).toHaveLength(1);
    expect(client.published[0]).toMatchObject({ topic: 'st', qos: 2, retain: true });
    expect(client.statuses()[0]).toMatchObject({
      status: BrokerConnectionStatus.CONNECTED,
      haulerEmployeeUuid: 'emp-uuid',
      deviceUUID: 'device-1',
    });
    expect(t.deviceInfo.networkStatus.isMqttConnected).toEqual({ connected: true, reconnecting: false });
  });

  describe('the broker protocol', () => {
    const wasProductionBuild = BUILD_SETTINGS.production;
    afterEach(() => (BUILD_SETTINGS.production = wasProductionBuild));

    it.each([
      // build, protocol, host, connects
      ['release', 'wss', 'broker.example', true],
      ['release', undefined, 'broker.example', true],
      ['release', 'ws', 'broker.example', false],
      ['release', 'mqtt', 'broker.example', false],
      ['release', 'WSS', 'broker.example', false],
      ['release', 'ws', '127.0.0.1', true],
      ['release', 'ws', 'localhost', true],
      ['release', 'ws', 'localhost.broker.example', false],
      ['debug', 'ws', 'broker.example', true],
    ])('a %s build given %s to %s connects: %s', async (build, protocol, host, connects) => {
      BUILD_SETTINGS.production = build === 'release';
      const t = setup({ mqtt: { protocol, servers: [{ host, port: 9001 }] } });
      await t.signIn();
      expect(t.clients.length).toBe(connects ? 1 : 0);
      if (connects) return;
      expect(t.log.error).toHaveBeenCalledWith(
        '[MqttPushProvider] refusing the broker protocol outside a debug build : ' + protocol,
        [host + ':9001'],
      );
      expect(t.report).toHaveBeenCalledWith('Unencrypted broker connection refused', {
        protocol,
        servers: [host + ':9001'],
      });
      expect(t.deviceInfo.networkStatus.isMqttConnected).toEqual({ connected: false, reconnecting: false });
      expect(JSON.stringify([t.log.error.mock.calls, t.report.mock.calls])).not.toContain('broker-secret-42');
      // What the broker would have delivered is fetched instead.
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.fullSync).toHaveBeenCalledTimes(1);
    });
  });

  it('never logs the broker password', async () => {
    const t = setup();
    const client = await t.signIn();
    client.open();
    client.emit('error', new Error('boom'));
    await vi.advanceTimersByTimeAsync(6000);
    const logged = JSON.stringify(Object.values(t.log).flatMap((f) => f.mock.calls));
    expect(logged).not.toContain('broker-secret-42');
  });

  it.each([
    ['no retained status: the first one is its own', 'own', 'on-mqtt-new-device', 1],
    [
      'a retained ungraceful disconnection',
      BrokerConnectionStatus.DISCONNECTED_UNGRACEFULLY,
      'on-mqtt-bad-disconnect',
      1,
    ],
    ['a retained graceful disconnection', BrokerConnectionStatus.DISCONNECTED_GRACEFULLY, 'on-mqtt-bad-disconnect', 1],
    ['a retained connection of an earlier session', BrokerConnectionStatus.CONNECTED, undefined, 0],
    // Queued by the persistent session: this device's connection of a moment ago, now gone.
    ['a connection of this same device published earlier', 'own-earlier', 'on-mqtt-new-device', 1],
  ] as const)('after connecting, %s decides the synchronisation', async (_name, first, action, syncs) => {
    const t = setup();
    const client = await t.signIn();
    client.open();
    await vi.advanceTimersByTimeAsync(0);
    const own = client.published[0].text;
    const earlier = status(BrokerConnectionStatus.CONNECTED, new Date(Date.now() - 1000), 'device-1');
    client.deliver('st', first === 'own' ? own : first === 'own-earlier' ? earlier : status(first));
    client.deliver('st', own); // later statuses of the same connection change nothing
    expect(t.fullSync).toHaveBeenCalledTimes(syncs);
    if (action) expect(t.trackEvent).toHaveBeenCalledWith('force-sync', action);
  });

  it('synchronises when a status arrives before it has published anything', async () => {
    const t = setup();
    const client = await t.signIn();
    client.deliver('st', status(BrokerConnectionStatus.CONNECTED));
    expect(t.trackEvent).toHaveBeenCalledWith('force-sync', 'on-mqtt-new-connection');
    expect(t.fullSync).toHaveBeenCalledTimes(1);
  });

  it('ignores an unreadable status and decides on the next readable one', async () => {
    const t = setup();
    const client = await t.signIn();
    client.deliver('st', 'not json');
    client.deliver('st', { deviceUUID: 'x' });
    expect(t.provider.lastStatus).toBeNull();
    client.deliver('st', status(BrokerConnectionStatus.DISCONNECTED_GRACEFULLY));
    expect(t.fullSync).toHaveBeenCalledTimes(1);
  });

  it('synchronises when the subscription fails', async () => {
    const t = setup({ subscribeError: new Error('refused') });
    await t.signIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.fullSync).toHaveBeenCalledTimes(1);
  });

  it('synchronises 5000 ms after a set-up that did not complete', async () => {
    const t = setup();
    t.profile.next(
      JsonMapping.deserialize(UserProfile, {
        id: 1,
        firstName: 'M',
        lastName: 'T',
        username: 'm',
        haulerEmployeeId: 21,
        haulerEmployeeUuid: 'emp-uuid',
      }),
    );
    t.provided.next(JsonMapping.deserialize(ProvidedConfiguration, { mqtt: { topics: TOPICS } }));
    const failing = new MqttPushProvider(
      t.deviceInfo,
      { userProfileObservable: t.profile, providedConfigurationObservable: t.provided } as never,
      t.log as never,
      { trackEvent: t.trackEvent } as never,
      { fullSync: t.fullSync },
      () => Promise.reject(new Error('no socket')),
    );
    await expect(failing.init()).rejects.toThrow('unable to connect');
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.fullSync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.trackEvent).toHaveBeenCalledWith('force-sync', 'on-long-timeout-connection');
    expect(t.fullSync).toHaveBeenCalledTimes(1);
  });

  it('on sign-out publishes DISCONNECTED_GRACEFULLY and ends the client cleanly', async () => {
    const t = setup();
    const client = await t.signIn();
    client.open();
    await vi.advanceTimersByTimeAsync(0);
    t.profile.next(null);
    await t.provider.unregister(); // the push service's own cleanup right after
    await vi.advanceTimersByTimeAsync(0);
    expect(client.unsubscribed).toEqual(['st', 'me', 'ha']);
    expect(client.statuses().map((s) => s.status)).toEqual([
      BrokerConnectionStatus.CONNECTED,
      BrokerConnectionStatus.DISCONNECTED_GRACEFULLY,
    ]);
    expect(client.ended).toEqual([false]);
    expect(t.provider.client).toBeUndefined();
    expect(t.provider.lastStatus).toBeNull();
  });

  it('on sign-out while offline ends the client at once instead of waiting to publish', async () => {
    const t = setup();
    const client = await t.signIn();
    t.profile.next(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.published).toEqual([]);
    expect(client.ended).toEqual([true]);
  });

  it('replaces a connected client by ending it first, so that one client exists at a time', async () => {
    const t = setup();
    const first = await t.signIn();
    first.open();
    t.provided.next(t.provided.value);
    t.provided.next(t.provided.value);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.ended).toEqual([true]);
    expect(t.clients.length).toBe(2);
  });

  describe('convert', () => {
    const provider = () => setup().provider;
    const order = {
      id: 9001,
      reference: 'R',
      date: '2027-01-01T10:00:00Z',
      status: 'DELIVERED',
      workflow: 'DELIVERY',
      version: 3,
    };

    it('reads an order message given as an object or as JSON text alike', () => {
      const p = provider();
      for (const orderMessage of [order, JSON.stringify(order)]) {
        const m = p.convert(
          JSON.stringify({ data: { timestamp: '2027-01-01T10:00:00.000Z', hasOrderData: true, orderMessage } }),
        );
        expect(m?.orderData?.id).toBe('9001');
        expect(m?.timestamp?.toISOString()).toBe('2027-01-01T10:00:00.000Z');
      }
    });

    it('reads a remote command with its payload as a map, upper-casing the command name', () => {
      const m = provider().convert(
        JSON.stringify({
          data: {
            isRemoteManagementRequest: true,
            remoteManagementCommand: 'display_toast',
            payload: [
              { key: 'message', value: 'Bonjour' },
              { key: 'duration', value: '10000' },
            ],
          },
        }),
      );
      expect(m?.remoteManagementCommandData?.remoteManagementCommand).toBe(RemoteManagementCommand.DISPLAY_TOAST);
      expect([...(m?.remoteManagementCommandData?.payload ?? [])]).toEqual([
        ['message', 'Bonjour'],
        ['duration', '10000'],
      ]);
    });

    it('stamps a notification with the message time and the provider name', () => {
      const m = provider().convert(
        JSON.stringify({
          data: {
            timestamp: '2027-01-01T09:00:00.000Z',
            isUserNotification: true,
            notification: { uuid: 'n1', body: 'Hi', timestamp: '2020-01-01T00:00:00Z' },
          },
        }),
      );
      expect(m?.notificationData).toMatchObject({ uuid: 'n1', message: 'Hi', generator: 'MQTT' });
      expect(m?.notificationData?.timestamp?.toISOString()).toBe('2027-01-01T09:00:00.000Z');
    });

    it('keeps only the timestamp of a message of no known kind', () => {
      const m = provider().convert(JSON.stringify({ data: { timestamp: '2027-01-01T09:00:00.000Z' } }));
      expect(m).not.toBeNull();
      expect([m?.orderData, m?.notificationData, m?.remoteManagementCommandData]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    });

    it.each([
      ['text that is not JSON', 'garbage{'],
      ['no data', '{}'],
      [
        'a command payload that is not a list',
        JSON.stringify({ data: { isRemoteManagementRequest: true, payload: { key: 'a' } } }),
      ],
      [
        'an order message missing required keys',
        JSON.stringify({ data: { hasOrderData: true, orderMessage: { id: 1 } } }),
      ],
      [
        'an order message that is broken JSON text',
        JSON.stringify({ data: { hasOrderData: true, orderMessage: '{"id":' } }),
      ],
      ['a notification flag without the notification', JSON.stringify({ data: { isUserNotification: true } })],
      ['a field of the wrong kind', JSON.stringify({ data: { hasOrderData: 'yes' } })],
    ])('drops %s', (_name, text) => {
      expect(provider().convert(text)).toBeNull();
    });
  });

  it('publishes broker messages of the two message topics and drops other topics', async () => {
    const t = setup();
    const client = await t.signIn();
    const seen: unknown[] = [];
    t.provider.messageObservable.subscribe((m) => seen.push(m));
    const text = {
      data: {
        hasOrderData: true,
        orderMessage: { id: 1, reference: 'R', date: 'x', status: 'S', workflow: 'W', version: 1 },
      },
    };
    client.deliver('me', text);
    client.deliver('ha', text);
    client.deliver('elsewhere', text);
    client.deliver('me', 'garbage');
    expect(seen.filter(Boolean)).toHaveLength(2);
  });
});
