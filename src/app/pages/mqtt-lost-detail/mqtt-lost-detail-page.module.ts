import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { MqttLostDetailPage } from './mqtt-lost-detail.page';

// Only the kit's components this notice draws: the whole shared set would weigh on the first load
// (the kit's components travel as one module, so whatever a lazy page uses lands in the initial bundle).
const KIT = [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent];

@NgModule({
  imports: [...KIT, TranslatePipe, RouterModule.forChild([{ path: '', component: MqttLostDetailPage }])],
  declarations: [MqttLostDetailPage],
})
export class MqttLostDetailPageModule {}

export { MqttLostDetailPage };
