/*
 * Checks how the popover names a route's end and how it hands the route to the map. The first
 * table calls findRouteEnd directly with the shared settings; the second renders the component
 * with an accessor built by accessorWith, then calls openDirections and compares the order of the
 * recorded calls. The tests do not change the settings, so one object serves both tables.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import {
  Address,
  HaulerStatus,
  Position,
  RouteSummary,
  SelectedProvider,
  UserLocation,
  UserSettings,
} from '../../core/model';
import { PopoverController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { order } from '../../../testing/order-fixtures';
import { OrderGroup, OrderList, OrdersAccessor, OrderView } from '../lists';
import { MapService } from '../map/map.service';
import { OrderService } from '../order.service';
import { RouteToasts } from '../route-toasts.service';
import { OptimizeOptionsPageModule } from './optimize-options-page.module';
import { findRouteEnd, RouteSummaryDisplayComponent } from './route-summary-display.component';

const W = HaulerStatus.ON_THE_WAY_TO_CUSTOMER;
const at = (lat: number, lng: number) => new Position(lat, lng);
const provider = (id: number, name: string, position?: Position) =>
  Object.assign(new SelectedProvider(), {
    id,
    name,
    position,
    address: Object.assign(new Address(), { addressOneLine: `${id} Store St` }),
  });

/**
 * Builds an accessor whose list for W has one group of count orders, with ids from 1. The popover
 * reads the orders through the list's groups.
 */
function accessorWith(settings: UserSettings, count: number): OrdersAccessor {
  const list = new OrderList(W);
  const group = new OrderGroup('Pharmacy A');
  group.orders.push(
    ...Array.from(
      { length: count },
      (_, i) => new OrderView(order({ id: i + 1, status: 'ON_THE_WAY_TO_CUSTOMER' }), []),
    ),
  );
  list.addGroup(group);
  list.rawOrders.orders.push(...group.orders);
  const accessor = new OrdersAccessor(new Map([[W, list]]));
  accessor.setOptions(settings);
  return accessor;
}

describe('RouteSummaryDisplayComponent', () => {
  const settings = new UserSettings();
  // Provider 1 has no position and must be skipped without an error. Providers 2 and 3 share a
  // point, so the search has to go on past the first match.
  settings.selectedProviders = [
    provider(1, 'No position'),
    provider(2, 'Pharmacy Nord', at(45.5, -73.6)),
    provider(3, 'Pharmacy Nord bis', at(45.5, -73.6)),
  ];
  settings.userLocations = [
    Object.assign(new UserLocation(), { name: 'Home', address: '1 Home St', position: at(45.4, -73.7) }),
  ];

  it.each([
    ['a provider (the last match wins)', at(45.5, -73.6), { name: 'Pharmacy Nord bis', address: '3 Store St' }],
    ['a saved location', at(45.4, -73.7), { name: 'Home', address: '1 Home St' }],
    ['no match', at(1, 2), undefined],
  ])('names the route end after %s', (_case, end, found) => {
    const result = findRouteEnd(settings, end);
    // The result also carries the position, so only the name and address are matched.
    if (found) expect(result).toMatchObject(found);
    else expect(result).toBeUndefined();
  });

  // Ten is the limit itself: 10 > 10 is false, so no toast, while 12 is above it.
  it.each([
    [12, true],
    [10, false],
  ])('gives directions through all %i orders, warning first when above ten', async (count, warned) => {
    registerAppIcons();
    const context = new MobileContextDouble();
    context.settings.next(settings);
    // Both mocks write to this one list, which shows that the toast comes before the directions.
    const calls: string[] = [];
    const toasts = { show: vi.fn(() => Promise.resolve(void calls.push('toast'))) };
    const openDirectionsForOptimizedOrders = vi.fn(() => calls.push('directions'));
    TestBed.configureTestingModule({
      imports: [OptimizeOptionsPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: MobileContextService, useValue: context },
        { provide: OrderService, useValue: { ordersAccessor: new BehaviorSubject(accessorWith(settings, count)) } },
        { provide: MapService, useValue: { openDirectionsForOptimizedOrders, openMap: vi.fn() } },
        { provide: PopoverController, useValue: { dismiss: vi.fn() } },
        { provide: RouteToasts, useValue: toasts },
      ],
    });
    const fixture = TestBed.createComponent(RouteSummaryDisplayComponent);
    const summary = Object.assign(new RouteSummary(), {
      stopCount: count,
      routeStart: at(45, -73),
      routeEnd: at(45.5, -73.6),
    });
    // Set before the first detectChanges: ngOnInit looks up the end when the settings arrive, and
    // reads the summary at that moment.
    fixture.componentRef.setInput('summary', summary);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The route's end is the point shared by providers 2 and 3, so the address of the later one is
    // shown.
    expect(el.querySelector('.route-end')?.textContent).toContain('3 Store St');
    await fixture.componentInstance.openDirections();
    expect(calls).toEqual(warned ? ['toast', 'directions'] : ['directions']);
    if (warned)
      expect(toasts.show).toHaveBeenCalledWith('pages.map.tooManyWaypoints', { duration: 5000, withOk: false });
    // The mock is declared without parameters, so its recorded arguments need this cast.
    const [views, start, end] = openDirectionsForOptimizedOrders.mock.calls[0] as unknown as [
      OrderView[],
      Position,
      Position,
    ];
    // With 12 orders the warning cuts nothing: the map still gets 12.
    expect(views).toHaveLength(count);
    expect([start, end]).toEqual([summary.routeStart, summary.routeEnd]);
  });
});
