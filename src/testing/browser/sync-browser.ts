// The order synchronisation in a browser page: the real OrderSyncService, HTTP client and order store
// (IndexedDB), against the scripted server, with the order service following the store's live changes
// as it does while the list page is open. For the benchmarks; bundled by e2e/lib/sync-page.mjs; nothing
// of the app imports it.
import '@angular/compiler';

import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, lastValueFrom, of, Subject } from 'rxjs';

import { ConnectionStatus, HaulerStatus, JsonMapping, Order, OrderMessage, UserSettings } from '../../app/core/model';
import { ConnectionStatusService } from '../../app/core/services/connection-status.service';
import { EndpointService } from '../../app/core/services/endpoint.service';
import { LogService } from '../../app/core/services/log.service';
import { NativePlugins } from '../../app/core/services/native-plugins.service';
import { DATABASE_FACTORY } from '../../app/core/stores/database-factory';
import { OrderStoreService } from '../../app/core/stores/order-store.service';
import { OrdersAccessor } from '../../app/orders/lists';
import { OrderService } from '../../app/orders/order.service';
import { AppEvents } from '../../app/shell/signin/app-events.service';
import { MobileContextService } from '../../app/shell/signin/mobile-context.service';
import { provideSignedInUser } from '../../app/shell/signin/signed-in-user.provider';
import { OrderSyncService } from '../../app/shell/sync/order-sync.service';
import { BackgroundGeolocationService } from '../../app/shell/tracking/background-geolocation.service';
import { PushService } from '../../app/shell/sync/push.service';
import { BrowserSession, QUIET_OVERLAY } from './browser-session';
import { provideWorkflowTransitions } from './workflow-transitions';

const session = new BrowserSession();

async function start(api: string) {
  const app: ApplicationRef = await createApplication({
    providers: [
      // The core reaches the doubles below through its view of the signed-in user.
      provideSignedInUser(),
      provideWorkflowTransitions(),
      provideHttpClient(withInterceptors([session.bearer])),
      {
        provide: MobileContextService,
        useValue: {
          userProfileObservable: session.profiles,
          userSettingsObservable: session.settings,
          orderStatusObservable: new BehaviorSubject(HaulerStatus.ON_THE_WAY_TO_CUSTOMER),
        },
      },
      { provide: EndpointService, useValue: { currentEndpoint: api } },
      { provide: AppEvents, useValue: { isUserAuthorized: () => session.profiles.value !== null } },
      {
        provide: ConnectionStatusService,
        useValue: { connectionStatusSubscription: new BehaviorSubject(new ConnectionStatus()) },
      },
      {
        provide: BackgroundGeolocationService,
        useValue: { recheckPosition() {}, positionObservable: new BehaviorSubject(null) },
      },
      { provide: PushService, useValue: { injectOrderSyncService() {}, sendRefreshConnectedStatus() {} } },
      { provide: NativePlugins, useValue: { getPreferencesPlugin: () => ({ set: async () => undefined }) } },
      { provide: LoadingController, useValue: { create: async () => QUIET_OVERLAY } },
      { provide: ToastController, useValue: { create: async () => QUIET_OVERLAY } },
      {
        provide: TranslateService,
        useValue: {
          instant: (key: string) => key,
          get: (key: string) => of(key),
          onLangChange: new Subject(),
          onTranslationChange: new Subject(),
          onDefaultLangChange: new Subject(),
        },
      },
    ],
  });
  const injector = app.injector;
  injector.get(LogService).setUserSettings(new UserSettings());
  const sync = injector.get(OrderSyncService);
  const store = injector.get(OrderStoreService);
  const openDatabase = injector.get(DATABASE_FACTORY);
  // Subscribed as the list page is: every publication is one the page would draw.
  let accessor: OrdersAccessor | undefined;
  let publications = 0;
  injector.get(OrderService).ordersAccessor.subscribe((published) => {
    accessor = published;
    publications++;
  });
  const shown = (): Order[] =>
    [HaulerStatus.READY_FOR_HAULAGE, HaulerStatus.ON_THE_WAY_TO_PROVIDER, HaulerStatus.ON_THE_WAY_TO_CUSTOMER].flatMap(
      (status) => accessor?.getList(status)?.rawOrders.orders.map((view) => view.order) ?? [],
    );
  let bare = 0;
  return {
    signIn: async (id: number, haulerEmployeeId: number, accessToken: string) => {
      session.signIn(id, haulerEmployeeId, accessToken);
      await store.ready();
    },
    fullSync: () => lastValueFrom(sync.fullSync(), { defaultValue: undefined }),
    orderCount: async () => (await store.getInfo())?.doc_count,
    /**
     * Hands the messages to the synchronisation as the push service does, `spreadMs` apart in all;
     * resolves once each has been handled, with the times of the first and last hand-over.
     */
    refreshBurst: async (messages: Record<string, unknown>[], spreadMs: number) => {
      const handled: Promise<unknown>[] = [];
      const start = performance.now();
      for (let i = 0; i < messages.length; i++) {
        const due = start + (spreadMs * i) / messages.length;
        while (performance.now() < due) await new Promise((r) => setTimeout(r, 1));
        const message = JsonMapping.deserialize(OrderMessage, messages[i]);
        handled.push(lastValueFrom(sync.refreshOrder(message), { defaultValue: undefined }));
      }
      const lastSent = performance.now();
      await Promise.all(handled);
      return { start, lastSent, done: performance.now() };
    },
    /** Resolves once the published lists show `count` orders, each at `version`; with the publications since. */
    listsShow: async (count: number, version: number, since: number) => {
      const giveUp = performance.now() + 60000;
      while (performance.now() < giveUp) {
        const orders = shown();
        if (orders.length === count && orders.every((o) => o.version === version)) return publications - since;
        await new Promise((r) => setTimeout(r, 5));
      }
      throw new Error('the lists never showed the ' + count + ' orders at version ' + version);
    },
    publications: () => publications,
    /**
     * A bare bulk write of the store's documents, as they are stored, into a database of its own: first as
     * new documents, then again over them (each with the revision it got); the times of both, in ms.
     */
    bareBulkDocs: async () => {
      const docs = (await firstValueFrom(store.getAll())).map((o) => {
        const doc = JsonMapping.serialize(o) as Record<string, unknown>;
        delete doc['_rev'];
        return doc;
      });
      const db = await openDatabase('bench_bare_' + bare++);
      try {
        let t0 = performance.now();
        const results = await db.bulkDocs(docs);
        const insert = performance.now() - t0;
        const again = docs.map((doc, i) => ({ ...doc, version: 2, _rev: (results[i] as { rev: string }).rev }));
        t0 = performance.now();
        await db.bulkDocs(again);
        return { insert, update: performance.now() - t0 };
      } finally {
        await db.destroy();
      }
    },
    /** Each stored order's version, by id. */
    versions: async () =>
      Object.fromEntries((await firstValueFrom(store.getAll())).map((o) => [String(o.id), o.version])),
  };
}

export type SyncHarness = Awaited<ReturnType<typeof start>>;

(window as unknown as { startSyncHarness: (api: string) => Promise<SyncHarness> }).startSyncHarness = start;
