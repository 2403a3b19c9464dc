// The transition queue alone in a browser page: the real TransitionService, HTTP client, order store and
// transition store (IndexedDB), against the scripted server, for the benchmark. Bundled by
// e2e/lib/transitions-page.mjs; nothing of the app imports it.
import '@angular/compiler';

import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';

import {
  ConnectionStatus,
  DeviceInfo,
  Hauler,
  JsonMapping,
  OAuthToken,
  Order,
  TransitionRequest,
  UserSettings,
} from '../../app/core/model';
import { ConnectionStatusService } from '../../app/core/services/connection-status.service';
import { EndpointService } from '../../app/core/services/endpoint.service';
import { LogService } from '../../app/core/services/log.service';
import { ReportingService } from '../../app/core/services/reporting.service';
import { AwaitingTransitionStoreService } from '../../app/core/stores/awaiting-transition-store.service';
import { OrderStoreService } from '../../app/core/stores/order-store.service';
import { ModalController } from '../../app/core/ui/overlay-controllers.service';
import { AppEvents } from '../../app/shell/signin/app-events.service';
import { MobileContextService } from '../../app/shell/signin/mobile-context.service';
import { provideSignedInUser } from '../../app/shell/signin/signed-in-user.provider';
import { TokenService } from '../../app/shell/signin/token.service';
import { OrderSyncService } from '../../app/shell/sync/order-sync.service';
import { BackgroundGeolocationService } from '../../app/shell/tracking/background-geolocation.service';
import { TransitionService } from '../../app/transitions/transition.service';
import { BrowserSession, QUIET_OVERLAY } from './browser-session';

/**
 * One session behind the bearer interceptor, the AppEvents double and the MobileContextService
 * double, so a single signIn on it changes what all three go by.
 */
const session = new BrowserSession();

async function start(api: string) {
  const app: ApplicationRef = await createApplication({
    providers: [
      // The core reaches the doubles below through its view of the signed-in user.
      provideSignedInUser(),
      provideHttpClient(withInterceptors([session.bearer])),
      { provide: AppEvents, useValue: { isUserAuthorized: () => session.profiles.value !== null } },
      {
        provide: MobileContextService,
        useValue: {
          userProfileObservable: session.profiles,
          userSettingsObservable: session.settings,
          haulerObservable: new BehaviorSubject<Hauler | null>(null),
        },
      },
      { provide: EndpointService, useValue: { currentEndpoint: api } },
      {
        provide: ConnectionStatusService,
        useValue: { connectionStatusSubscription: new BehaviorSubject(new ConnectionStatus()) },
      },
      { provide: DeviceInfo, useValue: { networkStatus: { networkChange: new BehaviorSubject(undefined) } } },
      { provide: TokenService, useValue: { oauthToken: new OAuthToken() } },
      { provide: ReportingService, useValue: { sendReport: async () => undefined } },
      { provide: BackgroundGeolocationService, useValue: { getLastKnownPosition: () => null } },
      { provide: OrderSyncService, useValue: {} },
      { provide: AlertController, useValue: { create: async () => QUIET_OVERLAY } },
      { provide: ModalController, useValue: { create: async () => QUIET_OVERLAY } },
      { provide: ToastController, useValue: { create: async () => QUIET_OVERLAY } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  const injector = app.injector;
  injector.get(LogService).setUserSettings(Object.assign(new UserSettings(), { logLevel: 'ERR' }));
  const orders = injector.get(OrderStoreService);
  const queue = injector.get(AwaitingTransitionStoreService);
  // Each order starts at version 1, ready for haulage in the delivery workflow, so the same
  // transition is looked up for every one; only the id and the hauler's employee vary.
  const orderJson = (id: number, haulerEmployeeId: number) => ({
    id,
    version: 1,
    status: 'READY_FOR_HAULAGE',
    stateMachineWorkflow: 'DELIVERY',
    haulerEmployeeId,
    deliveryDate: new Date().toISOString(),
  });
  // Left unset until first needed, because asking the injector for the service is what creates it.
  let service: TransitionService | undefined;
  // The first call creates the service and later ones return the same instance. The helper take
  // goes through here too, so looking up a transition is enough to create it.
  const transitions = () => (service ??= injector.get(TransitionService));
  const take = (order: Order) =>
    transitions()
      .getAvailableTransitionsForOrder(order)
      .find((t) => t.event?.name === 'TAKING_CHARGE_BY_HAULER')!;

  return {
    // The session is set first, then both stores are awaited, so orders and requests can be
    // written as soon as this resolves.
    signIn: async (id: number, haulerEmployeeId: number, accessToken: string) => {
      session.signIn(id, haulerEmployeeId, accessToken);
      await Promise.all([orders.ready(), queue.ready()]);
    },
    /** Stores the orders and queues one request each, before the queue's service exists. */
    seed: async (ids: number[], haulerEmployeeId: number) => {
      const stored = ids.map((id) => JsonMapping.deserialize(Order, orderJson(id, haulerEmployeeId)));
      await firstValueFrom(orders.persistOrders(stored), { defaultValue: undefined });
      // An order with id 0 that is never stored: it serves only to look up the transition, which
      // depends on no particular seeded order.
      const workflow = JsonMapping.deserialize(Order, orderJson(0, haulerEmployeeId));
      for (const [i, id] of ids.entries()) {
        // Adding the index keeps the dates apart and in the order of the ids: three requests built
        // within the same millisecond T get T, T + 1 and T + 2.
        const request = new TransitionRequest(String(id), new Date(Date.now() + i), take(workflow), null, 0, null);
        // Each put is awaited before the next request is built, so the queue fills in the order of
        // the ids.
        await firstValueFrom(queue.put(request));
      }
    },
    /** Drains the whole queue once, as the network coming back would; resolves when it is empty. */
    drain: async () => {
      // Subscribed before the retry is set off, so the moment the count reaches zero cannot be
      // missed. The queue should hold requests by then, as after seed: a count of zero seen at
      // once would end the measurement early.
      const emptied = firstValueFrom(queue.countObservable.pipe(filter((n) => n === 0)));
      const t0 = performance.now();
      // Nothing is awaited from the call itself; the end of the drain is told by the queue's count
      // alone.
      transitions().retryAwaitingTransitions();
      await emptied;
      return performance.now() - t0;
    },
    /** Puts the requests as live changes would bring them; resolves when the queue is empty again. */
    liveDrain: async (ids: number[], haulerEmployeeId: number) => {
      // Creates the service before anything is stored, which also keeps its construction out of
      // the measured time.
      transitions();
      const stored = ids.map((id) => JsonMapping.deserialize(Order, orderJson(id, haulerEmployeeId)));
      await firstValueFrom(orders.persistOrders(stored), { defaultValue: undefined });
      // The clock starts once the orders are stored, so the time covers saving the requests and
      // emptying the queue, not writing the orders.
      const t0 = performance.now();
      for (const order of stored) await transitions().saveTransitionToStore(order, take(order));
      // Waited for only after the last save: the queue may run empty between two saves, and a
      // subscription made earlier could take that for the end.
      await firstValueFrom(queue.countObservable.pipe(filter((n) => n === 0)));
      return performance.now() - t0;
    },
    /** From the driver's action to the order store's change that the lists redraw from. */
    action: async (id: number, haulerEmployeeId: number) => {
      const order = JsonMapping.deserialize(Order, orderJson(id, haulerEmployeeId));
      await firstValueFrom(orders.persistOrder(order));
      // Subscribed before the transition starts, so a quick change is not missed. The status is
      // checked as well as the id, because storing the order above may itself bring a change for
      // this id, still with READY_FOR_HAULAGE.
      const shown = firstValueFrom(
        orders.getLiveChanges().pipe(filter((c) => c.doc.id === id && c.doc.status === 'ON_THE_WAY_TO_CUSTOMER')),
      );
      const t0 = performance.now();
      // The order is read back from the store, so the transition works on the stored document and
      // not on the local copy; that read falls within the measured time. The subscription's result
      // is not used, as the measurement ends with the store's change.
      transitions()
        .transitionOrder(await firstValueFrom(orders.get(String(id))), take(order))
        .subscribe();
      await shown;
      return performance.now() - t0;
    },
    // Counts the documents read from the store itself, not the value of countObservable that the
    // drains wait on.
    queued: async () => (await firstValueFrom(queue.getAllDocs())).length,
  };
}

/**
 * Derived from what start returns, so a member added to or changed in the harness shows in the
 * type without a second declaration.
 */
export type TransitionsHarness = Awaited<ReturnType<typeof start>>;

// The function itself is published, not its result: the page's caller supplies the server's
// address and awaits the harness. Each call creates a new application, while the session is shared
// by all of them.
(
  window as unknown as { startTransitionsHarness: (api: string) => Promise<TransitionsHarness> }
).startTransitionsHarness = start;
