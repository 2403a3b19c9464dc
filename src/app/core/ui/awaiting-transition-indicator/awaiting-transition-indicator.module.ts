import { NgModule } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

import { AwaitingTransitionIndicatorComponent } from './awaiting-transition-indicator.component';

/** The pending transitions' counter, placed by the screens that move orders. */
@NgModule({
  declarations: [AwaitingTransitionIndicatorComponent],
  imports: [IonFab, IonFabButton, IonIcon, TranslatePipe],
  exports: [AwaitingTransitionIndicatorComponent],
})
export class AwaitingTransitionIndicatorModule {}
