import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { ManifestComponentsModule } from '../manifest-components/manifest-components.module';
import { ManifestConfirmationPage } from './manifest-confirmation.page';

const KIT = [
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
];

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ...KIT,
    TranslatePipe,
    ManifestComponentsModule,
    RouterModule.forChild([{ path: '', component: ManifestConfirmationPage }]),
  ],
  declarations: [ManifestConfirmationPage],
})
export class ManifestConfirmationPageModule {}

export { ManifestConfirmationPage };
