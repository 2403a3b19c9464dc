import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

import { IonicSharedModule } from '../../../core/ui/ionic-shared.module';
import { PipesModule } from '../../../core/ui/pipes/pipes.module';
import { DriverNotesModalPage } from './driver-notes-modal.page';

@NgModule({
  declarations: [DriverNotesModalPage],
  imports: [IonicSharedModule, PipesModule, IonDatetime, IonModal],
  exports: [DriverNotesModalPage],
})
export class DriverNotesModalPageModule {}

export { DriverNotesModalPage };
