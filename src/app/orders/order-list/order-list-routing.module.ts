/*
 * Maps the empty child path to the order list page and hands RouterModule on to importers.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { OrderListPage } from './order-list.page';

const routes: Routes = [{ path: '', component: OrderListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OrderListPageRoutingModule {}
