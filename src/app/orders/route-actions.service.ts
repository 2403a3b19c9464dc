import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { HaulerStatus, RouteSummary, UserSettings } from '../core/model';
import { LogService } from '../core/services/log.service';
import { SettingsManager } from '../core/services/settings-manager.service';
import { ModalController } from '../core/ui/overlay-controllers.service';
import { OrderSyncService } from '../shell/sync/order-sync.service';
import { OrderGroup, OrderView } from './lists';
import { OptimizeOptionsResult } from './optimize-options/optimize-options-result';
import { OrderService } from './order.service';
import { ReorderResult } from './reorder-modal/reorder-result';
import { RouteToasts } from './route-toasts.service';

/** The daily limit of optimisations is shown this long: the driver must read why nothing happened. */
export const OPTIMIZATION_LIMIT_TOAST_MS = 10000;

/** What a screen offers its route actions: the on-the-way orders it shows, and its own checks. */
export interface RouteScreen {
  allOrders: OrderView[];
  orderGroups: OrderGroup[];
  settings: UserSettings;
  summary?: RouteSummary | null;
  /** The screen may optimise (the delivery list or the map, with optimisation on for the hauler). */
  canOptimize: boolean;
  /** The toast when `canOptimize` is off and there are orders to optimise. */
  optimizationUnavailableKey: string;
  /** Spinner of the optimise button. */
  setOptimizing(inProgress: boolean): void;
}

/** The server's daily limit of route optimisations: status 429, or an error that names it. */
export function isOptimizationLimit(failure: unknown): boolean {
  const error = failure as { status?: unknown; name?: unknown } | null;
  return error?.status === 429 || error?.name === 'TOO_MANY_REQUESTS';
}

/**
 * Reordering by hand and route optimisation of the orders on the way, as the order list and the map
 * both start them. After either, the delivery list shows the route: ungrouped and by sequence.
 */
@Injectable({ providedIn: 'root' })
export class RouteActions {
  private readonly modals = inject(ModalController);
  private readonly orderSync = inject(OrderSyncService);
  private readonly orderService = inject(OrderService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly toasts = inject(RouteToasts);
  private readonly log = inject(LogService);

  async reorder(screen: RouteScreen): Promise<void> {
    if (!screen.allOrders.length) {
      await this.toasts.show('messages.errors.reordering_no_orders');
      return;
    }
    const actions = screen.settings.actions;
    actions.canSelect = false;
    // While the dialog is open the order service filters but does not sort: the rows stay where dragged.
    actions.canReorder = !actions.canReorder;
    try {
      const { ReorderModalPage } = await import('./reorder-modal/reorder-modal-page.module');
      const modal = await this.modals.create({
        component: ReorderModalPage,
        componentProps: {
          allOrders: screen.allOrders,
          orderGroups: screen.orderGroups,
          canOptimize: screen.canOptimize,
          withDistance: this.onTheWaySettings(screen.settings).sortOrder === 'distance',
        },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<ReorderResult>();
      if (data?.success) {
        screen.settings.nextSequenceNumber = data.maxSequence || screen.allOrders.length;
        this.showRoute(screen.settings);
      }
    } finally {
      actions.canReorder = !actions.canReorder;
      this.orderService.applyFilterAndSort();
    }
  }

  async optimize(screen: RouteScreen): Promise<void> {
    const onTheWay = HaulerStatus[HaulerStatus.ON_THE_WAY_TO_CUSTOMER];
    const travelling = screen.allOrders.filter((view) => view.order.status === onTheWay).length;
    if (!screen.settings.canDoRouteOptimization || travelling <= 1) {
      await this.toasts.show('messages.errors.reordering_no_orders');
      return;
    }
    if (!screen.canOptimize) {
      await this.toasts.show(screen.optimizationUnavailableKey);
      return;
    }
    const { OptimizeOptionsPage } = await import('./optimize-options/optimize-options-page.module');
    const modal = await this.modals.create({
      component: OptimizeOptionsPage,
      componentProps: { routeSummary: screen.summary },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<OptimizeOptionsResult>();
    if (!data?.startPosition) return;
    screen.setOptimizing(true);
    try {
      const summary = await firstValueFrom(
        this.orderSync.optimizeRoute(
          data.startPosition,
          data.endPosition,
          data.positionType,
          data.startAt,
          data.withTimeConstraints,
        ),
        { defaultValue: undefined },
      );
      if (summary) {
        this.orderService.updateSummary(summary).catch((failure: unknown) => {
          this.log.warn('[RouteActions] The route summary was not kept', failure);
        });
      }
      screen.setOptimizing(false);
      this.showRoute(screen.settings);
      this.orderService.applyFilterAndSort();
    } catch (failure) {
      this.log.warn('[RouteActions] The route was not optimised', failure);
      // Any other failure is told too: a spinner that only stops would look like a route that did not change.
      if (isOptimizationLimit(failure)) {
        await this.toasts.show('messages.errors.optimization_limit_reached', { duration: OPTIMIZATION_LIMIT_TOAST_MS });
      } else {
        await this.toasts.show('messages.errors.optimization_error');
      }
      screen.setOptimizing(false);
    }
  }

  /** The delivery list as the route: ungrouped and by sequence (the old sort kept to go back to). */
  private showRoute(settings: UserSettings): void {
    const statusSettings = this.onTheWaySettings(settings);
    statusSettings.groupByProvider = false;
    if (statusSettings.sortOrder !== 'sequence') {
      statusSettings.previousSortOrder = statusSettings.sortOrder;
      statusSettings.sortOrder = 'sequence';
      this.settingsManager.sortChanged();
    }
  }

  private onTheWaySettings(settings: UserSettings) {
    return settings.settingsForStatus(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
  }
}
