/*
 * Declares and exports the options menu page, so an importing module can place it by its selector,
 * and also routes the empty child path to it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SharedComponentsModule } from '../components/shared-components.module';
import { OrderListOptionsMenuPage } from './order-list-options-menu.page';

export { OrderListOptionsMenuPage } from './order-list-options-menu.page';

@NgModule({
  declarations: [OrderListOptionsMenuPage],
  imports: [SharedComponentsModule, RouterModule.forChild([{ path: '', component: OrderListOptionsMenuPage }])],
  exports: [OrderListOptionsMenuPage],
})
export class OrderListOptionsMenuPageModule {}
