import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { format } from 'date-fns';
import {
  catchError,
  defer,
  EMPTY,
  filter,
  finalize,
  firstValueFrom,
  ignoreElements,
  lastValueFrom,
  map,
  Observable,
  of,
  retry,
  shareReplay,
  switchMap,
  take,
  throwError,
  timeout,
  timer,
} from 'rxjs';

import {
  HAULER_STATUSES,
  JsonMapping,
  OptimizedResponse,
  Order,
  OrderMessage,
  Position,
  PositionType,
  randomUuid,
  RouteSummary,
} from '../../core/model';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { EndpointService } from '../../core/services/endpoint.service';
import { LogService } from '../../core/services/log.service';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { AppEvents } from '../signin/app-events.service';
import { MobileContextService } from '../signin/mobile-context.service';
import { BackgroundGeolocationService } from '../tracking/background-geolocation.service';
import { PushService } from './push.service';

export const LAST_SYNC_KEY = 'pellora_last_sync';

const SYNC_LABEL = 'OrderSyncService.syncOrders';
const FETCH_LABEL = 'OrderSyncService.httpGetAndPersistOrder';
const ORDER_RETRY_DELAY_MS = 3000;
const SEQUENCE_RETRY_DELAY_MS = 2000;
const ATTEMPTS = 5;
const SIGN_IN_WAIT_MS = 30000;

/** One order of a resequencing request, as the reorder dialog numbers them. */
export interface OrderSequence {
  orderId: number | string;
  sequence: number;
}

function statusOf(error: unknown): number | undefined {
  if (error instanceof HttpErrorResponse) return error.status;
  // A time-out has no answer at all: the same as a request that never reached the server.
  if (error instanceof Error && error.name === 'TimeoutError') return 0;
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * Waits `delayMs` after each failure that `retriable` accepts and tries again; after the last of
 * `attempts` failures it waits once more and then passes the failure on.
 */
function retryEvery<T>(delayMs: number, retriable: (error: unknown) => boolean) {
  return retry<T>({
    count: ATTEMPTS,
    delay: (error: unknown, retryCount: number) => {
      if (!retriable(error)) return throwError(() => error);
      const wait = timer(delayMs);
      return retryCount < ATTEMPTS ? wait : wait.pipe(switchMap(() => throwError(() => error)));
    },
  });
}

/**
 * Brings the server's orders into the order store: the full synchronisation of the day, single
 * orders refreshed from broker messages, route optimisation and resequencing, and order lists that
 * are not kept locally.
 */
@Injectable({ providedIn: 'root' })
export class OrderSyncService {
  /** The order fetches under way for broker messages, by order id. */
  private readonly orderFetches = new Map<string, { again: boolean; result: Observable<Order> }>();

  private readonly http = inject(HttpClient);
  private readonly endpoint = inject(EndpointService);
  private readonly orderStore = inject(OrderStoreService);
  private readonly appEvents = inject(AppEvents);
  private readonly log = inject(LogService);
  private readonly nativePlugins = inject(NativePlugins);
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly geolocation = inject(BackgroundGeolocationService);
  private readonly pushService = inject(PushService);

  haulerEmployeeId: number | null = null;
  isNetworkConnected = true;
  sequenceOrdersUuid: string = randomUuid();
  lastSyncTime?: Date;

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(MobileContextService)
      .userProfileObservable.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((profile) => (this.haulerEmployeeId = profile?.haulerEmployeeId ?? null));
    inject(ConnectionStatusService)
      .connectionStatusSubscription.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((status) => (this.isNetworkConnected = status.isNetworkConnected !== false));
    this.pushService.injectOrderSyncService(this);
  }

  /** Replaces the stored orders with the day's orders of the server; completes without a value. */
  fullSync(silent = false): Observable<never> {
    return defer(() => {
      this.pushService.sendRefreshConnectedStatus();
      if (silent) return this.whenAuthorized().pipe(switchMap(() => this.syncOrders()));
      return this.whenAuthorized().pipe(
        switchMap(() => this.loadingController.create()),
        switchMap((overlay) => {
          // The overlay's entrance takes a fifth of a second that the synchronisation need not wait
          // for; it is dismissed once it is in, so that it never stays up over the lists.
          const shown = overlay.present().catch(() => undefined);
          return this.syncOrders().pipe(
            catchError(() => EMPTY),
            finalize(() => {
              shown.then(() => overlay.dismiss()).catch(() => undefined);
            }),
          );
        }),
      );
    });
  }

  /**
   * The broker client connects as soon as the profile is published, so its first status can ask for a
   * synchronisation before the sign-in has announced the user. Such a request waits for the
   * announcement (a while at most) instead of being lost; without a profile it fails at once.
   */
  private whenAuthorized(): Observable<unknown> {
    if (this.appEvents.isUserAuthorized()) return of(true);
    const notAuthenticated = () => throwError(() => new Error('User is not authenticated'));
    if (this.haulerEmployeeId === null) return notAuthenticated();
    return this.appEvents.authorizationSuccessAnnounced$.pipe(
      filter((user) => user !== null),
      take(1),
      timeout({ first: SIGN_IN_WAIT_MS, with: notAuthenticated }),
    );
  }

  private syncOrders(): Observable<never> {
    return defer(async () => {
      if (!this.appEvents.isUserAuthorized()) throw new Error('User is not authenticated');
      this.lastSyncTime = new Date();
      this.nativePlugins
        .getPreferencesPlugin()
        .set({ key: LAST_SYNC_KEY, value: this.lastSyncTime.toISOString() })
        .catch(() => undefined);
      try {
        await this.orderStore.ready();
      } catch (e) {
        // Failing here (rather than waiting for ever) lets the overlay go away.
        this.log.error('[OrderSyncService] order store not ready', e);
        throw e;
      }
      if (!this.isNetworkConnected) {
        this.geolocation.recheckPosition();
        this.showFailureToast();
        throw new Error('Not connected');
      }
      // Nothing is written before the server has answered: the store works out from one read which
      // orders are new, changed, unchanged or gone.
      const mark = await firstValueFrom(this.orderStore.beginFullSync());
      try {
        const orders = await firstValueFrom(this.getOrders());
        await lastValueFrom(this.orderStore.completeFullSync(mark, orders, SYNC_LABEL), { defaultValue: undefined });
      } catch (e) {
        // A failed fetch never empties the driver's list: every stored order stays as it was.
        this.log.error('[OrderSyncService] full synchronisation failed', e);
        this.showFailureToast();
      }
      this.geolocation.recheckPosition();
    }).pipe(ignoreElements());
  }

  private showFailureToast(): void {
    this.toastController
      .create({
        message: this.translate.instant('messages.errors.sync_timeout'),
        duration: 5000,
        position: 'bottom',
        cssClass: 'processing-toast',
      })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  /** Applies one broker order change to the store; emits what was stored, if anything. */
  refreshOrder(message: OrderMessage, timestamp?: Date): Observable<Order> {
    if (timestamp && this.lastSyncTime && timestamp.getTime() < this.lastSyncTime.getTime()) return EMPTY;
    if (message.order?.stateMachineWorkflow) return this.orderStore.persistOrder(message.order);
    const id = message.id;
    if (!id) return EMPTY;
    return this.orderStore.get(id).pipe(
      catchError(() => of(null)),
      switchMap((stored) => {
        if (stored) {
          // A message older than what is stored (a burst that an earlier fetch already overtook)
          // has nothing to tell.
          if (isOlder(message.version, stored.version)) return EMPTY;
          const fetch =
            String(stored.version) !== String(message.version) || HAULER_STATUSES.includes(message.status ?? '');
          if (fetch) return this.fetchOrder(id);
          stored.update(message);
          return this.orderStore.persistOrder(stored, 'OrderSyncService.refreshOrder');
        }
        return message.isPertinent(this.haulerEmployeeId) ? this.fetchOrder(id) : EMPTY;
      }),
    );
  }

  /**
   * Fetches an order for a broker message. A noisy broker sends many messages for one order in a
   * burst: those that arrive while its fetch is under way join it, and since the answer may predate
   * their change, one more fetch follows once it ends (joined in turn), so the latest state wins and
   * each order costs at most two requests per burst.
   */
  private fetchOrder(id: string | number): Observable<Order> {
    const key = String(id);
    const running = this.orderFetches.get(key);
    if (running) {
      running.again = true;
      return running.result;
    }
    const fetch = { again: false, result: EMPTY as Observable<Order> };
    const once = (): Observable<Order> =>
      defer(() => {
        fetch.again = false;
        return this.httpGetAndPersistOrder(id);
      }).pipe(switchMap((order) => (fetch.again ? once() : of(order))));
    fetch.result = once().pipe(
      finalize(() => this.orderFetches.delete(key)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.orderFetches.set(key, fetch);
    return fetch.result;
  }

  /** Fetches one order (retrying while it cannot be found or reached) and stores it. */
  httpGetAndPersistOrder(id: string | number): Observable<Order> {
    const url = this.base() + '/mobile/v2/getOrderForHaulerEmployee?id=' + encodeURIComponent(id);
    return this.http.get<unknown>(url).pipe(
      retryEvery(ORDER_RETRY_DELAY_MS, (e) => [0, 404].includes(statusOf(e) ?? -1)),
      catchError((e: unknown) => {
        this.log.error('Unable to load order [' + id + '] from server', e);
        return throwError(() => new Error('Unable to load order (' + id + ') from server'));
      }),
      map((json) => JsonMapping.deserialize(Order, json)),
      switchMap((order) => this.orderStore.persistOrder(order, FETCH_LABEL)),
    );
  }

  optimizeRoute(
    start: Position,
    end: Position | null | undefined,
    positionType: PositionType,
    startAt: Date,
    withTimeConstraints: boolean,
  ): Observable<RouteSummary | undefined> {
    const body: Record<string, unknown> = { uuid: this.sequenceOrdersUuid, from: JsonMapping.serialize(start) };
    if (end) body['end'] = JsonMapping.serialize(end);
    body['positionType'] = PositionType[positionType];
    body['withTimeConstraints'] = withTimeConstraints;
    body['startAt'] = startAt.toISOString();
    return this.http
      .post<unknown>(this.base() + '/mobile/v2/getOptimizedOrderForHaulerEmployee', body)
      .pipe(map((json) => this.takeRoute(json)));
  }

  updateOrdersSequences(
    start: Position,
    positionType: string,
    startAt: Date,
    orders: OrderSequence[],
    withTimeConstraints: boolean,
  ): Observable<RouteSummary | undefined> {
    const body = {
      positionType,
      from: JsonMapping.serialize(start),
      orders,
      withTimeConstraints,
      startAt: startAt.toISOString(),
    };
    return this.http.post<unknown>(this.base() + '/mobile/v2/updateSequence', body).pipe(
      retryEvery(SEQUENCE_RETRY_DELAY_MS, () => true),
      map((json) => this.takeRoute(json)),
    );
  }

  private takeRoute(json: unknown): RouteSummary | undefined {
    const answer = JsonMapping.deserialize(OptimizedResponse, json);
    this.sequenceOrdersUuid = randomUuid();
    this.orderStore.persistOrders(answer.orders ?? [], 'OrderSyncService.route').subscribe({
      error: (e: unknown) => this.log.error('[OrderSyncService] unable to store the route orders', e),
    });
    return answer.summary ?? undefined;
  }

  private base(): string {
    return this.endpoint.currentEndpoint ?? '';
  }

  getOrders(): Observable<Order[]> {
    return this.fetchOrders('/mobile/v2/getOrdersForHaulerEmployee', today());
  }

  getOrdersForAllHaulerEmployees(): Observable<Order[]> {
    return this.fetchOrders('/mobile/v2/getOrdersForHauler', today());
  }

  getDatedOrders(when: string): Observable<Order[]> {
    return this.fetchOrders('/mobile/v2/getDatedOrdersForHaulerEmployee', when).pipe(
      map((orders) => orders.map((order) => Object.assign(order, { uuid: randomUuid() }))),
    );
  }

  private fetchOrders(path: string, when: string): Observable<Order[]> {
    return this.http
      .get<unknown>(this.base() + path, { params: { when } })
      .pipe(map((json) => JsonMapping.deserializeArray(Order, json)));
  }
}

function today(): string {
  return format(new Date(), 'yyyy-MM-dd');
}

/** Whether version `a` is known to come before version `b`; unknown or non-numeric versions are not. */
function isOlder(a: unknown, b: unknown): boolean {
  const x = Number(a);
  const y = Number(b);
  return (
    a !== undefined && a !== null && b !== undefined && b !== null && Number.isFinite(x) && Number.isFinite(y) && x < y
  );
}
