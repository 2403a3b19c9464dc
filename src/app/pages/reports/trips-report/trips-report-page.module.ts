/*
 * Declares the trips report page and routes the module's empty child path to it, so both load
 * together.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ReportsSharedModule } from '../reports-shared.module';
import { TripsReportPage } from './trips-report.page';

@NgModule({
  imports: [ReportsSharedModule, RouterModule.forChild([{ path: '', component: TripsReportPage }])],
  declarations: [TripsReportPage],
})
export class TripsReportPageModule {}

export { TripsReportPage };
