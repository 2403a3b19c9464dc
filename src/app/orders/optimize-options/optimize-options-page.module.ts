import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonRadio, IonRadioGroup } from '@ionic/angular';

import { RouteOptionsModule } from '../route-options/route-options.module';
import { OptimizeOptionsPage } from './optimize-options.page';
import { RouteSummaryDisplayComponent } from './route-summary-display.component';

@NgModule({
  declarations: [OptimizeOptionsPage, RouteSummaryDisplayComponent],
  imports: [
    RouteOptionsModule,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonRadio,
    IonRadioGroup,
    RouterModule.forChild([{ path: '', component: OptimizeOptionsPage }]),
  ],
  exports: [OptimizeOptionsPage],
})
export class OptimizeOptionsPageModule {}

export { OptimizeOptionsPage };
