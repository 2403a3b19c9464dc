import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { ActivatedRoute } from '@angular/router';
import { IonItemSliding, Platform } from '@ionic/angular';
import { MenuController } from '@ionic/angular/menu-controller';
import { debounceTime, Subject, Subscription, tap } from 'rxjs';

import {
  ConnectionStatus,
  DeployStatus,
  HaulerStatus,
  RouteSummary,
  SelectedProvider,
  StatusSettings,
  Transition,
  UserSettings,
} from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { DeviceInfoService } from '../../core/services/device-info.service';
import { Features, FeaturesService } from '../../core/services/features.service';
import { LogService } from '../../core/services/log.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { ORDER_DETAIL_DIALOG, presentOrderDetail } from '../../core/ui/dialog-tokens/order-detail.token';
import { ModalController, PopoverController } from '../../core/ui/overlay-controllers.service';
import { DistanceUnitPipe } from '../../core/ui/pipes/distance-unit.pipe';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { LiveUpdateService } from '../../shell/sync/live-update.service';
import { NotificationService } from '../../shell/sync/notification.service';
import { OrderSyncService } from '../../shell/sync/order-sync.service';
import { TransitionService } from '../../transitions/transition.service';
import { OrderRowHeight } from '../components/order-row-height';
import { OrderGroup, OrdersAccessor, OrderView } from '../lists';
import { MapService } from '../map/map.service';
import { OrderService } from '../order.service';
import { RouteActions, RouteScreen } from '../route-actions.service';
import { RouteToasts } from '../route-toasts.service';
import { OrderEntriesScrollStrategy } from './order-entries-scroll-strategy';
import { HeaderButton, headerButtons, HINTS, hintsButton } from './order-list-header';
import {
  footerClass,
  groupBatch,
  isSelectable,
  NUMBERED_STATE,
  summariseSelection,
  takeBatch,
  tickShownViews,
} from './order-selection';

/** Reference times handed to the rows are refreshed this often while the page is shown. */
export const REFERENCE_REFRESH_MS = 5000;
/** The search applies this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 700;
const RENDER_BUFFER_PX = 760;
/** A row's transition buttons act only once its sliding item is open this far (fully). */
export const SLIDING_ITEM_OPEN_RATIO = 1;
const MAIN_MENU = 'MAIN_MENU';
const SORT_AND_FILTER_MENU = 'SORT_AND_FILTER_MENU';

/** One entry of the scrolled list: a group's header or one of its rows. */
export type OrderListEntry =
  | { kind: 'header'; group: OrderGroup }
  | { kind: 'row'; group: OrderGroup; view: OrderView; index: number };

/** The status a page shows, from its address: anything but ready and back is the delivery tab. */
export function statusOfAddress(address: string): HaulerStatus {
  if (address.startsWith('/status-tabs/ready')) return HaulerStatus.READY_FOR_HAULAGE;
  if (address.startsWith('/status-tabs/back')) return HaulerStatus.ON_THE_WAY_TO_PROVIDER;
  return HaulerStatus.ON_THE_WAY_TO_CUSTOMER;
}

/** Workflow groups first, then named groups by locale-aware name; a group without a name before a named one. */
export function compareShownGroups(a: OrderGroup, b: OrderGroup): number {
  if (a.isWorkflowGroup !== b.isWorkflowGroup) return a.isWorkflowGroup ? -1 : 1;
  if (!a.name || !b.name) return (a.name ? 1 : 0) - (b.name ? 1 : 0);
  return a.name.localeCompare(b.name);
}

/** The orders of one status, grouped, filtered and sorted as the order service publishes them. */
@Component({
  selector: 'pellora-order-list',
  standalone: false,
  templateUrl: './order-list.page.html',
  styleUrl: './order-list.page.css',
  // Drawn again only on a new publication, a reference tick or an event of its own: every publication of the
  // order lists is a new object, and the page keeps its own state (the folds) apart from what it is handed.
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: OrderEntriesScrollStrategy, useFactory: () => new OrderEntriesScrollStrategy(RENDER_BUFFER_PX) },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: OrderEntriesScrollStrategy },
  ],
})
export class OrderListPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly platform = inject(Platform);
  private readonly orderService = inject(OrderService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly connectionStatusService = inject(ConnectionStatusService);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly orderSync = inject(OrderSyncService);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);
  private readonly scrollStrategy = inject(OrderEntriesScrollStrategy);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /** The names of the groups the driver folded away; the published groups are never changed in place. */
  private readonly folded = new Set<string | undefined>();
  private readonly modals = inject(ModalController);
  private readonly loadOrderDetail = inject(ORDER_DETAIL_DIALOG, { optional: true });
  private readonly mapService = inject(MapService);
  /** The names of the groups whose selection box is ticked, kept across publications like the folds. */
  private readonly ticked = new Set<string | undefined>();
  private readonly transitionService = inject(TransitionService);
  private readonly notifications = inject(NotificationService);
  private readonly liveUpdate = inject(LiveUpdateService);
  private readonly featuresService = inject(FeaturesService);
  private readonly menu = inject(MenuController);
  private readonly popovers = inject(PopoverController);
  private readonly distanceUnitPipe = inject(DistanceUnitPipe);
  private readonly host = inject(ElementRef);
  private readonly routeActions = inject(RouteActions);
  private readonly toasts = inject(RouteToasts);

  readonly status: HaulerStatus = statusOfAddress(this.address());
  readonly isDeliveryPage = this.status === HaulerStatus.ON_THE_WAY_TO_CUSTOMER;
  settings: UserSettings = new UserSettings(true);
  statusSettings: StatusSettings = new StatusSettings();
  accessor?: OrdersAccessor;
  orderGroups: OrderGroup[] = [];
  allOrders: OrderView[] = [];
  entries: OrderListEntry[] = [];
  foldedGroups: OrderGroup[] = [];
  connectionStatus: ConnectionStatus = Object.assign(new ConnectionStatus(), {
    isNetworkConnected: true,
    isNetworkConnectedForUser: true,
    isMqttConnected: true,
    isMqttConnectedForUser: true,
  });
  timeReference = new Date();
  searching = false;
  summary?: RouteSummary | null;
  isDebug?: boolean;
  pendingNotifications?: number;
  deployStatus?: DeployStatus;
  features: Features = new Features();

  // Header actions
  canOptimize = false;
  canReorder = false;
  hintsShown = false;
  /** Where each hint shows, worked out when the hints are shown. */
  hintMarks: { text: string; top: number; left: number }[] = [];

  // Selection mode
  allSelected = false;
  hasOneSelected = false;
  transitionsSelection: Transition[] = [];
  sendSequence = false;
  /** Gives each newly selected row the order of its selection; never reset while the page exists. */
  private selectionCounter = 0;
  optimizationInProgress = false;

  private readonly searchChanges = new Subject<string>();
  private timer?: ReturnType<typeof setInterval>;
  private subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.platform
      .ready()
      .then(() => {
        this.isDebug = this.deviceInfoService.deviceInfo.isDebug;
        this.changeDetector.markForCheck();
        return this.analytics.trackView('OrdersListPage');
      })
      .catch((error: unknown) => this.log.info('[OrderListPage] Page view not recorded', error));
  }

  ionViewWillEnter(): void {
    this.settingsManager.setCurrentStatus(this.status);
    // An enter without the leave in between must not leave a second clock running.
    this.release();
    this.timer = setInterval(() => this.redraw(() => (this.timeReference = new Date())), REFERENCE_REFRESH_MS);
    this.subscriptions = [
      this.searchChanges
        .pipe(
          tap(() => this.redraw(() => (this.searching = true))),
          debounceTime(SEARCH_DEBOUNCE_MS),
        )
        .subscribe(() => {
          this.redraw(() => (this.searching = false));
          this.settingsManager.filterChanged();
        }),
      this.orderService.ordersAccessor.subscribe((accessor) => {
        this.accessor = accessor;
        this.manageNewOrders(accessor);
        if (this.canOptimize) {
          this.orderService
            .loadRouteSummary()
            .catch((error: unknown) => this.log.warn('[OrderListPage] Route summary not loaded', error));
        }
      }),
      this.connectionStatusService.connectionStatusSubscription.subscribe((status) =>
        this.redraw(() => (this.connectionStatus = status)),
      ),
      this.mobileContext.userSettingsObservable.subscribe((settings) =>
        this.redraw(() => this.settingsChanged(settings)),
      ),
      this.orderService.summaryObservable.subscribe((summary) => this.redraw(() => (this.summary = summary))),
      this.notifications.unreadNotificationCountObservable.subscribe((count) =>
        this.redraw(() => (this.pendingNotifications = count)),
      ),
      this.liveUpdate.observableStatus.subscribe((status) => this.redraw(() => (this.deployStatus = status))),
      this.featuresService.featuresObservable.subscribe((features) => this.redraw(() => (this.features = features))),
    ];
  }

  ionViewDidLeave(): void {
    this.release();
  }

  /** A sign-out destroys the page without leaving it: what entering took is released here too. */
  ngOnDestroy(): void {
    this.release();
  }

  private release(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }

  private settingsChanged(settings: UserSettings): void {
    this.settings = settings;
    const delivery = this.status === HaulerStatus.ON_THE_WAY_TO_CUSTOMER;
    this.canOptimize = delivery && settings.canDoRouteOptimization;
    this.canReorder = delivery;
    this.sendSequence = !!settings.sequenceOnSelect && !delivery;
    this.statusSettings = settings.settingsForStatus(this.status);
  }

  manageNewOrders(accessor: OrdersAccessor): void {
    const list = accessor.getList(this.status);
    // The page's own copies of the published groups, folded as the driver left them.
    this.orderGroups = (list?.groups ?? [])
      .map((group) =>
        Object.assign(group.copy(), { hidden: this.folded.has(group.name), selected: this.ticked.has(group.name) }),
      )
      .sort(compareShownGroups);
    const filtering = this.statusSettings.activeFilter?.filtering ?? false;
    const taken = new Set<string>();
    this.allOrders = [];
    for (const group of this.orderGroups) {
      if (group.hidden) continue;
      for (const view of group.orders) {
        if (!filtering) {
          this.allOrders.push(view);
        } else if (!view.hidden) {
          const id = String(view.order.id);
          if (taken.has(id)) {
            this.log.warn('[OrderListPage] Trying to add an existing view to status ', this.status, view);
          } else {
            taken.add(id);
            this.allOrders.push(view);
          }
        }
      }
    }
    this.buildEntries();
    // The groups may hold new views (a changed order arrives unselected): the footer follows them.
    this.selectionUpdate();
  }

  /** Headers and rows of the unfolded groups, as the scrolled list draws them, with their assumed heights. */
  private buildEntries(): void {
    const entries: OrderListEntry[] = [];
    const heights: number[] = [];
    this.foldedGroups = [];
    for (const group of this.orderGroups) {
      if (group.hidden) {
        this.foldedGroups.push(group);
        continue;
      }
      entries.push({ kind: 'header', group });
      heights.push(OrderRowHeight.approxHeaderHeight);
      group.orders.forEach((view, index) => {
        if (view.hidden) return;
        entries.push({ kind: 'row', group, view, index });
        heights.push(OrderRowHeight.approxItemHeight);
      });
    }
    this.scrollStrategy.setHeights(heights);
    this.entries = entries;
    this.changeDetector.markForCheck();
  }

  /** A change that arrives from outside the page's own events: applied, then drawn at the next check. */
  private redraw(change: () => void): void {
    change();
    this.changeDetector.markForCheck();
  }

  trackEntry(_index: number, entry: OrderListEntry): unknown {
    return entry.kind === 'header' ? entry.group : entry.view;
  }

  toggleGroup(group: OrderGroup): void {
    group.visible = !group.visible;
    if (group.hidden) this.folded.add(group.name);
    else this.folded.delete(group.name);
    const provider = this.settings.selectedProviders?.find((candidate) => candidate.name === group.name);
    if (provider) {
      provider.hidden = !provider.hidden;
    }
    if (this.accessor) {
      this.manageNewOrders(this.accessor);
    }
  }

  onSearchInput(value: string | null | undefined): void {
    this.statusSettings.activeFilter.allFields = value ?? '';
    this.searchChanges.next(this.statusSettings.activeFilter.allFields);
  }

  clearSearch(): void {
    this.searching = false;
    this.settingsManager.cancelSearch();
  }

  resetFilters(): void {
    this.settingsManager.resetFilters();
  }

  tapRow(view: OrderView): void {
    const actions = this.settings.actions;
    if (actions?.canReorder) return;
    if (actions?.canSelect) {
      if (!isSelectable(view)) return;
      view.selected = !view.selected;
      this.numberRow(view);
      this.selectionUpdate();
      return;
    }
    this.openOrderDetail(view);
  }

  /** Not waited for: whatever the driver does there reaches the list through the order store. */
  private openOrderDetail(view: OrderView): void {
    if (!this.loadOrderDetail) {
      this.log.warn('[OrderListPage] no order detail dialog to open order', view.order.id);
      return;
    }
    presentOrderDetail(this.modals, this.loadOrderDetail, { orderView: view }).catch((error: unknown) =>
      this.log.error('[OrderListPage] unable to open the order detail', error),
    );
  }

  // ---------------------------------------------------------------------------------------------------
  // One order: a row's transition buttons

  /** The buttons of a row's end side: every transition but the secondary ones, in the view's order. */
  rowTransitions(view: OrderView): Transition[] {
    return view.transitions.filter((transition) => !transition.secondary);
  }

  rowButtonDisabled(view: OrderView, transition: Transition): boolean {
    return (!this.networkUp && transition.requireOnline === true) || view.order.blocked === true;
  }

  async rowTransition(
    sliding: Pick<IonItemSliding, 'getSlidingRatio' | 'close'>,
    view: OrderView,
    transition: Transition,
  ): Promise<void> {
    if (this.rowButtonDisabled(view, transition)) return;
    // A button reached while the row is only partly open was not meant: the driver was still sliding.
    if ((await sliding.getSlidingRatio()) !== SLIDING_ITEM_OPEN_RATIO) return;
    void this.analytics.trackEvent('transition_item', 'button_pressed', 'OrderTransition');
    const order = view.order;
    order.local = true;
    if (this.sendSequence && transition.to?.name === NUMBERED_STATE) {
      this.settings.nextSequenceNumber += 1;
      order.nextSequenceNumber = this.settings.nextSequenceNumber;
    }
    const close = () => {
      void sliding.close();
      this.changeDetector.markForCheck();
    };
    this.transitionService.transitionOrder(order, transition).subscribe({
      next: (started) => {
        // Abandoned (the dialog was cancelled): nothing was written, so the order is not pending.
        if (started === null || started === undefined) order.local = false;
        close();
      },
      error: (error: unknown) => {
        order.local = false;
        close();
        this.log.warn('[OrderListPage] Transition failed', error);
      },
      complete: close,
    });
  }

  // ---------------------------------------------------------------------------------------------------
  // Several orders: the selection mode and the footer

  toggleSelectionMode(): void {
    const actions = this.settings.actions;
    this.allSelected = false;
    actions.canReorder = false;
    actions.canSelect = !actions.canSelect;
    if (!actions.canSelect) {
      for (const group of this.orderGroups) {
        this.tick(group, false);
        for (const view of group.orders) {
          view.selected = false;
          view.order.nextSequenceNumber = undefined;
        }
      }
    }
    this.selectionUpdate();
    void this.analytics.trackEvent('order_list', 'multiple_select');
  }

  /** The row's check box changed its view's `selected`. */
  rowChecked(view: OrderView, checked: boolean): void {
    view.selected = checked && isSelectable(view);
    this.numberRow(view);
    this.selectionUpdate();
  }

  selectAllChanged(checked: boolean): void {
    this.allSelected = checked;
    for (const group of this.orderGroups) {
      this.tick(group, checked);
      tickShownViews(group, checked, this.numberRow);
    }
    this.selectionUpdate();
  }

  groupChecked(group: OrderGroup, checked: boolean): void {
    this.tick(group, checked);
    tickShownViews(group, checked, this.numberRow);
    this.selectionUpdate();
  }

  private tick(group: OrderGroup, checked: boolean): void {
    group.selected = checked;
    if (checked) this.ticked.add(group.name);
    else this.ticked.delete(group.name);
  }

  /** With route numbering on, a selected row records when it was selected; an unselected one forgets. */
  private readonly numberRow = (view: OrderView): void => {
    if (view.selected && this.sendSequence) {
      this.selectionCounter += 1;
      view.order.nextSequenceNumber = this.selectionCounter;
    } else {
      view.order.nextSequenceNumber = undefined;
    }
  };

  selectionUpdate(): void {
    const summary = summariseSelection(this.orderGroups);
    this.transitionsSelection = summary.transitionsSelection;
    this.hasOneSelected = summary.hasOneSelected;
  }

  get footerClass(): string | undefined {
    return footerClass(this.transitionsSelection.length);
  }

  /** A footer transition: the selected rows offering it go as one batch per workflow and event. */
  footerTransition(chosen: Transition, done: Subject<boolean>): void {
    const batch = takeBatch(this.orderGroups, chosen);
    this.orderGroups.filter((group) => !group.selected).forEach((group) => this.ticked.delete(group.name));
    this.selectionUpdate();
    this.settings.actions.canSelect = this.hasOneSelected;
    void this.analytics.trackEvent(
      'order_list_transition',
      'multiple_select_transition',
      'OrdersSelected',
      batch.length,
    );
    for (const group of groupBatch(batch, chosen, this.sendSequence, this.settings)) {
      this.transitionService.transitionOrders(group.orders, group.transition);
    }
    done.next(true);
  }

  // ---------------------------------------------------------------------------------------------------
  // The header

  get headerButtons(): HeaderButton[] {
    const buttons = headerButtons(this.settings, this.statusSettings, this.distanceUnitLabel);
    return this.isDebug && this.features.introJsButtons ? [hintsButton(), ...buttons] : buttons;
  }

  private get distanceUnitLabel(): string {
    return this.distanceUnitPipe.transform(undefined, this.settings.distanceUnit);
  }

  tapHeaderButton(button: HeaderButton, event: Event): void {
    switch (button.id) {
      case 'hints':
        return this.toggleHints();
      case 'selection':
        return this.toggleSelectionMode();
      case 'map':
        void this.openMapPage();
        return;
      case 'grouping':
        return this.flipGrouping();
      case 'sort':
        this.openSortPopover(event).catch((error: unknown) =>
          this.log.error('[OrderListPage] The sort choices did not open', error),
        );
        return;
      case 'filter':
        void this.menu.toggle(SORT_AND_FILTER_MENU);
        return;
    }
  }

  toggleMainMenu(): void {
    void this.menu.toggle(MAIN_MENU);
  }

  get newVersionAvailable(): boolean {
    return this.deployStatus?.newVersionAvailable === true;
  }

  flipGrouping(): void {
    this.settingsManager.flipGrouping(this.status);
    this.settingsManager.sortChanged();
  }

  async openSortPopover(event: Event): Promise<void> {
    const { SortPopoverPage } = await import('../sort-popover/sort-popover-page.module');
    const popover = await this.popovers.create({ component: SortPopoverPage, event });
    await popover.present();
  }

  /** Shows each hint beside the button it explains, or hides them all. */
  toggleHints(): void {
    this.hintsShown = !this.hintsShown;
    if (!this.hintsShown) {
      this.hintMarks = [];
      return;
    }
    const host = this.host.nativeElement as HTMLElement;
    this.hintMarks = HINTS.flatMap(({ anchor, text }) => {
      const target = host.querySelector('.' + anchor);
      if (!target) return [];
      const box = target.getBoundingClientRect();
      return [{ text, top: box.bottom, left: Math.max(0, Math.min(box.left, window.innerWidth - 160)) }];
    });
  }

  openTroubleshooting(): void {
    void this.connectionStatusService.displayTroobleshootingModal();
  }

  forceSync(): void {
    void this.analytics.trackEvent('force-sync', 'on-fab-icon');
    this.orderSync.fullSync().subscribe({
      error: (error: unknown) => this.log.warn('[OrderListPage] Full synchronisation failed', error),
    });
  }

  /**
   * Opens the map of the ready and on-the-way orders. The map leaves out the stores whose group is
   * folded here, so each provider first takes the folding of its group (unfolded when it has none).
   */
  async openMapPage(): Promise<void> {
    for (const provider of this.settings.selectedProviders ?? []) {
      provider.hidden = this.orderGroups.find((group) => group.name === provider.name)?.hidden ?? false;
    }
    const { MapPage } = await import('../map/map-page/map-page.module');
    const modal = await this.modals.create({
      component: MapPage,
      componentProps: { isNetworkConnectedForUser: this.networkUp },
    });
    await modal.present();
  }

  async reorder(): Promise<void> {
    if (!this.canReorder) {
      await this.toasts.show('messages.errors.reordering_unavailable');
      return;
    }
    await this.routeActions.reorder(this.routeScreen());
  }

  async optimize(): Promise<void> {
    await this.routeActions.optimize(this.routeScreen());
  }

  private routeScreen(): RouteScreen {
    return {
      allOrders: this.allOrders,
      orderGroups: this.orderGroups,
      settings: this.settings,
      summary: this.summary,
      canOptimize: this.canOptimize,
      optimizationUnavailableKey: 'messages.errors.optimization_unavailable',
      setOptimizing: (inProgress) => this.redraw(() => (this.optimizationInProgress = inProgress)),
    };
  }

  /** The provider's place in the navigation app. */
  openProviderPlace(provider: SelectedProvider): void {
    this.mapService.openMap(null, provider.position, provider.address?.addressOneLine, provider.name);
  }

  get filtering(): boolean {
    return this.statusSettings.activeFilter?.filtering ?? false;
  }

  get networkUp(): boolean {
    return this.connectionStatus.isNetworkConnectedForUser !== false;
  }

  get brokerUp(): boolean {
    return this.connectionStatus.isMqttConnectedForUser !== false;
  }

  get footerProviders() {
    return (this.settings.selectedProviders ?? []).filter((provider) => provider.selected);
  }

  private address(): string {
    return (
      '/' + this.route.snapshot.pathFromRoot.flatMap((route) => route.url.map((segment) => segment.path)).join('/')
    );
  }
}
