import { Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { HaulerStatus, Position, RouteSummary, UserSettings } from '../../core/model';
import { PopoverController } from '../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { OrderView } from '../lists';
import { MapService } from '../map/map.service';
import { OrderService } from '../order.service';
import { RouteToasts } from '../route-toasts.service';

/** Above this many stops the navigation app shows only the first ones: the driver is told first. */
export const MAX_WAYPOINTS = 10;
export const TOO_MANY_WAYPOINTS_MS = 5000;

/** A route's end as the summary names it: a provider or a saved location at the same point. */
export interface RouteEnd {
  name?: string;
  address?: string;
  position?: Position;
}

const samePoint = (a: Position | undefined, b: Position) =>
  !!a && String(a.latitude) === String(b.latitude) && String(a.longitude) === String(b.longitude);

/** The provider (the last that matches) or else the saved location whose position is the route's end. */
export function findRouteEnd(settings: UserSettings, end: Position): RouteEnd | undefined {
  let found: RouteEnd | undefined;
  for (const provider of settings.selectedProviders ?? []) {
    if (provider.position && samePoint(provider.position, end)) {
      found = { name: provider.name, address: provider.address?.addressOneLine, position: provider.position };
    }
  }
  if (found) return found;
  for (const location of settings.userLocations ?? []) {
    if (samePoint(location.position, end)) {
      found = { name: location.name, address: location.address, position: location.position };
    }
  }
  return found;
}

/** The last route in detail, with its end in the navigation app and the whole route as directions. */
@Component({
  selector: 'pellora-route-summary-display',
  standalone: false,
  templateUrl: './route-summary-display.component.html',
  styleUrl: './route-summary-display.component.css',
})
export class RouteSummaryDisplayComponent implements OnInit, OnDestroy {
  private readonly orderService = inject(OrderService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly mapService = inject(MapService);
  private readonly popovers = inject(PopoverController);
  private readonly toasts = inject(RouteToasts);

  @Input() summary?: RouteSummary | null;
  settings: UserSettings = new UserSettings(true);
  orders: OrderView[] = [];
  end?: RouteEnd;

  private subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.subscriptions = [
      this.orderService.ordersAccessor.subscribe((accessor) => {
        const groups = accessor.getList(HaulerStatus.ON_THE_WAY_TO_CUSTOMER)?.groups ?? [];
        this.orders = groups.flatMap((group) => group.orders);
      }),
      this.mobileContext.userSettingsObservable.subscribe((settings) => {
        this.settings = settings;
        const routeEnd = this.summary?.routeEnd;
        if (routeEnd) this.end = findRouteEnd(settings, routeEnd);
      }),
    ];
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  close(): void {
    void this.popovers.dismiss().catch(() => false);
  }

  openEnd(): void {
    this.mapService.openMap(null, this.end?.position, this.end?.address, this.end?.name);
  }

  async openDirections(): Promise<void> {
    if (this.orders.length > MAX_WAYPOINTS) {
      await this.toasts.show('pages.map.tooManyWaypoints', { duration: TOO_MANY_WAYPOINTS_MS, withOk: false });
    }
    this.mapService.openDirectionsForOptimizedOrders(this.orders, this.summary?.routeStart, this.summary?.routeEnd);
  }
}
