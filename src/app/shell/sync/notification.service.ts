/*
 * Takes a notification from arrival to acknowledgement. manage stores it, then picks a channel by
 * foreground state; queued toasts wait in pendingToasts until the app resumes. The unread count
 * takes its own path: no method raises it directly, the store's live changes fill readById and
 * publishCount recounts from there. Counting starts when the store announces 'retryRegistering'
 * and ends at 'onReset'. markAsRead works on the phone alone; a caller that wants the server to
 * know has to subscribe to notificationRead.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { isSameDay } from 'date-fns';
import {
  BehaviorSubject,
  catchError,
  firstValueFrom,
  map,
  Observable,
  retry,
  Subscription,
  throwError,
  timer,
} from 'rxjs';

import { NotificationData } from '../../core/model';
import { EndpointService } from '../../core/services/endpoint.service';
import { LogService } from '../../core/services/log.service';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { MobileContextService } from '../signin/mobile-context.service';
import { NotificationStore } from '../../core/stores/notification-store.service';

const BACKGROUND_DELAY_MS = 10000;
const ACK_RETRY_DELAY_MS = 1000;
/**
 * Counts the first request too. If each post fails at once, they go out at 0, 1, 2, 3 and 4
 * seconds and the caller gets the error at 5.
 */
const ACK_ATTEMPTS = 5;

/** The body the notification centre sends when a notification has been read. */
export interface NotificationAcknowledgement {
  /** The order id as decimal text; a number is sent as it is. */
  orderId?: number | string;
  notificationType?: string;
}

/** One notification as a toast: title, a line break, message; its button marks it read. */
export class NotificationToast {
  readonly message: string;

  constructor(
    readonly notification: NotificationData,
    readonly buttonText: string,
  ) {
    this.message = (notification.title ?? '') + '\n' + (notification.message ?? '');
  }

  options(onSeen: () => void): ToastOptions {
    return {
      message: this.message,
      position: 'middle',
      duration: 3000,
      cssClass: 'processing-toast',
      buttons: [{ text: this.buttonText, role: 'seen', handler: onSeen }],
    };
  }
}

/**
 * Stores each user notification once, shows it (toast in the foreground, the phone's tray in the
 * background), counts the unread ones and acknowledges read ones to the server.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly store = inject(NotificationStore);
  private readonly http = inject(HttpClient);
  private readonly endpoint = inject(EndpointService);
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly toastController = inject(ToastController);
  private readonly nativePlugins = inject(NativePlugins);
  private readonly platform = inject(Platform);
  /** Who is signed in: a notification held back in the background belongs to the user it arrived for. */
  private signedInUserId: number | undefined;

  unreadNotificationCount = 0;
  private readonly unreadCount = new BehaviorSubject<number>(0);
  readonly unreadNotificationCountObservable: Observable<number> = this.unreadCount.asObservable();
  isAppInForeground = true;
  pendingToasts: NotificationToast[] = [];
  localNotificationsIncrement = 1;

  /** Read state of every stored notification by document id: the unread count is derived from it. */
  private readonly readById = new Map<string, boolean>();
  private liveChanges?: Subscription;

  constructor() {
    this.platform
      .ready()
      .then(() => {
        this.platform.pause.subscribe(() => (this.isAppInForeground = false));
        // The flag is set back before the queued toasts are presented, so a notification that
        // arrives while they come up already takes the foreground route.
        this.platform.resume.subscribe(() => {
          this.isAppInForeground = true;
          this.presentPendingToasts().catch((e: unknown) => this.log.error('[NotificationService] toasts', e));
        });
      })
      .catch(() => undefined);
    inject(MobileContextService).userProfileObservable.subscribe(
      (profile) => (this.signedInUserId = profile?.id ?? undefined),
    );
    this.store.changeObservable.subscribe((state) => {
      if (state === 'retryRegistering') this.followStore();
      else if (state === 'onReset') this.resetCount();
    });
  }

  /** Stores a new notification and shows it; one already stored is left alone. */
  async manage(notification: NotificationData, delayed = false): Promise<void> {
    // An MQTT notification arriving in the background is held for ten seconds, then goes through
    // manage again with delayed set, so it is not held twice. The foreground flag is read afresh
    // then: a user who has returned gets the toast.
    if (notification.generator === 'MQTT' && !delayed && !this.isAppInForeground) {
      // Captured now because the field can change during the wait. Owner 7 with user 7 still
      // signed in goes on; owner 7 with user 8, or no owner at arrival, drops the notification.
      const owner = this.signedInUserId;
      setTimeout(() => {
        // Meanwhile the user may have signed out, and another one in: the store is theirs now.
        if (owner === undefined || owner !== this.signedInUserId) {
          this.log.info('[NotificationService] notification of a signed-out user dropped');
          return;
        }
        this.manage(notification, true).catch((e: unknown) => this.log.error('[NotificationService] manage', e));
      }, BACKGROUND_DELAY_MS);
      return;
    }
    if (notification.uuid && (await this.isStored(notification.uuid))) return;
    // Assigned before the put so that the number is saved with the document; markAsRead needs the
    // same one to cancel the tray entry.
    notification.localNotificationID = this.localNotificationsIncrement++;
    try {
      const result = await firstValueFrom(this.store.put(notification));
      const rev = (result as { rev?: string }).rev;
      if (rev) notification._rev = rev;
    } catch (e) {
      this.log.error('Unable to save changed notification', e);
      return;
    }
    const toast = new NotificationToast(notification, this.translate.instant('actions.seen'));
    // In the foreground the tray entry and the toast both appear. In the background an MQTT
    // notification goes to the tray, with its toast as fallback; one from another generator is
    // stored without being shown.
    if (this.isAppInForeground) {
      this.presentNativeNotification(notification, toast);
      await this.presentToast(toast);
    } else if (notification.generator === 'MQTT') {
      this.presentNativeNotification(notification, toast, true);
    }
  }

  private async isStored(uuid: string): Promise<boolean> {
    try {
      return !!(await firstValueFrom(this.store.get(uuid)));
    } catch {
      return false;
    }
  }

  presentNativeNotification(notification: NotificationData, toast: NotificationToast, queueOnFailure = false): void {
    try {
      this.nativePlugins
        .getLocalNotificationsPlugin()
        .schedule({
          notifications: [
            {
              id: notification.localNotificationID ?? 0,
              title: notification.title ?? '',
              body: notification.message ?? '',
              smallIcon: 'res://notification_icon',
              sound: 'alert',
              attachments: undefined,
              actionTypeId: '',
              extra: null,
            },
          ],
        })
        .then((result) => {
          if (!result?.notifications?.length) {
            this.log.error('[NotificationService] local notification not scheduled', notification.uuid);
            this.queueToast(toast);
          }
        })
        .catch((reason: unknown) => this.log.error('Unable to schedule local notifications : ', reason));
    } catch (e) {
      this.log.error('[NotificationService] local notification failed', e);
      if (queueOnFailure) this.queueToast(toast);
    }
  }

  private queueToast(toast: NotificationToast): void {
    if (!this.pendingToasts.some((t) => t.notification.uuid === toast.notification.uuid))
      this.pendingToasts.push(toast);
  }

  private async presentToast(toast: NotificationToast): Promise<void> {
    const element = await this.toastController.create(
      toast.options(() => {
        this.markAsRead(toast.notification).catch(() => undefined);
      }),
    );
    await element.present();
  }

  async presentPendingToasts(): Promise<void> {
    // The queue is swapped for a new array before the first await, so a toast queued while these
    // are being presented is kept for the next resume.
    const queued = this.pendingToasts;
    this.pendingToasts = [];
    for (const toast of queued) await this.presentToast(toast);
  }

  async markAsRead(notification: NotificationData): Promise<void> {
    // The two steps below are guarded separately: a failed put still lets the tray entry be
    // cancelled, and neither failure reaches the caller.
    notification.read = true;
    try {
      const result = await firstValueFrom(this.store.put(notification));
      const rev = (result as { rev?: string }).rev;
      if (rev) notification._rev = rev;
    } catch (e) {
      this.log.error('Unable to save changed notification', e);
    }
    try {
      await this.nativePlugins
        .getLocalNotificationsPlugin()
        .cancel({ notifications: [{ id: notification.localNotificationID ?? 0 }] });
    } catch (e) {
      this.log.error('Problem trying to clear local notification: ', e);
    }
  }

  /** Tells the server a notification was read; five attempts one second apart. */
  notificationRead(body: NotificationAcknowledgement): Observable<string> {
    return this.http
      .post((this.endpoint.currentEndpoint ?? '') + '/mobile/v2/acknowledgeNotification', body, {
        responseType: 'text',
      })
      .pipe(
        retry({
          count: ACK_ATTEMPTS,
          // retryCount is 1 after the first failure. From 1 to 4 the timer emits and retry posts
          // again; at 5 the mapped timer throws, which ends the stream with this object in place
          // of the HTTP error.
          delay: (error: unknown, retryCount: number) => {
            this.log.error('Got err on updating notification', error);
            const wait = timer(ACK_RETRY_DELAY_MS);
            return retryCount < ACK_ATTEMPTS
              ? wait
              : wait.pipe(
                  map(() => {
                    throw { error: ACK_ATTEMPTS + ' retries exceeded.' };
                  }),
                );
          },
        }),
      );
  }

  /** Removes the notifications of earlier days; emits once the store has been read. */
  removeOldDocs(): Observable<void> {
    return this.store.allDocs().pipe(
      map((notifications) => {
        const now = new Date();
        for (const n of notifications) {
          // Compares calendar days in local time, not elapsed hours: at 00:05 a notification from
          // 23:55 goes, while at 23:55 one from 00:05 the same day stays. One without a timestamp
          // goes as well.
          if (!n.timestamp || !isSameDay(n.timestamp, now)) {
            this.store.remove(n).subscribe({ error: (e: unknown) => this.log.warn('[NotificationService] remove', e) });
          }
        }
      }),
      catchError((e: unknown) => {
        this.log.error('Error while removing old docs', e);
        return throwError(() => e);
      }),
    );
  }

  private followStore(): void {
    // A store already followed can be followed anew. The old subscription has to end first, or its
    // changes would still be written into the cleared map.
    this.liveChanges?.unsubscribe();
    this.readById.clear();
    const live = this.store.getLiveChanges().subscribe((change) => {
      const id = change.doc?._id ?? change.doc?.uuid;
      if (!id) return;
      if (change.deleted) this.readById.delete(id);
      else this.readById.set(id, change.doc.read === true);
      this.publishCount();
    });
    this.liveChanges = live;
    this.store
      .ready()
      .then(() => firstValueFrom(this.store.allDocs()))
      .then((notifications) => {
        // A reset or another followStore may have come while the documents were being read; this
        // answer would then put entries of the earlier round back into the map.
        if (this.liveChanges !== live) return;
        for (const n of notifications) {
          const id = n._id ?? n.uuid;
          // An id already present came from a live change, which may be newer than this snapshot:
          // if the change said read and the snapshot says unread, it stays read.
          if (id && !this.readById.has(id)) this.readById.set(id, n.read === true);
        }
        this.publishCount();
      })
      .catch((e: unknown) => this.log.error('[NotificationService] unable to count notifications', e));
  }

  private resetCount(): void {
    this.liveChanges?.unsubscribe();
    // Clearing the field also makes a read still running in followStore discard its result, so the
    // count stays at zero.
    this.liveChanges = undefined;
    this.readById.clear();
    this.publishCount();
  }

  private publishCount(): void {
    let unread = 0;
    for (const read of this.readById.values()) if (!read) unread++;
    this.unreadNotificationCount = unread;
    this.unreadCount.next(unread);
  }
}
