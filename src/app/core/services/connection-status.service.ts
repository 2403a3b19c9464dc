import { inject, Injectable, NgZone } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { CONNECTION_LOST_DETAIL_PAGE, MQTT_LOST_DETAIL_PAGE } from '../ui/dialog-tokens/connection-notices.token';
import { ModalController } from '../ui/overlay-controllers.service';
import { ConnectionStatus, DeviceInfo, JsonMapping, MqttConfiguration, MqttState } from '../model';
import { SignedInUser } from './signed-in-user';
import { LogService } from './log.service';

const GRACE_MS = 30000;
const PROBE_EVERY_MS = 20000;
const PROBE_WAIT_MS = 7000;

/** A pair of already translated texts explaining the connection state. */
export interface TroubleshootingMessages {
  title: string;
  subTitle: string;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Merges the network and the broker state into one `ConnectionStatus`. The flags shown to the user
 * turn false only after 30 s, so that short drops do not flash an offline state across the screens,
 * and true at once; while the broker is down its servers are probed and the outcome logged.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionStatusService {
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly zone = inject(NgZone);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly mobileContext = inject(SignedInUser);
  private readonly networkLostNotice = inject(CONNECTION_LOST_DETAIL_PAGE);
  private readonly mqttLostNotice = inject(MQTT_LOST_DETAIL_PAGE);

  private readonly status = new ConnectionStatus();
  private readonly published = new BehaviorSubject<ConnectionStatus>(this.copy());
  private mqttConfiguration?: MqttConfiguration;
  private networkGrace?: Timer;
  private brokerGrace?: Timer;
  private probeTimer?: ReturnType<typeof setInterval>;

  /** Replays the latest record; every publication is a fresh copy. */
  readonly connectionStatusSubscription: Observable<ConnectionStatus> = this.published.asObservable();

  constructor() {
    const network = this.deviceInfo.networkStatus;
    // The broker first: its initial "connected" would otherwise cancel the grace of a network not measured yet.
    network.mqttChange.subscribe((state) => this.onBrokerChange(state));
    network.networkChange.subscribe((connected) => this.onNetworkChange(connected));
    this.mobileContext.providedConfigurationObservable.subscribe(
      (configuration) => (this.mqttConfiguration = configuration?.mqtt ?? undefined),
    );
  }

  getLastKnownConnectionStatus(): ConnectionStatus {
    return this.published.value;
  }

  /** The key of the side menu's connection line, for when something is wrong. */
  getConnectionErrorMessage(): string {
    const status = this.published.value;
    return status.isNetworkConnectedForUser && !status.isMqttConnectedForUser
      ? 'messages.errors.mqtt_problem_menu_label'
      : 'messages.errors.connection_problem_menu_label';
  }

  getTroubleshootingMessages(status: ConnectionStatus): TroubleshootingMessages {
    let prefix: string;
    if (!status.isNetworkConnectedForUser) prefix = 'messages.errors.connection_status.no_internet';
    else if (!status.isMqttConnectedForUser) prefix = 'messages.errors.connection_status.no_mqtt';
    else prefix = 'messages.info.connection_status';
    return {
      title: this.translate.instant(`${prefix}.title`),
      subTitle: this.translate.instant(`${prefix}.subTitle`),
    };
  }

  async displayTroobleshootingAlert(): Promise<void> {
    const messages = this.getTroubleshootingMessages(this.status);
    const alert = await this.alerts.create({
      header: messages.title,
      subHeader: messages.subTitle,
      cssClass: 'alert-breaklines',
      buttons: [this.translate.instant('actions.ok')],
    });
    await alert.present();
  }

  async displayTroobleshootingModal(): Promise<void> {
    const status = this.published.value;
    if (status.isNetworkConnectedForUser && status.isMqttConnectedForUser) {
      return this.displayTroobleshootingAlert();
    }
    // The notices live in their own bundles: a driver who never taps the line never loads them.
    const component = await (status.isNetworkConnectedForUser ? this.mqttLostNotice : this.networkLostNotice)();
    const modal = await this.modals.create({
      component,
      cssClass: 'small-modal',
      componentProps: { connectionDetailMessage: this.getTroubleshootingMessages(status) },
    });
    await modal.present();
  }

  private onNetworkChange(connected: boolean | undefined): void {
    this.status.isNetworkConnected = connected;
    if (connected === true) {
      this.cancelNetworkGrace();
      this.status.isNetworkConnectedForUser = true;
    } else {
      this.networkGrace ??= setTimeout(() => {
        this.networkGrace = undefined;
        this.status.isNetworkConnectedForUser = false;
        this.publish();
      }, GRACE_MS);
    }
    this.log.trace('New resolved network status is : ', this.status);
    this.publish();
  }

  private onBrokerChange(state: MqttState): void {
    this.status.isMqttReconnecting = state.reconnecting;
    this.status.isMqttConnected = state.connected;
    if (state.connected) {
      if (this.brokerGrace !== undefined) clearTimeout(this.brokerGrace);
      this.brokerGrace = undefined;
      if (this.probeTimer !== undefined) clearInterval(this.probeTimer);
      this.probeTimer = undefined;
      // A working broker connection proves the network.
      this.cancelNetworkGrace();
      this.status.isMqttConnectedForUser = true;
      this.status.isNetworkConnectedForUser = true;
    } else {
      this.probeTimer ??= setInterval(() => this.probeServers(), PROBE_EVERY_MS);
      this.brokerGrace ??= setTimeout(() => {
        this.brokerGrace = undefined;
        this.status.isMqttConnectedForUser = false;
        this.publish();
      }, GRACE_MS);
    }
    this.log.trace('New resolved network status is : ', this.status);
    this.publish();
  }

  private cancelNetworkGrace(): void {
    if (this.networkGrace !== undefined) clearTimeout(this.networkGrace);
    this.networkGrace = undefined;
  }

  private probeServers(): void {
    for (const server of this.mqttConfiguration?.servers ?? []) {
      if (server.host && server.port !== undefined) this.probe(server.host, server.port);
    }
  }

  private probe(host: string, port: number): void {
    let socket: WebSocket;
    try {
      socket = new WebSocket(`wss://${host}:${port}`);
    } catch {
      return;
    }
    setTimeout(() => {
      const state = socket.readyState === WebSocket.OPEN ? 'open' : 'closed';
      this.log.info(`MqttServer ${host} on port ${port} is ${state}`);
      socket.close();
    }, PROBE_WAIT_MS);
  }

  private publish(): void {
    // Inside the zone, so that screens bound to the flags refresh when a timer changes them.
    this.zone.run(() => this.published.next(this.copy()));
  }

  private copy(): ConnectionStatus {
    return JsonMapping.cloneRecord(ConnectionStatus, this.status);
  }
}
