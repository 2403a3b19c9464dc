/*
 * Shows a hauler's manager the orders of the other employees and lets the manager move them. A
 * fetch combines orders, profile, employees and settings; `take` turns the answer into views and
 * employee groups, and `redraw` flattens them into headers and rows for the virtual scroll.
 * Selections change the views and groups in place, after which the footer's transitions are worked
 * out again. A single transition and a closed detail dialog are each followed by a delayed fetch.
 * The connection and fetch subscriptions and the pending timers end in `release`, on leaving or on
 * destruction.
 */
import { ChangeDetectorRef, Component, inject, OnDestroy } from '@angular/core';
import { VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { IonItemSliding } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, of, Subject, Subscription, switchMap, take } from 'rxjs';

import { ConnectionStatus, HaulerEmployee, Order, Transition, UserProfile, UserSettings } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { LogService } from '../../core/services/log.service';
import { ORDER_DETAIL_DIALOG, presentOrderDetail } from '../../core/ui/dialog-tokens/order-detail.token';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { EmployeesService } from '../../shell/sync/employees.service';
import { OrderSyncService } from '../../shell/sync/order-sync.service';
import { TransitionService } from '../../transitions/transition.service';
import { entriesWithHeaders, ListEntry, OrderView, trackListEntry } from '../lists';
import { OrderEntriesScrollStrategy } from '../order-list/order-entries-scroll-strategy';
import { OrderService } from '../order.service';
import {
  buildEmployeeGroups,
  EmployeeGroup,
  footerClass,
  orderByEmployee,
  selectionTransitions,
  takeEmployeeBatch,
  toggleEmployeeGroup,
} from './employee-lists';

/** The detail's changes reach the server first: the list is fetched again this long after the dialog closes. */
export const DETAIL_REFETCH_MS = 500;
/** A row's transition is fetched again this long after each of its steps, once the server has taken it. */
export const TRANSITION_REFETCH_MS = 1000;
const RENDER_BUFFER_PX = 760;

/**
 * For a hauler's manager: today's orders of the other employees, one group per employee, moved on their
 * behalf one by one, in batches, or from the order's detail.
 */
@Component({
  selector: 'pellora-hauler-employees',
  standalone: false,
  templateUrl: './hauler-employees.page.html',
  styleUrl: './hauler-employees.page.css',
  providers: [
    { provide: OrderEntriesScrollStrategy, useFactory: () => new OrderEntriesScrollStrategy(RENDER_BUFFER_PX) },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: OrderEntriesScrollStrategy },
  ],
})
export class HaulerEmployeesPage implements OnDestroy {
  private readonly orderSync = inject(OrderSyncService);
  private readonly employeesService = inject(EmployeesService);
  private readonly orderService = inject(OrderService);
  private readonly transitionService = inject(TransitionService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly connectionStatusService = inject(ConnectionStatusService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  /**
   * The same instance that the virtual scroll uses, through `useExisting` in the providers, so
   * heights set here reach the viewport.
   */
  private readonly scrollStrategy = inject(OrderEntriesScrollStrategy);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /**
   * Null when nothing provides the token; `openOrderDetail` then only logs a warning.
   */
  private readonly loadOrderDetail = inject(ORDER_DETAIL_DIALOG, { optional: true });

  /**
   * Views of the folded groups stay in here, so that `toggleGroup` can work from the full list;
   * `activeOrders` is what `redraw` turns into rows.
   */
  allOrders: OrderView[] = [];
  /** Absent until the first fetch has answered; empty after a failed one. */
  activeOrders?: OrderView[];
  orderGroups: EmployeeGroup[] = [];
  employees: HaulerEmployee[] = [];
  user?: UserProfile | null;
  /**
   * Holds until the first answer brings the settings object of the mobile context, which the
   * selection mode then changes in place.
   */
  settings: UserSettings = new UserSettings(true);
  connectionStatus = new ConnectionStatus();
  loading = false;
  allSelected = false;
  hasOneSelected = false;
  transitionsSelection: Transition[] = [];
  entries: ListEntry[] = [];

  readonly trackEntry = trackListEntry;
  private connectionSubscription?: Subscription;
  private fetchSubscription?: Subscription;
  /**
   * Handles of the delayed fetches still to run, kept so that `release` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ionViewWillEnter(): void {
    // Entering again must not leave two subscriptions writing the same status.
    this.connectionSubscription?.unsubscribe();
    this.connectionSubscription = this.connectionStatusService.connectionStatusSubscription.subscribe((status) => {
      this.connectionStatus = status;
      this.changeDetector.markForCheck();
    });
  }

  ionViewDidEnter(): void {
    this.fetchOrders(true);
    // A failed tracking call is only logged, so it cannot end as an unhandled rejection.
    this.analytics.trackView('HaulerEmployeesPage').catch((e: unknown) => this.log.info('[HaulerEmployeesPage]', e));
  }

  ionViewDidLeave(): void {
    this.release();
  }

  /** A sign-out destroys the page without leaving it. */
  ngOnDestroy(): void {
    this.release();
  }

  /**
   * May run twice, on leaving and again on destruction: the second run finds nothing to
   * unsubscribe and no timers to clear.
   */
  private release(): void {
    this.connectionSubscription?.unsubscribe();
    this.connectionSubscription = undefined;
    this.fetchSubscription?.unsubscribe();
    this.fetchSubscription = undefined;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set first, so the set holds pending ones only.
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * One combination of the employees' orders, the profile, the other employees and the settings at a time.
   * Nothing is asked of the server, and nothing is built to act on another's behalf, for a user who is not a
   * manager, whatever way led here.
   */
  fetchOrders(withBusyIndicator = true): void {
    // The previous combination stays subscribed after its first answer; without this an older one
    // could still overwrite the list with its own later values.
    this.fetchSubscription?.unsubscribe();
    this.loading = withBusyIndicator;
    // The profile is read once to decide whether to ask the server at all. After that
    // `combineLatest` stays open, so a later change of profile, employees or settings runs `take`
    // again with the latest value of the others. A profile that is no manager's yields null, which
    // clears the list.
    this.fetchSubscription = this.mobileContext.userProfileObservable
      .pipe(
        take(1),
        switchMap((profile) =>
          profile?.isHaulerEmployeeManager()
            ? combineLatest([
                this.orderSync.getOrdersForAllHaulerEmployees(),
                this.mobileContext.userProfileObservable,
                this.employeesService.getAvailableEmployees(),
                this.mobileContext.userSettingsObservable,
              ])
            : of(null),
        ),
      )
      .subscribe({
        next: (answer) => (answer ? this.take(...answer) : this.showNothing()),
        error: (error: unknown) => {
          this.log.error('[HaulerEmployeesPage] unable to fetch the employees orders', error);
          this.showNothing();
        },
      });
  }

  private take(
    orders: Order[],
    profile: UserProfile | null,
    employees: HaulerEmployee[],
    settings: UserSettings,
  ): void {
    this.settings = settings;
    // The profile may have changed since the gate in `fetchOrders`, so the manager's right is
    // checked again on every answer.
    if (!profile?.isHaulerEmployeeManager()) {
      this.showNothing();
      return;
    }
    this.user = profile;
    this.employees = employees;
    // The manager's own orders are left out: with the manager as employee 7 and orders of
    // employees 7, 8 and 9, only those of 8 and 9 become views.
    this.allOrders = orders
      .filter((order) => order.haulerEmployeeId !== profile.haulerEmployeeId)
      .map((order) => this.orderService.constructOrderView(order, true));
    this.activeOrders = orderByEmployee(this.allOrders);
    // Groups are built from the sorted list that `redraw` later walks, and `groupOfView` finds a
    // row's header by asking these same groups.
    this.orderGroups = buildEmployeeGroups(this.activeOrders, employees);
    this.loading = false;
    this.updateSelection();
    // Needed even though `updateSelection` can redraw: it does so only when `hasOneSelected`
    // flips, and a new list must be drawn in any case.
    this.redraw();
  }

  private showNothing(): void {
    this.loading = false;
    this.allOrders = [];
    // An empty array, not undefined, which would mean that no fetch has answered yet.
    this.activeOrders = [];
    this.orderGroups = [];
    this.updateSelection();
    this.redraw();
  }

  get hiddenGroups(): EmployeeGroup[] {
    return this.orderGroups.filter((group) => group.hidden);
  }

  get footerClass(): string | undefined {
    return footerClass(this.transitionsSelection.length);
  }

  /**
   * Only an explicit false counts as offline; a status that is not known yet counts as connected.
   */
  get networkUp(): boolean {
    return this.connectionStatus.isNetworkConnectedForUser !== false;
  }

  groupOfView(view: OrderView): EmployeeGroup | undefined {
    return this.orderGroups.find((group) => group.owns(view));
  }

  toggleGroup(group: EmployeeGroup, visible: boolean): void {
    if (group.visible === visible) return;
    this.activeOrders = toggleEmployeeGroup(this.activeOrders ?? [], this.allOrders, group, visible);
    this.redraw();
  }

  /**
   * Consecutive rows of one employee share a header, which is why the list must stay ordered by
   * employee: rows of 8, 8, 9 give two headers and five entries, while 8, 9, 8 would give three
   * headers. A row whose employee has no group gets no header.
   */
  private redraw(): void {
    const { entries, heights } = entriesWithHeaders(
      this.activeOrders ?? [],
      (view) => view.order.haulerEmployeeId,
      (_id, view) => this.groupOfView(view),
    );
    // `heights` runs parallel to `entries`, one number for each, so both must come from the same
    // call and be replaced together.
    this.scrollStrategy.setHeights(heights);
    this.entries = entries;
    this.changeDetector.markForCheck();
  }

  /** A row tap opens the order's detail, in selection mode too; the list follows what was done there. */
  async openOrderDetail(view: OrderView): Promise<void> {
    if (!this.loadOrderDetail) {
      this.log.warn('[HaulerEmployeesPage] no order detail dialog to open order', view.order.id);
      return;
    }
    // Replaces the view's transitions with copies marked as impersonating, before the dialog
    // receives the view; the workflow's shared transitions keep their own flag.
    view.withImpersonation();
    try {
      const modal = await presentOrderDetail(this.modals, this.loadOrderDetail, {
        orderView: view,
        isforHistory: true,
      });
      await modal.onDidDismiss();
      // Runs once the dialog has closed, whatever was done in it, and without the busy indicator,
      // so the list stays quiet while it catches up.
      this.later(DETAIL_REFETCH_MS, () => this.fetchOrders(false));
    } catch (error) {
      this.log.error('[HaulerEmployeesPage] unable to open the order detail', error);
    }
  }

  /** A row's button: the transition on the employee's behalf, then the list fetched as the server takes it. */
  transitionOrder(view: OrderView, transition: Transition, sliding?: IonItemSliding): void {
    this.transitionService.transitionOrder(view.order, transition).subscribe({
      next: (started) => {
        void sliding?.close();
        if (started) {
          // The mark sits on the order record, so any other view holding the same order sees it
          // too.
          view.order.local = true;
          this.fetchOrders(true);
        }
        // Runs for each value the transition emits, started or not. With steps at 0 ms and 400 ms,
        // fetches follow at about 1000 ms and 1400 ms, the second replacing the first if that is
        // still open.
        this.later(TRANSITION_REFETCH_MS, () => this.fetchOrders(false));
      },
      error: (error: unknown) => {
        this.log.error('[HaulerEmployeesPage] unable to transition the order', error);
        void this.showError();
      },
    });
  }

  /**
   * Catches its own failures, because the caller does not wait for the promise.
   */
  private async showError(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant('messages.errors.generic_error') as string,
        duration: 2000,
        cssClass: 'processing-toast',
      });
      await toast.present();
    } catch (error) {
      this.log.error('[HaulerEmployeesPage] unable to show the error', error);
    }
  }

  // ------------------------------------------------------------------------------------------------
  // Selection and batch

  get selecting(): boolean {
    return this.settings.actions?.canSelect === true;
  }

  /** The mode lives in the shared settings: the order lists switch with it, and leaving does not end it. */
  toggleSelectionMode(): void {
    const actions = this.settings.actions;
    this.allSelected = false;
    // Reordering and selecting exclude each other, so changing the selection mode switches
    // reordering off in both directions.
    actions.canReorder = false;
    actions.canSelect = !actions.canSelect;
    // Ending the mode clears the flags of every view, those in folded groups included, so that no
    // old selection returns when the mode is switched on again.
    if (!actions.canSelect) {
      for (const group of this.orderGroups) group.selected = false;
      for (const view of this.allOrders) {
        view.selected = false;
        view.order.nextSequenceNumber = undefined;
      }
    }
    this.redraw();
    this.updateSelection();
    void this.analytics.trackEvent('hauler_order_list', 'multiple_select');
  }

  selectAll(checked: boolean): void {
    this.allSelected = checked;
    // Passing false puts off the recount: with three groups `updateSelection` runs once at the end
    // instead of four times.
    for (const group of this.orderGroups) this.selectGroup(group, checked, false);
    this.updateSelection();
  }

  selectGroup(group: EmployeeGroup, checked: boolean, update = true): void {
    group.selected = checked;
    for (const view of group.orders) {
      // A hidden view keeps the flag it had, so checking a group selects only what can be seen.
      if (view.hidden) continue;
      view.selected = checked;
      view.order.nextSequenceNumber = undefined;
    }
    if (update) this.updateSelection();
  }

  selectView(view: OrderView, checked: boolean): void {
    view.selected = checked;
    view.order.nextSequenceNumber = undefined;
    this.updateSelection();
  }

  /**
   * Must follow every change of a `selected` flag, since the footer reads the result. The list is
   * redrawn only when `any` flips: going from nothing selected to one view redraws, going on to a
   * second only replaces the transitions.
   */
  updateSelection(): void {
    const { transitions, any } = selectionTransitions(this.orderGroups);
    this.transitionsSelection = transitions;
    const changed = any !== this.hasOneSelected;
    this.hasOneSelected = any;
    if (changed) this.redraw();
  }

  /** A footer button: the selected views offering that event move one by one, each with its own dialogs. */
  transitionSelection(transition: Transition, done?: Subject<boolean>): void {
    // The batch is taken before the recount, so `hasOneSelected` describes the selection after the
    // taking, and the selection mode stays on only while something is still selected.
    const batches = takeEmployeeBatch(this.orderGroups, transition);
    this.updateSelection();
    this.settings.actions.canSelect = this.hasOneSelected;
    // Counts orders, not batches: two batches of 2 and 3 orders are tracked as 5.
    const size = batches.reduce((sum, batch) => sum + batch.orders.length, 0);
    void this.analytics.trackEvent(
      'hauler_order_list_transition',
      'multiple_select_transition',
      'OrdersSelected',
      size,
    );
    for (const batch of batches) this.transitionService.transitionOrders(batch.orders, batch.transition, true);
    this.redraw();
    // Tells the caller that the batches have been handed over; it does not wait for their results.
    done?.next(true);
  }
}
