import { NgComponentOutlet } from '@angular/common';
import { NgModule } from '@angular/core';

import { ReportsSharedModule } from '../reports-shared.module';
import { AccountingReportModalPage } from './accounting-report-modal.page';

/** Opened by component from the accounting report's menu; its bundle loads with the first view opened. */
@NgModule({
  imports: [ReportsSharedModule, NgComponentOutlet],
  declarations: [AccountingReportModalPage],
  exports: [AccountingReportModalPage],
})
export class AccountingReportModalPageModule {}

export { AccountingReportModalPage };
