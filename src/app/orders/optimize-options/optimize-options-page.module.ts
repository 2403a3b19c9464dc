/*
 * Bundles the route optimisation dialog with the summary popover it opens, so both share one set
 * of imports, and its own empty route leads to the dialog.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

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

/**
 * One import of this file thus gives both the module and the component class that a caller opens
 * as a modal.
 */
export { OptimizeOptionsPage };
