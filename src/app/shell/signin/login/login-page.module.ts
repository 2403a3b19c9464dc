import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonText,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BiometricOptInPageModule } from '../biometric-opt-in/biometric-opt-in-page.module';
import { UsagePoliciesModule } from '../usage-policies/usage-policies.module';
import { LoginPage } from './login.page';

const KIT = [
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonText,
];

// The sign-in page is the first screen, fetched at launch: it takes only the controls it draws.
@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    TranslatePipe,
    ...KIT,
    UsagePoliciesModule,
    BiometricOptInPageModule,
    RouterModule.forChild([{ path: '', component: LoginPage }]),
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
