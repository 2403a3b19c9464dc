/*
 * Receives a trips report through the navigation state and opens one of its two views in a modal.
 * The view's key travels with the report as a modal property, and the modal chooses its layout
 * from it. A failure to load, create or present the modal is logged and leaves this page in place.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { LogService } from '../../../core/services/log.service';
import { TRIP_REPORT_DIALOG } from '../../../core/ui/dialog-tokens/report-dialogs.token';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { backToReportsForm, navigationState } from '../report-formats';
import { TripReport } from '../reports.model';
import type { ReportNavigationState } from '../reports-forms/reports-forms.page';

/**
 * These keys both name a view's text and identify the view, so a changed value must match the
 * translations too.
 */
export const TRIP_RECAPS = 'pages.trips-reports.recaps';
export const TRIP_TRAVELS = 'pages.trips-reports.travels';

/** The views of one trips report: the summaries and the travels. */
@Component({
  selector: 'pellora-trips-report',
  templateUrl: './trips-report.page.html',
  standalone: false,
})
export class TripsReportPage {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly dialog = inject(TRIP_REPORT_DIALOG);
  private readonly log = inject(LogService);

  readonly TRIP_RECAPS = TRIP_RECAPS;
  readonly TRIP_TRAVELS = TRIP_TRAVELS;
  readonly report = navigationState<ReportNavigationState>(inject(Router)).report as TripReport | undefined;

  back(): Promise<boolean> {
    return backToReportsForm(this.nav);
  }

  async onShowReport(reportType: string): Promise<void> {
    // Opened without navigation state, the page has no report and the tap does nothing.
    if (!this.report) return;
    try {
      // The modal's own file imports `TRIP_TRAVELS` from here, so its class comes through the
      // token; a direct import would form a cycle.
      const modal = await this.modals.create({
        component: await this.dialog(),
        componentProps: { report: this.report, reportType },
      });
      await modal.present();
    } catch (failure: unknown) {
      this.log.error('[TripsReportPage] unable to open the report view', failure);
    }
  }
}
