/*
 * Declares the settings page, supplies the Ionic, form and translation parts to its template, and
 * routes the empty child path to it.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { MapSettingsPage } from './map-settings.page';

@NgModule({
  declarations: [MapSettingsPage],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: MapSettingsPage }]),
  ],
  exports: [MapSettingsPage],
})
export class MapSettingsPageModule {}

/**
 * Passed on so that a caller importing this module lazily gets the page class from the same
 * import.
 */
export { MapSettingsPage };
