import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

import { AwaitingTransitionIndicatorComponent } from './awaiting-transition-indicator.component';

/** The pending transitions' counter, placed by the screens that move orders. */
@NgModule({
  declarations: [AwaitingTransitionIndicatorComponent],
  imports: [IonIcon, TranslatePipe],
  exports: [AwaitingTransitionIndicatorComponent],
})
export class AwaitingTransitionIndicatorModule {}
