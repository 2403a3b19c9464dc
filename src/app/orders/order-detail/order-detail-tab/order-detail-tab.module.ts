import { NgModule } from '@angular/core';

import { OrderDetailPage } from './order-detail-tab.component';

@NgModule({
  declarations: [OrderDetailPage],
  exports: [OrderDetailPage],
})
export class OrderDetailTabModule {}
