/*
 * Lazy-loads the reports form at the empty child path, and declares the day picker beside it
 * because the form opens that component in a modal.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ReportsSharedModule } from '../reports-shared.module';
import { ReportDayPickerComponent } from '../report-day-picker/report-day-picker.component';
import { ReportsFormsPage } from './reports-forms.page';

@NgModule({
  imports: [ReportsSharedModule, RouterModule.forChild([{ path: '', component: ReportsFormsPage }])],
  declarations: [ReportsFormsPage, ReportDayPickerComponent],
})
export class ReportsFormsPageModule {}

export { ReportsFormsPage };
