/*
 * Puts the order list page together with its route, the shared components, virtual scrolling and
 * the awaiting-transition indicator.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';

import { AwaitingTransitionIndicatorModule } from '../../core/ui/awaiting-transition-indicator/awaiting-transition-indicator.module';
import { SharedComponentsModule } from '../components/shared-components.module';
import { registerListIcons } from './order-list-header';
import { OrderListPageRoutingModule } from './order-list-routing.module';
import { OrderListPage } from './order-list.page';
import { registerRouteIcons } from '../route-icons';

@NgModule({
  declarations: [OrderListPage],
  imports: [SharedComponentsModule, ScrollingModule, AwaitingTransitionIndicatorModule, OrderListPageRoutingModule],
})
export class OrderListPageModule {
  constructor() {
    // Icons are registered while the module is instantiated, so the names used by the buttons
    // resolve before the page is first drawn.
    registerListIcons();
    registerRouteIcons();
  }
}
