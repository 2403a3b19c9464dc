/*
 * Drives the accounting report dialog and the menu that opens it, rendered through their real
 * modules with modals, analytics, log and tag badge replaced by doubles. Dialog tests use open(),
 * which sets properties on the instance; menu tests use menu(), which passes data through the
 * browser history. Both run configure() first, since providers must be set before a component is
 * created. Expected texts combine the EN table with fixture reports and are compared after words()
 * has flattened the markup. The testing module is reset after each test, but the modal and
 * analytics doubles are shared.
 */
import { Component, Input, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { AnalyticsService } from '../../../core/services/analytics.service';
import { LogService } from '../../../core/services/log.service';
import { ACCOUNTING_REPORT_DIALOG } from '../../../core/ui/dialog-tokens/report-dialogs.token';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { TAG_BADGE } from '../../../core/ui/dialog-tokens/tag-badge.token';
import { registerAppIcons } from '../../../shell/app-icons';
import { logDouble } from '../../../../testing/log-double';
import { accountingFixture, accountingOfRows } from '../../../../testing/report-fixtures';
import { AccountingReportsPageModule } from '../accounting-reports/accounting-reports-page.module';
import {
  AccountingReportsPage,
  ORDERS_CANCELLED,
  ORDERS_DELIVERED,
  PAYMENT_REPORT,
} from '../accounting-reports/accounting-reports.page';
import { AccountingReport, CourierSubEntry } from '../reports.model';
import { AccountingReportModalPageModule } from './accounting-report-modal.module';
import { AccountingReportModalPage } from './accounting-report-modal.page';

/**
 * A key absent from this table is displayed as the key itself, which is how the tag label 'A'
 * stays 'A' while 'tags.b' becomes 'Tag B'.
 */
const EN = {
  pages: {
    'accounting-reports': {
      payment_report: 'Summary of payments',
      number_orders: 'Number of orders',
      total_asked_amount: 'Requested amount',
      total_collected_amount: 'Collected amount',
    },
  },
  transition: {
    paymentType: {
      credit_visa: 'Credit card VISA',
      client_account: 'Client Account',
      cash: 'Cash',
      debit: 'Debit',
      check: 'Check',
    },
  },
  tags: { b: 'Tag B' },
  workflows: { abbrev: { pickup: 'P' } },
  messages: { empty_list: 'No order' },
};

/** Stands in for the order lists' badge: shows what it was handed. */
@Component({
  selector: 'pellora-tag-stub',
  template: '<span class="tag">{{ tag?.shortLabel }}{{ short ? "" : " (long)" }}</span>',
  standalone: false,
})
class TagBadgeStub {
  @Input() tag?: { shortLabel?: string };
  /**
   * False by default, so a caller that does not ask for the short form shows up as ' (long)' in
   * the row text.
   */
  @Input() short = false;
}

/**
 * The stub is not standalone, so it needs a declaring module; the TAG_BADGE token hands out both
 * together.
 */
@NgModule({ declarations: [TagBadgeStub] })
class TagBadgeStubModule {}

const modals = { dismiss: vi.fn(async () => true), create: vi.fn() };
/**
 * trackEvent returns a promise that never settles. A page that awaited it before opening a dialog
 * would hang, and the courier test would time out.
 */
const analytics = { trackView: vi.fn(), trackEvent: vi.fn(() => new Promise(() => undefined)) };

/** Outside a navigation the pages read the state the browser's history keeps. */
function configure(navigationState?: object) {
  // Passing no state writes null, which also clears whatever an earlier test left in the history.
  history.replaceState(navigationState ?? null, '');
  TestBed.configureTestingModule({
    imports: [AccountingReportModalPageModule, AccountingReportsPageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: modals },
      { provide: AnalyticsService, useValue: analytics },
      { provide: LogService, useValue: logDouble() },
      { provide: ACCOUNTING_REPORT_DIALOG, useValue: async () => AccountingReportModalPage },
      provideRouter([]),
      { provide: TAG_BADGE, useValue: async () => ({ component: TagBadgeStub, module: TagBadgeStubModule }) },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', EN);
  TestBed.inject(TranslateService).use('en');
  registerAppIcons();
}

/**
 * Opens the dialog as the menu would, where reportType is one of the three fixed report names or
 * else a courier's reference.
 */
function open(
  reportType: string,
  report: AccountingReport = accountingFixture(),
  more: { haulerReport?: CourierSubEntry[]; includeTags?: boolean } = {},
) {
  configure();
  const fixture = TestBed.createComponent(AccountingReportModalPage);
  const page = fixture.componentInstance;
  // Assigned before the first detectChanges, when Angular runs the initialisation hooks, so the
  // page starts with its report in place.
  Object.assign(page, { report, reportType, ...more });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map(words);
  return { fixture, page, el, texts };
}

/** The texts of an element's leaves, one blank between them. */
function words(element: Element): string {
  // Plain textContent would run neighbouring elements together, as in 'VISANumber of orders'.
  // Walking the text nodes lets each be trimmed, blank ones dropped and the rest joined by one
  // space.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) parts.push(text);
  }
  return parts.join(' ');
}

/**
 * Builds a new fixture on each call and takes the sub-entries of the courier at index i, or an
 * empty list if there are none.
 */
const courierReport = (i: number) => accountingFixture().byHaulerEmployeeIDAndByPaymentTypes?.[i].value ?? [];

describe('AccountingReportModalPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['payments', PAYMENT_REPORT, accountingFixture(), 'payments'],
    ['delivered', ORDERS_DELIVERED, accountingFixture(), 'orders'],
    ['cancelled', ORDERS_CANCELLED, accountingFixture(), 'orders'],
    [
      'payments, only cancelled orders',
      PAYMENT_REPORT,
      Object.assign(accountingFixture(), { ret: { CANCELLED: accountingFixture().ret?.DELIVERED } }),
      'empty',
    ],
    ['delivered, no rows at all', ORDERS_DELIVERED, Object.assign(accountingFixture(), { ret: null }), 'empty'],
    [
      'cancelled, none cancelled',
      ORDERS_CANCELLED,
      Object.assign(accountingFixture(), { ret: { DELIVERED: [] } }),
      'empty',
    ],
    ['a courier, no rows', 'Marie Tremblay', Object.assign(accountingFixture(), { ret: {} }), 'courier'],
  ])('the view of %s is "%s"', (_what, type, report, view) => {
    // With fixed report types, having no matching rows gives 'empty': payments does so even when
    // cancelled orders exist. A courier view stays 'courier' without rows, as its sums come from
    // haulerReport.
    const { page, el } = open(type, report);
    expect(page.view).toBe(view);
    expect(!!el.querySelector('.report-empty')).toBe(view === 'empty');
    if (view === 'empty') expect(el.querySelector('.report-empty')?.textContent?.trim()).toBe('No order');
    // Even the empty and courier views contain the infinite scroll element; the payments view
    // alone lacks it.
    expect(!!el.querySelector('ion-infinite-scroll')).toBe(view !== 'payments');
  });

  it('sums up the payments by type and in total, with two decimals and the sign', () => {
    const { texts, el } = open(PAYMENT_REPORT);
    // The client account has no collected amount, so its cell holds just the sign rather than
    // 0.00. It adds nothing to the total: 1,247.00 + 12.50 = 1,259.50 requested, but 1,247.00
    // collected.
    expect(texts('.payment-type')).toEqual([
      'Credit card VISA Number of orders 2 Requested amount 1,247.00 $ Collected amount 1,247.00 $',
      'Client Account Number of orders 1 Requested amount 12.50 $ Collected amount $',
    ]);
    expect(texts('.summary-total')).toEqual([
      'Total Number of orders 3 Requested amount 1,259.50 $ Collected amount 1,247.00 $',
    ]);
    expect(el.querySelector('.summary-tags')).toBeNull();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Summary of payments');
  });

  it('counts the tags in the order first met, each label once, with its first badge in short form', async () => {
    const { page, texts, fixture } = open(PAYMENT_REPORT, accountingFixture(), { includeTags: true });
    expect(page.tagsLabel).toEqual(['A', 'tags.b']);
    // Labels and counts are shown before the badge component has loaded; the badge text joins the
    // rows afterwards.
    expect(texts('.tag-row')).toEqual(['A 3', 'Tag B 1']);
    // The badge arrives through an async token, so the page must receive it before another
    // detectChanges can render it.
    await vi.waitFor(() => expect(page.tagBadge).toBeDefined());
    fixture.detectChanges();
    expect(texts('.tag-row')).toEqual(['A a 3', 'Tag B b 1']);
    // The first record met for a label is the one shown, whatever later rows carry.
    expect(page.getTagIcon('A')?.color).toBe('#123456');
  });

  it.each([
    [
      'one sub-entry',
      0,
      [],
      [
        'Cash Number of orders 1000 Requested amount 0.10 $ Collected amount 0.00 $',
        'Debit Number of orders 2 Requested amount 0.20 $ Collected amount $',
      ],
      ['Total Number of orders 1,002 Requested amount 0.30 $ Collected amount 0.00 $'],
    ],
    [
      'two sub-entries',
      1,
      ['2027-05-01', '2027-05-02'],
      [
        'Cash Number of orders 1 Requested amount 10.00 $ Collected amount 10.00 $',
        'Check Number of orders 1 Requested amount 5.00 $ Collected amount 0.00 $',
      ],
      [
        'Total Number of orders 1 Requested amount 10.00 $ Collected amount 10.00 $',
        'Total Number of orders 1 Requested amount 5.00 $ Collected amount 0.00 $',
      ],
    ],
  ])('sums up a courier with %s', (_what, index, keys, blocks, totals) => {
    // With one sub-entry no key heading is shown and a single total covers the block: 1000 + 2 =
    // 1,002 orders and 0.10 + 0.20 = 0.30. With two, each date gets its heading and its own total.
    const report = accountingFixture();
    const reference = report.byHaulerEmployeeIDAndByPaymentTypes?.[index].key?.reference ?? '';
    const { texts, el } = open(reference, report, { haulerReport: courierReport(index) });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(reference);
    expect(texts('.sub-entry-key')).toEqual(keys);
    expect(texts('.payment-type')).toEqual(blocks);
    expect(texts('.summary-total')).toEqual(totals);
  });

  it('has no sums for a key the courier does not hold', () => {
    const { page } = open('Marie Tremblay', accountingFixture(), { haulerReport: courierReport(0) });
    // The two getters differ on an unknown key: the amount is undefined, not 0, while the payment
    // types are an empty list that can be iterated.
    expect(page.getAmount('2030-01-01', 'amount')).toBeUndefined();
    expect(page.getAccountPaymentTypes('2030-01-01')).toEqual([]);
  });

  it('lists the orders with their values as received, the pick-up marked', () => {
    const { texts } = open(ORDERS_DELIVERED);
    // The row number is one-based because it feeds nth-child, while the returned array of cells is
    // zero-based.
    const cells = (row: number) => texts(`.report-row:nth-child(${row}) td`);
    // Amounts appear as received here, '1234.5', unlike the summaries with their two decimals and
    // thousands separator.
    expect(cells(1)).toEqual([
      'CÔTÉ-1 Anne 1 rue Rachel',
      'Sonner',
      'LM',
      'Remis en main propre',
      'Marie Tremblay',
      '1234.5',
      '12.5',
      'Credit card VISA',
      'PLR-1',
      'Pharmacie du Plateau',
    ]);
    // Cells 5 to 7 hold the two amounts and the payment type; this order has just the first
    // amount.
    expect(cells(2).slice(5, 8)).toEqual(['12.5', '', '']);
    // The 'P' is the translated pick-up abbreviation, joined to the reference by words().
    expect(cells(3)[8]).toBe('PLR-3 P');
  });

  it('shows rows that lack their parts as empty cells', () => {
    // Three entries, one of them null, give two rows, and those rows contain no text at all.
    const report = Object.assign(accountingOfRows(0), {
      ret: { DELIVERED: [{}, null, { order: { payments: null } }] },
    });
    const { texts } = open(ORDERS_DELIVERED, report as AccountingReport);
    expect(texts('.report-row')).toEqual(['', '']);
  });

  it.each([
    [75, [30, 60, 75], true],
    [30, [30, 30], true],
    [31, [30, 31], true],
  ])('pages a table of %i rows by 30', (total, counts, disabledAtEnd) => {
    const { page, fixture, el } = open(ORDERS_DELIVERED, accountingOfRows(total));
    // Models the two parts of the scroll element used here: complete() ends the loading state, and
    // disabled stops further loading.
    const target = { complete: vi.fn(async () => undefined), disabled: false };
    expect(page.count).toBe(counts[0]);
    // counts[0] is the number before any scrolling, and each later number follows one scroll. For
    // 75 rows that is 30, 60, then 75 rather than 90; for exactly 30, one scroll adds nothing but
    // still disables the scroller.
    for (const count of counts.slice(1)) {
      page.doInfinite({ target } as never);
      expect(page.count).toBe(count);
    }
    fixture.detectChanges();
    expect(target.complete).toHaveBeenCalledTimes(counts.length - 1);
    expect(target.disabled).toBe(disabledAtEnd);
    // Cell nine holds the reference, so this confirms that the pages add up to all rows in order,
    // with no repeat or gap at a page boundary.
    const refs = [...el.querySelectorAll('.report-row td:nth-child(9)')].map((td) => td.textContent?.trim());
    expect(refs).toEqual(Array.from({ length: total }, (_, i) => `PLR-${i + 1}`));
  });

  it('closes without a result', async () => {
    const { page } = open(PAYMENT_REPORT);
    await page.closeModal();
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});

describe('AccountingReportsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Creates the menu page with its data as history state. Without an argument it behaves like a
  // visit by address alone.
  function menu(state?: object) {
    configure(state);
    const fixture = TestBed.createComponent(AccountingReportsPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it.each([
    [true, ['Marie Tremblay', 'Nadia Ouellet']],
    [false, []],
  ])('lists the couriers only for a manager (%s)', (isHaulerManager, couriers) => {
    const { el } = menu({ report: accountingFixture(), isHaulerManager, includeTags: false });
    expect([...el.querySelectorAll('.accounting-courier ion-label')].map(words)).toEqual(couriers);
    // Three entries are fixed, one for each report type, and a manager gets one more per courier:
    // 3 + 2 = 5.
    expect(el.querySelectorAll('ion-item')).toHaveLength(3 + couriers.length);
  });

  it('opens a courier view with its sub-entries and the tags choice', async () => {
    const present = vi.fn(async () => undefined);
    modals.create.mockResolvedValue({ present });
    const report = accountingFixture();
    const { el } = menu({ report, isHaulerManager: true, includeTags: true });
    // Picks the second courier, so the expected haulerReport below has to come from index 1;
    // passing the first courier's entries would fail.
    el.querySelectorAll<HTMLElement>('.accounting-courier')[1].click();
    // The dialog component is resolved asynchronously before the modal is created, hence the wait
    // for present().
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(analytics.trackEvent).toHaveBeenCalledWith('accounting_report', 'generate');
    expect(modals.create).toHaveBeenCalledWith({
      component: AccountingReportModalPage,
      componentProps: {
        report,
        reportType: 'Nadia Ouellet',
        haulerReport: report.byHaulerEmployeeIDAndByPaymentTypes?.[1].value,
        includeTags: true,
      },
    });
  });

  it('says there is no report when reached by its address alone', () => {
    // The history belongs to the whole test page, so its state is kept here and put back at the
    // end.
    const saved = history.state;
    history.replaceState(null, '');
    const { el, page } = menu();
    expect(page.report).toBeUndefined();
    expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    history.replaceState(saved, '');
  });
});
