/*
 * Makes the location disclosure dialog usable by declaring it together with the pipes, form
 * support and Ionic elements made available to its template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { LocationDisclosureModal } from './location-disclosure.modal';

/**
 * The dialog is not standalone, so it needs a module to declare it, and its template can use just
 * what is imported here. A new Ionic element in the template needs its import added to this list.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonTitle,
    IonToolbar,
  ],
  declarations: [LocationDisclosureModal],
  exports: [LocationDisclosureModal],
})
export class LocationDisclosureModalModule {}
