/*
 * Declares the map filter page with the list and radio parts it needs, and routes the empty child
 * path to it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonItem, IonLabel, IonList, IonListHeader, IonRadio, IonRadioGroup } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { MapPinModule } from '../map-pin.component';
import { MapFilterPage } from './map-filter.page';

@NgModule({
  declarations: [MapFilterPage],
  imports: [
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
    MapPinModule,
    RouterModule.forChild([{ path: '', component: MapFilterPage }]),
  ],
  exports: [MapFilterPage],
})
export class MapFilterPageModule {}

/**
 * Lets a file that loads this module take the page class from the same import.
 */
export { MapFilterPage };
