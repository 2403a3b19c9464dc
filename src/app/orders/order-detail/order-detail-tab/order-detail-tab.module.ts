import { NgModule } from '@angular/core';

import { SharedComponentsModule } from '../../components/shared-components.module';
import { PhonePipe } from '../phone.pipe';
import { OrderDetailPage } from './order-detail-tab.component';

/** The order detail dialog's first tab, with the orders' display components and the phone pipe. */
@NgModule({
  declarations: [OrderDetailPage, PhonePipe],
  imports: [SharedComponentsModule],
  exports: [OrderDetailPage],
})
export class OrderDetailTabModule {}
