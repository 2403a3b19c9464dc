import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { SelectRecipientPage } from './select-recipient.page';

const KIT = [
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
];

@NgModule({
  imports: [...KIT, TranslatePipe, RouterModule.forChild([{ path: '', component: SelectRecipientPage }])],
  declarations: [SelectRecipientPage],
})
export class SelectRecipientPageModule {}

export { SelectRecipientPage };
