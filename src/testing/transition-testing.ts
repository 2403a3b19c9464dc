import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { vi } from 'vitest';

import {
  ConnectionStatus,
  DeviceInfo,
  Hauler,
  JsonMapping,
  OAuthToken,
  Order,
  Position,
  TransitionRequest,
} from '../app/core/model';
import { ConnectionStatusService } from '../app/core/services/connection-status.service';
import { EndpointService } from '../app/core/services/endpoint.service';
import { ReportingService } from '../app/core/services/reporting.service';
import { AwaitingTransitionStoreService } from '../app/core/stores/awaiting-transition-store.service';
import { OrderStoreService } from '../app/core/stores/order-store.service';
import {
  MULTIPLE_ORDER_TRANSITION_DIALOG,
  TRANSITION_DETAIL_DIALOG,
} from '../app/core/ui/dialog-tokens/transition-dialogs.token';
import { ModalController } from '../app/core/ui/overlay-controllers.service';
import { TokenService } from '../app/shell/signin/token.service';
import { OrderSyncService } from '../app/shell/sync/order-sync.service';
import { BackgroundGeolocationService } from '../app/shell/tracking/background-geolocation.service';
import { TRANSITION_REQUEST_TIMEOUT_MS, TransitionService } from '../app/transitions/transition.service';
import { settle } from './settle';
import { storeWorld, StoreWorld } from './store-testing';

export const API = 'https://srv.example';
export const TRANSITION_URL = API + '/mobile/v2/transition';
export const REQUEST_TIMEOUT_MS = 60000;

/** An alert as the queue and the distance warning use it; the test chooses the button. */
export class AlertDouble {
  readonly shown: Array<Record<string, unknown>> = [];
  /** The role the next alert closes with. */
  answer: string | undefined = 'confirm';
  readonly create = vi.fn(async (options: Record<string, unknown>) => {
    this.shown.push(options);
    const role = this.answer;
    return {
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => true),
      onDidDismiss: async () => ({ role }),
    };
  });
}

/** The modal controller: records what was opened and closes with the scripted result. */
export class ModalDouble {
  readonly opened: Array<{ component: unknown; componentProps?: Record<string, unknown> }> = [];
  result: unknown = undefined;
  readonly create = vi.fn(async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
    this.opened.push(options);
    const data = this.result;
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  });
}

export class DetailDialogDouble {}
export class BatchDialogDouble {}

export interface TransitionWorld extends StoreWorld {
  service: TransitionService;
  orders: OrderStoreService;
  queue: AwaitingTransitionStoreService;
  http: HttpTestingController;
  alerts: AlertDouble;
  modals: ModalDouble;
  status: BehaviorSubject<ConnectionStatus>;
  network: BehaviorSubject<boolean | undefined>;
  tokens: { oauthToken: OAuthToken | null };
  reports: ReturnType<typeof vi.fn>;
  position: { current: Position | null };
  hauler: BehaviorSubject<Hauler | null>;
  sync: { httpGetAndPersistOrder: ReturnType<typeof vi.fn> };
}

/**
 * The transition service on memory stores with a signed-in courier (4, employee 40), the HTTP client
 * under the test's control and doubles for the overlays. Only the interval timers are faked: they
 * drive the queue's pacing, while the memory databases keep their own callbacks.
 */
export async function transitionWorld(): Promise<TransitionWorld> {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2027-01-01T15:00:00Z'));
  const base = storeWorld();
  const alerts = new AlertDouble();
  const modals = new ModalDouble();
  const status = new BehaviorSubject(new ConnectionStatus());
  const network = new BehaviorSubject<boolean | undefined>(undefined);
  const tokens = { oauthToken: Object.assign(new OAuthToken(), { access_token: 'T' }) as OAuthToken | null };
  const reports = vi.fn(async () => undefined);
  const position = { current: null as Position | null };
  const sync = { httpGetAndPersistOrder: vi.fn() };
  const context = base.context;
  TestBed.configureTestingModule({
    providers: [
      ...base.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: EndpointService, useValue: { currentEndpoint: API } },
      { provide: ConnectionStatusService, useValue: { connectionStatusSubscription: status } },
      { provide: DeviceInfo, useValue: { networkStatus: { networkChange: network } } },
      { provide: TokenService, useValue: tokens },
      { provide: ReportingService, useValue: { sendReport: reports } },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      { provide: BackgroundGeolocationService, useValue: { getLastKnownPosition: () => position.current } },
      { provide: OrderSyncService, useValue: sync },
      { provide: TRANSITION_REQUEST_TIMEOUT_MS, useValue: REQUEST_TIMEOUT_MS },
      { provide: TRANSITION_DETAIL_DIALOG, useValue: async () => DetailDialogDouble },
      { provide: MULTIPLE_ORDER_TRANSITION_DIALOG, useValue: async () => BatchDialogDouble },
    ],
  });
  const orders = TestBed.inject(OrderStoreService);
  const queue = TestBed.inject(AwaitingTransitionStoreService);
  context.signIn(4);
  await Promise.all([orders.ready(), queue.ready()]);
  const service = TestBed.inject(TransitionService);
  return {
    ...base,
    context,
    service,
    orders,
    queue,
    http: TestBed.inject(HttpTestingController),
    alerts,
    modals,
    status,
    network,
    tokens,
    reports,
    position,
    hauler: context.hauler,
    sync,
  };
}

export async function endTransitionWorld(world: TransitionWorld): Promise<void> {
  world.service.ngOnDestroy();
  TestBed.resetTestingModule();
  vi.useRealTimers();
  localStorage.clear();
  await world.databases.wipe();
}

/** Every queued request, oldest first. */
export function queued(world: TransitionWorld): Promise<TransitionRequest[]> {
  return firstValueFrom(world.queue.getAllDocs());
}

export function stored(world: TransitionWorld, id: number | string): Promise<Order> {
  return firstValueFrom(world.orders.get(String(id)));
}

/** Waits, through the databases' own callbacks, until the HTTP client holds a request for the address. */
export async function nextRequest(world: TransitionWorld, url = TRANSITION_URL): Promise<TestRequest> {
  for (let i = 0; i < 200; i++) {
    const found = world.http.match((request) => request.urlWithParams.split('?')[0] === url);
    if (found.length > 0) return found[0];
    await settle(2);
  }
  throw new Error('no request to ' + url);
}

/** Runs the faked interval timers forward, letting the databases answer in between. */
export async function advance(ms: number, step = 250): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await settle(3);
  }
}

/** A courier's order of today, as the server sends it. */
export function serverOrder(id: number, status = 'READY_FOR_HAULAGE', extra: Record<string, unknown> = {}): Order {
  return JsonMapping.deserialize(Order, {
    id,
    version: 1,
    status,
    stateMachineWorkflow: 'DELIVERY',
    haulerEmployeeId: 40,
    deliveryDate: new Date().toISOString(),
    deliveryAddress: { addressOneLine: id + ' Main Street', position: { latitude: 45.5, longitude: -73.6 } },
    ...extra,
  });
}
