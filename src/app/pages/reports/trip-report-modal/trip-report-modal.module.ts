import { NgModule } from '@angular/core';

import { ReportsSharedModule } from '../reports-shared.module';
import { TripReportModalPage } from './trip-report-modal.page';

/** Opened by component from the trips report's menu; its bundle loads with the first view opened. */
@NgModule({
  imports: [ReportsSharedModule],
  declarations: [TripReportModalPage],
  exports: [TripReportModalPage],
})
export class TripReportModalPageModule {}

export { TripReportModalPage };
