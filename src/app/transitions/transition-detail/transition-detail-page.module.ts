import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { TransitionDisplayModule } from '../../core/ui/transition-display/transition-display.module';
import { AmountPipe } from '../amount-format';
import { TransitionDetailPage } from './transition-detail.page';

const KIT = [
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
];

@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    ...KIT,
    TranslatePipe,
    AmountPipe,
    TransitionDisplayModule,
    RouterModule.forChild([{ path: '', component: TransitionDetailPage }]),
  ],
  declarations: [TransitionDetailPage],
})
export class TransitionDetailPageModule {}

export { TransitionDetailPage };
