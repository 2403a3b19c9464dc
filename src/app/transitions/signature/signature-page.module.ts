import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton, IonCheckbox, IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { SignaturePage } from './signature.page';

const KIT = [IonButton, IonCheckbox, IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonToolbar];

@NgModule({
  imports: [FormsModule, ...KIT, TranslatePipe, RouterModule.forChild([{ path: '', component: SignaturePage }])],
  declarations: [SignaturePage],
})
export class SignaturePageModule {}

export { SignaturePage };
