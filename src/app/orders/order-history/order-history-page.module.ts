/*
 * Declares the history page with the scrolling and Ionic parts it imports, and gives it the empty
 * child path, so the route that loads this module opens it directly.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonDatetime, IonModal } from '@ionic/angular';

import { SharedComponentsModule } from '../components/shared-components.module';
import { OrderHistoryPage } from './order-history.page';

@NgModule({
  declarations: [OrderHistoryPage],
  imports: [
    SharedComponentsModule,
    ScrollingModule,
    IonModal,
    IonDatetime,
    RouterModule.forChild([{ path: '', component: OrderHistoryPage }]),
  ],
})
export class OrderHistoryPageModule {}
