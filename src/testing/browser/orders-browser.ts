// The order service alone in a browser page, over an in-memory order store, for the order lists'
// benchmark: how long a settings publication takes to filter, sort and group the three lists.
// Bundled by bench/order-lists.bench.mjs; nothing of the app imports it.
import '@angular/compiler';

import { ApplicationRef } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject } from 'rxjs';

import { HaulerStatus, JsonMapping, Order, Position, UserSettings } from '../../app/core/model';
import { LogService } from '../../app/core/services/log.service';
import { LiveChange, StoreChange } from '../../app/core/stores/local-document-store';
import { OrderStoreService } from '../../app/core/stores/order-store.service';
import { OrderService } from '../../app/orders/order.service';
import { MobileContextService } from '../../app/shell/signin/mobile-context.service';
import { provideSignedInUser } from '../../app/shell/signin/signed-in-user.provider';
import { BackgroundGeolocationService } from '../../app/shell/tracking/background-geolocation.service';
import { provideWorkflowTransitions } from './workflow-transitions';

const STATUSES = ['READY_FOR_HAULAGE', 'ON_THE_WAY_TO_PROVIDER', 'ON_THE_WAY_TO_CUSTOMER'];
const PROVIDERS = [
  'Pharmacie du Plateau',
  'Épicerie Mont-Royal',
  'Fleuriste Rachel',
  'Boulangerie Laurier',
  'Café Fabre',
];
const LAST_NAMES = [
  'Gagnon',
  'Roy',
  'Côté',
  'Bouchard',
  'Lavoie',
  'Fortin',
  'Morin',
  'Pelletier',
  'Bélanger',
  'Ouellet',
];

/** The server's form of one order of the day, spread over statuses, workflows and providers. */
function serverOrder(id: number): object {
  return {
    id,
    version: 1,
    reference: `R-${id}`,
    deliveryDate: new Date().toISOString(),
    stateMachineWorkflow: id % 7 === 0 ? 'PICKUP' : 'DELIVERY',
    status: STATUSES[id % 3],
    tenantId: id % PROVIDERS.length,
    tenantName: PROVIDERS[id % PROVIDERS.length],
    sequence: id % 4 === 0 ? undefined : (id * 7919) % 2000,
    averageDeliveryMoment: `${String(8 + (id % 10)).padStart(2, '0')}:${String((id * 13) % 60).padStart(2, '0')}`,
    desiredArrivalTime: id % 5 === 0 ? 'BEFORE' : 'ANY',
    desiredArrivalTimeHour: id % 5 === 0 ? '11:00' : undefined,
    client: {
      id: 10000 + id,
      firstName: `Prénom ${id % 97}`,
      lastName: `${LAST_NAMES[id % LAST_NAMES.length]} ${id % 211}`,
      tags: [],
    },
    deliveryAddress: {
      addressOneLine: `${id} rue Saint-Denis, Montréal`,
      position: { latitude: 45.5 + (id % 100) / 1000, longitude: -73.6 + (id % 37) / 1000 },
    },
    tags: [],
  };
}

const settings = new BehaviorSubject<UserSettings>(new UserSettings());
const status = new BehaviorSubject<HaulerStatus>(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
const positions = new BehaviorSubject<Position | null>(null);

async function start(count: number) {
  const docs = Array.from({ length: count }, (_, i) => JsonMapping.deserialize(Order, serverOrder(i + 1)));
  const live = new Subject<LiveChange<Order>>();
  const store = {
    changeObservable: new BehaviorSubject<StoreChange>('initial'),
    ready: () => Promise.resolve('plra_orderbench'),
    allDocs: (...statuses: string[]): Observable<Order[]> =>
      of(docs.filter((doc) => statuses.includes(doc.status ?? ''))),
    getLiveChanges: () => live,
    get: (id: string) => of(docs.find((doc) => String(doc.id) === id) as Order),
  };
  const app: ApplicationRef = await createApplication({
    providers: [
      // The core reaches the doubles below through its view of the signed-in user.
      provideSignedInUser(),
      provideWorkflowTransitions(),
      { provide: OrderStoreService, useValue: store },
      {
        provide: MobileContextService,
        useValue: {
          userSettingsObservable: settings,
          orderStatusObservable: status,
          userProfileObservable: new BehaviorSubject(null),
        },
      },
      {
        provide: BackgroundGeolocationService,
        useValue: { positionObservable: positions, recheckPosition: () => undefined },
      },
      { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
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
  app.injector.get(LogService).setUserSettings(new UserSettings());
  const service = app.injector.get(OrderService);
  let published = 0;
  service.ordersAccessor.subscribe(() => published++);
  // The lists are read from the store at readiness; wait for them.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const sizes = () =>
    [HaulerStatus.READY_FOR_HAULAGE, HaulerStatus.ON_THE_WAY_TO_PROVIDER, HaulerStatus.ON_THE_WAY_TO_CUSTOMER].map(
      (s) => service.ordersByStatus.get(s)?.size ?? 0,
    );

  /** Applies a change to the settings in force and republishes them, as the settings manager does. */
  const publish = (change: (s: UserSettings) => void): number => {
    const s = settings.value;
    change(s);
    const before = published;
    const t0 = performance.now();
    settings.next(s);
    const elapsed = performance.now() - t0;
    if (published !== before + 1) throw new Error('the lists were not republished');
    return elapsed;
  };
  const moveTo = (latitude: number, longitude: number): number => {
    const t0 = performance.now();
    positions.next(Object.assign(new Position(), { latitude, longitude }));
    return performance.now() - t0;
  };
  /**
   * Every order changed at once, as a synchronisation's bulk write reaches the live feed: the changes
   * arrive in one task. Resolves with the time until the lists show the last of them, and the publications.
   */
  const burst = async (version: number): Promise<{ ms: number; publications: number }> => {
    const before = published;
    const changed = docs.map((doc) => JsonMapping.deserialize(Order, { ...serverOrder(Number(doc.id)), version }));
    const last = changed[changed.length - 1];
    const shown = () =>
      [...service.ordersByStatus.values()].some((list) =>
        list.rawOrders.orders.some((view) => view.order.id === last.id && view.order.version === version),
      );
    const t0 = performance.now();
    for (const doc of changed) live.next({ created: false, updated: true, deleted: false, doc });
    while (!shown()) await new Promise((resolve) => setTimeout(resolve));
    return { ms: performance.now() - t0, publications: published - before };
  };
  return { sizes, publish, moveTo, burst, current: HaulerStatus.ON_THE_WAY_TO_CUSTOMER };
}

(window as unknown as { startOrdersHarness: typeof start }).startOrdersHarness = start;
(window as unknown as { ordersHarnessReady: boolean }).ordersHarnessReady = true;
