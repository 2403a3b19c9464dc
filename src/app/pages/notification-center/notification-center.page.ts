import { Component, DestroyRef, inject, NgZone } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { formatDistanceToNow } from 'date-fns';
import { defer, firstValueFrom, Observable, Subscription, tap } from 'rxjs';

import { NotificationData, Order } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { getDateLocale } from '../../core/util/date-locale';
import { LogService } from '../../core/services/log.service';
import { ORDER_DETAIL_DIALOG, presentOrderDetail } from '../../core/ui/dialog-tokens/order-detail.token';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { OrderService } from '../../orders/order.service';
import { NotificationService } from '../../shell/sync/notification.service';
import { NotificationStore } from '../../core/stores/notification-store.service';

const TOAST_MS = 2000;

/**
 * Today's notifications, newest first. A row stays unread until the server has acknowledged it; only
 * then is its read state stored. A notification about no order has nothing to acknowledge: it is marked
 * read on the phone alone, so that it can be deleted and the unread count can reach zero.
 */
@Component({
  selector: 'pellora-notification-center',
  templateUrl: './notification-center.page.html',
  styleUrl: './notification-center.page.css',
  standalone: false,
})
export class NotificationCenterPage {
  private readonly store = inject(NotificationStore);
  private readonly notificationService = inject(NotificationService);
  private readonly orderService = inject(OrderService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly ga = inject(AnalyticsService);
  private readonly zone = inject(NgZone);
  private readonly orderDetail = inject(ORDER_DETAIL_DIALOG, { optional: true });

  notifications: NotificationData[] = [];
  private live = new Subscription();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.live.unsubscribe());
  }

  async ionViewWillEnter(): Promise<void> {
    this.live.unsubscribe();
    const live = new Subscription();
    this.live = live;
    try {
      await this.store.ready();
    } catch (e) {
      this.log.error('[NotificationCenterPage] the notification store did not open', e);
      return;
    }
    if (live.closed) return;
    live.add(
      this.cleanOldNotifications().subscribe({
        complete: () => this.readAllNotifications(),
        error: (e: unknown) => {
          this.log.error('Error while cleaning old notifications', e);
          this.log.error('Unable to clean old notification', e);
        },
      }),
    );
    live.add(
      this.store.getLiveChanges().subscribe((change) => this.zone.run(() => this.manageNewNotification(change.doc))),
    );
  }

  ionViewDidEnter(): void {
    this.ga
      .trackView('NotificationCenterPage')
      .catch((e: unknown) => this.log.info('Unable to track view NotificationCenterPage with GA', e));
  }

  ionViewWillLeave(): void {
    this.live.unsubscribe();
  }

  cleanOldNotifications(): Observable<void> {
    return this.notificationService.removeOldDocs();
  }

  readAllNotifications(): void {
    this.store.allDocs().subscribe({
      next: (notifications) => this.zone.run(() => (this.notifications = notifications)),
      error: (e: unknown) => this.log.error('[NotificationCenterPage] unable to read the notifications', e),
    });
  }

  manageNewNotification(_changed: NotificationData): void {
    this.readAllNotifications();
  }

  age(notification: NotificationData): string {
    return notification.timestamp
      ? formatDistanceToNow(notification.timestamp, { addSuffix: true, locale: getDateLocale() })
      : '';
  }

  orderIdText(notification: NotificationData): string | undefined {
    return notification.orderId === undefined || notification.orderId === null
      ? undefined
      : String(notification.orderId);
  }

  /** A tap on a row: the order's first unread notification is acknowledged; a row about no order is read here. */
  notificationClicked(notification: NotificationData): void {
    const orderId = this.orderIdText(notification);
    if (orderId === undefined) {
      this.readLocally(notification);
      return;
    }
    this.readNotification(orderId).subscribe({ error: () => undefined });
  }

  /**
   * Acknowledges the first unread notification of the order (newest first). It shows as read at once and
   * is stored as read once the server agrees; a failure shows it unread again.
   */
  readNotification(orderId: string): Observable<string> {
    return defer(() => {
      const notification = this.notifications.find((n) => this.orderIdText(n) === orderId && !n.read);
      if (!notification) return new Observable<string>((subscriber) => subscriber.complete());
      const id = notification._id ?? '';
      this.setNotificationStatus(id, true);
      return this.notificationService
        .notificationRead({ orderId, notificationType: notification.notificationType })
        .pipe(
          tap({
            next: () => {
              notification.read = true;
              this.store.put(notification).subscribe({ error: () => undefined });
            },
            error: (e: unknown) => {
              this.setNotificationStatus(id, false);
              void this.openToast('notifications.update_unsuccessful');
              this.log.error('Unable to save changed notification', e);
            },
          }),
        );
    });
  }

  private readLocally(notification: NotificationData): void {
    if (notification.read) return;
    this.setNotificationStatus(notification._id ?? '', true);
    notification.read = true;
    this.store.put(notification).subscribe({
      error: (e: unknown) => {
        this.setNotificationStatus(notification._id ?? '', false);
        this.log.error('Unable to save changed notification', e);
      },
    });
  }

  /** By id in the list as it is now: a reload may have replaced the row's object meanwhile. */
  setNotificationStatus(id: string, read: boolean): void {
    const row = this.notifications.find((n) => n._id === id);
    if (row) row.read = read;
  }

  async openNotification(orderId: string | undefined): Promise<void> {
    if (orderId === undefined) return;
    let order: Order;
    try {
      order = await firstValueFrom(this.orderService.getOrderById(orderId));
    } catch {
      await this.openToast('notifications.orderNotFound');
      return;
    }
    await this.openOrder(order);
  }

  /** The order detail dialog belongs to another area: it is reached through its token, when one is provided. */
  async openOrder(order: Order): Promise<void> {
    if (!this.orderDetail) {
      this.log.warn('[NotificationCenterPage] no order detail dialog to open order', order.id);
      return;
    }
    try {
      await presentOrderDetail(this.modals, this.orderDetail, {
        orderView: this.orderService.constructOrderView(order),
      });
    } catch (e) {
      this.log.error('[NotificationCenterPage] unable to open the order', e);
    }
  }

  /** Deletes the read notifications; unread ones stay, and the driver is told why. */
  removeAllNotifications(): void {
    for (const notification of this.notifications) {
      if (notification.read) this.store.remove(notification).subscribe({ error: () => undefined });
    }
    if (this.notifications.some((n) => !n.read)) void this.openToast('notifications.unreadNotification');
  }

  markAllAsRead(): void {
    for (const notification of [...this.notifications]) {
      if (!notification.read) this.notificationClicked(notification);
    }
  }

  async openToast(key: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant(key),
        duration: TOAST_MS,
        cssClass: 'processing-toast',
      });
      await toast.present();
    } catch (e) {
      this.log.error('[NotificationCenterPage] unable to show a toast', e);
    }
  }
}
