import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, defer, EMPTY, of, Subject, throwError } from 'rxjs';

import { DeviceInfo, JsonMapping, NotificationData, Order, OrderMessage, UserProfile } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ReportingService } from '../../core/services/reporting.service';
import { LiveChange } from '../../core/stores/local-document-store';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { AuthenticationService } from '../signin/authentication.service';
import { MobileContextService } from '../signin/mobile-context.service';
import { LiveUpdateService } from './live-update.service';
import { MQTT_CONNECT } from './mqtt-connect';
import { NotificationService } from './notification.service';
import type { OrderSyncService } from './order-sync.service';
import { PushMessage } from './push-provider';
import { PushService } from './push.service';
import { RemoteManagementService } from './remote-management.service';
import { provideLogDouble } from '../../../testing/log-double';

const withClient = (id: number) =>
  JsonMapping.deserialize(Order, { id, client: { id: 1, firstName: 'Louise', lastName: 'Gagnon' } });

const notification = (uuid: string, orderId: number, message = 'Sonnez') => {
  const n = new NotificationData('Titre', message, uuid);
  n.orderId = orderId;
  return n;
};

function setup() {
  const orders = new Map<string, Order>();
  const live = new Subject<LiveChange<Order>>();
  const profile = new BehaviorSubject<UserProfile | null>(null);
  const managed: NotificationData[] = [];
  const executeCommand = vi.fn(() => Promise.resolve());
  const refreshOrder = vi.fn(() => EMPTY);
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      {
        provide: TranslateService,
        useValue: { instant: (_k: string, p: { clientFullName: string }) => `Client: ${p.clientFullName}\n` },
      },
      provideLogDouble(),
      {
        provide: MobileContextService,
        useValue: { userProfileObservable: profile, providedConfigurationObservable: of(null) },
      },
      {
        provide: RemoteManagementService,
        useValue: { injectServices: vi.fn(), injectOrderSyncService: vi.fn(), executeCommand },
      },
      {
        provide: NotificationService,
        useValue: { manage: (n: NotificationData) => (managed.push(n), Promise.resolve()) },
      },
      {
        provide: OrderStoreService,
        useValue: {
          get: (id: string) =>
            defer(() => (orders.has(id) ? of(orders.get(id)!) : throwError(() => ({ status: 404 })))),
          getLiveChanges: () => live,
        },
      },
      { provide: DeviceInfo, useValue: new DeviceInfo() },
      { provide: AnalyticsService, useValue: {} },
      { provide: AuthenticationService, useValue: {} },
      { provide: ReportingService, useValue: {} },
      { provide: LiveUpdateService, useValue: {} },
      { provide: MQTT_CONNECT, useValue: () => new Promise(() => undefined) },
    ],
  });
  const service = TestBed.inject(PushService);
  service.injectOrderSyncService({ refreshOrder } as unknown as OrderSyncService);
  const change = (order: Order, deleted = false) =>
    live.next({ created: !deleted, updated: false, deleted, doc: order });
  const signIn = () =>
    profile.next(
      JsonMapping.deserialize(UserProfile, {
        id: 1,
        firstName: 'M',
        lastName: 'T',
        username: 'm',
        haulerEmployeeId: 21,
      }),
    );
  return { service, orders, change, profile, managed, executeCommand, refreshOrder, signIn };
}

const message = (kind: Partial<PushMessage>) => Object.assign(new PushMessage(new Date('2027-01-01T10:00:00Z')), kind);
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PushService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('dispatches commands and order changes to their services', () => {
    const t = setup();
    const command = { remoteManagementCommand: 1 } as never;
    t.service.processPushMessage(message({ remoteManagementCommandData: command }));
    const order = new OrderMessage();
    t.service.processPushMessage(message({ orderData: order }));
    t.service.processPushMessage(message({}));
    expect(t.executeCommand).toHaveBeenCalledWith(command);
    expect(t.refreshOrder).toHaveBeenCalledWith(order, new Date('2027-01-01T10:00:00Z'));
  });

  it('prefixes a notification of a stored order with its client, once', async () => {
    const t = setup();
    t.orders.set('9001', withClient(9001));
    const n = notification('n1', 9001);
    t.service.processPushMessage(message({ notificationData: n }));
    await settle();
    expect(t.managed.map((m) => m.message)).toEqual(['Client: Louise GAGNON\nSonnez']);
    expect(t.service.writeNotificationWithClientInfos(withClient(9001), n).message).toBe(
      'Client: Louise GAGNON\nSonnez',
    );
  });

  it('parks a notification until its order is stored, one per change, in arrival order', async () => {
    const t = setup();
    t.signIn();
    await settle();
    t.service.processPushMessage(message({ notificationData: notification('a', 5, 'first') }));
    t.service.processPushMessage(message({ notificationData: notification('b', 5, 'second') }));
    await settle();
    expect(t.managed).toEqual([]);
    t.change(withClient(6));
    expect(t.managed).toEqual([]);
    t.change(withClient(5));
    expect(t.managed.map((m) => m.uuid)).toEqual(['a']);
    t.change(new Order(5), true); // a deletion releases too, with no client to name
    expect(t.managed.map((m) => m.message)).toEqual(['Client: Louise GAGNON\nfirst', 'second']);
  });

  it('drops parked notifications at sign-out and processes messages once after signing in again', async () => {
    const t = setup();
    t.signIn();
    await settle();
    t.service.processPushMessage(message({ notificationData: notification('a', 5) }));
    await settle();
    t.profile.next(null);
    t.signIn();
    await settle();
    expect(t.service.pendingNotificationData).toEqual([]);
    t.change(withClient(5));
    expect(t.managed).toEqual([]);
    expect(t.service.pushServices).toHaveLength(1);
    (t.service.pushServices[0] as unknown as { notifyObservers(m: PushMessage): void }).notifyObservers(
      message({ orderData: new OrderMessage() }),
    );
    expect(t.refreshOrder).toHaveBeenCalledTimes(1);
  });
});
