import { Component, ElementRef, inject, Input, NgZone, OnDestroy, OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { distinctUntilChanged, filter, Subject, Subscription } from 'rxjs';

import {
  DeviceInfo,
  HaulerStatus,
  JsonMapping,
  Position,
  RouteSummary,
  SelectedProvider,
  StatusSettings,
  Transition,
  UserSettings,
} from '../../../core/model';
import { AppError } from '../../../core/util/common-utils';
import { LogService } from '../../../core/services/log.service';
import { StorageService } from '../../../core/services/storage.service';
import { LoadingService } from '../../../core/ui/loading.service';
import { ORDER_DETAIL_DIALOG, presentOrderDetail } from '../../../core/ui/dialog-tokens/order-detail.token';
import { ModalController, PopoverController } from '../../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { BackgroundGeolocationService } from '../../../shell/tracking/background-geolocation.service';
import { TransitionService } from '../../../transitions/transition.service';
import { OrderGroup, OrdersAccessor, OrderView } from '../../lists';
import { MAX_WAYPOINTS, TOO_MANY_WAYPOINTS_MS } from '../../optimize-options/route-summary-display.component';
import { OrderService } from '../../order.service';
import { RouteActions, RouteScreen } from '../../route-actions.service';
import { RouteToasts } from '../../route-toasts.service';
import { MapDestination } from '../map-destination';
import { MapFilterPage } from '../map-filter/map-filter.page';
import { buildMarkers, MapMarker, MarkerScene, StatusFilter } from '../map-markers';
import { MapService } from '../map.service';
import { batchGroups, giveNextSequenceNumber, indexOfDestination, transitionsOfSelection } from './map-selection';

export const MAP_TARGET_KEY = 'plra_map_target';
export const MAP_ZOOM_KEY = 'plra_map_zoom';
export const MAP_CANVAS_ID = 'map_page_map_canvas';
export const DEFAULT_CENTER = { latitude: 54.526, longitude: -105.2551 };
export const DEFAULT_ZOOM = 3;
/** The zoom the map opens with on the driver's last fix. */
export const FIX_ZOOM = 12;

/** A stored centre worth opening on: JSON of a position whose latitude and longitude are not zero. */
export function readStoredCenter(text: string | null | undefined): Position | undefined {
  if (!text) return undefined;
  try {
    const position = JsonMapping.deserialize(Position, JSON.parse(text));
    return position.latitude && position.longitude ? position : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The driver's orders of the ready and on-the-way lists, the providers they come from and the vehicle on
 * a map, with a legend and a status filter. A full-screen modal opened from the order lists.
 */
@Component({
  selector: 'pellora-map',
  standalone: false,
  templateUrl: './map.page.html',
  styleUrl: './map.page.css',
})
export class MapPage implements OnInit, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly platform = inject(Platform);
  private readonly orderService = inject(OrderService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly positionSource = inject(BackgroundGeolocationService);
  private readonly storage = inject(StorageService);
  private readonly mapService = inject(MapService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly transitions = inject(TransitionService);
  private readonly routeActions = inject(RouteActions);
  private readonly toasts = inject(RouteToasts);
  private readonly loadOrderDetail = inject(ORDER_DETAIL_DIALOG, { optional: true });

  /** The opener's user-facing network flag. */
  @Input() isNetworkConnectedForUser?: boolean;

  readonly canvasId = MAP_CANVAS_ID;
  readonly statuses: HaulerStatus[] = [HaulerStatus.READY_FOR_HAULAGE, HaulerStatus.ON_THE_WAY_TO_CUSTOMER];
  orders: OrderView[] = [];
  allOrders: OrderView[] = [];
  orderGroups: OrderGroup[] = [];
  numberOfOrderOnTheWay = 0;
  orderOnTheWayDestination: MapDestination[] = [];
  providers: SelectedProvider[] = [];
  settings: UserSettings = new UserSettings(true);
  summary: RouteSummary | null = null;
  filterSelection: StatusFilter = 'ALL';
  showLegend = true;
  center: Position = new Position(DEFAULT_CENTER.latitude, DEFAULT_CENTER.longitude);
  lastCenter?: Position;
  zoom = DEFAULT_ZOOM;
  car?: Position;
  map?: google.maps.Map;
  mapLoadFailed = false;
  markers: MapMarker[] = [];
  /** The selection of stops that the multi-selection mode keeps; the markers show it. */
  multipleSelectionActivated = false;
  mapSelectedDestinations: MapDestination[] = [];
  /** The order last tapped on the map. */
  selectedView?: OrderView;
  /** The selected orders, in tap order. */
  multipleViewsSelection: OrderView[] = [];
  hasOneSelected = false;
  transitionsSelection: Transition[] = [];
  /** Route numbers are given as orders are put on the way. */
  sendSequence = false;
  /** The hauler has route optimisation. */
  canOptimize = false;
  statusSettings: StatusSettings = new StatusSettings();
  optimizationInProgress = false;

  private isConnected = true;
  /** The map is built only once the stored centre and zoom have been read. */
  private viewRestored = false;
  private initializing = false;
  private subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.isConnected = this.isNetworkConnectedForUser !== false;
  }

  get connected(): boolean {
    return this.isConnected;
  }

  /**
   * A new network state is applied inside the framework's zone, so the map area and the error panel
   * follow at once. A map that could not be built offline is built when the network comes back.
   */
  set connected(value: boolean) {
    if (value === this.isConnected) return;
    this.zone.run(() => (this.isConnected = value));
    if (value && !this.map && this.viewRestored && !this.mapLoadFailed) void this.initMapView();
    else this.refreshMapView();
  }

  ionViewWillEnter(): void {
    this.releaseSubscriptions();
    this.subscriptions = [
      this.orderService.ordersAccessor.subscribe((accessor) => this.manageNewOrders(accessor)),
      this.orderService.summaryObservable.subscribe((summary) => (this.summary = summary)),
      this.mobileContext.userSettingsObservable.subscribe((settings) => {
        this.settings = settings;
        this.providers = settings.selectedProviders ?? [];
        if (settings.selectedProviders) {
          this.sendSequence = settings.sequenceOnSelect ?? false;
          this.canOptimize = settings.canDoRouteOptimization;
          this.statusSettings = settings.settingsForStatus(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
        }
        this.refreshMapView();
      }),
      this.deviceInfo.networkStatus.networkChange
        .pipe(
          filter((connected): connected is boolean => connected !== undefined),
          distinctUntilChanged(),
        )
        .subscribe((connected) => (this.connected = connected)),
      this.positionSource.positionObservable
        .pipe(
          filter((position): position is Position => !!position),
          distinctUntilChanged((a, b) => a.latitude === b.latitude && a.longitude === b.longitude),
        )
        .subscribe((position) => {
          this.car = position;
          this.refreshMapView();
        }),
    ];
    this.platform
      .ready()
      .then(() => this.restoreView())
      .then(() => {
        this.viewRestored = true;
        return this.initMapView();
      })
      .catch((failure: unknown) => this.log.error('[MapPage] The map could not be prepared', failure));
  }

  ionViewDidLeave(): void {
    void this.storeView();
    this.releaseSubscriptions();
  }

  ngOnDestroy(): void {
    this.releaseSubscriptions();
  }

  /** The stored centre (or the driver's fix, or the default), then the stored zoom, which wins. */
  async restoreView(): Promise<void> {
    try {
      const center = readStoredCenter(await this.storage.loadString(MAP_TARGET_KEY, false));
      if (center) this.center = center;
      else this.setCurrentCenter();
    } catch {
      this.setCurrentCenter();
    }
    try {
      const zoom = await this.storage.loadString(MAP_ZOOM_KEY, false);
      const value = zoom ? parseInt(zoom, 10) : NaN;
      if (Number.isFinite(value)) this.zoom = value;
    } catch {
      // An unreadable zoom leaves the current one.
    }
  }

  setCurrentCenter(): void {
    const fix = this.positionSource.getLastKnownPosition();
    if (fix) {
      this.center = fix;
      this.zoom = FIX_ZOOM;
    } else {
      this.center = new Position(DEFAULT_CENTER.latitude, DEFAULT_CENTER.longitude);
    }
    this.lastCenter = this.center;
  }

  async initMapView(): Promise<void> {
    if (!this.connected || this.initializing) return;
    this.initializing = true;
    await this.loading.present();
    try {
      try {
        await this.mapService.makeSureGoogleMapsAPILoaded();
        this.mapLoadFailed = false;
      } catch (failure) {
        this.mapLoadFailed = true;
        throw failure;
      }
      this.map ??= this.initializeMap();
      this.drawMarkers(this.map);
      await this.loading.dismiss();
      this.initializing = false;
    } catch (failure) {
      await this.loading.dismiss();
      this.initializing = false;
      await this.offerRetry(failure);
    }
  }

  initializeMap(): google.maps.Map {
    const maps = this.mapService.sdk();
    // This page's own canvas: another map page may still be leaving the screen.
    const element = this.host.nativeElement.querySelector<HTMLElement>(`#${MAP_CANVAS_ID}`);
    if (!element) throw new Error('The map canvas is not on the page');
    const map = new maps.Map(element, {
      zoom: this.zoom,
      center: { lat: this.center.latitude ?? 0, lng: this.center.longitude ?? 0 },
      streetViewControl: false,
      panControl: true,
      fullscreenControl: false,
    });
    map.addListener('zoom_changed', () => (this.zoom = map.getZoom() ?? this.zoom));
    map.addListener('center_changed', () => {
      const center = map.getCenter();
      if (center) this.lastCenter = new Position(center.lat(), center.lng());
    });
    return map;
  }

  manageNewOrders(accessor: OrdersAccessor): void {
    this.orders = [];
    this.allOrders = [];
    this.numberOfOrderOnTheWay = 0;
    this.orderOnTheWayDestination = [];
    for (const status of this.statuses) {
      for (const group of accessor.getList(status)?.groups ?? []) {
        this.orders.push(...group.orders);
        if (status === HaulerStatus.ON_THE_WAY_TO_CUSTOMER) this.allOrders.push(...group.orders);
      }
    }
    this.orderGroups = [...(accessor.getList(HaulerStatus.ON_THE_WAY_TO_CUSTOMER)?.groups ?? [])];
    const onTheWay = HaulerStatus[HaulerStatus.ON_THE_WAY_TO_CUSTOMER];
    for (const view of this.orders) {
      const order = view.order;
      if (order.status !== onTheWay) continue;
      this.numberOfOrderOnTheWay++;
      if (order.sequence) {
        this.orderOnTheWayDestination.push(
          new MapDestination(order.id, order.client?.fullName(), order.deliveryAddress, order.sequence),
        );
      }
    }
    this.orderOnTheWayDestination.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
    this.refreshMapView();
  }

  /** Every refresh throws every marker away and builds them all again, from the page's current state. */
  refreshMapView(): void {
    if (this.connected && this.map) this.drawMarkers(this.map);
  }

  /** The driver's last fix becomes the centre; the zoom stays. */
  setCurrentPosition(): void {
    const fix = this.positionSource.getLastKnownPosition();
    if (!fix) return;
    this.center = fix;
    this.map?.panTo({ lat: fix.latitude ?? 0, lng: fix.longitude ?? 0 });
  }

  async openFilter(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: MapFilterPage,
      componentProps: { filterSelection: this.filterSelection },
      cssClass: 'map-filter-popover',
      event,
    });
    await popover.present();
    const { data } = await popover.onWillDismiss<{ filterSelection?: StatusFilter }>();
    // A tap beside the popover closes it without a choice: the filter stays.
    if (!data?.filterSelection) return;
    this.filterSelection = data.filterSelection;
    this.refreshMapView();
  }

  closeLegend(): void {
    this.showLegend = false;
  }

  /** Closing the map ends the selection mode, which the lists share. */
  closeModal(): void {
    this.clearSelection();
    void this.modals.dismiss().catch(() => false);
  }

  private drawMarkers(map: google.maps.Map): void {
    this.mapService.deleteAllMarkers(this.markers);
    this.markers.push(...buildMarkers(this.mapService.sdk(), this.scene(), this));
    this.mapService.showTicketMarkers(map, this.markers);
  }

  private scene(): MarkerScene {
    return {
      providers: this.providers,
      orders: this.orders,
      filterSelection: this.filterSelection,
      car: this.car,
      multipleSelectionActivated: this.multipleSelectionActivated,
      selectedDestinations: this.mapSelectedDestinations,
    };
  }

  /** A tap on an order's marker makes it the selected order; in multi-selection it also joins or leaves the selection. */
  orderClicked(view: OrderView): void {
    this.zone.run(() => {
      this.selectedView = view;
      if (!this.multipleSelectionActivated) return;
      view.selected = !view.selected;
      const name = view.order.client?.fullName();
      const inViews = this.multipleViewsSelection.indexOf(view);
      const inStops = indexOfDestination(this.mapSelectedDestinations, view.order.id, name);
      if (inViews >= 0 && inStops >= 0) {
        this.multipleViewsSelection = this.multipleViewsSelection.filter((_, i) => i !== inViews);
        this.mapSelectedDestinations = this.mapSelectedDestinations.filter((_, i) => i !== inStops);
        if (!this.multipleViewsSelection.length) this.hasOneSelected = false;
      } else {
        this.hasOneSelected = true;
        this.multipleViewsSelection = [...this.multipleViewsSelection, view];
        this.mapSelectedDestinations = [
          ...this.mapSelectedDestinations,
          new MapDestination(view.order.id, name, view.order.deliveryAddress),
        ];
      }
      this.updateSelection();
    });
  }

  /** In multi-selection a provider's store joins or leaves the stops; its info window opens either way. */
  providerClicked(provider: SelectedProvider): void {
    if (!this.multipleSelectionActivated) return;
    this.zone.run(() => {
      const at = indexOfDestination(this.mapSelectedDestinations, provider.id, provider.name);
      this.mapSelectedDestinations =
        at >= 0
          ? this.mapSelectedDestinations.filter((_, i) => i !== at)
          : [...this.mapSelectedDestinations, new MapDestination(provider.id, provider.name, provider.address)];
    });
  }

  updateSelection(): void {
    this.transitionsSelection = transitionsOfSelection(this.multipleViewsSelection);
  }

  toggleSelect(): void {
    if (this.multipleSelectionActivated) {
      this.clearSelection();
      return;
    }
    this.settings.actions.canSelect = true;
    this.multipleSelectionActivated = true;
  }

  /** Ends the selection mode; the order shown in the footer stays. */
  clearSelection(): void {
    this.hasOneSelected = false;
    this.settings.actions.canSelect = false;
    this.multipleSelectionActivated = false;
    for (const view of this.multipleViewsSelection) view.selected = false;
    this.multipleViewsSelection = [];
    this.mapSelectedDestinations = [];
    this.transitionsSelection = [];
  }

  /** A footer button: the chosen transition for every selected order that offers it, in batches. */
  transitionSelection(transition: Transition, done?: Subject<boolean>): void {
    for (const group of batchGroups(this.multipleViewsSelection, transition, this.sendSequence, this.settings)) {
      this.transitions.transitionOrders(group.orders, group.transition);
    }
    done?.next(true);
  }

  /**
   * A swipe button of the footer's order. A blocked order offers none (its buttons are disabled), and a
   * transition the driver abandons (a closed dialog, a distance warning declined) leaves it as it was.
   */
  transitionOrder(sliding: { close(): Promise<unknown> } | null, transition: Transition): void {
    const view = this.selectedView;
    if (!view || view.order.blocked === true) return;
    const order = view.order;
    order.local = true;
    if (this.sendSequence && order.status === HaulerStatus[HaulerStatus.READY_FOR_HAULAGE]) {
      giveNextSequenceNumber(this.settings, order);
    }
    let started = false;
    this.transitions.transitionOrder(order, transition).subscribe({
      next: (outcome) => (started = outcome !== null && outcome !== undefined),
      complete: () => {
        if (!started) order.local = false;
        void sliding?.close().catch(() => false);
        this.zone.run(() => (this.selectedView = undefined));
      },
    });
  }

  swipeDisabled(transition: Transition): boolean {
    const order = this.selectedView?.order;
    return order?.blocked === true || (!this.connected && transition.requireOnline === true);
  }

  async selectItem(): Promise<void> {
    const view = this.selectedView;
    if (!view) return;
    if (!this.loadOrderDetail) {
      this.log.warn('[MapPage] No order detail dialog to open');
      return;
    }
    await presentOrderDetail(this.modals, this.loadOrderDetail, { orderView: view, isforHistory: true });
    this.selectedView = undefined;
  }

  openInMap(): void {
    if (this.selectedView) this.mapService.openMap(this.selectedView.order);
  }

  directionsInMap(): void {
    if (this.multipleSelectionActivated && this.mapSelectedDestinations.length > 1) {
      void this.openDirectionToSelectedMapDestinations(this.mapSelectedDestinations);
    } else if (this.selectedView) {
      this.mapService.openDirectionToOrderClient(this.selectedView.order);
    }
  }

  /** All the stops go into the link; above ten the navigation app shows only the first ones, so the driver is told. */
  async openDirectionToSelectedMapDestinations(destinations: MapDestination[]): Promise<void> {
    if (destinations.length > MAX_WAYPOINTS) {
      await this.toasts.show('pages.map.tooManyWaypoints', { duration: TOO_MANY_WAYPOINTS_MS, withOk: false });
    }
    this.mapService.openDirectionToSelectedMapDestinations(destinations);
  }

  /** Directions through the numbered orders on the way, by number; first asks when some have no number. */
  async directionsToOrderOnTheWay(): Promise<void> {
    const stops = this.orderOnTheWayDestination;
    if (this.numberOfOrderOnTheWay > stops.length) {
      const t = (key: string) => this.translate.instant('pages.map.noSequenceNumberAlert.' + key) as string;
      const alert = await this.alerts.create({
        header: t('header'),
        message: t('message'),
        buttons: [
          { text: t('cancel'), role: 'cancel' },
          { text: t('continue'), handler: () => void this.openDirectionToSelectedMapDestinations(stops) },
        ],
      });
      await alert.present();
    } else if (stops.length) {
      await this.openDirectionToSelectedMapDestinations(stops);
    }
  }

  async toggleOrdering(): Promise<void> {
    await this.routeActions.reorder(this.routeScreen());
  }

  async optimizeRoute(): Promise<void> {
    await this.routeActions.optimize(this.routeScreen());
  }

  private routeScreen(): RouteScreen {
    return {
      allOrders: this.allOrders,
      orderGroups: this.orderGroups,
      settings: this.settings,
      summary: this.summary,
      canOptimize: this.canOptimize,
      optimizationUnavailableKey: this.settings.canDoRouteOptimization
        ? 'messages.errors.optimization_unavailable'
        : 'messages.errors.optimization_disabled',
      setOptimizing: (inProgress) => this.zone.run(() => (this.optimizationInProgress = inProgress)),
    };
  }

  private async offerRetry(failure: unknown): Promise<void> {
    if (failure instanceof AppError && failure.handled) return;
    const message = failure instanceof AppError ? failure.message || undefined : undefined;
    if (!(failure instanceof AppError)) this.log.error('[MapPage] The map could not be shown', failure);
    await this.mapService.showConfirmationDialogOnMapViewFailed(() => this.initMapView(), message);
  }

  /**
   * The last centre seen and the map's zoom outlive the page. Without a centre seen since the opening,
   * the stored one is removed so that the next opening falls back as for a missing value.
   */
  private async storeView(): Promise<void> {
    try {
      if (this.lastCenter) {
        const center = new Position(this.lastCenter.latitude, this.lastCenter.longitude);
        await this.storage.persistString(MAP_TARGET_KEY, JSON.stringify(JsonMapping.serialize(center)), false);
      } else {
        await this.storage.removeObject(MAP_TARGET_KEY, false);
      }
      const zoom = this.map?.getZoom();
      if (this.map && zoom !== undefined) await this.storage.persistString(MAP_ZOOM_KEY, String(zoom), false);
    } catch (failure) {
      this.log.warn('[MapPage] The map view could not be stored', failure);
    }
  }

  private releaseSubscriptions(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }
}
