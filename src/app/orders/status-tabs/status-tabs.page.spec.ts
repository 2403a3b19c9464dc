/*
 * Checks the badge counts of the status tabs against real order lists, with the order service
 * replaced by a subject the test controls. The test changes the lists in place, publishes the
 * accessor again and reads the badges from the rendered page. Both later steps are needed: the
 * page recounts on a publication, and the texts change on the next change detection.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { HaulerStatus } from '../../core/model';
import { registerAppIcons } from '../../shell/app-icons';
import { order } from '../../../testing/order-fixtures';
import { OrderList, OrdersAccessor, OrderView } from '../lists';
import { OrderService } from '../order.service';
import { StatusTabsModule } from './status-tabs.module';
import { StatusTabsPage } from './status-tabs.page';

describe('StatusTabsPage', () => {
  it('reads 0 on every badge before the lists exist, then follows the lists, hidden orders included', async () => {
    registerAppIcons();
    const lists = new Map<HaulerStatus, OrderList>();
    // Built around the map itself, so lists added to the map later are found through this same
    // accessor.
    const accessor = new OrdersAccessor(lists);
    const published = new BehaviorSubject(accessor);
    await TestBed.configureTestingModule({
      imports: [StatusTabsModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        { provide: OrderService, useValue: { ordersAccessor: published } },
      ],
    }).compileComponents();
    const fixture = TestBed.createComponent(StatusTabsPage);
    fixture.detectChanges();
    // Reads the page afresh on each call, in the order ready, back, delivery.
    const badges = () =>
      ['ready', 'back', 'delivery'].map((tab) =>
        fixture.nativeElement.querySelector(`#badge-${tab}`)?.textContent?.trim(),
      );
    // The map is still empty, so there is no list to ask for a size and the count falls back to 0.
    expect(badges()).toEqual(['0', '0', '0']);

    const ready = new OrderList(HaulerStatus.READY_FOR_HAULAGE);
    const delivery = new OrderList(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
    lists.set(HaulerStatus.READY_FOR_HAULAGE, ready);
    lists.set(HaulerStatus.ON_THE_WAY_TO_CUSTOMER, delivery);
    const moving = new OrderView(order({ id: 1 }), []);
    const hidden = new OrderView(order({ id: 2 }), []);
    hidden.hidden = true;
    ready.rawOrders.orders.push(moving, hidden);
    // The same accessor instance is sent again; a BehaviorSubject passes it on without comparing
    // it to the last value.
    published.next(accessor);
    fixture.detectChanges();
    expect(badges()).toEqual(['2', '0', '0']);

    // One publication moves an order from one tab to the other.
    ready.rawOrders.orders.splice(0, 1);
    // Both lists are changed before the one publication, so the counts go from 2, 0, 0 to 1, 0, 1;
    // the order left in ready is the hidden one.
    delivery.rawOrders.orders.push(moving);
    published.next(accessor);
    fixture.detectChanges();
    expect(badges()).toEqual(['1', '0', '1']);
  });
});
