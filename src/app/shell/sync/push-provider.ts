import { BehaviorSubject, Observable } from 'rxjs';

import { NotificationData, OrderMessage, RemoteManagementCommandData } from '../../core/model';

/** What the broker client and the remote commands ask of the order synchronisation. */
export interface FullSynchronisation {
  fullSync(): Observable<never>;
}

/** One broker message as the push service dispatches it: a timestamp and at most one kind. */
export class PushMessage {
  remoteManagementCommandData?: RemoteManagementCommandData;
  orderData?: OrderMessage;
  notificationData?: NotificationData;

  constructor(public timestamp?: Date) {}
}

/** A source of push messages; the broker client is the only one. */
export abstract class PushProvider {
  abstract readonly serviceName: string;

  private readonly messages = new BehaviorSubject<PushMessage | null>(null);
  /** Replays the latest message; empty (null) at first and after unregistration. */
  readonly messageObservable: Observable<PushMessage | null> = this.messages.asObservable();

  register(): void {
    this.init().catch((reason: unknown) => this.reportInitFailure(reason));
  }

  unregister(): Promise<void> {
    return this.cleanup()
      .then(() => this.messages.next(null))
      .catch(() => undefined);
  }

  handlePush(text: string): void {
    const message = this.convert(text);
    if (message !== null) this.notifyObservers(message);
  }

  notifyObservers(message: PushMessage): void {
    this.messages.next(message);
  }

  protected abstract reportInitFailure(reason: unknown): void;
  abstract init(): Promise<void>;
  abstract cleanup(): Promise<void>;
  abstract convert(text: string): PushMessage | null;
  abstract sendRefreshConnectedStatus(): void;
}
