import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import getCompassDirection from 'geolib/es/getCompassDirection';
import getPreciseDistance from 'geolib/es/getPreciseDistance';
import { BehaviorSubject, firstValueFrom, Observable, skip, Subscription } from 'rxjs';

import {
  DistanceUnit,
  HaulerStatus,
  HaulerStatusParser,
  Order,
  Position,
  RouteSummary,
  StatusSettings,
  UserSettings,
} from '../core/model';
import { LogService } from '../core/services/log.service';
import { StorageService } from '../core/services/storage.service';
import { LiveChange } from '../core/stores/local-document-store';
import { OrderStoreService } from '../core/stores/order-store.service';
import { DistancePipe } from '../core/ui/pipes/distance.pipe';
import { DurationPipe } from '../core/ui/pipes/duration.pipe';
import { MILES_PER_KM } from '../core/util/units';
import { MobileContextService } from '../shell/signin/mobile-context.service';
import { BackgroundGeolocationService } from '../shell/tracking/background-geolocation.service';
import { TransitionService } from '../transitions/transition.service';
import { ListStatus, OrderGroup, OrderList, OrdersAccessor, OrderView, PickupGroup } from './lists';
import { filterAndSortOrders } from './order-rules';

export const ROUTE_SUMMARY_STORAGE_KEY = 'ROUTE_SUMMARY_STORAGE_KEY';

/**
 * Keeps one list per status an order can have on the phone, built from the order store and kept current
 * from its live changes; filters, sorts and groups each list as its status settings ask.
 */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly orderStore = inject(OrderStoreService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly transitionService = inject(TransitionService);
  private readonly storage = inject(StorageService);
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly toastController = inject(ToastController);
  private readonly distancePipe = inject(DistancePipe);
  private readonly durationPipe = inject(DurationPipe);
  // The root module provides the device or the browser implementation; without one no distance is measured.
  private readonly positionSource = inject(BackgroundGeolocationService, { optional: true });

  readonly ordersByStatus = new Map<HaulerStatus, OrderList>();
  readonly listStatuses: ListStatus[] = [
    new ListStatus(HaulerStatus.READY_FOR_HAULAGE, true),
    new ListStatus(HaulerStatus.ON_THE_WAY_TO_PROVIDER),
    new ListStatus(HaulerStatus.ON_THE_WAY_TO_CUSTOMER),
  ];
  // The lists above are the service's own; every publication hands out new objects built from them.
  private readonly accessorSubject = new BehaviorSubject<OrdersAccessor>(new OrdersAccessor(new Map()));
  readonly ordersAccessor: Observable<OrdersAccessor> = this.accessorSubject.asObservable();
  private readonly summarySubject = new BehaviorSubject<RouteSummary | null>(null);
  readonly summaryObservable: Observable<RouteSummary | null> = this.summarySubject.asObservable();

  private currentStatus?: HaulerStatus;
  private settings?: UserSettings | null;
  firstRun = true;

  private liveChangesSubscription?: Subscription;
  /**
   * Live changes not applied yet. A synchronisation brings thousands in a few tasks: those that arrive in
   * one task are applied together at its end, with one sort and one publication instead of one each.
   */
  private queuedChanges: LiveChange<Order>[] = [];
  private flushTimer?: ReturnType<typeof setTimeout>;
  /** Bumped at every rebuild, so that the reads of an earlier readiness never land in the new lists. */
  private generation = 0;

  constructor() {
    this.mobileContext.orderStatusObservable.subscribe((status) => (this.currentStatus = status));
    this.mobileContext.userSettingsObservable.subscribe((settings) => {
      this.settings = settings;
      if (settings) {
        if (settings.geotrackingEnabled === false) {
          this.resetDistances();
        }
        // The grouping the pages read follows the settings even while no status is known.
        if (this.applyFilterAndSort()) this.publish();
      }
    });
    this.orderStore.changeObservable.subscribe((event) => {
      if (event === 'onReset') {
        this.emptyAllLists();
      } else {
        this.fetchFromStoreWhenReady();
      }
    });
    if (this.positionSource) {
      // The replayed fix was taken before the lists existed; only later ones move the distances.
      this.positionSource.positionObservable
        .pipe(skip(1))
        .subscribe((position) => (position ? this.calculateDistances(position) : this.resetDistances()));
      this.positionSource.recheckPosition();
    }
  }

  emptyAllLists(): void {
    this.generation++;
    this.liveChangesSubscription?.unsubscribe();
    this.liveChangesSubscription = undefined;
    this.dropQueuedChanges();
    for (const listStatus of this.listStatuses) {
      this.ordersByStatus.set(listStatus.name, new OrderList(listStatus.name));
    }
    // The next driver must not see the previous driver's route.
    this.firstRun = true;
    this.summarySubject.next(null);
    this.publish();
  }

  fetchFromStoreWhenReady(): void {
    const generation = ++this.generation;
    this.orderStore.ready().then(
      () => {
        if (generation !== this.generation) {
          return;
        }
        this.liveChangesSubscription?.unsubscribe();
        // The earlier feed's changes are read again below, from the store itself.
        this.dropQueuedChanges();
        // Changes that arrive while the lists are read are held back and applied after the reads, so the
        // newest document always wins and every order keeps one view.
        let pending: LiveChange<Order>[] | undefined = [];
        this.liveChangesSubscription = this.orderStore.getLiveChanges().subscribe((change) => {
          if (pending) {
            pending.push(change);
          } else {
            this.queueLiveChange(change);
          }
        });
        void this.prepareData(generation).then((allRead) => {
          if (generation !== this.generation) {
            return;
          }
          // A list that could not be read is published empty, and left unfiltered until a change arrives.
          if (!allRead || this.applyFilterAndSort()) this.publish();
          const held = pending ?? [];
          pending = undefined;
          if (held.length > 0) this.applyLiveChanges(held);
        });
      },
      (error: unknown) => this.log.error('[OrderService] Order store never became ready', error),
    );
  }

  /** Rebuilds the three lists from the store; resolves true when every list could be read. */
  async prepareData(generation = this.generation): Promise<boolean> {
    const reads = this.listStatuses.map(async (listStatus) => {
      const list = new OrderList(listStatus.name);
      this.ordersByStatus.set(listStatus.name, list);
      let orders: Order[];
      try {
        orders = await firstValueFrom(this.orderStore.allDocs(HaulerStatus[listStatus.name]));
      } catch (error) {
        this.log.error('[OrderService] Unable to read the orders of ' + HaulerStatus[listStatus.name], error);
        return false;
      }
      if (generation === this.generation) {
        this.fillList(list, listStatus, orders);
      }
      return true;
    });
    const results = await Promise.all(reads);
    return results.every((read) => read);
  }

  private fillList(list: OrderList, listStatus: ListStatus, orders: Order[]): void {
    const byProvider = (a: Order, b: Order) => compareText(a.tenantName, b.tenantName);
    const sorted = [...orders].sort(
      listStatus.byOrderType
        ? (a, b) => {
            if (a.stateMachineWorkflow === b.stateMachineWorkflow) return byProvider(a, b);
            if (a.isPickup() !== b.isPickup()) return a.isPickup() ? -1 : 1;
            return byProvider(a, b);
          }
        : byProvider,
    );
    let current: OrderGroup | undefined;
    let pickupGroup: PickupGroup | undefined;
    if (listStatus.byOrderType) {
      pickupGroup = new PickupGroup();
      list.addGroup(pickupGroup);
      current = pickupGroup;
    }
    let provider: string | undefined = '';
    for (const order of sorted) {
      const view = this.constructOrderView(order);
      list.rawOrders.orders.push(view);
      if (!(listStatus.byOrderType && order.isPickup()) && order.tenantName !== provider) {
        provider = order.tenantName;
        current = new OrderGroup(order.tenantName);
        list.addGroup(current);
      }
      current?.orders.push(view);
    }
    if (pickupGroup && pickupGroup.size === 0) {
      list._groupedOrders.splice(list._groupedOrders.indexOf(pickupGroup), 1);
    }
  }

  manageLiveChanges(change: LiveChange<Order>): void {
    this.applyLiveChanges([change]);
  }

  /**
   * Applies changes in the order they arrived as if one after the other: the last change of an order
   * decides where its one view goes. The lists are filtered and sorted, and published, once for all.
   */
  applyLiveChanges(changes: LiveChange<Order>[]): void {
    const latest = new Map<string, LiveChange<Order>>();
    for (const change of changes) {
      const id = String(change.doc.id);
      // Deleted first, so that the order takes the place of its last change among the others.
      latest.delete(id);
      latest.set(id, change);
    }
    const ids = new Set(latest.keys());
    for (const list of this.ordersByStatus.values()) {
      removeViews(list.rawOrders, ids);
      list._groupedOrders.forEach((group) => removeViews(group, ids));
    }
    const members = new Membership();
    let placed = false;
    for (const change of latest.values()) {
      if (change.deleted) continue;
      placed = true;
      const doc = change.doc;
      const status = HaulerStatusParser.convert(doc.status);
      const list = status !== undefined ? this.ordersByStatus.get(status) : undefined;
      const listStatus = this.listStatuses.find((candidate) => candidate.name === status);
      if (list && listStatus) {
        this.placeView(list, listStatus, this.constructOrderView(doc), members);
      }
    }
    const unpublished = placed ? this.applyFilterAndSort(this.settings?.actions?.canReorder ?? false) : true;
    if (unpublished) {
      this.publish();
    }
  }

  private queueLiveChange(change: LiveChange<Order>): void {
    this.queuedChanges.push(change);
    this.flushTimer ??= setTimeout(() => {
      this.flushTimer = undefined;
      const batch = this.queuedChanges;
      this.queuedChanges = [];
      this.applyLiveChanges(batch);
    });
  }

  private dropQueuedChanges(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    this.queuedChanges = [];
  }

  private placeView(list: OrderList, listStatus: ListStatus, view: OrderView, members: Membership): void {
    const order = view.order;
    if (members.holds(list.rawOrders, view)) {
      this.log.warn('[OrderService] Trying to put an order twice in raw list', view);
    } else {
      members.push(list.rawOrders, view);
    }
    if (listStatus.byOrderType && order.isPickup()) {
      const pickup = list._groupedOrders.find((group) => group.isWorkflowGroup);
      if (!pickup) {
        const group = new PickupGroup();
        members.push(group, view);
        list.addGroup(group);
      } else if (members.holds(pickup, view)) {
        this.log.warn('[OrderService] Trying to put an order twice in pickup list', view);
      } else {
        members.push(pickup, view);
      }
      return;
    }
    const providerGroup = list._groupedOrders.find((group) => group.name === order.tenantName);
    if (!providerGroup) {
      const group = new OrderGroup(order.tenantName);
      members.push(group, view);
      list.addGroup(group);
    } else if (members.holds(providerGroup, view)) {
      this.log.warn('[OrderService] Trying to put an order twice in a specific group', view);
    } else {
      members.push(providerGroup, view);
    }
  }

  /** Returns false when it published the accessor, true when it did nothing. */
  applyFilterAndSort(skipSort = false): boolean {
    const settings = this.settings;
    if (this.currentStatus === undefined || this.currentStatus === HaulerStatus.UNKNOWN || !settings) {
      return true;
    }
    let handled = false;
    for (const listStatus of this.listStatuses) {
      const list = this.ordersByStatus.get(listStatus.name);
      if (!list) continue;
      const statusSettings = settings.settingsForStatus(listStatus.name);
      for (const group of list._groupedOrders) {
        this.filterAndSortOrders(group.orders, statusSettings, skipSort);
      }
      this.filterAndSortOrders(list.rawOrders.orders, statusSettings, skipSort);
      handled = true;
    }
    if (!handled) {
      return true;
    }
    this.publish();
    return false;
  }

  filterAndSortOrders(views: OrderView[], statusSettings: StatusSettings, skipSort: boolean): void {
    filterAndSortOrders(views, statusSettings, skipSort);
  }

  constructOrderView(order: Order, impersonate = false): OrderView {
    const view = new OrderView(order, this.transitionService.getAvailableTransitionsForOrder(order));
    return impersonate ? view.withImpersonation() : view;
  }

  getOrderById(id: string): Observable<Order> {
    return this.orderStore.get(id);
  }

  calculateDistances(position: Position): void {
    const settings = this.settings;
    const status = this.currentStatus;
    if (status === undefined || status === HaulerStatus.UNKNOWN || !settings) {
      return;
    }
    const list = this.ordersByStatus.get(status);
    const from = { latitude: position.latitude ?? NaN, longitude: position.longitude ?? NaN };
    const si = settings.distanceUnit === DistanceUnit.SI;
    const unit = this.translate.instant(si ? 'distanceUnits.km' : 'distanceUnits.miles') as string;
    for (const view of list?.rawOrders.orders ?? []) {
      const order = view.order;
      try {
        const target = order.deliveryAddress?.position;
        if (target?.latitude == null || target.longitude == null || !Number.isFinite(from.latitude + from.longitude)) {
          throw new Error('No position to measure from or to');
        }
        const to = { latitude: target.latitude, longitude: target.longitude };
        const km = getPreciseDistance(from, to) / 1000;
        const bearing = getCompassDirection(from, to);
        order.distance = si ? km : MILES_PER_KM * km;
        order.distanceUnit = unit;
        order.bearing = bearing;
      } catch (error) {
        this.log.error('[OrderService] Unable to calculate position', position, error);
      }
    }
    if (list) renewViews(list);
    if (settings.settingsForStatus(status).sortOrder !== 'distance' || this.applyFilterAndSort()) this.publish();
  }

  resetDistances(): void {
    let cleared = false;
    for (const list of this.ordersByStatus.values()) {
      // Only a list that showed distances changes: the others keep their views, and their rows stay drawn.
      if (list.rawOrders.orders.every((view) => view.order.distance === undefined)) continue;
      for (const view of list.rawOrders.orders) {
        view.order.distance = undefined;
      }
      renewViews(list);
      cleared = true;
    }
    if (cleared) this.publish();
  }

  async updateSummary(summary: RouteSummary): Promise<void> {
    await this.persistRouteSummary(summary);
    const settings = this.settings;
    if (settings?.routeEtaActivated) {
      const toast = await this.toastController.create({
        message: this.translate.instant('optimizeOrders.routeHasBeenOptimized', {
          stops: summary.stopCount,
          distance: this.distancePipe.transform(
            summary.totalDistanceKm,
            settings.distanceUnit ?? DistanceUnit.SI,
            true,
          ),
          travelTime: this.durationPipe.transform(summary.totalTravelTimeMin, 'minutes'),
        }) as string,
        position: 'bottom',
        buttons: [{ text: this.translate.instant('actions.ok') as string, role: 'cancel' }],
        duration: 10000,
        cssClass: 'processing-toast',
      });
      await toast.present();
    }
    this.summarySubject.next(summary);
  }

  async persistRouteSummary(summary: RouteSummary): Promise<void> {
    await this.storage.persistObject(ROUTE_SUMMARY_STORAGE_KEY, summary, true);
  }

  async loadRouteSummary(): Promise<void> {
    const onTheWay = this.ordersByStatus.get(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
    if (!this.firstRun || !onTheWay || onTheWay.size === 0) {
      return;
    }
    let summary: RouteSummary;
    try {
      summary = await this.storage.loadObject(ROUTE_SUMMARY_STORAGE_KEY, RouteSummary, true);
    } catch {
      this.summarySubject.next(null);
      return;
    }
    const stale = onTheWay.rawOrders.orders.some((view) => !view.order.routeId || view.order.routeId !== summary.id);
    this.firstRun = false;
    if (!stale) {
      this.log.trace('[OrderService] Previously saved route summary is still valid.');
      this.summarySubject.next(summary);
    }
  }

  /** A new accessor of new lists and groups, so that pages and rows that compare by identity see the change. */
  private publish(): void {
    const lists = new Map([...this.ordersByStatus].map(([status, list]) => [status, list.copy()]));
    const accessor = new OrdersAccessor(lists);
    if (this.settings) accessor.setOptions(this.settings);
    this.accessorSubject.next(accessor);
  }
}

function compareText(a: string | undefined, b: string | undefined): number {
  return (a ?? '').localeCompare(b ?? '');
}

/** Replaces every view of `list` by a copy: their orders were measured in place, and rows must see it. */
function renewViews(list: OrderList): void {
  const renewed = new Map(list.rawOrders.orders.map((view) => [view, view.copy()]));
  const swap = (group: OrderGroup) => (group.orders = group.orders.map((view) => renewed.get(view) ?? view));
  swap(list.rawOrders);
  list._groupedOrders.forEach(swap);
}

function removeViews(group: OrderGroup, ids: Set<string>): void {
  if (group.orders.some((view) => ids.has(String(view.order.id)))) {
    group.orders = group.orders.filter((view) => !ids.has(String(view.order.id)));
  }
}

/** The ids each group holds, gathered once per batch of changes: a scan per placed order would be quadratic. */
class Membership {
  private readonly ids = new Map<OrderGroup, Set<string>>();

  holds(group: OrderGroup, view: OrderView): boolean {
    return this.of(group).has(String(view.order.id));
  }

  push(group: OrderGroup, view: OrderView): void {
    this.of(group).add(String(view.order.id));
    group.orders.push(view);
  }

  private of(group: OrderGroup): Set<string> {
    let ids = this.ids.get(group);
    if (!ids) {
      ids = new Set(group.orders.map((view) => String(view.order.id)));
      this.ids.set(group, ids);
    }
    return ids;
  }
}
