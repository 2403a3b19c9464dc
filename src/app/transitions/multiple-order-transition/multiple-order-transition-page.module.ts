import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { TransitionDisplayModule } from '../../core/ui/transition-display/transition-display.module';
import { AmountPipe } from '../amount-format';
import { MultipleOrderTransitionPage } from './multiple-order-transition.page';
import { OrderItemTransitionComponent } from './order-item-transition.component';

const KIT = [IonBadge, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar];

@NgModule({
  imports: [
    CommonModule,
    ...KIT,
    TranslatePipe,
    AmountPipe,
    TransitionDisplayModule,
    RouterModule.forChild([{ path: '', component: MultipleOrderTransitionPage }]),
  ],
  declarations: [MultipleOrderTransitionPage, OrderItemTransitionComponent],
})
export class MultipleOrderTransitionPageModule {}

export { MultipleOrderTransitionPage };
