/*
 * Shows one view of an accounting report in a modal. The opener sets the inputs, and ngOnInit
 * turns them into state once: it picks the order list, puts it behind a pager, chooses the view
 * and, when tags are wanted, counts them. The payment and courier figures don't use those rows;
 * they are computed on request from the sub-entries in haulerReport, looked up by key. Infinite
 * scroll only moves the pager on, so the tag counts cover the whole list from the start.
 */
import { Component, inject, Input, OnInit } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

import { Tag } from '../../../core/model';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { DeclaredComponent, TAG_BADGE } from '../../../core/ui/dialog-tokens/tag-badge.token';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { LogService } from '../../../core/services/log.service';
import { ORDERS_CANCELLED, ORDERS_DELIVERED, PAYMENT_REPORT } from '../accounting-reports/accounting-reports.page';
import { money, paymentTypeKey, personName, ReportPager, reportClientName, wholeNumber } from '../report-formats';
import { AccountingReport, AccountingReportRow, CourierSubEntry, ReportTag } from '../reports.model';

export type AccountingView = 'payments' | 'orders' | 'courier' | 'empty';

/** One view of an accounting report: the payment summary, a courier's summary, or an order table. */
@Component({
  selector: 'pellora-accounting-report-modal',
  templateUrl: './accounting-report-modal.page.html',
  styleUrl: '../report-table.css',
  standalone: false,
})
export class AccountingReportModalPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsService);
  private readonly loadTagBadge = inject(TAG_BADGE);
  private readonly log = inject(LogService);

  @Input() report: AccountingReport = new AccountingReport();
  /** A view's translation key, or a courier's reference. */
  @Input() reportType = PAYMENT_REPORT;
  /**
   * Read only through subEntry. When it is not given, getAccountPaymentTypes returns an empty list
   * and getAmount undefined.
   */
  @Input() haulerReport?: CourierSubEntry[];
  @Input() includeTags = false;

  readonly money = money;
  readonly wholeNumber = wholeNumber;
  readonly paymentTypeKey = paymentTypeKey;
  readonly clientName = reportClientName;
  readonly personName = personName;

  reports: AccountingReportRow[] = [];
  pager = new ReportPager<AccountingReportRow>([]);
  view: AccountingView = 'empty';
  tagsLabel: string[] = [];
  tagsLabelCount = new Map<string, number>();
  ordersTags = new Map<string, ReportTag>();
  /** The order lists' tag badge, once fetched. */
  tagBadge?: DeclaredComponent;

  ngOnInit(): void {
    const ret = this.report.ret ?? {};
    // Only the cancelled key selects the cancelled orders; every other type, the payment summary
    // and courier references included, takes the delivered ones. A missing list becomes empty, and
    // null rows are dropped here so that later code can read each row directly.
    this.reports = ((this.reportType === ORDERS_CANCELLED ? ret.CANCELLED : ret.DELIVERED) ?? []).filter(
      (row): row is AccountingReportRow => !!row,
    );
    // The field's first pager holds an empty list, so it has to be replaced once the rows are
    // known.
    this.pager = new ReportPager(this.reports);
    this.view = this.chooseView();
    if (this.includeTags) {
      this.getTagsReport();
      // Not awaited: the view is usable at once and the badge appears when its load ends.
      this.loadTagBadge().then(
        (badge) => (this.tagBadge = badge),
        // The counts stand without their badges.
        (failure: unknown) => this.log.warn('[AccountingReportModalPage] unable to load the tag badge', failure),
      );
    }
  }

  ionViewDidEnter(): void {
    void this.analytics.trackView('AccountingReportModalPage');
  }

  get items(): AccountingReportRow[] {
    return this.pager.items;
  }

  get count(): number {
    return this.pager.count;
  }

  /**
   * Any type that is not one of the three fixed keys counts as a courier's reference.
   */
  get isCourierView(): boolean {
    return ![PAYMENT_REPORT, ORDERS_DELIVERED, ORDERS_CANCELLED].includes(this.reportType);
  }

  /**
   * The courier test comes before the row count, so a courier's summary is shown even when the
   * report has no delivered orders.
   */
  private chooseView(): AccountingView {
    if (this.isCourierView) return 'courier';
    if (!this.reports.length) return 'empty';
    return this.reportType === PAYMENT_REPORT ? 'payments' : 'orders';
  }

  /**
   * With 65 rows and the default page of 30, the list grows from 30 to 60 to 65; the second scroll
   * then disables the infinite scroll.
   */
  doInfinite(event: Pick<InfiniteScrollCustomEvent, 'target'>): void {
    this.pager.next();
    void event.target.complete();
    if (this.pager.complete) event.target.disabled = true;
  }

  /** Counts each tag label over the view's rows, in the order the labels are first met. */
  getTagsReport(): void {
    // Labels A, B, A give tagsLabel [A, B] with counts 2 and 1. The totals add to the fields
    // without clearing them, so a second run would count the same rows again.
    for (const row of this.reports) {
      for (const tag of row.order?.tags ?? []) {
        const label = tag?.label;
        if (label === undefined || label === null) continue;
        const seen = this.tagsLabelCount.get(label);
        if (seen !== undefined) {
          this.tagsLabelCount.set(label, seen + 1);
        } else {
          this.tagsLabel.push(label);
          this.tagsLabelCount.set(label, 1);
          // The first tag met with a label stands for all later ones, and getTagIcon returns that
          // one.
          this.ordersTags.set(label, tag);
        }
      }
    }
  }

  getNumbersOfTags(label: string): number {
    return this.tagsLabelCount.get(label) ?? 0;
  }

  getTagIcon(label: string): Tag | undefined {
    return this.ordersTags.get(label) as Tag | undefined;
  }

  /** The payment type codes of the first sub-entry with that key, in their order. */
  getAccountPaymentTypes(key: unknown): string[] {
    const value = this.subEntry(key)?.value;
    return value && typeof value === 'object' ? Object.keys(value) : [];
  }

  /** A sum over the payment types of the first sub-entry with that key; undefined when there is none. */
  getAmount(key: unknown, field: 'amount' | 'collectedAmount' | 'nb'): number | undefined {
    const entry = this.subEntry(key);
    if (!entry) return undefined;
    let sum = 0;
    for (const figures of Object.values(entry.value ?? {})) {
      // Any field other than the two amounts reads nb. Missing or non-finite figures count as 0,
      // so 12.5, null and 7.5 add up to 20.
      const v = figures?.[field === 'amount' || field === 'collectedAmount' ? field : 'nb'];
      sum += typeof v === 'number' && Number.isFinite(v) ? v : 0;
    }
    return sum;
  }

  /**
   * Keys are compared strictly, so the text "21" does not find an entry whose key is the number
   * 21. Null entries are passed over.
   */
  private subEntry(key: unknown): CourierSubEntry | undefined {
    return (this.haulerReport ?? []).find((entry) => entry?.key === key);
  }

  /** "PLR-9001 P" for a pick-up. */
  reference(row: AccountingReportRow, pickupAbbreviation: string): string {
    const order = row.order;
    const reference = order?.reference ?? '';
    return order?.stateMachineWorkflow === 'PICKUP' ? `${reference} ${pickupAbbreviation}` : reference;
  }

  firstPayment(row: AccountingReportRow) {
    return row.order?.payments?.[0];
  }

  closeModal(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
