import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';

import { AwaitingTransitionIndicatorModule } from '../../transitions/awaiting-transition-indicator/awaiting-transition-indicator.module';
import { SharedComponentsModule } from '../components/shared-components.module';
import { OrderListPageRoutingModule } from './order-list-routing.module';
import { OrderListPage } from './order-list.page';

@NgModule({
  declarations: [OrderListPage],
  imports: [SharedComponentsModule, ScrollingModule, OrderListPageRoutingModule, AwaitingTransitionIndicatorModule],
})
export class OrderListPageModule {}
