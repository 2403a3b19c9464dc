/*
 * Lists the views of an accounting report that was handed over by navigation, and opens each in a
 * modal. The constructor reads the report and its two flags once; the page fetches nothing itself.
 * onShowReport passes the same report object to each modal together with the chosen view's key or
 * courier reference. Without a report, the courier list is empty and opening a view does nothing.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AnalyticsService } from '../../../core/services/analytics.service';
import { LogService } from '../../../core/services/log.service';
import { ACCOUNTING_REPORT_DIALOG } from '../../../core/ui/dialog-tokens/report-dialogs.token';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { backToReportsForm, navigationState } from '../report-formats';
import { AccountingReport, CourierEntry, CourierSubEntry } from '../reports.model';
import type { ReportNavigationState } from '../reports-forms/reports-forms.page';

/**
 * These translation keys are also the reportType values that the modal compares against, so both
 * uses must change together.
 */
export const PAYMENT_REPORT = 'pages.accounting-reports.payment_report';
export const ORDERS_DELIVERED = 'pages.accounting-reports.orders_delivered';
export const ORDERS_CANCELLED = 'pages.accounting-reports.orders_cancelled';

/** The views of one accounting report: payments, each courier (managers), delivered and cancelled orders. */
@Component({
  selector: 'pellora-accounting-reports',
  templateUrl: './accounting-reports.page.html',
  standalone: false,
})
export class AccountingReportsPage {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  /**
   * Resolved when a view is opened. The modal page takes the three keys above from here, so
   * importing its class directly would make the two files depend on each other.
   */
  private readonly dialog = inject(ACCOUNTING_REPORT_DIALOG);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);

  readonly PAYMENT_REPORT = PAYMENT_REPORT;
  readonly ORDERS_DELIVERED = ORDERS_DELIVERED;
  readonly ORDERS_CANCELLED = ORDERS_CANCELLED;

  readonly report?: AccountingReport;
  readonly isHaulerManager: boolean;
  readonly includeTags: boolean;

  constructor() {
    // Read during construction, while the navigation that carries the state can still be current;
    // afterwards only the browser's history is left to read from.
    const state = navigationState<ReportNavigationState>(inject(Router));
    this.report = state.report as AccountingReport | undefined;
    // The state may be empty or partial, so anything but a real true counts as false.
    this.isHaulerManager = state.isHaulerManager === true;
    this.includeTags = state.includeTags === true;
    if (this.report) void this.analytics.trackView('AccountingReportsPage');
  }

  /**
   * Only managers get the per-courier list, even if the report carries one; null entries are
   * dropped.
   */
  get couriers(): CourierEntry[] {
    if (!this.isHaulerManager) return [];
    return (this.report?.byHaulerEmployeeIDAndByPaymentTypes ?? []).filter((c): c is CourierEntry => !!c);
  }

  back(): Promise<boolean> {
    return backToReportsForm(this.nav);
  }

  async onShowReport(reportType: string, haulerReport?: CourierSubEntry[]): Promise<void> {
    if (!this.report) return;
    void this.analytics.trackEvent('accounting_report', 'generate');
    // Covers loading the component as well as creating and presenting the modal. A failure in any
    // of them is logged and the page stays as it is.
    try {
      const modal = await this.modals.create({
        component: await this.dialog(),
        componentProps: { report: this.report, reportType, haulerReport, includeTags: this.includeTags },
      });
      await modal.present();
    } catch (failure: unknown) {
      this.log.error('[AccountingReportsPage] unable to open the report view', failure);
    }
  }
}
