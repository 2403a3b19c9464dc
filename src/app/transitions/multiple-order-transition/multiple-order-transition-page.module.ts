/*
 * Makes the batch transition page available at the empty child path and declares the order row
 * component beside it. The row is not exported, so it can be used in this module's templates and
 * not in those of importing modules.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { TransitionDisplayModule } from '../../core/ui/transition-display/transition-display.module';
import { AmountPipe } from '../amount-format';
import { MultipleOrderTransitionPage } from './multiple-order-transition.page';
import { OrderItemTransitionComponent } from './order-item-transition.component';

@NgModule({
  imports: [
    IonicSharedModule,
    TransitionDisplayModule,
    AmountPipe,
    RouterModule.forChild([{ path: '', component: MultipleOrderTransitionPage }]),
  ],
  declarations: [MultipleOrderTransitionPage, OrderItemTransitionComponent],
})
export class MultipleOrderTransitionPageModule {}

/**
 * Lets an importer take the page and its module from one path.
 */
export { MultipleOrderTransitionPage };
