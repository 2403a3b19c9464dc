/*
 * Declares and exports the reorder page together with the components its template draws on, and
 * re-exports the page class, so one import path gives both module and page.
 */
import { NgModule } from '@angular/core';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';

import { SharedComponentsModule } from '../components/shared-components.module';
import { RouteOptionsModule } from '../route-options/route-options.module';
import { ReorderModalPage } from './reorder-modal.page';

@NgModule({
  declarations: [ReorderModalPage],
  imports: [SharedComponentsModule, RouteOptionsModule, IonReorder, IonReorderGroup],
  exports: [ReorderModalPage],
})
export class ReorderModalPageModule {}

export { ReorderModalPage };
