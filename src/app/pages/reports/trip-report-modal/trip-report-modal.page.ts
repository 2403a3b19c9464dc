/*
 * Shows a trips report inside a modal, as summary counts or as a paged grid of trips. On init it
 * filters the report's trips, hands them to a pager and subscribes to the user's settings. The
 * formatting methods read those settings whenever they are called, so a new format needs no
 * rebuilding of rows. Infinite scrolling moves the pager forward, and the pager alone decides how
 * many trips are shown.
 */
import { Component, DestroyRef, inject, Input, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';

import { DateTimeCombinationEnum, DistanceUnit, UserSettings } from '../../../core/model';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { LogService } from '../../../core/services/log.service';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { DistancePipe } from '../../../core/ui/pipes/distance.pipe';
import { TimePipe } from '../../../core/ui/pipes/time.pipe';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { reportClientName, ReportPager, serviceHours } from '../report-formats';
import { TripReport, TripRow } from '../reports.model';
import { TRIP_TRAVELS } from '../trips-report/trips-report.page';

/** One view of a trips report: the summary of counts, or the travels grid. */
@Component({
  selector: 'pellora-trip-report-modal',
  templateUrl: './trip-report-modal.page.html',
  styleUrl: '../report-table.css',
  standalone: false,
})
export class TripReportModalPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly distancePipe = inject(DistancePipe);
  private readonly timePipe = inject(TimePipe);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Has to be set before `ngOnInit`, which derives the trip list and pager from it once. A report
   * assigned later would change the recap but not the rows.
   */
  @Input() report: TripReport = new TripReport();
  /** The view's translation key: the summaries or the travels. */
  @Input() reportType = TRIP_TRAVELS;

  /**
   * Templates can reach only members of their component, so the enum value and the two helper
   * functions are held as fields.
   */
  readonly dateAndTime = DateTimeCombinationEnum.dateAndTime;
  readonly clientName = reportClientName;
  readonly serviceHours = serviceHours;

  trips: TripRow[] = [];
  pager = new ReportPager<TripRow>([]);
  userSettings = new UserSettings();

  /**
   * Empty entries are dropped before paging, so the count and the rows agree and the row methods
   * receive a real trip. A report without a list gives an empty pager.
   */
  ngOnInit(): void {
    this.trips = (this.report.trips ?? []).filter((trip): trip is TripRow => !!trip);
    this.pager = new ReportPager(this.trips);
    // A change of the hour, date or distance format shows at once.
    this.mobileContext.userSettingsObservable
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => (this.userSettings = settings));
  }

  ionViewDidEnter(): void {
    void this.analytics.trackView('TripReportModalPage');
  }

  get items(): TripRow[] {
    return this.pager.items;
  }

  get count(): number {
    return this.pager.count;
  }

  get isTravels(): boolean {
    return this.reportType === TRIP_TRAVELS;
  }

  /**
   * The pager moves first, since its new position decides whether scrolling ends. `complete`
   * closes the current load, and disabling the target stops further events. With 75 trips in pages
   * of 30, the second call reaches 75 and disables it.
   */
  doInfinite(event: Pick<InfiniteScrollCustomEvent, 'target'>): void {
    this.pager.next();
    void event.target.complete();
    if (this.pager.complete) event.target.disabled = true;
  }

  /**
   * Translates the unit first and inserts it into the text of `key` as `unit`. Any setting other
   * than SI, including a missing one, gives miles.
   */
  translateDistanceText(key: string): string {
    const unit = this.translate.instant(
      this.userSettings.distanceUnit === DistanceUnit.SI ? 'distanceUnits.km' : 'distanceUnits.miles',
    );
    return this.translate.instant(key, { unit });
  }

  /** The desired window in the user's hour format; empty without a desired hour. */
  deliveryPeriod(trip: TripRow): string {
    const order = trip.order;
    const start = order?.desiredArrivalTimeHour;
    if (!start) return '';
    const hour = this.userSettings.hourFormat;
    // The kind of window selects the text: `AFTER` becomes `desiredArrival.after`. Both hours are
    // passed whichever text is chosen, and an absent or empty end takes the start, so 17:00 alone
    // gives "After 17:00".
    return this.translate.instant('desiredArrival.' + String(order.desiredArrivalTime ?? '').toLowerCase(), {
      start: this.timePipe.transform(start, hour),
      end: this.timePipe.transform(order.desiredArrivalTimeHourEnd || start, hour),
    });
  }

  callTime(trip: TripRow): string {
    return this.timePipe.transform(trip.order?.callTime, this.userSettings.hourFormat);
  }

  /** Kilometres from the provider in the user's unit, one or two decimals, never as metres. */
  distance(trip: TripRow): string {
    return this.distancePipe.transform(
      trip.order?.deliveryAddress?.distanceFromProvider,
      this.userSettings.distanceUnit,
      false,
      false,
      '1.1-2',
    );
  }

  /** The recap's extra kilometres, to the hundredth, in the user's unit; zero shows as "0". */
  extraDistance(): string {
    const km = this.report.recap?.nbExtraKmForDistance;
    // Missing values, NaN and infinities give a blank, which keeps an unknown distance apart from
    // a real zero.
    if (typeof km !== 'number' || !Number.isFinite(km)) return '';
    // Rounds while still in kilometres: 3.456 becomes 3.46. Up to three decimals are kept after
    // conversion, so 11.2 km reads 6.959 in miles.
    const rounded = Math.round(km * 100) / 100;
    // Needed because the distance pipe gives an empty text for zero.
    if (rounded === 0) return '0';
    return this.distancePipe.transform(rounded, this.userSettings.distanceUnit, false, false, '1.0-3');
  }

  async openLegend(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: this.translate.instant('pages.trips-reports.legend'),
        message:
          this.translate.instant('pages.trips-reports.delivery_copies') +
          this.translate.instant('pages.trips-reports.extra_distance'),
        cssClass: 'report-legend',
        buttons: [this.translate.instant('actions.ok')],
      });
      await alert.present();
    } catch (failure: unknown) {
      // A legend that fails to open is only logged, and the report stays usable.
      this.log.warn('[TripReportModalPage] unable to show the legend', failure);
    }
  }

  closeModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
