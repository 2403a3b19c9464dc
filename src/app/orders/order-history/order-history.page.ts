import { ChangeDetectorRef, Component, inject, OnDestroy } from '@angular/core';
import { VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { TranslateService } from '@ngx-translate/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { combineLatest, filter, Subscription } from 'rxjs';

import { DateTimeCombinationEnum, Hauler, Order, Transition, UserSettings } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { LogService } from '../../core/services/log.service';
import { ORDER_DETAIL_DIALOG, presentOrderDetail } from '../../core/ui/dialog-tokens/order-detail.token';
import { LoadingService } from '../../core/ui/loading.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { OrderSyncService } from '../../shell/sync/order-sync.service';
import { entriesWithHeaders, ListEntry, OrderGroup, OrderView, trackListEntry } from '../lists';
import { OrderEntriesScrollStrategy } from '../order-list/order-entries-scroll-strategy';
import { OrderService } from '../order.service';
import {
  buildHistoryLists,
  canPickFutureDays,
  dayOf,
  HistoryLists,
  latestHistoryDay,
  toggleHistoryGroup,
} from './history-lists';

/** Six rows of about 76 px are drawn beyond each edge of the screen. */
const RENDER_BUFFER_PX = 6 * 76;

/** What the order detail hands back when it closes itself. */
interface DetailResult {
  order?: Order;
  transition?: Transition;
}

/** One day's orders as the server holds them, grouped by provider: today's, or a later day's where allowed. */
@Component({
  selector: 'pellora-order-history',
  standalone: false,
  templateUrl: './order-history.page.html',
  styleUrl: './order-history.page.css',
  providers: [
    { provide: OrderEntriesScrollStrategy, useFactory: () => new OrderEntriesScrollStrategy(RENDER_BUFFER_PX) },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: OrderEntriesScrollStrategy },
  ],
})
export class OrderHistoryPage implements OnDestroy {
  private readonly orderSync = inject(OrderSyncService);
  private readonly orderService = inject(OrderService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly analytics = inject(AnalyticsService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly scrollStrategy = inject(OrderEntriesScrollStrategy);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly loadOrderDetail = inject(ORDER_DETAIL_DIALOG, { optional: true });

  readonly dateOnly = DateTimeCombinationEnum.dateOnly;
  readonly earliestDate = dayOf(new Date());
  readonly latestDate = latestHistoryDay(new Date());
  deliveryDate = this.earliestDate;
  /** The day whose orders the lists hold: the title never names another day than the rows'. */
  private shownDate?: string;
  lists: HistoryLists = { fullList: [], activeList: [], groups: [] };
  entries: ListEntry[] = [];
  hauler?: Hauler | null;
  settings: UserSettings = new UserSettings(true);
  pickerOpen = false;

  private settingsSubscription?: Subscription;
  private haulerSubscription?: Subscription;
  private fetchSubscription?: Subscription;

  readonly trackEntry = trackListEntry;

  constructor() {
    this.settingsSubscription = this.mobileContext.userSettingsObservable.subscribe((settings) => {
      this.settings = settings;
      this.changeDetector.markForCheck();
    });
    this.haulerSubscription = this.mobileContext.haulerObservable.subscribe((hauler) => {
      this.hauler = hauler;
      this.changeDetector.markForCheck();
    });
  }

  ionViewDidEnter(): void {
    this.fetch(this.deliveryDate);
    this.analytics.trackView('OrderHistoryPage').catch((error: unknown) => this.log.info('[OrderHistoryPage]', error));
  }

  ionViewDidLeave(): void {
    this.release();
  }

  /** A sign-out destroys the page without leaving it. */
  ngOnDestroy(): void {
    this.release();
    this.settingsSubscription?.unsubscribe();
    this.haulerSubscription?.unsubscribe();
  }

  private release(): void {
    this.fetchSubscription?.unsubscribe();
    this.fetchSubscription = undefined;
  }

  get canPickDate(): boolean {
    return canPickFutureDays(this.hauler);
  }

  get hiddenGroups(): OrderGroup[] {
    return this.lists.groups.filter((group) => group.hidden);
  }

  refresh(): void {
    this.fetch(this.deliveryDate);
  }

  openPicker(): void {
    this.pickerOpen = true;
  }

  /** The picker's Accept: a new day, fetched at once; Cancel leaves the day as it was. */
  pickDate(value: string | string[] | null | undefined): void {
    this.pickerOpen = false;
    const day = typeof value === 'string' ? value.slice(0, 10) : undefined;
    if (!day) return;
    this.deliveryDate = day;
    this.fetch(day);
  }

  /**
   * One fetch at a time, under the overlay: a new one replaces the last, whose answer no longer reaches the
   * page. The answer is taken with the latest hauler, and taken again each time the hauler is published.
   */
  fetch(day: string): void {
    this.release();
    let overlayUp = true;
    void this.loading.present();
    const closeOverlay = () => {
      if (!overlayUp) return;
      overlayUp = false;
      void this.loading.dismiss();
    };
    const hauler$ = this.mobileContext.haulerObservable.pipe(filter((hauler): hauler is Hauler => !!hauler));
    const subscription = combineLatest([this.orderSync.getDatedOrders(day), hauler$]).subscribe({
      next: ([orders, hauler]) => {
        this.show(day, orders, hauler);
        closeOverlay();
      },
      error: (error: unknown) => {
        closeOverlay();
        this.failed(day, error);
      },
    });
    // Replaced or left before the answer: the overlay goes with it.
    subscription.add(closeOverlay);
    this.fetchSubscription = subscription;
  }

  private show(day: string, orders: Order[], hauler: Hauler): void {
    const views = orders.map((order) => this.orderService.constructOrderView(order));
    this.lists = buildHistoryLists(views, hauler, day, new Date());
    this.shownDate = day;
    this.redraw();
  }

  /**
   * A failed fetch of the day on screen keeps its lists. A failed fetch of another day goes back to the day
   * the lists hold (or, with none yet, shows none) and says so: a day's title never stands over another's rows.
   */
  private failed(day: string, error: unknown): void {
    this.log.error('[OrderHistoryPage] unable to fetch the orders of ' + day, error);
    if (day === this.shownDate) return;
    if (this.shownDate) {
      this.deliveryDate = this.shownDate;
    } else {
      this.lists = { fullList: [], activeList: [], groups: [] };
      this.redraw();
    }
    this.changeDetector.markForCheck();
    void this.showError();
  }

  private async showError(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant('messages.errors.generic_error') as string,
        duration: 2000,
        cssClass: 'processing-toast',
      });
      await toast.present();
    } catch (error) {
      this.log.error('[OrderHistoryPage] unable to show the error', error);
    }
  }

  toggleGroup(group: OrderGroup, visible: boolean): void {
    if (group.visible === visible) return;
    this.lists = { ...this.lists, activeList: toggleHistoryGroup(this.lists, group, visible) };
    this.redraw();
  }

  private redraw(): void {
    const byName = new Map(this.lists.groups.map((group) => [group.name, group]));
    const { entries, heights } = entriesWithHeaders(
      this.lists.activeList,
      (view) => view.order.tenantName,
      (name) => byName.get(name),
    );
    this.scrollStrategy.setHeights(heights);
    this.entries = entries;
    this.changeDetector.markForCheck();
  }

  async openOrderDetail(orderView: OrderView): Promise<void> {
    if (!this.loadOrderDetail) {
      this.log.warn('[OrderHistoryPage] no order detail dialog to open order', orderView.order.id);
      return;
    }
    try {
      const modal = await presentOrderDetail(this.modals, this.loadOrderDetail, { orderView, isforHistory: true });
      const { data } = await modal.onDidDismiss<DetailResult>();
      if (data?.order && data.transition) this.applyTransition(data.order, data.transition);
    } catch (error) {
      this.log.error('[OrderHistoryPage] unable to open the order detail', error);
    }
  }

  /** A transition carried out from the detail shows on its row as the order's new status, no longer local. */
  private applyTransition(order: Order, transition: Transition): void {
    const index = this.lists.fullList.findIndex((view) => view.order.id === order.id);
    if (index < 0) return;
    const old = this.lists.fullList[index];
    const view = old.copy();
    view.order = Object.assign(Object.create(Object.getPrototypeOf(old.order) as object) as Order, old.order, {
      local: false,
      status: transition.to?.name ?? old.order.status,
    });
    const swap = (views: OrderView[]) => views.map((candidate) => (candidate === old ? view : candidate));
    this.lists = {
      fullList: swap(this.lists.fullList),
      activeList: swap(this.lists.activeList),
      groups: this.lists.groups.map((group) => {
        group.orders = swap(group.orders);
        return group;
      }),
    };
    this.redraw();
  }
}
