import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, forkJoin, from, map, Observable, of, Subscription } from 'rxjs';

import { DeviceInfo, NotificationData, Order } from '../../core/model';
import { LiveChange } from '../../core/stores/local-document-store';
import { AnalyticsService } from '../../core/services/analytics.service';
import { LogService } from '../../core/services/log.service';
import { ReportingService } from '../../core/services/reporting.service';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { AuthenticationService } from '../signin/authentication.service';
import { MobileContextService } from '../signin/mobile-context.service';
import { MQTT_CONNECT } from './mqtt-connect';
import { MqttPushProvider } from './mqtt-push-provider';
import { NotificationService } from './notification.service';
import type { OrderSyncService } from './order-sync.service';
import { PushMessage, PushProvider } from './push-provider';
import { LiveUpdateService } from './live-update.service';
import { RemoteManagementService } from './remote-management.service';

/**
 * Starts the push providers for the signed-in user and dispatches what they deliver: remote commands,
 * order changes and user notifications (held back until their order is stored).
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly platform = inject(Platform);
  private readonly notificationService = inject(NotificationService);
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly remoteManagement = inject(RemoteManagementService);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly analytics = inject(AnalyticsService);
  private readonly orderStore = inject(OrderStoreService);
  private readonly connect = inject(MQTT_CONNECT);
  private readonly reporting = inject(ReportingService);

  readonly pushServices: PushProvider[] = [];
  hasBeenInitialized = false;
  pendingNotificationData: NotificationData[] = [];
  orderSyncService?: OrderSyncService;

  /** What `init` follows; released by `logout`. */
  private followed = new Subscription();

  constructor() {
    this.remoteManagement.injectServices(inject(AuthenticationService), inject(LiveUpdateService), this.reporting);
  }

  injectOrderSyncService(orderSync: OrderSyncService): void {
    this.orderSyncService = orderSync;
    this.remoteManagement.injectOrderSyncService(orderSync);
    this.platform
      .ready()
      .then(() => {
        this.pushServices.push(
          new MqttPushProvider(
            this.deviceInfo,
            this.mobileContext,
            this.log,
            this.analytics,
            orderSync,
            this.connect,
            (title, extra) => void this.reporting.sendReport(title, extra),
          ),
        );
        this.mobileContext.userProfileObservable.subscribe((profile) => {
          if (profile && !this.hasBeenInitialized) {
            this.init();
            this.hasBeenInitialized = true;
          } else if (!profile && this.hasBeenInitialized) {
            this.logout().subscribe();
            this.hasBeenInitialized = false;
          }
        });
      })
      .catch((e: unknown) => this.log.error('[PushService] platform not ready', e));
  }

  init(): void {
    this.followed.unsubscribe();
    this.followed = new Subscription();
    for (const provider of this.pushServices) {
      this.log.info('Subscribing to push register token from ' + provider.serviceName);
      this.followed.add(
        provider.messageObservable
          .pipe(filter((m): m is PushMessage => !!m))
          .subscribe((message) => this.processPushMessage(message)),
      );
      provider.register();
    }
    this.followed.add(this.orderStore.getLiveChanges().subscribe((change) => this.manageLiveChanges(change)));
  }

  logout(): Observable<void> {
    this.followed.unsubscribe();
    this.followed = new Subscription();
    // A parked notification belongs to the user who is leaving: it must never reach the next one.
    this.pendingNotificationData = [];
    if (!this.pushServices.length) return of(undefined);
    return forkJoin(
      this.pushServices.map((provider) => {
        this.log.info('Unregistering ' + provider.serviceName + ' from push');
        return from(provider.unregister());
      }),
    ).pipe(map(() => undefined));
  }

  sendRefreshConnectedStatus(): void {
    for (const provider of this.pushServices) {
      try {
        provider.sendRefreshConnectedStatus();
      } catch (e) {
        this.log.error('Problem while sending connection status to ' + provider.serviceName, e);
      }
    }
  }

  processPushMessage(message: PushMessage | null | undefined): void {
    if (!message) return;
    if (message.remoteManagementCommandData) {
      this.log.debug('[PushService] remote command received', message.remoteManagementCommandData);
      this.remoteManagement
        .executeCommand(message.remoteManagementCommandData)
        .catch((e: unknown) => this.log.error('[PushService] remote command failed', e));
    } else if (message.orderData) {
      this.orderSyncService?.refreshOrder(message.orderData, message.timestamp).subscribe({
        error: (e: unknown) => this.log.debug('Error while refreshing order', e),
      });
    } else if (message.notificationData) {
      this.log.debug('User notification received.');
      this.deliverNotification(message.notificationData).catch((e: unknown) =>
        this.log.error('[PushService] notification not delivered', e),
      );
    }
  }

  private async deliverNotification(notification: NotificationData): Promise<void> {
    let order: Order | undefined;
    try {
      order = await firstValueFrom(this.orderStore.get(String(notification.orderId)));
    } catch {
      order = undefined;
    }
    if (!order) {
      this.log.error('Error getting order notification from order store');
      this.pendingNotificationData.push(notification);
      return;
    }
    await this.notificationService.manage(this.writeNotificationWithClientInfos(order, notification));
  }

  manageLiveChanges(change: LiveChange<Order>): void {
    const changedId = String(change.doc?.id);
    const index = this.pendingNotificationData.findIndex((n) => String(n.orderId) === changedId);
    if (index < 0) return;
    const [notification] = this.pendingNotificationData.splice(index, 1);
    this.notificationService
      .manage(this.writeNotificationWithClientInfos(change.doc, notification))
      .catch((e: unknown) => this.log.error('[PushService] notification not delivered', e));
  }

  writeNotificationWithClientInfos(order: Order | null | undefined, notification: NotificationData): NotificationData {
    if (order?.client && !notification.messageHasClientInfo) {
      const prefix: string = this.translate.instant('notifications.clientInfos', {
        clientFullName: order.client.fullName(),
      });
      notification.message = prefix + (notification.message ?? '');
      notification.messageHasClientInfo = true;
    }
    return notification;
  }
}
