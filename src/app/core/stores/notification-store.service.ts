import { Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { NotificationData } from '../model';
import { LocalDocumentStore } from './local-document-store';

/** A stored notification; the store builds deletion records from the document id alone. */
class StoredNotification extends NotificationData {
  constructor(id?: string) {
    super();
    if (id !== undefined) this._id = id;
  }
}

function withId(notification: NotificationData): NotificationData {
  if (!notification._id && notification.uuid) notification._id = notification.uuid;
  return notification;
}

/** Newest first; a notification without a timestamp compares equal to any other. */
function newestFirst(a: NotificationData, b: NotificationData): number {
  if (!a.timestamp || !b.timestamp) return 0;
  return b.timestamp.getTime() - a.timestamp.getTime();
}

/** The signed-in user's notifications, one document per notification, named by its uuid. */
@Injectable({ providedIn: 'root' })
export class NotificationStore extends LocalDocumentStore<NotificationData> {
  constructor() {
    super('notification', StoredNotification);
  }

  allDocs(): Observable<NotificationData[]> {
    return this.getAll().pipe(map((notifications) => [...notifications].sort(newestFirst)));
  }

  override put(notification: NotificationData): ReturnType<LocalDocumentStore<NotificationData>['put']> {
    return super.put(withId(notification));
  }

  override remove(notification: NotificationData): ReturnType<LocalDocumentStore<NotificationData>['remove']> {
    return super.remove(withId(notification));
  }
}
