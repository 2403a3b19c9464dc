import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { StatusTabsPage } from './status-tabs.page';

// The three tabs load the same list page; each keeps its own instance and reads its status from the address.
const orderListPage = () => import('../order-list/order-list-page.module').then((m) => m.OrderListPageModule);

const routes: Routes = [
  {
    path: '',
    component: StatusTabsPage,
    children: [
      { path: 'ready', loadChildren: orderListPage },
      { path: 'back', loadChildren: orderListPage },
      { path: 'delivery', loadChildren: orderListPage },
      { path: '', pathMatch: 'full', redirectTo: '/status-tabs/delivery' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class StatusTabsRoutingModule {}
