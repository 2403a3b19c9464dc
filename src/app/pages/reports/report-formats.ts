import { formatNumber } from '@angular/common';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { ReportPerson } from './reports.model';

/** Report tables are shown this many rows at a time. */
export const REPORT_PAGE_SIZE = 30;

/** The rows of a long report shown so far: the first page at once, then one more page per scroll. */
export class ReportPager<T> {
  items: T[];

  constructor(
    private readonly rows: readonly T[],
    private readonly size = REPORT_PAGE_SIZE,
  ) {
    this.items = rows.slice(0, size);
  }

  get count(): number {
    return this.items.length;
  }

  get complete(): boolean {
    return this.items.length >= this.rows.length;
  }

  /** Appends the next page as a new list, so the table sees a new identity. */
  next(): void {
    this.items = this.items.concat(this.rows.slice(this.count, this.count + this.size));
  }
}

/** Report amounts: two decimals, en-US digits, a blank and the fixed currency sign. */
export function money(value: number | null | undefined): string {
  const number = typeof value === 'number' && Number.isFinite(value) ? formatNumber(value, 'en-US', '1.2-2') : '';
  return number + ' $';
}

/** A count as a whole number with en-US grouping. */
export function wholeNumber(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatNumber(value, 'en-US', '1.0-0') : '';
}

/** The label key of a payment type code. */
export function paymentTypeKey(code: string | null | undefined): string {
  return 'transition.paymentType.' + String(code ?? '').toLowerCase();
}

/** "TREMBLAY Marie": the last name in capitals first, as the report tables list clients. */
export function reportClientName(client: ReportPerson | null | undefined): string {
  if (!client) return '';
  return `${(client.lastName ?? '').toLocaleUpperCase()} ${client.firstName ?? ''}`.trim();
}

/** "Marie Tremblay". */
export function personName(person: ReportPerson | null | undefined): string {
  if (!person) return '';
  return `${person.firstName ?? ''} ${person.lastName ?? ''}`.trim();
}

/** A service time in milliseconds as hours with two decimals. */
export function serviceHours(ms: number | null | undefined): string {
  return typeof ms === 'number' && Number.isFinite(ms) ? (ms / 3_600_000).toFixed(2) : '';
}

/**
 * The navigation state the form handed over; after a reload the browser's history still holds a copy of
 * it, so the page can show the report again.
 */
export function navigationState<T>(router: Router): Partial<T> {
  const state = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  return (state && typeof state === 'object' ? state : {}) as Partial<T>;
}

/** Back from a report to the form, which stays below it; after a reload the form is opened afresh. */
export function backToReportsForm(nav: NavController): Promise<boolean> {
  return nav.navigateBack('/reports-forms');
}
