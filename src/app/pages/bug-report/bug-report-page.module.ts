import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonRadio, IonRadioGroup, IonTextarea } from '@ionic/angular';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { BugReportPage } from './bug-report.page';

@NgModule({
  declarations: [BugReportPage],
  imports: [
    IonicSharedModule,
    IonRadio,
    IonRadioGroup,
    IonTextarea,
    RouterModule.forChild([{ path: '', component: BugReportPage }]),
  ],
  exports: [BugReportPage],
})
export class BugReportPageModule {}

export { BugReportPage };
