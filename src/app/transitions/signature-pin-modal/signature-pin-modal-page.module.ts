import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { SignaturePinModalPage } from './signature-pin-modal.page';

const KIT = [
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonText,
  IonTitle,
  IonToolbar,
];

@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    ...KIT,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: SignaturePinModalPage }]),
  ],
  declarations: [SignaturePinModalPage],
})
export class SignaturePinModalPageModule {}

export { SignaturePinModalPage };
