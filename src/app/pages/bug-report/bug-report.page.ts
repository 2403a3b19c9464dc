import { Component, inject, OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { firstValueFrom, take } from 'rxjs';

import { AnalyticsService } from '../../core/services/analytics.service';
import { LogService } from '../../core/services/log.service';
import { IncidentReport, ReportingService } from '../../core/services/reporting.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';

/** What the incident report closes with once it has been handed over for sending. */
export interface BugReportResult {
  confirm: true;
}

type ReportType = NonNullable<IncidentReport['reportType']>;

/**
 * The driver's report of a problem or a suggestion, sent with a snapshot of the phone. It also opens before
 * sign-in (from the sign-in page's diagnostic): the contact fields then start empty.
 */
@Component({
  selector: 'pellora-bug-report',
  templateUrl: './bug-report.page.html',
  styleUrl: './bug-report.page.css',
  standalone: false,
})
export class BugReportPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly reporting = inject(ReportingService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly ga = inject(AnalyticsService);
  private readonly log = inject(LogService);

  // The e-mail format is checked by the field itself (type "email"), as the platform's native validation.
  readonly sendReportForm = new FormGroup({
    reportType: new FormControl<ReportType>('bug', { nonNullable: true }),
    reportText: new FormControl('', { nonNullable: true }),
    reportContactEmail: new FormControl('', { nonNullable: true }),
    reportContactPhone: new FormControl('', { nonNullable: true }),
  });

  ngOnInit(): void {
    void firstValueFrom(this.mobileContext.userProfileObservable.pipe(take(1))).then((profile) => {
      this.sendReportForm.patchValue({
        reportContactEmail: profile?.email ?? '',
        reportContactPhone: profile?.phoneNumber ?? '',
      });
    });
  }

  ionViewDidEnter(): void {
    this.ga
      .trackView('BugReportPage')
      .catch((e: unknown) => this.log.info('Unable to track view BugReportPage with GA', e));
  }

  /** Hands the report over without waiting: the reporting service sends it and says so in a toast. */
  sendReport(): Promise<boolean> {
    const value = this.sendReportForm.getRawValue();
    this.ga.trackEvent('reporting', 'report_sent').catch((e: unknown) => this.log.error('Unable to track event ', e));
    const report: IncidentReport = {
      reportType: value.reportType,
      reportText: value.reportText,
      reportContactEmail: value.reportContactEmail,
      reportContactPhone: value.reportContactPhone,
    };
    this.reporting.sendSnapshotReport(report).catch((e: unknown) => this.log.error('[BugReportPage] report failed', e));
    const result: BugReportResult = { confirm: true };
    return this.modals.dismiss(result).catch(() => false);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss().catch(() => false);
  }
}
