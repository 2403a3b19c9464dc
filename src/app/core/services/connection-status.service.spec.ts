/*
 * Checks how ConnectionStatusService turns raw network and broker changes into the delayed flags
 * shown to the user, the broker probes and the troubleshooting dialogs. A test calls `start()`,
 * writes to `DeviceInfo.networkStatus`, moves the fake clock, then reads the published status or
 * the recorded calls. The service starts timers in its constructor, so `beforeEach` must install
 * the fake clock and socket before `start()` creates it. The doubles are rebuilt for each test,
 * and the real socket and clock are put back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { ModalController } from '../ui/overlay-controllers.service';
import { CONNECTION_LOST_DETAIL_PAGE, MQTT_LOST_DETAIL_PAGE } from '../ui/dialog-tokens/connection-notices.token';
import { ConnectionStatus, DeviceInfo, JsonMapping, ProvidedConfiguration } from '../model';
import { ConnectionStatusService } from './connection-status.service';
import { LogService } from './log.service';
import { SignedInUser } from './signed-in-user';
import { LogDouble, logDouble } from '../../../testing/log-double';

// The notices as their loaders hand them over: the service opens whichever the root module provides.
class ConnectionLostDetailPage {}
class MqttLostDetailPage {}

/**
 * Replaces the global WebSocket and records each instance, so tests can read the probed addresses.
 * `OPEN` has to exist here because the service compares `readyState` with `WebSocket.OPEN`, which
 * resolves to this class during a test. A socket stays at 0 until a test changes it, and the
 * service logs that as closed.
 */
class FakeSocket {
  static readonly OPEN = 1;
  static made: FakeSocket[] = [];
  readyState = 0;
  closed = false;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

describe('ConnectionStatusService', () => {
  let configuration: BehaviorSubject<ProvidedConfiguration | null>;
  let log: LogDouble;
  let alerts: { create: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let realSocket: typeof WebSocket;

  // Creates the service with the doubles and returns it with the `DeviceInfo` it listens to. The
  // status stream replays its latest record, so `seen` holds one entry before the test acts. Only
  // the lost-broker texts are translated; any other key comes back unchanged, which is why some
  // tests expect raw keys.
  function start(): { service: ConnectionStatusService; info: DeviceInfo; seen: ConnectionStatus[] } {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: LogService, useValue: log },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: SignedInUser, useValue: { providedConfigurationObservable: configuration } },
        { provide: CONNECTION_LOST_DETAIL_PAGE, useValue: async () => ConnectionLostDetailPage },
        { provide: MQTT_LOST_DETAIL_PAGE, useValue: async () => MqttLostDetailPage },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      messages: { errors: { connection_status: { no_mqtt: { title: 'No broker', subTitle: 'Fetch by hand' } } } },
    });
    TestBed.inject(TranslateService).use('en');
    const service = TestBed.inject(ConnectionStatusService);
    const seen: ConnectionStatus[] = [];
    service.connectionStatusSubscription.subscribe((s) => seen.push(s));
    return { service, info: TestBed.inject(DeviceInfo), seen };
  }

  // Both helpers give the network first and the broker second: `user` reads the flags that turn
  // false after the 30 s grace, `measured` the ones that change at once.
  const user = (s: ConnectionStatus) => [s.isNetworkConnectedForUser, s.isMqttConnectedForUser];
  const measured = (s: ConnectionStatus) => [s.isNetworkConnected, s.isMqttConnected];

  beforeEach(() => {
    vi.useFakeTimers();
    configuration = new BehaviorSubject<ProvidedConfiguration | null>(null);
    log = logDouble();
    alerts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    realSocket = globalThis.WebSocket;
    FakeSocket.made = [];
    globalThis.WebSocket = FakeSocket as unknown as typeof WebSocket;
  });

  afterEach(() => {
    globalThis.WebSocket = realSocket;
    vi.useRealTimers();
  });

  it('counts the 30 s from the start while the network is not measured yet', async () => {
    const { service, info } = start();
    await vi.advanceTimersByTimeAsync(10000);
    // The grace has run since construction, when the network was still undefined. This explicit
    // false at 10 s must keep that timer, so the flag turns at 10000 + 19999 + 1 = 30000 ms, not
    // at 40000 ms.
    info.networkStatus.isConnected = false;
    await vi.advanceTimersByTimeAsync(19999);
    expect(user(service.getLastKnownConnectionStatus())).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(user(service.getLastKnownConnectionStatus())).toEqual([false, true]);
    info.networkStatus.isConnected = true;
    expect(user(service.getLastKnownConnectionStatus())).toEqual([true, true]);
  });

  it('never shows a first measure that arrives within the grace', async () => {
    const { info, seen } = start();
    await vi.advanceTimersByTimeAsync(20000);
    // A true at 20 s cancels the timer started at construction; left running, it would publish a
    // false at 30 s, well inside the 60 s that follow.
    info.networkStatus.isConnected = true;
    await vi.advanceTimersByTimeAsync(60000);
    expect(seen.every((s) => s.isNetworkConnectedForUser)).toBe(true);
  });

  it('hides a 10 s loss from the user but not from the measure', async () => {
    const { service, info, seen } = start();
    info.networkStatus.isConnected = true;
    info.networkStatus.isConnected = false;
    expect(measured(service.getLastKnownConnectionStatus())).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(10000);
    info.networkStatus.isConnected = true;
    await vi.advanceTimersByTimeAsync(60000);
    expect(seen.some((s) => !s.isNetworkConnectedForUser)).toBe(false);
  });

  it('does not restart the grace at a second loss', async () => {
    const { service, info } = start();
    info.networkStatus.isConnected = true;
    info.networkStatus.isConnected = false;
    await vi.advanceTimersByTimeAsync(20000);
    info.networkStatus.isMqttConnected = { connected: false, reconnecting: true };
    // An undefined measure counts as a loss too, but the timer already running is kept: 20 s plus
    // 10 s completes the first grace. The broker's own grace, begun at 20 s, does not touch this
    // flag.
    info.networkStatus.isConnected = undefined;
    await vi.advanceTimersByTimeAsync(10000);
    expect(service.getLastKnownConnectionStatus().isNetworkConnectedForUser).toBe(false);
  });

  it('lets a broker connection prove the network while the measure stays false', async () => {
    const { service, info } = start();
    info.networkStatus.isConnected = false;
    info.networkStatus.isMqttConnected = { connected: false, reconnecting: false };
    await vi.advanceTimersByTimeAsync(30000);
    expect(user(service.getLastKnownConnectionStatus())).toEqual([false, false]);
    // A connected broker sets both user flags at once yet leaves the measured network flag alone,
    // hence [true, true] for the user beside [false, true] measured.
    info.networkStatus.isMqttConnected = { connected: true, reconnecting: false };
    const status = service.getLastKnownConnectionStatus();
    expect(user(status)).toEqual([true, true]);
    expect(measured(status)).toEqual([false, true]);
  });

  it('publishes copies, never its working record', () => {
    const { service, info, seen } = start();
    info.networkStatus.isConnected = true;
    const last = service.getLastKnownConnectionStatus();
    // This edits the published object itself. The next publication is cloned from the service's
    // private record, so the edit must not survive it; the set size then shows that no object was
    // emitted twice.
    last.isNetworkConnectedForUser = false;
    info.networkStatus.isMqttConnected = { connected: true, reconnecting: false };
    expect(service.getLastKnownConnectionStatus().isNetworkConnectedForUser).toBe(true);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('probes every broker server every 20 s while the broker is down, logging after 7 s', async () => {
    const { info } = start();
    configuration.next(
      JsonMapping.deserialize(ProvidedConfiguration, {
        mqtt: {
          servers: [
            { host: 'a.test', port: 443 },
            { host: 'b.test', port: 8443 },
          ],
        },
      }),
    );
    info.networkStatus.isMqttConnected = { connected: false, reconnecting: true };
    await vi.advanceTimersByTimeAsync(20000);
    expect(FakeSocket.made.map((s) => s.url)).toEqual(['wss://a.test:443', 'wss://b.test:8443']);
    // Only the first socket is opened, so the check 7 s after the probe logs one server as open
    // and the other as closed.
    FakeSocket.made[0].readyState = FakeSocket.OPEN;
    await vi.advanceTimersByTimeAsync(7000);
    expect(log.info).toHaveBeenCalledWith('MqttServer a.test on port 443 is open');
    expect(log.info).toHaveBeenCalledWith('MqttServer b.test on port 8443 is closed');
    expect(FakeSocket.made.every((s) => s.closed)).toBe(true);
    // 20 + 7 + 13 = 40 s brings the second round: two more sockets, four in total. The reconnect
    // below stops the interval, so the count stays at four.
    await vi.advanceTimersByTimeAsync(13000);
    expect(FakeSocket.made).toHaveLength(4);

    info.networkStatus.isMqttConnected = { connected: true, reconnecting: false };
    await vi.advanceTimersByTimeAsync(60000);
    expect(FakeSocket.made).toHaveLength(4);
  });

  describe('troubleshooting', () => {
    it('with the broker down for 30 s, names the servers and opens the lost-broker notice', async () => {
      const { service, info } = start();
      info.networkStatus.isConnected = true;
      info.networkStatus.isMqttConnected = { connected: false, reconnecting: true };
      // The broker label needs the user flag to be false, which takes 30 s; until then the general
      // label is returned, although the measure already says the broker is down.
      expect(service.getConnectionErrorMessage()).toBe('messages.errors.connection_problem_menu_label');
      await vi.advanceTimersByTimeAsync(30000);
      expect(service.getConnectionErrorMessage()).toBe('messages.errors.mqtt_problem_menu_label');
      await service.displayTroobleshootingModal();
      expect(modals.create).toHaveBeenCalledWith({
        component: MqttLostDetailPage,
        cssClass: 'small-modal',
        componentProps: { connectionDetailMessage: { title: 'No broker', subTitle: 'Fetch by hand' } },
      });
    });

    it('with the network down for the user, opens the lost-network notice', async () => {
      const { service, info } = start();
      info.networkStatus.isConnected = false;
      // Both user flags are false after 30 s, and the network is tested first, so its notice wins
      // over the broker's.
      info.networkStatus.isMqttConnected = { connected: false, reconnecting: false };
      await vi.advanceTimersByTimeAsync(30000);
      await service.displayTroobleshootingModal();
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({
          component: ConnectionLostDetailPage,
          componentProps: {
            connectionDetailMessage: {
              title: 'messages.errors.connection_status.no_internet.title',
              subTitle: 'messages.errors.connection_status.no_internet.subTitle',
            },
          },
        }),
      );
    });

    it('with both up, shows the connection established alert', async () => {
      const { service } = start();
      await service.displayTroobleshootingModal();
      expect(modals.create).not.toHaveBeenCalled();
      expect(alerts.create).toHaveBeenCalledWith({
        header: 'messages.info.connection_status.title',
        subHeader: 'messages.info.connection_status.subTitle',
        cssClass: 'alert-breaklines',
        buttons: ['actions.ok'],
      });
    });
  });
});
