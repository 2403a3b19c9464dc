/*
 * Lets the driver drag orders into a delivery sequence and sends it to the server with a start
 * position and time. The input orders become a sorted working list on init; dragging changes only
 * that list, and the numbers are computed from the places in it on validation. Entering the view
 * starts the timer and the subscriptions that feed position, settings, providers and saved
 * locations; leaving or destroying it stops them. A failed validation leaves the modal open, while
 * a success closes it with the result that RouteActions.reorder uses to set the next sequence
 * number.
 */
import { Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { firstValueFrom, Subscription } from 'rxjs';

import { Position, PositionType, SelectedProvider, UserLocation, UserSettings } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { LogService } from '../../core/services/log.service';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { LoadingService } from '../../core/ui/loading.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { OrderSequence, OrderSyncService } from '../../shell/sync/order-sync.service';
import { BackgroundGeolocationService } from '../../shell/tracking/background-geolocation.service';
import { OrderView } from '../lists';
import { OrderService } from '../order.service';
import {
  locationChoice,
  pickedTime,
  placeOfChoice,
  providerChoice,
  routeProviders,
  timeOfDay,
  todayAt,
} from '../route-start';
import { RouteScreenStart } from '../route-options/route-screen-start.service';
import { RouteToasts } from '../route-toasts.service';
import { ReorderResult } from './reorder-result';

/**
 * Compared as a plain string with the chosen start point, so no provider or saved location may
 * have this choice value.
 */
export const CURRENT_POSITION = '-1';
export const REFERENCE_REFRESH_MS = 5000;

/** Orders with a sequence first, by sequence; then the others in the order they came. */
export function bySequence(views: OrderView[]): OrderView[] {
  // The typeof test keeps a sequence of 0 among the numbered orders. Sequences 3, none, 1 come out
  // as 1, 3, none.
  const numbered = views.filter((view) => typeof view.order.sequence === 'number');
  const others = views.filter((view) => typeof view.order.sequence !== 'number');
  // The sort works in place, but on the array filter has just made, so the caller's list keeps its
  // order.
  return [...numbered.sort((a, b) => (a.order.sequence ?? 0) - (b.order.sequence ?? 0)), ...others];
}

/**
 * The driver puts the orders on the way in delivery order by dragging them, and the server takes that
 * sequence with a start point and a start time. Closes with `{success, maxSequence}` once it has.
 */
@Component({
  selector: 'pellora-reorder-modal',
  standalone: false,
  templateUrl: './reorder-modal.page.html',
  styleUrl: './reorder-modal.page.css',
})
export class ReorderModalPage implements OnInit, OnDestroy {
  private readonly screenStart = inject(RouteScreenStart);
  private readonly modals = inject(ModalController);
  private readonly mobileContext = inject(MobileContextService);
  private readonly positionSource = inject(BackgroundGeolocationService);
  private readonly orderSync = inject(OrderSyncService);
  private readonly orderService = inject(OrderService);
  private readonly orderStore = inject(OrderStoreService);
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(RouteToasts);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);

  @Input() allOrders: OrderView[] = [];
  @Input() withDistance = false;

  readonly currentPositionChoice = CURRENT_POSITION;
  list: OrderView[] = [];
  startPoint = CURRENT_POSITION;
  /**
   * Held as the enum member's name, not its number, and sent to the server in that form.
   */
  positionType = PositionType[PositionType.HAULER_EMPLOYEE_LOCATION];
  /**
   * Stays undefined for the current-position choice and for a place that has no position.
   */
  chosenPosition?: Position;
  currentPosition?: Position;
  startTime = timeOfDay();
  withTimeConstraints = true;
  timeReference = new Date();
  providers: SelectedProvider[] = [];
  userLocations: UserLocation[] = [];
  settings: UserSettings = new UserSettings(true);

  private timer?: ReturnType<typeof setInterval>;
  private subscriptions: Subscription[] = [];

  providerValue = providerChoice;
  locationValue = locationChoice;

  ngOnInit(): void {
    // The fallback covers a caller that passes null, which would replace the field's default.
    this.list = bySequence(this.allOrders ?? []);
    this.screenStart.whenReady('ReorderModalPage');
  }

  ionViewWillEnter(): void {
    // A view can be entered more than once; releasing first keeps a single timer and a single set
    // of subscriptions.
    this.release();
    void this.analytics.trackView('ReorderModalPage');
    this.timer = setInterval(() => (this.timeReference = new Date()), REFERENCE_REFRESH_MS);
    this.subscriptions = [
      this.positionSource.positionObservable.subscribe((position) => (this.currentPosition = position ?? undefined)),
      this.mobileContext.userSettingsObservable.subscribe((settings) => {
        this.settings = settings;
        this.providers = routeProviders(settings);
        this.userLocations = settings.userLocations ?? [];
      }),
    ];
    this.startTime = timeOfDay();
  }

  ionViewDidLeave(): void {
    this.release();
  }

  ngOnDestroy(): void {
    this.release();
  }

  /**
   * May run twice, on leave and again on destroy: clearInterval ignores undefined and the
   * subscription list is emptied.
   */
  private release(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }

  startPointChanged(choice: string): void {
    this.startPoint = choice;
    // A choice that matches no place leaves the position undefined, and validate then stops with a
    // toast instead of sending.
    const place = choice === CURRENT_POSITION ? undefined : placeOfChoice(choice, this.providers, this.userLocations);
    this.positionType = PositionType[place?.type ?? PositionType.HAULER_EMPLOYEE_LOCATION];
    this.chosenPosition = place?.position;
  }

  onStartTimeChanged(value: string | string[] | null | undefined): void {
    const time = pickedTime(value);
    // An empty pick keeps the time already shown.
    if (time) this.startTime = time;
  }

  /** A dropped row moves to its drop place; the rows between shift by one. */
  moveRow(from: number, to: number): void {
    // The drop index counts after the removal: moving 0 to 2 in A, B, C, D first leaves B, C, D,
    // then gives B, C, A, D.
    const list = [...this.list];
    const [moved] = list.splice(from, 1);
    // A start index past the end removes nothing, and this check keeps an undefined row out of the
    // list.
    if (moved) list.splice(to, 0, moved);
    this.list = list;
  }

  onReorder(event: CustomEvent<{ from: number; to: number; complete: () => void }>): void {
    this.moveRow(event.detail.from, event.detail.to);
    // The list is already in its new order here; Ionic ends the drag only once complete is called.
    event.detail.complete();
  }

  /** Whether a row's old number is shown beside its new place. */
  moved(view: OrderView, index: number): boolean {
    // Places count from 0 and sequences from 1: sequence 3 at index 2 has not moved, at index 0 it
    // has. An order without a number counts as moved.
    return typeof view.order.sequence !== 'number' || view.order.sequence !== index + 1;
  }

  /**
   * Only the current-position choice falls back on the device's fix: a provider or a saved location
   * without a position of its own must not silently send the route from wherever the driver stands.
   */
  private startPosition(): Position | undefined {
    return this.startPoint === CURRENT_POSITION ? this.currentPosition : this.chosenPosition;
  }

  async validate(): Promise<void> {
    void this.analytics.trackEvent('item_order_changed', 'reordering', 'ReorderModal');
    const startAt = todayAt(this.startTime);
    // Old numbers play no part: each order gets its place plus one, so the sequence runs from 1
    // without gaps.
    const sequences: OrderSequence[] = this.list.map((view, index) => ({
      orderId: view.order.id as number,
      sequence: index + 1,
    }));
    // Checked before the loading indicator appears, so this early return has none to take down.
    const start = this.startPosition();
    if (!start) {
      await this.toasts.show('messages.errors.reordering_no_position', { withOk: false });
      return;
    }
    await this.loading.present();
    try {
      // The default value turns an answer that completes empty into undefined instead of an error;
      // that still counts as a success.
      const summary = await firstValueFrom(
        this.orderSync.updateOrdersSequences(start, this.positionType, startAt, sequences, this.withTimeConstraints),
        { defaultValue: undefined },
      );
      if (summary) {
        // Not awaited: the server has the sequence by now, so a summary that cannot be kept is
        // only logged.
        this.orderService.updateSummary(summary).catch((failure: unknown) => {
          this.log.warn('[ReorderModalPage] The route summary was not kept', failure);
        });
      }
      await this.loading.dismiss();
      // The leading 0 gives 0 for an empty list, where Math.max without arguments would give
      // -Infinity.
      const maxSequence = Math.max(0, ...sequences.map((entry) => entry.sequence));
      for (const view of this.list) {
        // Each write is subscribed on its own and not awaited, so one that fails neither stops the
        // others nor holds up closing.
        this.orderStore.put(view.order).subscribe({
          error: (failure: unknown) => this.log.debug('[ReorderModalPage] An order was not written back', failure),
        });
      }
      const result: ReorderResult = { success: true, maxSequence };
      await this.modals.dismiss(result);
    } catch (failure) {
      // The loading indicator goes before the toast; the dragged order stays in place, so the
      // driver can validate again.
      await this.loading.dismiss();
      await this.toasts.show('messages.errors.reordering_error', { withOk: false });
      this.log.debug('[ReorderModalPage] The sequence was not taken', failure);
    }
  }

  close(): void {
    // Closes without data, which the caller takes as no success: it then leaves the sort and the
    // next number as they were.
    void this.modals.dismiss().catch(() => false);
  }
}
