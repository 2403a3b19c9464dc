// Runs the app's broker client in a page, for the browser tests: the provider's own source, given a
// signed-in courier and a broker configuration, with its calls to the rest of the app recorded on
// `window.plraBroker.state`. Bundled by esbuild with the app's sources.
import { BehaviorSubject, EMPTY } from 'rxjs';

import { JsonMapping, NetworkStatus, ProvidedConfiguration, UserProfile } from '../../src/app/core/model/index.ts';
import { MqttPushProvider } from '../../src/app/shell/sync/mqtt-push-provider.ts';

const profile$ = new BehaviorSubject(null);
const provided$ = new BehaviorSubject(null);
const state = { syncs: 0, events: [], messages: [], logs: [] };
let provider;
let network;

const line =
  (level) =>
  (...args) =>
    state.logs.push(level + ' ' + args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));

window.plraBroker = {
  state,
  start({ configuration, profile, deviceId }) {
    const networkStatus = new NetworkStatus();
    network = networkStatus;
    const deviceInfo = {
      uuid: deviceId,
      get networkStatus() {
        return networkStatus;
      },
    };
    const log = {
      trace() {},
      debug: line('DBG'),
      info: line('INF'),
      warn: line('WRN'),
      error: line('ERR'),
      fatal: line('FTL'),
    };
    provider = new MqttPushProvider(
      deviceInfo,
      { userProfileObservable: profile$, providedConfigurationObservable: provided$ },
      log,
      { trackEvent: (_c, action) => (state.events.push(action), new Promise(() => undefined)) },
      { fullSync: () => (state.syncs++, EMPTY) },
      async (options) => (await import('mqtt')).connect(options),
    );
    provider.messageObservable.subscribe((m) => {
      if (!m) return;
      state.messages.push({
        kind: m.remoteManagementCommandData
          ? 'command'
          : m.orderData
            ? 'order'
            : m.notificationData
              ? 'notification'
              : 'none',
        id: m.orderData?.id ?? m.notificationData?.uuid,
      });
    });
    profile$.next(JsonMapping.deserialize(UserProfile, profile));
    provided$.next(JsonMapping.deserialize(ProvidedConfiguration, configuration));
    provider.init().catch((e) => state.logs.push('init failed ' + e));
  },
  connected: () => !!provider?.client?.connected,
  /** What the connection status is derived from. */
  brokerState: () => network?.isMqttConnected,
  signOut: () => profile$.next(null),
  /** Leaves the broker cleanly but says nothing, as a page closed between two statuses would. */
  leaveQuietly: () => new Promise((resolve) => provider.client.end(false, {}, resolve)),
  /** Loses the connection without a DISCONNECT, as a dead network would. */
  dropSocket: () => provider.client.stream.destroy(),
};
