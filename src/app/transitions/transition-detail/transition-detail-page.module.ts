/*
 * Declares the transition detail page and serves it at the module's empty route path. AmountPipe
 * stands among the imports because it is standalone, and the page class is re-exported beside the
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { TransitionDisplayModule } from '../../core/ui/transition-display/transition-display.module';
import { AmountPipe } from '../amount-format';
import { TransitionDetailPage } from './transition-detail.page';

@NgModule({
  imports: [
    IonicSharedModule,
    TransitionDisplayModule,
    AmountPipe,
    RouterModule.forChild([{ path: '', component: TransitionDetailPage }]),
  ],
  declarations: [TransitionDetailPage],
})
export class TransitionDetailPageModule {}

export { TransitionDetailPage };
