/*
 * Drives the form on which a user picks a report, a day, organisations and couriers, then opens
 * the answer on another page. Entering the view subscribes to four streams, and their combined
 * values fill one ReportRequest, which lives as long as the page and collects the user's choices.
 * Generating posts that request behind a loading overlay and hands the answer to the report page
 * through navigation state. Leaving or destroying the view drops the subscription. A failed call
 * shows a toast and leaves the request untouched.
 */
import { Component, inject, OnDestroy } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, lastValueFrom, Observable, Subscription } from 'rxjs';

import {
  DateTimeCombinationEnum,
  DistanceUnit,
  Hauler,
  HaulerEmployee,
  JsonMappingError,
  UserProfile,
  UserSettings,
} from '../../../core/model';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { LogService } from '../../../core/services/log.service';
import { LoadingService } from '../../../core/ui/loading.service';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { EmployeesService } from '../../../shell/sync/employees.service';
import { AccountingReport, ReportRequest, ReportSelectionItem, requestDay, TripReport } from '../reports.model';
import { ReportDayPickerComponent } from '../report-day-picker/report-day-picker.component';
import { ReportsService } from '../reports.service';

/**
 * These two values identify the report type and feed the title key in reportLabel; the two _PAGE
 * values below are route paths. The trips pair differs by one letter, so they are not
 * interchangeable.
 */
export const ACCOUNTING_REPORT = 'accounting-reports';
export const TRIPS_REPORT = 'trips-reports';
export const ACCOUNTING_REPORT_PAGE = 'accounting-reports';
export const TRIPS_REPORT_PAGE = 'trips-report';

/** What the report pages read from the navigation that opens them. */
export interface ReportNavigationState {
  report: AccountingReport | TripReport;
  reportType: string;
  isHaulerManager: boolean;
  includeTags: boolean;
}

const FAILURE_TOAST_MS = 5000;

/** The request form of the day's reports: type, day, organisations, couriers and extras. */
@Component({
  selector: 'pellora-reports-forms',
  templateUrl: './reports-forms.page.html',
  styleUrl: './reports-forms.page.css',
  standalone: false,
})
export class ReportsFormsPage implements OnDestroy {
  private readonly mobileContext = inject(MobileContextService);
  private readonly employees = inject(EmployeesService);
  private readonly reports = inject(ReportsService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);

  /**
   * A template reaches only members of its component, so the module constants and the enum value
   * are repeated here.
   */
  readonly ACCOUNTING_REPORT = ACCOUNTING_REPORT;
  readonly TRIPS_REPORT = TRIPS_REPORT;
  readonly dateOnly = DateTimeCombinationEnum.dateOnly;

  reportRequest = new ReportRequest();
  reportTypes: string[] = [ACCOUNTING_REPORT];
  reportTypeActive = ACCOUNTING_REPORT;
  isDateTimeDisabled = false;
  allCourierChecked = true;
  noneChecked = false;
  oneCourierChecked = true;
  /**
   * Travels to the report page in the navigation state; it is not part of the posted body.
   */
  includeTagsReport = false;
  userSettings = new UserSettings();
  hauler?: Hauler;
  user?: UserProfile;

  private sources?: Subscription;

  /**
   * Ionic can keep a page alive beneath the one opened over it, so this hook runs at every showing
   * where ngOnInit would run once.
   */
  ionViewWillEnter(): void {
    this.followSources();
  }

  ionViewDidEnter(): void {
    void this.analytics.trackView('ReportsFormsPage');
  }

  ionViewWillLeave(): void {
    this.stopFollowing();
  }

  /**
   * Covers destruction without a leave event; a second stop is harmless because the field is
   * already cleared.
   */
  ngOnDestroy(): void {
    this.stopFollowing();
  }

  get isManager(): boolean {
    return !!this.user?.isHaulerEmployeeManager();
  }

  /**
   * An empty list counts as nothing chosen, so this stays false until the first fill, and one
   * checked entry in both lists is enough.
   */
  get canGenerate(): boolean {
    return this.reportRequest.hasActiveProviders() && this.reportRequest.hasActiveHaulerEmployees();
  }

  /** The local day of the request, as the picker takes it. */
  get pickerValue(): string {
    return requestDay(this.reportRequest);
  }

  /** Every showing asks for the couriers again: a courier may have joined since. */
  followSources(): void {
    // Without this, a second entry would leave two subscriptions filling the same form.
    this.stopFollowing();
    // Nothing arrives until all four sources have emitted; after that, a new value from one of
    // them runs fill again with the latest of the others. An error in one source ends the whole
    // subscription.
    this.sources = combineLatest([
      this.mobileContext.haulerObservable,
      this.mobileContext.userProfileObservable,
      this.employees.getAvailableEmployees(true),
      this.mobileContext.userSettingsObservable,
    ]).subscribe({
      next: ([hauler, user, couriers, settings]) => this.fill(hauler, user, couriers, settings),
      // The lists stay as they were: entering the page again tries once more.
      error: (failure: unknown) => this.log.error('[ReportsFormsPage] unable to fill the form', failure),
    });
  }

  private stopFollowing(): void {
    this.sources?.unsubscribe();
    this.sources = undefined;
  }

  private fill(
    hauler: Hauler | null,
    user: UserProfile | null,
    couriers: HaulerEmployee[] | null,
    settings: UserSettings,
  ): void {
    // A null hauler, user or courier list leaves the form exactly as it was.
    if (!hauler || !user || !couriers) return;
    this.hauler = hauler;
    this.user = user;
    this.userSettings = settings;
    // The request object is kept, so the day and the extras survive a refill; both lists are
    // replaced by new entries.
    const request = this.reportRequest;
    request.providers = (hauler.linkedProviders ?? []).map((p) => new ReportSelectionItem(p.id ?? 0, p.name ?? ''));
    request.haulerEmployees = couriers.map((c) => new ReportSelectionItem(c.id ?? 0, c.fullName()));
    if (user.isHaulerEmployeeManager()) {
      this.isDateTimeDisabled = false;
    } else {
      // A courier reports on their own day only.
      request.haulerEmployees = request.haulerEmployees.filter((e) => e.id === user.haulerEmployeeId);
      this.isDateTimeDisabled = true;
    }
    // The trips type joins the list only once the data is in; until then accounting stands alone.
    this.reportTypes = [ACCOUNTING_REPORT, TRIPS_REPORT];
  }

  /** The day picker, as a small dialog; Cancel or a tap outside changes nothing. */
  async openPicker(): Promise<void> {
    // For a user who is not a manager the day stays at the one the request was created with.
    if (this.isDateTimeDisabled) return;
    const picker = await this.modals.create({
      component: ReportDayPickerComponent,
      componentProps: { value: this.pickerValue, locale: this.userSettings.getLocate() },
      cssClass: 'report-day-modal',
    });
    await picker.present();
    const { data, role } = await picker.onWillDismiss<{ value: string | string[] | null }>();
    if (role === 'accept' && data) this.onDateChange(data.value);
  }

  /** The picker's value: one local date (or date-time) text; a list is not expected from it. */
  onDateChange(value: string | string[] | null | undefined): void {
    let chosen = value;
    if (Array.isArray(chosen)) {
      this.log.error('[ReportsFormsPage] onDateChange - multiple selection is not supported in this component', chosen);
      chosen = chosen[0];
    }
    // No value, or an empty list, means today. Unreadable text gives null from localDate, and the
    // request then keeps its current day.
    const day = chosen ? localDate(chosen) : new Date();
    if (day) this.reportRequest.setDay(day);
  }

  /**
   * Moves the three flags and the couriers' own checks together: false gives all off, one off,
   * none on, and every courier unchecked.
   */
  manageCourierCheckboxes(value: boolean): void {
    this.allCourierChecked = value;
    this.oneCourierChecked = value;
    this.noneChecked = !value;
    for (const courier of this.reportRequest.haulerEmployees) courier.checked = value;
  }

  onAllChange(checked: boolean): void {
    this.manageCourierCheckboxes(checked);
  }

  /**
   * Unticking "none" does nothing here, since it does not tell which couriers to check.
   */
  onNoneChange(checked: boolean): void {
    if (checked) this.manageCourierCheckboxes(false);
  }

  /** An emptied field sends null; a typed value is kept as typed, in the user's unit. */
  setExtraDistance(value: unknown): void {
    // Number('') is 0, so without this test an emptied field would be sent as 0 instead of null.
    if (value === null || value === undefined || value === '') {
      this.reportRequest.extraForDistanceAbove = null;
      return;
    }
    // "7.5" becomes 7.5, while "7,5" gives NaN and is stored as null.
    const n = typeof value === 'number' ? value : Number(value);
    this.reportRequest.extraForDistanceAbove = Number.isFinite(n) ? n : null;
  }

  /**
   * The unit is translated first, then inserted into the text of the key as its "unit" parameter.
   */
  translateDistanceText(key: string): string {
    const unit = this.translate.instant(
      this.userSettings.distanceUnit === DistanceUnit.SI ? 'distanceUnits.km' : 'distanceUnits.miles',
    );
    return this.translate.instant(key, { unit });
  }

  reportLabel(type: string): string {
    return 'pages.report-forms.' + type + '.title';
  }

  async onGenerateReport(): Promise<void> {
    // Read once before the first await, so the event, the call and the target route agree on the
    // type.
    const accounting = this.reportTypeActive === ACCOUNTING_REPORT;
    if (accounting) void this.analytics.trackEvent('accounting-report', 'accounting-report_requested');
    else void this.analytics.trackEvent('trips-report', 'trips-report_requested');
    // The overlay covers the form until the answer is in, so a second request cannot start meanwhile.
    await this.loading.present();
    const call: Observable<AccountingReport | TripReport> = accounting
      ? this.reports.getAccountingReport(this.reportRequest)
      : this.reports.getTripsReport(this.reportRequest);
    let report: AccountingReport | TripReport;
    try {
      // Rejects on a failed call and also when the stream completes without a value; both end in
      // the catch below.
      report = await lastValueFrom(call);
    } catch (failure: unknown) {
      this.log.error('Problem with reports', failure);
      // The overlay must go on this path too, or it would keep covering the form and the toast's
      // retry would be out of reach.
      await this.loading.dismiss();
      this.showFailure(failure);
      return;
    }
    await this.loading.dismiss();
    const state: ReportNavigationState = {
      report,
      reportType: this.reportTypeActive,
      isHaulerManager: this.isManager,
      includeTags: this.includeTagsReport,
    };
    // The answer goes along in memory, so the report page needs no second request to draw it.
    await this.nav.navigateForward('/' + (accounting ? ACCOUNTING_REPORT_PAGE : TRIPS_REPORT_PAGE), { state });
  }

  /** The driver learns that the tap did nothing; every choice stays for another try. */
  private showFailure(failure: unknown): void {
    // A JsonMappingError means an answer arrived with a missing key or a wrong shape; other
    // failures, such as an HTTP error, get the general text.
    const key =
      failure instanceof JsonMappingError
        ? 'pages.report-forms.errors.unreadable_report'
        : 'pages.report-forms.errors.report_failed';
    // Not awaited: the caller finishes at once, and a toast that cannot be shown is only logged.
    this.toasts
      .create({
        message: this.translate.instant(key),
        duration: FAILURE_TOAST_MS,
        position: 'bottom',
        // Above the generate button, which stays within reach for another try.
        positionAnchor: 'report-footer',
        cssClass: 'processing-toast',
      })
      .then((toast) => toast.present())
      .catch((e: unknown) => this.log.warn('[ReportsFormsPage] unable to show the failure', e));
  }
}

/** A picker value ("2027-05-03" or "2027-05-03T10:00:00") as a local date; null when unreadable. */
function localDate(text: string): Date | null {
  // Anchored at the start only, so a time after the date is ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  // Built from parts to stay local: new Date('2027-05-03') would be midnight UTC, which is still 2
  // May in Toronto. Months count from 0, hence the minus one.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}
