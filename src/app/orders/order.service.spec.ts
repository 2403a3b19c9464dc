/*
 * Runs the real `OrderService` against hand-written doubles for the store, the driver's context,
 * the storage and the position feed. A test sets up the doubles, calls `create()`, and waits with
 * `flush()` until the lists are read. It then pushes live changes, settings, positions or store
 * events through the doubles' subjects and looks at the accessor published last. Since the doubles
 * are shared variables made anew before each test, anything that affects the first read has to be
 * changed before `create()`.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';

import { DistanceUnit, HaulerStatus, Order, Position, RouteSummary, UserSettings } from '../core/model';
import { StorageService } from '../core/services/storage.service';
import { WorkflowService } from '../core/services/workflow.service';
import { LiveChange } from '../core/stores/local-document-store';
import { OrderStoreService } from '../core/stores/order-store.service';
import { DistancePipe } from '../core/ui/pipes/distance.pipe';
import { DurationPipe } from '../core/ui/pipes/duration.pipe';
import { MobileContextService } from '../shell/signin/mobile-context.service';
import { BackgroundGeolocationService } from '../shell/tracking/background-geolocation.service';
import { TransitionService } from '../transitions/transition.service';
import { order, OrderSpec } from '../../testing/order-fixtures';
import { OrdersAccessor } from './lists';
import { OrderService } from './order.service';
import { logDouble, LogDouble, provideLogDouble } from '../../testing/log-double';

/**
 * Stands in for the order store with three controls: `docs` is what a read finds, `live` carries
 * single changes, and `changeObservable` sends the events that make the service read again or
 * reset. Changing `docs` alone tells the service nothing.
 */
class StoreDouble {
  readonly changeObservable = new BehaviorSubject<string>('initial');
  readonly live = new Subject<LiveChange<Order>>();
  docs: Order[] = [];
  failingStatus?: string;
  /** Holds the reads back until released, to let changes arrive while the lists are read. */
  gate?: Promise<void>;
  ready = () => Promise.resolve('plra_order1');
  allDocs(...statuses: string[]): Observable<Order[]> {
    // Without a `failingStatus`, '-' is looked up, which none of the statuses used here equals, so
    // reads succeed. Otherwise just the read that asks for the failing status errors.
    if (statuses.includes(this.failingStatus ?? '-')) return throwError(() => new Error('read failed'));
    const found = this.docs.filter((doc) => statuses.includes(doc.status ?? ''));
    // `found` is picked when `allDocs` is called, not when the gate opens. A held-back read
    // therefore delivers the documents as they were before any change that arrived meanwhile.
    return this.gate ? new Observable((s) => void this.gate!.then(() => (s.next(found), s.complete()))) : of(found);
  }
  getLiveChanges(): Observable<LiveChange<Order>> {
    return this.live;
  }
  /**
   * Ids are compared as text because the fixtures use numbers while callers pass strings.
   */
  get(id: string): Observable<Order> {
    const found = this.docs.find((doc) => String(doc.id) === id);
    return found ? of(found) : throwError(() => ({ status: 404 }));
  }
}

/**
 * The status starts at the on-the-way-to-customer tab, so this is the list the distance tests
 * expect to be measured.
 */
class ContextDouble {
  readonly orderStatusObservable = new BehaviorSubject<HaulerStatus>(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
  readonly userSettingsObservable = new BehaviorSubject<UserSettings | null>(new UserSettings());
}

/**
 * Keeps the very object it is given, which lets a test check identity with `toBe`. Loading an
 * unknown key rejects instead of returning null.
 */
class StorageDouble {
  stored = new Map<string, RouteSummary>();
  async persistObject(key: string, record: RouteSummary): Promise<void> {
    this.stored.set(key, record);
  }
  async loadObject(key: string): Promise<RouteSummary> {
    const found = this.stored.get(key);
    if (!found) throw new Error('Object for key ' + key + ' not found.');
    return found;
  }
}

/**
 * Sets exactly one of the three flags, according to `kind`.
 */
const change = (doc: Order, kind: 'created' | 'updated' | 'deleted'): LiveChange<Order> => ({
  created: kind === 'created',
  updated: kind === 'updated',
  deleted: kind === 'deleted',
  doc,
});

/**
 * These also serve as keys of the expected-result records. Object keys are text, so the loops turn
 * them back with `Number(status)` before asking for a list.
 */
const R = HaulerStatus.READY_FOR_HAULAGE;
const P = HaulerStatus.ON_THE_WAY_TO_PROVIDER;
const C = HaulerStatus.ON_THE_WAY_TO_CUSTOMER;

/** Mixed statuses, workflows and providers. */
const FIXTURE: OrderSpec[] = [
  { id: 1, status: 'READY_FOR_HAULAGE', provider: 'Zeta', last: 'Young' },
  { id: 2, status: 'READY_FOR_HAULAGE', provider: 'alpha', last: 'Baker', workflow: 'PICKUP' },
  { id: 3, status: 'READY_FOR_HAULAGE', provider: 'alpha', last: 'Adams' },
  { id: 4, status: 'ON_THE_WAY_TO_CUSTOMER', provider: 'Zeta', last: 'Cole', workflow: 'PICKUP', at: [45.51, -73.56] },
  { id: 5, status: 'ON_THE_WAY_TO_CUSTOMER', provider: 'Beta', last: 'Dunn', at: [45.6, -73.6] },
  { id: 6, status: 'ON_THE_WAY_TO_PROVIDER', provider: 'Beta', last: 'Ennis' },
];

describe('OrderService', () => {
  let store: StoreDouble;
  let context: ContextDouble;
  let positions: BehaviorSubject<Position | null>;
  let storage: StorageDouble;
  let log: LogDouble;
  let service: OrderService;
  // The latest published accessor. Each publication replaces it, so a test that wants to compare
  // with an earlier one must keep its own reference first.
  let accessor: OrdersAccessor;
  let publications: number;

  // Called by the tests rather than by the outer `beforeEach`, because the service starts reading
  // the store once it exists: documents, gates and failures must be in place by then.
  function create(): void {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: OrderStoreService, useValue: store },
        { provide: MobileContextService, useValue: context },
        { provide: StorageService, useValue: storage },
        provideLogDouble(log),
        {
          provide: BackgroundGeolocationService,
          useValue: { positionObservable: positions, recheckPosition: vi.fn() },
        },
        DistancePipe,
        DurationPipe,
        // The lists only ask which transitions an order offers; the queue behind the service is not theirs.
        {
          provide: TransitionService,
          // A factory is used so that `inject` can supply the real `WorkflowService`. The
          // transitions on the views thus come from the actual workflow rules, not from a stub
          // list.
          useFactory: () => {
            const workflows = inject(WorkflowService);
            return {
              getAvailableTransitionsForOrder: (o: Order) =>
                workflows.getAvailableTransitionForStateAndWorkflow(o.stateMachineWorkflow, o.status),
            };
          },
        },
      ],
    });
    service = TestBed.inject(OrderService);
    // The first accessor arrives during the subscription and is counted too, so the tests compare
    // `publications` with a value noted earlier instead of with a fixed number.
    publications = 0;
    service.ordersAccessor.subscribe((published) => {
      accessor = published;
      publications++;
    });
  }

  // Returns the object held by the subject, not a copy. A change to it is seen by later live
  // changes and positions; re-applying it to the lists already there takes a `next` on the
  // subject.
  const settings = () => context.userSettingsObservable.value as UserSettings;
  const groupNames = (status: HaulerStatus) => accessor.getList(status)?.groups.map((group) => group.name);
  const groupIds = (status: HaulerStatus) =>
    accessor.getList(status)?.groups.map((group) => group.orders.map((view) => Number(view.order.id)));
  // `map` makes a new array, so tests may call `sort()` on the result without disturbing the
  // published list.
  const rawIds = (status: HaulerStatus) =>
    accessor.getList(status)?.rawOrders.orders.map((view) => Number(view.order.id));
  // A timer callback runs after the promise callbacks already waiting, and after those they queue
  // in turn, so the reads and queued changes have settled when this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  /** The changes arrive in one task of the live feed, and that task ends. */
  const arrive = async (...changes: LiveChange<Order>[]) => {
    // All changes go out synchronously, with no chance for a timer or promise callback in between.
    // This is what makes them one burst; two awaited calls to `arrive` are two tasks.
    changes.forEach((one) => store.live.next(one));
    await flush();
  };

  beforeEach(() => {
    store = new StoreDouble();
    // New documents for each test, since several tests write a route, a distance or a position
    // into the orders.
    store.docs = FIXTURE.map(order);
    context = new ContextDouble();
    positions = new BehaviorSubject<Position | null>(null);
    storage = new StorageDouble();
    log = logDouble();
  });

  it('has no lists before the store is ready', () => {
    // A promise that stays pending holds the service in its state before the first read.
    store.ready = () => new Promise(() => undefined);
    create();
    expect(accessor.getList(R)).toBeUndefined();
  });

  it('builds the three lists from the store, pick-up group first on the ready list and providers by name', async () => {
    create();
    await flush();
    // Locale-aware: the pick-up key ("workflows...") sorts between alpha and Zeta.
    expect(groupNames(R)).toEqual(['alpha', 'workflows.names.PICKUP', 'Zeta']);
    // Order 2 belongs to provider alpha but appears in the pick-up group alone, so an order sits
    // in one group, not two.
    expect(groupIds(R)).toEqual([[3], [2], [1]]);
    // No pick-up group off the ready list: a pick-up order sits with its provider there.
    expect(groupNames(C)).toEqual(['Beta', 'Zeta']);
    expect(groupNames(P)).toEqual(['Beta']);
    expect(rawIds(R)?.sort()).toEqual([1, 2, 3]);
    const list = accessor.getList(R)!;
    // The raw list and the group share one view object. A flag such as `selected` or `hidden` set
    // through one is therefore seen through the other.
    expect(list.rawOrders.orders.find((view) => view.order.id === 2)).toBe(list._groupedOrders[1].orders[0]);
  });

  it('leaves the ready list without a pick-up group when it holds no pick-up order', async () => {
    store.docs = store.docs.filter((doc) => doc.id !== 2);
    create();
    await flush();
    expect(groupNames(R)).toEqual(['alpha', 'Zeta']);
  });

  // One failing read must not take the other lists down: the ready list still has its three
  // orders. The failed list stays usable, and the change for order 7 gives [7], without order 6,
  // whose read failed.
  it('leaves a list empty when its read fails, and does not filter until a change arrives', async () => {
    store.failingStatus = 'ON_THE_WAY_TO_PROVIDER';
    create();
    await flush();
    expect(accessor.getList(P)?.size).toBe(0);
    expect(accessor.getList(R)?.size).toBe(3);
    const before = publications;
    await arrive(change(order({ id: 7, status: 'ON_THE_WAY_TO_PROVIDER', provider: 'Beta' }), 'created'));
    expect(rawIds(P)).toEqual([7]);
    expect(publications).toBe(before + 1);
  });

  describe('live changes', () => {
    beforeEach(async () => {
      create();
      await flush();
    });

    // Each case lists the full content of all three lists, so an order left behind in its old list
    // fails as surely as one that did not arrive. The deletion is built from the text id '6' while
    // the fixture has the number 6, and must still find its order.
    it.each<[string, Order, 'created' | 'updated' | 'deleted', Record<number, number[]>]>([
      [
        'a created order joins its status',
        order({ id: 8, status: 'READY_FOR_HAULAGE', provider: 'alpha' }),
        'created',
        { [R]: [1, 2, 3, 8], [C]: [4, 5], [P]: [6] },
      ],
      [
        'a status change moves the order in one change',
        order({ id: 1, status: 'ON_THE_WAY_TO_CUSTOMER', provider: 'Zeta' }),
        'updated',
        { [R]: [2, 3], [C]: [1, 4, 5], [P]: [6] },
      ],
      [
        'any other status leaves every list',
        order({ id: 5, status: 'DELIVERED', provider: 'Beta' }),
        'updated',
        { [R]: [1, 2, 3], [C]: [4], [P]: [6] },
      ],
      ['a deletion removes the order everywhere', new Order('6'), 'deleted', { [R]: [1, 2, 3], [C]: [4, 5], [P]: [] }],
    ])('%s', async (_case, doc, kind, expected) => {
      await arrive(change(doc, kind));
      for (const [status, ids] of Object.entries(expected)) {
        expect(rawIds(Number(status))?.sort((a, b) => a - b)).toEqual(ids);
        // The groups are flattened and compared with the same ids as the raw list, as both have to
        // change together.
        const grouped = accessor.getList(Number(status))!._groupedOrders.flatMap((group) => group.orders);
        expect(grouped.map((view) => Number(view.order.id)).sort((a, b) => a - b)).toEqual(ids);
      }
    });

    // Order 6 is the sole order of this list. Its group outlives it, which the pick-up test below
    // has to allow for.
    it('keeps an emptied group, with size 0', async () => {
      await arrive(change(new Order('6'), 'deleted'));
      expect(accessor.getList(P)!._groupedOrders.map((group) => [group.name, group.size])).toEqual([['Beta', 0]]);
    });

    // A changed document brings a new view, so selection and transition data held by the old one
    // are dropped. Updating twice shows that the replacement can itself be replaced without
    // leaving a duplicate.
    it('replaces a changed order by one new, unselected view in raw and group', async () => {
      const old = accessor.getList(C)!.rawOrders.orders.find((view) => view.order.id === 5)!;
      old.selected = true;
      old.prepareForData();
      await arrive(change(order({ id: 5, status: 'ON_THE_WAY_TO_CUSTOMER', provider: 'Beta' }), 'updated'));
      await arrive(change(order({ id: 5, status: 'ON_THE_WAY_TO_CUSTOMER', provider: 'Beta' }), 'updated'));
      // Each change is published as new lists: the latest publication holds the outcome.
      const list = accessor.getList(C)!;
      const raw = list.rawOrders.orders.filter((view) => view.order.id === 5);
      const grouped = list._groupedOrders.flatMap((group) => group.orders).filter((view) => view.order.id === 5);
      expect(raw.length).toBe(1);
      expect(grouped).toEqual(raw);
      // `toEqual` above compares contents; `toBe` proves that both places hold the same object.
      expect(grouped[0]).toBe(raw[0]);
      expect([raw[0].selected, raw[0].transitionData]).toEqual([false, undefined]);
      expect(raw[0].transitions.length).toBeGreaterThan(0);
    });

    it('puts a ready pick-up order in the pick-up group, created when missing', async () => {
      await arrive(change(new Order('2'), 'deleted'));
      // Deleting order 2 leaves its group empty but present, at index 1 between alpha and Zeta.
      // Removing that group by hand forces the service to create it for order 9, which must land
      // there and not under its provider Gamma.
      service.ordersByStatus.get(R)!._groupedOrders.splice(1, 1);
      await arrive(
        change(order({ id: 9, status: 'READY_FOR_HAULAGE', provider: 'Gamma', workflow: 'PICKUP' }), 'created'),
      );
      expect(groupNames(R)).toEqual(['alpha', 'workflows.names.PICKUP', 'Zeta']);
      expect(groupIds(R)).toEqual([[3], [9], [1]]);
    });

    // Alpha is expected before Beta although it was added later, so a new group is put in its
    // place by name rather than at the end.
    it('creates the group of a provider it has not seen, in name order', async () => {
      await arrive(change(order({ id: 9, status: 'ON_THE_WAY_TO_PROVIDER', provider: 'Alpha' }), 'created'));
      expect(groupNames(P)).toEqual(['Alpha', 'Beta']);
    });

    // By last name, Aaron would go before Cole and Dunn. With `canReorder` on, order 9 stays at
    // the end, so rows do not move under the driver, while the filter still hides the other two.
    it('does not sort what arrives while the driver reorders, but filters it', async () => {
      const s = settings();
      s.settingsForStatus(C).sortOrder = 'lastName';
      s.settingsForStatus(C).activeFilter.allFields = 'aaron';
      s.actions.canReorder = true;
      await arrive(
        change(order({ id: 9, status: 'ON_THE_WAY_TO_CUSTOMER', provider: 'Beta', last: 'Aaron' }), 'created'),
      );
      const raw = accessor.getList(C)!.rawOrders.orders;
      expect(raw.map((view) => view.order.id).at(-1)).toBe(9);
      expect(raw.map((view) => view.hidden)).toEqual([true, true, false]);
    });

    it('publishes new lists and groups at every change, leaving the earlier publication as it was', async () => {
      const before = accessor;
      // Copies the ids before the change; comparing the old list with itself afterwards would
      // prove nothing.
      const earlier = before.getList(R)!.rawOrders.orders.map((view) => Number(view.order.id));
      await arrive(change(order({ id: 8, status: 'READY_FOR_HAULAGE', provider: 'Zeta' }), 'created'));
      const [now, then] = [accessor.getList(R)!, before.getList(R)!];
      expect(now).not.toBe(then);
      expect(now.rawOrders).not.toBe(then.rawOrders);
      // The order joins Zeta, yet groups it does not touch must be new objects as well: the two
      // publications may share none.
      expect(now._groupedOrders.filter((group) => then._groupedOrders.includes(group))).toEqual([]);
      expect(then.rawOrders.orders.map((view) => Number(view.order.id))).toEqual(earlier);
      expect(rawIds(R)).toContain(8);
    });

    it('publishes the accessor once per change', async () => {
      const before = publications;
      await arrive(change(order({ id: 8, status: 'READY_FOR_HAULAGE' }), 'created'));
      await arrive(change(new Order('8'), 'deleted'));
      expect(publications).toBe(before + 2);
    });

    // Makes a creation with Beta as the default provider, to keep the burst table short.
    const created = (id: number, status: string, provider = 'Beta') =>
      change(order({ id, status, provider }), 'created');
    // The order within a burst matters. Handling deletions after writes would lose order 6, and
    // ignoring its deletion could list it twice. Id 99 is in no list, so deleting it must change
    // nothing and log no warning.
    it.each<[string, LiveChange<Order>[], Record<number, number[]>]>([
      [
        'an order created, moved and moved again ends in its last status',
        [
          created(8, 'READY_FOR_HAULAGE'),
          change(order({ id: 8, status: 'ON_THE_WAY_TO_PROVIDER', provider: 'Beta' }), 'updated'),
          change(order({ id: 8, status: 'ON_THE_WAY_TO_CUSTOMER', provider: 'Beta' }), 'updated'),
        ],
        { [R]: [1, 2, 3], [C]: [4, 5, 8], [P]: [6] },
      ],
      [
        'an order created then deleted is nowhere',
        [created(8, 'READY_FOR_HAULAGE'), change(new Order('8'), 'deleted')],
        { [R]: [1, 2, 3], [C]: [4, 5], [P]: [6] },
      ],
      [
        'an order deleted then written again stays, once',
        [change(new Order('6'), 'deleted'), change(order({ id: 6, status: 'ON_THE_WAY_TO_PROVIDER' }), 'created')],
        { [R]: [1, 2, 3], [C]: [4, 5], [P]: [6] },
      ],
      [
        'deletions alone',
        [change(new Order('1'), 'deleted'), change(new Order('4'), 'deleted'), change(new Order('99'), 'deleted')],
        { [R]: [2, 3], [C]: [5], [P]: [6] },
      ],
    ])(
      'changes of one task are applied as one after the other: %s, in one publication',
      async (_c, burst, expected) => {
        const before = publications;
        await arrive(...burst);
        // A burst costs one publication however many changes it holds, here two or three.
        expect(publications).toBe(before + 1);
        for (const [status, ids] of Object.entries(expected)) {
          expect(rawIds(Number(status))?.sort((a, b) => a - b)).toEqual(ids);
          const grouped = accessor.getList(Number(status))!._groupedOrders.flatMap((group) => group.orders);
          expect(grouped.map((view) => Number(view.order.id)).sort((a, b) => a - b)).toEqual(ids);
        }
        expect(log.warn).not.toHaveBeenCalled();
      },
    );

    // Compares two routes to the same content: lists grown by live changes and lists read afresh
    // from the store. They must agree in group order, in the order within groups and in the raw
    // order.
    it('sorts and groups a burst of a thousand new orders as the lists read from the store would be', async () => {
      settings().settingsForStatus(P).sortOrder = 'lastName';
      // 7919 shares no factor with 1000, so the thousand last names are all different and arrive
      // unsorted: N0, N919, N838 and so on. Providers alternate between Beta and Alpha.
      const burst = Array.from({ length: 1000 }, (_, i) =>
        change(
          order({
            id: 100 + i,
            status: 'ON_THE_WAY_TO_PROVIDER',
            provider: ['Beta', 'Alpha'][i % 2],
            last: `N${(i * 7919) % 1000}`,
          }),
          'created',
        ),
      );
      await arrive(...burst);
      // Kept before the second read, which publishes other lists.
      const live = accessor.getList(P)!;
      store.docs = [...FIXTURE.map(order), ...burst.map((one) => one.doc)];
      // This event makes the service read the store again, so `docs` must already hold the fixture
      // and the burst.
      store.changeObservable.next('retryRegistering');
      await flush();
      const read = accessor.getList(P)!;
      const shape = (list: typeof live) => list._groupedOrders.map((g) => [g.name, g.orders.map((v) => v.order.id)]);
      expect(shape(live)).toEqual(shape(read));
      expect(live.rawOrders.orders.map((v) => v.order.id)).toEqual(read.rawOrders.orders.map((v) => v.order.id));
      // The thousand new orders and order 6 of the fixture.
      expect(live.size).toBe(1001);
    });

    // No `flush` stands between the change and the reset, so the change is still waiting when the
    // lists are emptied. Applied afterwards, it would put an order back into a signed-out app.
    it('drops the changes of a task still queued when the driver signs out', async () => {
      store.live.next(created(8, 'READY_FOR_HAULAGE'));
      store.changeObservable.next('onReset');
      await flush();
      expect(accessor.getList(R)?.size).toBe(0);
    });
  });

  // The held-back read still has order 1 as ready and does not know order 8. Both changes arrive
  // first, and the stale result must not undo them: 1 ends on the way to the customer alone, and 8
  // stays.
  it('ends with one view per order when a change arrives while the lists are read', async () => {
    // The promise executor runs at once, so `release` is assigned before its first use; the `!`
    // tells the compiler so.
    let release!: () => void;
    store.gate = new Promise((resolve) => (release = resolve));
    create();
    await flush();
    await arrive(change(order({ id: 1, status: 'ON_THE_WAY_TO_CUSTOMER', provider: 'Zeta' }), 'updated'));
    await arrive(change(order({ id: 8, status: 'READY_FOR_HAULAGE', provider: 'Zeta' }), 'created'));
    release();
    await flush();
    expect(rawIds(R)?.sort()).toEqual([2, 3, 8]);
    expect(rawIds(C)?.sort()).toEqual([1, 4, 5]);
  });

  // A second readiness event must replace the feed subscription, not add one. With two
  // subscriptions, order 8 would be handled twice.
  it('follows one live feed at a time across readiness events', async () => {
    create();
    await flush();
    store.changeObservable.next('retryRegistering');
    await flush();
    expect(store.live.observed).toBe(true);
    await arrive(change(order({ id: 8, status: 'READY_FOR_HAULAGE' }), 'created'));
    expect(rawIds(R)?.filter((id) => id === 8)).toEqual([8]);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('re-applies filter, sort and grouping at every settings publication', async () => {
    create();
    await flush();
    const s = settings();
    s.settingsForStatus(C).sortOrder = 'lastName';
    s.settingsForStatus(C).groupByProvider = false;
    // The same settings object is published again after being changed in place, so the service
    // cannot rely on a new reference to notice a difference. The result is there at once, without
    // a `flush`.
    context.userSettingsObservable.next(s);
    // With grouping by provider off, a single group without a name holds the whole list.
    expect(groupNames(C)).toEqual([undefined]);
    expect(groupIds(C)).toEqual([[4, 5]]);
    s.settingsForStatus(C).activeFilter.allFields = 'dunn';
    context.userSettingsObservable.next(s);
    expect(accessor.getList(C)!.rawOrders.orders.map((view) => view.hidden)).toEqual([true, false]);
  });

  it('filters nothing while no status is known', async () => {
    create();
    await flush();
    context.orderStatusObservable.next(HaulerStatus.UNKNOWN);
    // The return value separates the two cases: true while the status is `UNKNOWN`, false once a
    // status is set.
    expect(service.applyFilterAndSort()).toBe(true);
    context.orderStatusObservable.next(C);
    expect(service.applyFilterAndSort()).toBe(false);
  });

  it('empties the lists at logout and forgets the route summary', async () => {
    create();
    await flush();
    storage.stored.set('ROUTE_SUMMARY_STORAGE_KEY', Object.assign(new RouteSummary(), { id: 12 }));
    // A stored summary is published at the first load if every on-the-way order is on its route,
    // so both orders get route 12 here. Without this, the summary would be null before the reset
    // and the test would show nothing.
    accessor.getList(C)!.rawOrders.orders.forEach((view) => (view.order.routeId = 12));
    await service.loadRouteSummary();
    let summary: RouteSummary | null = null;
    service.summaryObservable.subscribe((value) => (summary = value));
    expect(summary).not.toBeNull();
    expect(service.firstRun).toBe(false);

    // The reset acts synchronously: lists, summary and `firstRun` are checked without waiting.
    store.changeObservable.next('onReset');
    expect([accessor.getList(R)?.size, accessor.getList(C)?.size, accessor.getList(P)?.size]).toEqual([0, 0, 0]);
    expect(summary).toBeNull();
    expect(service.firstRun).toBe(true);
    // A change from the withdrawn database no longer reaches the lists.
    await arrive(change(order({ id: 9, status: 'READY_FOR_HAULAGE' }), 'created'));
    expect(accessor.getList(R)?.size).toBe(0);
  });

  describe('distances', () => {
    const here = () => Object.assign(new Position(), { latitude: 45.5, longitude: -73.55 });

    beforeEach(async () => {
      // The position is set before the service exists, so the service receives it as a replayed
      // value on subscribing. Tests that want a measurement have to send another one.
      positions.next(here());
      create();
      await flush();
    });

    const onTheWay = () => accessor.getList(C)!.rawOrders.orders.map((view) => view.order);

    // Order 4 lies 0.01 degrees north and 0.01 degrees west of the position: about 1.11 km and
    // 0.78 km, hence 1.36 km in a straight line, to the north-west. The ready list is not the
    // current tab and stays unmeasured.
    it('ignores the replayed position, then measures the current tab in km with a bearing', () => {
      expect(onTheWay().map((o) => o.distance)).toEqual([undefined, undefined]);
      positions.next(here());
      const [near] = onTheWay();
      expect(near.distance).toBeCloseTo(1.36, 1);
      expect(near.bearing).toBe('NW');
      expect(near.distanceUnit).toBe('distanceUnits.km');
      expect(accessor.getList(R)!.rawOrders.orders.every((view) => view.order.distance === undefined)).toBe(true);
    });

    // Unlike a changed document, a measurement keeps the selection: the view is new, but it
    // carries the same order object and the flags of the old view. The group must hold the new
    // view as well.
    it('hands a measured tab over as new views in a new publication, keeping their flags', () => {
      const before = accessor;
      const [first] = before.getList(C)!.rawOrders.orders;
      first.selected = true;
      positions.next(here());
      expect(accessor).not.toBe(before);
      const [measured] = accessor.getList(C)!.rawOrders.orders;
      expect(measured).not.toBe(first);
      expect([measured.order, measured.selected]).toEqual([first.order, true]);
      expect(accessor.getList(C)!._groupedOrders.flatMap((group) => group.orders)).toContain(measured);
    });

    it('measures in miles for imperial settings', () => {
      settings().distanceUnit = DistanceUnit.IMPERIAL;
      positions.next(here());
      expect(onTheWay()[0].distance).toBeCloseTo(1.36 * 0.621371, 1);
      expect(onTheWay()[0].distanceUnit).toBe('distanceUnits.miles');
    });

    // An error on one order must not stop the loop: order 4 stays without a distance, and order 5
    // after it is still measured.
    it('logs an order without a delivery position and measures the others', () => {
      onTheWay()[0].deliveryAddress!.position = undefined;
      positions.next(here());
      expect(onTheWay()[0].distance).toBeUndefined();
      expect(onTheWay()[1].distance).toBeGreaterThan(0);
      expect(log.error).toHaveBeenCalledWith(
        '[OrderService] Unable to calculate position',
        expect.anything(),
        expect.anything(),
      );
    });

    it('re-sorts the tab when it sorts by distance', () => {
      settings().settingsForStatus(C).sortOrder = 'distance';
      // This position is about 1.4 km from order 5 and almost 12 km from order 4, so the sort has
      // to reverse the fixture order.
      positions.next(Object.assign(new Position(), { latitude: 45.61, longitude: -73.61 }));
      expect(onTheWay().map((o) => o.id)).toEqual([5, 4]);
    });

    it('clears every distance on a null position and when tracking is switched off', () => {
      positions.next(here());
      positions.next(null);
      expect(onTheWay().map((o) => o.distance)).toEqual([undefined, undefined]);
      // Measures again so that switching tracking off has distances to clear; after the null
      // position there were none.
      positions.next(here());
      settings().geotrackingEnabled = false;
      context.userSettingsObservable.next(settings());
      expect(onTheWay().map((o) => o.distance)).toEqual([undefined, undefined]);
    });
  });

  describe('route summary', () => {
    beforeEach(async () => {
      create();
      await flush();
    });

    // One order off the route is enough to hold the summary back, since it would no longer
    // describe the whole list. `firstRun` still turns false, whether or not the summary was
    // published.
    it.each([
      ['every on-the-way order on route 12', [12, 12], true],
      ['one order on another route', [12, 13], false],
      ['one order without a route', [12, undefined], false],
    ])('publishes a stored summary at the first load only with %s', async (_case, routes, published) => {
      storage.stored.set('ROUTE_SUMMARY_STORAGE_KEY', Object.assign(new RouteSummary(), { id: 12 }));
      // Routes are assigned by position in the raw list, which holds the two on-the-way orders of
      // the fixture.
      accessor.getList(C)!.rawOrders.orders.forEach((view, i) => (view.order.routeId = routes[i]));
      let summary: RouteSummary | null = null;
      service.summaryObservable.subscribe((value) => (summary = value));
      await service.loadRouteSummary();
      expect(summary !== null).toBe(published);
      expect(service.firstRun).toBe(false);
    });

    // With no order on the way there is nothing to match a summary against, so storage is not even
    // asked.
    it('loads nothing with an empty on-the-way list, and publishes null without a stored summary', async () => {
      const load = vi.spyOn(storage, 'loadObject');
      await arrive(change(new Order('4'), 'deleted'));
      await arrive(change(new Order('5'), 'deleted'));
      await service.loadRouteSummary();
      expect(load).not.toHaveBeenCalled();

      // One order makes the load reach storage, where the missing key rejects. `firstRun` stays
      // true, in contrast to the cases above where a summary was found.
      await arrive(change(order({ id: 5, status: 'ON_THE_WAY_TO_CUSTOMER' }), 'created'));
      await service.loadRouteSummary();
      expect(service.firstRun).toBe(true);
    });

    it.each([
      [true, 1],
      [false, 0],
    ])('with routeEtaActivated %s shows %i toast and publishes the summary after it', async (eta, toasts) => {
      settings().routeEtaActivated = eta;
      const summary = Object.assign(new RouteSummary(), {
        id: 3,
        stopCount: 4,
        totalDistanceKm: 12.5,
        totalTravelTimeMin: 150,
      });
      // Collects every value from the subscription on, so the last one can be checked apart from
      // the initial one.
      const seen: (RouteSummary | null)[] = [];
      service.summaryObservable.subscribe((value) => seen.push(value));
      // The kit's own toast waits on its overlay, which a loaded machine can hold past the test's limit:
      // what is asked of the controller is what this rule decides.
      const presented = vi.fn(() => Promise.resolve());
      const create = vi
        .spyOn(TestBed.inject(ToastController), 'create')
        .mockImplementation(() => Promise.resolve({ present: presented } as unknown as HTMLIonToastElement));
      await service.updateSummary(summary);
      expect(storage.stored.get('ROUTE_SUMMARY_STORAGE_KEY')).toBe(summary);
      // The toast depends on `routeEtaActivated`, but storing and publishing the summary do not:
      // both are checked for either value.
      expect(create.mock.calls.map(([options]) => options?.cssClass)).toEqual(toasts ? ['processing-toast'] : []);
      expect(presented).toHaveBeenCalledTimes(toasts);
      expect(seen.at(-1)).toBe(summary);
    });
  });

  it('reads one order from the store', async () => {
    create();
    // The id is passed as text and the order found has the number 3. An error from the store would
    // leave this promise pending, so the test would fail by running out of time.
    const found = await new Promise<Order>((resolve) => service.getOrderById('3').subscribe(resolve));
    expect(found.id).toBe(3);
  });
});
