/*
 * Lazy-loads the accounting reports page at the empty child path, and re-exports the page class
 * for importers of this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ReportsSharedModule } from '../reports-shared.module';
import { AccountingReportsPage } from './accounting-reports.page';

@NgModule({
  imports: [ReportsSharedModule, RouterModule.forChild([{ path: '', component: AccountingReportsPage }])],
  declarations: [AccountingReportsPage],
})
export class AccountingReportsPageModule {}

export { AccountingReportsPage };
