/*
 * Exercises OrderSyncService against an in-memory order store, a mocked HTTP backend and a fake
 * clock. Each test calls setup for a fresh service and its doubles, starts an operation, lets
 * pending promises run with settle, answers the request that has appeared and then looks at the
 * store, the overlay, the toast or the error. Time moves only when a test advances it, which is
 * how retry intervals are pinned to the millisecond. The order matters: an expectOne placed before
 * the needed settle finds no request, because fullSync and refreshOrder pass through promises
 * first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, defer, EMPTY, firstValueFrom, lastValueFrom, Observable, of, throwError } from 'rxjs';

import {
  ConnectionStatus,
  JsonMapping,
  Order,
  OrderMessage,
  Position,
  PositionType,
  UserProfile,
} from '../../core/model';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { EndpointService } from '../../core/services/endpoint.service';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { AppEvents } from '../signin/app-events.service';
import { MobileContextService } from '../signin/mobile-context.service';
import { BackgroundGeolocationService } from '../tracking/background-geolocation.service';
import { OrderSyncService } from './order-sync.service';
import { PushService } from './push.service';
import { provideLogDouble } from '../../../testing/log-double';

const API = 'http://api.test';
const ORDERS = API + '/mobile/v2/getOrdersForHaulerEmployee';
const ONE = API + '/mobile/v2/getOrderForHaulerEmployee?id=';

/**
 * The extra fields are spread last and so override the defaults: order(7) has version 1, order(7,
 * { version: 5 }) has version 5.
 */
const order = (id: number, extra: Record<string, unknown> = {}) =>
  JsonMapping.deserialize(Order, {
    id,
    version: 1,
    status: 'READY_FOR_HAULAGE',
    stateMachineWorkflow: 'DELIVERY',
    ...extra,
  });

/** The order store's full-synchronisation contract, in memory. */
class FakeOrderStore {
  /**
   * Keyed by the id as text, so the number 7 and the string '7' reach the same order.
   */
  docs = new Map<string, Order>();
  /**
   * Read at each call of ready, so a test can swap in a rejected promise after setup to play a
   * store that does not open.
   */
  readyResult: Promise<string> = Promise.resolve('plra_order1');
  persisted: Order[] = [];
  failPersist = false;
  ready = () => this.readyResult;
  /**
   * The lookup runs at subscription, not at the call. A found order is handed out as a clone, so
   * changes the service makes to it show up in docs only if it stores them; a missing one is an
   * error with status 404.
   */
  get = (id: string): Observable<Order> =>
    defer(() => {
      const found = this.docs.get(String(id));
      return found ? of(JsonMapping.cloneRecord(Order, found)) : throwError(() => ({ status: 404 }));
    });
  /**
   * Besides storing the order it records it in persisted, which lets a test tell a write by the
   * service from an order it put into docs itself.
   */
  persistOrder = (o: Order) => defer(() => (this.persisted.push(o), this.docs.set(String(o.id), o), of(o)));
  /**
   * Completes without emitting a value, so code that waits for a next from it would not go on;
   * completeFullSync behaves the same way on success.
   */
  persistOrders = (orders: Order[]) => defer(() => (orders.forEach((o) => this.docs.set(String(o.id), o)), EMPTY));
  marks = 0;
  beginFullSync = () => defer(() => of({ turn: ++this.marks }));
  /** The server's orders replace the stored ones; nothing changes when storing fails. */
  completeFullSync = (_mark: unknown, orders: Order[]) =>
    defer(() => {
      // Fails before docs is touched, which keeps the promise that a failed synchronisation leaves
      // the stored orders as they were.
      if (this.failPersist) return throwError(() => new Error('persistOrders failed'));
      this.docs = new Map(orders.map((o) => [String(o.id), o]));
      return EMPTY;
    });
  /**
   * Sorted as text, which is enough for the one-digit ids used here; '10' would come before '2'.
   */
  ids = () => [...this.docs.keys()].sort();
}

function setup() {
  const store = new FakeOrderStore();
  // The haulerEmployeeId 21 is what the refreshOrder tests play against: a message with actorId 21
  // is the user's own, one with 99 is another courier's.
  const profile = new BehaviorSubject<UserProfile | null>(
    JsonMapping.deserialize(UserProfile, { id: 1, firstName: 'M', lastName: 'T', username: 'm', haulerEmployeeId: 21 }),
  );
  const connection = new BehaviorSubject<ConnectionStatus>(new ConnectionStatus());
  // Kept apart from the profile so that a test can publish the profile while the sign-in
  // announcement is still to come. isUserAuthorized reads the same subject, so the two cannot
  // disagree.
  const announced = new BehaviorSubject<UserProfile | null>(profile.value);
  const overlay = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) };
  const toast = { present: vi.fn(() => Promise.resolve()) };
  const toastCreate = vi.fn((_o: unknown) => Promise.resolve(toast));
  const push = { injectOrderSyncService: vi.fn(), sendRefreshConnectedStatus: vi.fn() };
  const recheckPosition = vi.fn();
  const preferences = { set: vi.fn(() => Promise.resolve()) };
  // Has to run before the first inject, which fixes the providers. provideHttpClientTesting comes
  // after provideHttpClient because it replaces the backend that one sets up; no request leaves
  // the test.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: OrderStoreService, useValue: store },
      {
        provide: AppEvents,
        useValue: { isUserAuthorized: () => announced.value !== null, authorizationSuccessAnnounced$: announced },
      },
      { provide: MobileContextService, useValue: { userProfileObservable: profile } },
      { provide: ConnectionStatusService, useValue: { connectionStatusSubscription: connection } },
      { provide: EndpointService, useValue: { currentEndpoint: API } },
      provideLogDouble(),
      { provide: NativePlugins, useValue: { getPreferencesPlugin: () => preferences } },
      { provide: LoadingController, useValue: { create: () => Promise.resolve(overlay) } },
      { provide: ToastController, useValue: { create: toastCreate } },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      { provide: BackgroundGeolocationService, useValue: { recheckPosition } },
      { provide: PushService, useValue: push },
    ],
  });
  const service = TestBed.inject(OrderSyncService);
  const http = TestBed.inject(HttpTestingController);
  // Emits a new status object, as the connection service would on a change. The subject keeps it,
  // so a subscriber that comes later sees the phone offline too.
  const offline = () => {
    const s = new ConnectionStatus();
    s.isNetworkConnected = false;
    connection.next(s);
  };
  return {
    service,
    http,
    store,
    overlay,
    toastCreate,
    push,
    recheckPosition,
    preferences,
    profile,
    offline,
    announced,
    signOut: () => {
      announced.next(null);
      profile.next(null);
    },
  };
}

/** Lets the promise chain inside a synchronisation reach its next request. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('OrderSyncService', () => {
  // Installed before each test body, so the service is created under the fake clock. Date is faked
  // along with the timers, and the comparison with the last synchronisation relies on that.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('hands itself to the push service when created', () => {
    const t = setup();
    expect(t.push.injectOrderSyncService).toHaveBeenCalledWith(t.service);
  });

  describe('fullSync', () => {
    // Orders 1 and 2 are stored and the server answers 2 and 3: order 1 has to go and order 3 has
    // to come, so a mere merge, which would leave 1, 2 and 3, fails here.
    it("replaces the stored orders with the server's, under the overlay", async () => {
      const t = setup();
      t.store.docs.set('1', order(1));
      t.store.docs.set('2', order(2));
      let done = false;
      t.service.fullSync().subscribe({ complete: () => (done = true) });
      await settle();
      expect(t.push.sendRefreshConnectedStatus).toHaveBeenCalled();
      expect(t.overlay.present).toHaveBeenCalled();
      // Matched by a predicate on url because the request carries a query parameter; a plain
      // string would be compared with the full address, parameters included.
      const req = t.http.expectOne((r) => r.url === ORDERS);
      expect(req.request.params.get('when')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      req.flush([
        { id: 2, version: 2 },
        { id: 3, version: 1 },
      ]);
      await settle();
      expect(t.store.ids()).toEqual(['2', '3']);
      expect(done).toBe(true);
      expect(t.overlay.dismiss).toHaveBeenCalled();
      expect(t.recheckPosition).toHaveBeenCalledTimes(1);
      expect(t.preferences.set).toHaveBeenCalledWith(expect.objectContaining({ key: 'pellora_last_sync' }));
    });

    it('asks the server while the overlay comes in, and dismisses it only once it is in', async () => {
      const t = setup();
      // The exclamation mark tells TypeScript that the variable gets its value inside the promise
      // executor, which the compiler cannot follow.
      let shown!: () => void;
      t.overlay.present.mockReturnValue(new Promise<void>((resolve) => (shown = resolve)));
      let done = false;
      t.service.fullSync().subscribe({ complete: () => (done = true) });
      await settle();
      t.http.expectOne((r) => r.url === ORDERS).flush([{ id: 2 }]);
      await settle();
      expect(t.store.ids()).toEqual(['2']);
      expect(done).toBe(true);
      // The synchronisation is already complete but present is still pending, so dismissal has to
      // be held back. Only after shown resolves it may the single dismiss call come.
      expect(t.overlay.dismiss).not.toHaveBeenCalled();
      shown();
      await settle();
      expect(t.overlay.dismiss).toHaveBeenCalledTimes(1);
    });

    // An empty list is a valid answer and clears the store, unlike the failures in the next cases,
    // which have to leave it alone.
    it('removes every stored order when the server returns none', async () => {
      const t = setup();
      t.store.docs.set('1', order(1));
      t.service.fullSync().subscribe();
      await settle();
      t.http.expectOne((r) => r.url === ORDERS).flush([]);
      await settle();
      expect(t.store.ids()).toEqual([]);
    });

    // The third case arrives with a success status, but its element has no id. It must count as a
    // failure, or the stored orders would be replaced by something that is not an order.
    it.each([
      [
        'a server error',
        (r: { flush: (b: unknown, o: object) => void }) => r.flush('no', { status: 500, statusText: 'KO' }),
      ],
      [
        'no answer',
        (r: { error: (e: ProgressEvent, o: object) => void }) => r.error(new ProgressEvent('error'), { status: 0 }),
      ],
      ['an answer that is not a list of orders', (r: { flush: (b: unknown) => void }) => r.flush([{ version: 1 }])],
    ] as const)('keeps the stored orders, unflagged, after %s, with the failure toast', async (_n, fail) => {
      const t = setup();
      t.store.docs.set('1', order(1));
      let done = false;
      t.service.fullSync().subscribe({ complete: () => (done = true) });
      await settle();
      // Each row types its callback by the one request method it uses, so the union has no common
      // parameter type; the cast lets all three be called with the same request.
      (fail as (r: unknown) => void)(t.http.expectOne((r) => r.url === ORDERS));
      await settle();
      expect(t.store.ids()).toEqual(['1']);
      expect(t.store.docs.get('1')?.fullSyncFlag).toBeUndefined();
      expect(t.toastCreate).toHaveBeenCalledWith(
        expect.objectContaining({
          message: 'messages.errors.sync_timeout',
          duration: 5000,
          cssClass: 'processing-toast',
        }),
      );
      // After a failed synchronisation the stream completes and does not error; the user learns of
      // the failure through the toast.
      expect(done).toBe(true);
      expect(t.overlay.dismiss).toHaveBeenCalled();
    });

    it("keeps the stored orders when storing the server's fails", async () => {
      const t = setup();
      t.store.docs.set('1', order(1));
      t.store.failPersist = true;
      t.service.fullSync().subscribe();
      await settle();
      // The request itself succeeds here; the failure comes from completeFullSync, so order 2 must
      // not appear and order 1 must remain.
      t.http.expectOne((r) => r.url === ORDERS).flush([{ id: 2 }]);
      await settle();
      expect(t.store.ids()).toEqual(['1']);
    });

    it('touches nothing while offline: toast, position recheck, "Not connected" in silent mode', async () => {
      const t = setup();
      t.offline();
      t.store.docs.set('1', order(1));
      // The default value matters: without it a stream that completes empty would also reject,
      // with an EmptyError. With it, only an error from the service makes the promise reject.
      await expect(lastValueFrom(t.service.fullSync(true), { defaultValue: undefined })).rejects.toThrow(
        'Not connected',
      );
      t.http.expectNone(() => true);
      expect(t.store.docs.get('1')?.fullSyncFlag).toBeUndefined();
      expect(t.recheckPosition).toHaveBeenCalled();
      expect(t.toastCreate).toHaveBeenCalled();
    });

    it('fails at once, without overlay, when nobody is signed in', async () => {
      const t = setup();
      t.signOut();
      await expect(lastValueFrom(t.service.fullSync(), { defaultValue: undefined })).rejects.toThrow(
        'User is not authenticated',
      );
      expect(t.overlay.present).not.toHaveBeenCalled();
    });

    it('waits for the sign-in to announce the user when asked while it completes', async () => {
      const t = setup();
      const user = t.announced.value;
      // isUserAuthorized now answers false although a profile is present, unlike after signOut,
      // where both are gone and the call fails at once.
      t.announced.next(null); // the profile is published, the announcement not yet
      t.service.fullSync().subscribe();
      await settle();
      t.http.expectNone(() => true);
      t.announced.next(user);
      await settle();
      t.http.expectOne((r) => r.url === ORDERS).flush([]);
    });

    it('gives up waiting for an announcement that does not come', async () => {
      const t = setup();
      t.announced.next(null);
      let error: unknown;
      t.service.fullSync().subscribe({ error: (e) => (error = e) });
      // Sets an upper bound on the wait: by 30 seconds of fake time the error must have arrived,
      // and no request may have been made.
      await vi.advanceTimersByTimeAsync(30000);
      expect(String(error)).toContain('User is not authenticated');
      t.http.expectNone(() => true);
    });

    it('dismisses the overlay when the store cannot open', async () => {
      const t = setup();
      // Replaced after setup but before fullSync, which asks ready only when it runs. The overlay
      // must still go away, or it would block the screen.
      t.store.readyResult = Promise.reject(new Error('no database'));
      let done = false;
      t.service.fullSync().subscribe({ complete: () => (done = true) });
      await settle();
      expect(done).toBe(true);
      expect(t.overlay.dismiss).toHaveBeenCalled();
      t.http.expectNone(() => true);
    });
  });

  describe('refreshOrder', () => {
    // Defaults to version 1 in the final status DELIVERED and without an actorId; the tests below
    // override just the field that decides their case.
    const message = (extra: Record<string, unknown>) =>
      JsonMapping.deserialize(OrderMessage, {
        id: 7,
        reference: 'R',
        date: '2027-01-01T15:00:00.000Z',
        status: 'DELIVERED',
        workflow: 'DELIVERY',
        version: 1,
        ...extra,
      });

    it('stores the whole order a message carries', async () => {
      const t = setup();
      const stored = await firstValueFrom(
        t.service.refreshOrder(message({ order: { id: 7, stateMachineWorkflow: 'DELIVERY', version: 4 } })),
      );
      // Version 4 comes from the order inside the message, not from the message's own version 1,
      // so the carried order was stored as it is and no fetch was needed.
      expect(stored.version).toBe(4);
      t.http.expectNone(() => true);
    });

    // The stored order is at version 1. Version 2 forces a fetch, and so does a status still to be
    // worked on. With an equal version and a final status the message holds enough, and the stored
    // order is updated from it: actorId becomes haulerEmployeeId and date becomes deliveryDate.
    it.each([
      ['another version', { version: 2, status: 'DELIVERED' }, true],
      ['a status the phone keeps', { version: 1, status: 'ON_THE_WAY_TO_CUSTOMER' }, true],
      ['the same version and a final status', { version: 1, status: 'DELIVERED' }, false],
    ])('for a stored order at %s fetches it again: %s', async (_n, extra, fetches) => {
      const t = setup();
      t.store.docs.set('7', order(7));
      t.service.refreshOrder(message({ ...extra, actorId: 21 })).subscribe();
      await settle();
      if (fetches) {
        t.http.expectOne(ONE + '7');
      } else {
        t.http.expectNone(() => true);
        expect(t.store.persisted[0]).toMatchObject({ status: 'DELIVERED', haulerEmployeeId: 21 });
        expect(t.store.persisted[0].deliveryDate?.toISOString()).toBe('2027-01-01T15:00:00.000Z');
      }
    });

    // Nothing is stored under id 7 here. A message without an actor leads to a fetch; one from
    // actor 99 in a final status does not, since the signed-in courier is 21.
    it.each([
      ['pertinent (no actor)', {}, true],
      ['of another courier in a final status', { actorId: 99 }, false],
    ])('for an order not stored fetches only when %s', async (_n, extra, fetches) => {
      const t = setup();
      t.service.refreshOrder(message(extra)).subscribe();
      await settle();
      if (fetches) t.http.expectOne(ONE + '7');
      else t.http.expectNone(() => true);
    });

    it('leaves a stored order alone for a message older than it, whatever its status', async () => {
      const t = setup();
      // Stored version 5 against message version 4. The status is one that leads to a fetch when
      // the versions are equal, so the version check has to come first.
      t.store.docs.set('7', order(7, { version: 5 }));
      t.service.refreshOrder(message({ version: 4, status: 'ON_THE_WAY_TO_CUSTOMER' })).subscribe();
      await settle();
      t.http.expectNone(() => true);
      expect(t.store.persisted).toEqual([]);
    });

    it('lets the messages of a burst join the fetch under way, then fetches once more for the latest state', async () => {
      const t = setup();
      t.store.docs.set('7', order(7));
      const answers: number[] = [];
      // Versions 2 to 21 make twenty messages, all sent before the first request is answered. The
      // first one starts the fetch and the other nineteen join it.
      for (let version = 2; version <= 21; version++) {
        t.service.refreshOrder(message({ version })).subscribe((o) => answers.push(o.version ?? -1));
        await settle();
      }
      t.http.expectOne(ONE + '7').flush({ ...order(7), version: 12 });
      await settle();
      // The first answer may predate the later messages: one more request, which they all wait for.
      t.http.expectOne(ONE + '7').flush({ ...order(7), version: 21 });
      await settle();
      t.http.expectNone(() => true);
      // All twenty subscribers, the first included, receive the second answer with version 21;
      // none is given the intermediate version 12.
      expect(answers).toEqual(Array(20).fill(21));
      // Once it has ended, the next message fetches anew.
      t.service.refreshOrder(message({ version: 23 })).subscribe();
      await settle();
      t.http.expectOne(ONE + '7');
    });

    it('ignores a message stamped before the last full synchronisation, not one without a stamp', async () => {
      const t = setup();
      t.service.fullSync().subscribe();
      await settle();
      t.http.expectOne((r) => r.url === ORDERS).flush([]);
      await settle();
      // The fake clock has not moved since the synchronisation, as settle advances it by zero, so
      // this stamp lies one second before it. The same message without a stamp then does lead to a
      // fetch.
      t.service.refreshOrder(message({ version: 9 }), new Date(Date.now() - 1000)).subscribe();
      await settle();
      t.http.expectNone(() => true);
      t.service.refreshOrder(message({ version: 9 })).subscribe();
      await settle();
      t.http.expectOne(ONE + '7');
    });
  });

  describe('httpGetAndPersistOrder', () => {
    it('retries every 3000 ms on 404 and fails 3000 ms after the fifth failure', async () => {
      const t = setup();
      let error: unknown;
      t.service.httpGetAndPersistOrder('7').subscribe({ error: (e) => (error = e) });
      // Failures fall at 0, 3000, 6000, 9000 and 12000 ms. Each pass checks that nothing happens
      // at 2999 ms; the last millisecond brings the next request, or after the fifth failure the
      // error at 15000 ms.
      for (let i = 0; i < 5; i++) {
        t.http.expectOne(ONE + '7').flush('', { status: 404, statusText: 'NF' });
        await vi.advanceTimersByTimeAsync(2999);
        t.http.expectNone(ONE + '7');
        expect(error).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
      }
      t.http.expectNone(ONE + '7');
      expect(String(error)).toContain('Unable to load order (7) from server');
    });

    it('fails at once on 403', () => {
      const t = setup();
      let error: unknown;
      t.service.httpGetAndPersistOrder('7').subscribe({ error: (e) => (error = e) });
      // No time is advanced before the assertion, so a 403 has to end the call directly, without
      // the wait that follows a 404.
      t.http.expectOne(ONE + '7').flush('', { status: 403, statusText: 'F' });
      expect(String(error)).toContain('Unable to load order (7) from server');
    });

    it('stores the order once it is found', async () => {
      const t = setup();
      const result = firstValueFrom(t.service.httpGetAndPersistOrder(7));
      // Status 0 stands for no answer from the network and is retried like a 404. The id is passed
      // as a number here and gives the same address as the string.
      t.http.expectOne(ONE + '7').error(new ProgressEvent('error'), { status: 0 });
      await vi.advanceTimersByTimeAsync(3000);
      t.http.expectOne(ONE + '7').flush({ id: 7, version: 3 });
      expect((await result).version).toBe(3);
      expect(t.store.ids()).toEqual(['7']);
    });
  });

  describe('routes', () => {
    const start = () => JsonMapping.deserialize(Position, { latitude: 45.5, longitude: -73.6 });
    const answer = { summary: { id: 701, stopCount: 1 }, orders: [{ id: 5, sequence: 1 }] };

    it('posts the optimisation body in its key order, renews the uuid and stores the orders', async () => {
      const t = setup();
      const before = t.service.sequenceOrdersUuid;
      const summary = firstValueFrom(
        t.service.optimizeRoute(
          start(),
          null,
          PositionType.HAULER_EMPLOYEE_LOCATION,
          new Date('2027-01-01T12:00:00Z'),
          true,
        ),
      );
      const req = t.http.expectOne(API + '/mobile/v2/getOptimizedOrderForHaulerEmployee');
      // Comparing the key list with toEqual checks the order as well as the names. The null end
      // position must not appear as a key.
      expect(Object.keys(req.request.body)).toEqual(['uuid', 'from', 'positionType', 'withTimeConstraints', 'startAt']);
      expect(req.request.body).toMatchObject({
        uuid: before,
        from: { latitude: 45.5, longitude: -73.6 },
        positionType: 'HAULER_EMPLOYEE_LOCATION',
        startAt: '2027-01-01T12:00:00.000Z',
      });
      req.flush(answer);
      expect((await summary)?.id).toBe(701);
      // The request carried the uuid read before the call; once the answer is in, the service must
      // hold another one, so the next optimisation goes out under a new uuid.
      expect(t.service.sequenceOrdersUuid).not.toBe(before);
      expect(t.store.ids()).toEqual(['5']);
    });

    it('passes an optimisation failure through without retrying', async () => {
      const t = setup();
      const result = firstValueFrom(
        t.service.optimizeRoute(start(), start(), PositionType.CUSTOM_LOCATION, new Date(), false),
      );
      const req = t.http.expectOne(API + '/mobile/v2/getOptimizedOrderForHaulerEmployee');
      expect(Object.keys(req.request.body)).toContain('end');
      req.flush('', { status: 429, statusText: 'Too many' });
      // The error keeps its status 429, and no time is advanced: a retry would leave the promise
      // pending and the test would not finish.
      await expect(result).rejects.toMatchObject({ status: 429 });
    });

    it('retries resequencing every 2000 ms whatever the failure, five attempts in all', async () => {
      const t = setup();
      let error: unknown;
      const orders = [{ orderId: 5, sequence: 1 }];
      t.service.updateOrdersSequences(start(), 'HAULER_EMPLOYEE_LOCATION', new Date(), orders, false).subscribe({
        error: (e) => (error = e),
      });
      const first = t.http.expectOne(API + '/mobile/v2/updateSequence');
      expect(Object.keys(first.request.body)).toEqual([
        'positionType',
        'from',
        'orders',
        'withTimeConstraints',
        'startAt',
      ]);
      expect(first.request.body.orders).toEqual(orders);
      first.flush('', { status: 400, statusText: 'Bad' });
      // Four more failures after the first, at 2000, 4000, 6000 and 8000 ms. The error comes at
      // 10000 ms and is the last HTTP error itself, status 500 and not the 400 of the first
      // attempt.
      for (let i = 0; i < 4; i++) {
        await vi.advanceTimersByTimeAsync(2000);
        t.http.expectOne(API + '/mobile/v2/updateSequence').flush('', { status: 500, statusText: 'KO' });
      }
      await vi.advanceTimersByTimeAsync(1999);
      expect(error).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(error).toMatchObject({ status: 500 });
    });
  });

  it('gives each order of another day a fresh uuid', async () => {
    const t = setup();
    const orders = firstValueFrom(t.service.getDatedOrders('2026-12-24'));
    const req = t.http.expectOne((r) => r.url === API + '/mobile/v2/getDatedOrdersForHaulerEmployee');
    expect(req.request.params.get('when')).toBe('2026-12-24');
    req.flush([{ id: 1 }, { id: 2 }]);
    const [a, b] = await orders;
    // The server sends only ids, so the uuids are made on the phone. They differ from order to
    // order and must not appear in the serialized form.
    expect(a.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.uuid).not.toBe(b.uuid);
    expect(Object.keys(JsonMapping.serialize(a))).not.toContain('uuid');
  });
});
