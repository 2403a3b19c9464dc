import { formatISO9075 } from 'date-fns';

import { JsonMappingError, mapRecord, REQUIRED } from '../../core/model';

/** One checkable entry of the organisations or couriers list. */
export class ReportSelectionItem {
  checked = true;

  constructor(
    /** The provider's id, or the courier's hauler-employee id. */
    readonly id: number,
    readonly label: string,
  ) {}
}

/** The body posted for either report, its keys in the order the server reads them. */
export interface ReportRequestBody {
  startDate: string;
  endDate: string;
  haulerEmployees: number[];
  providers: number[];
  excludeAppNumber: boolean;
  extraForDistanceAbove: number | null;
}

/** A local day's bounds, written in UTC. */
function dayBounds(day: Date, endHour: 'minute' | 'millisecond'): { startDate: string; endDate: string } {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
  // Untouched, the day ends at 23:59:00.000; a chosen day ends at its very last millisecond. The server
  // has always received both forms, so neither is evened out here.
  const end =
    endHour === 'minute'
      ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 0, 0)
      : new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
  return { startDate: start.toISOString(), endDate: end.toISOString() };
}

/** What the reports form edits and posts; it lives as long as the form. */
export class ReportRequest {
  startDate: string;
  endDate: string;
  haulerEmployees: ReportSelectionItem[] = [];
  providers: ReportSelectionItem[] = [];
  excludeAppNumber = false;
  /** As typed, in the user's distance unit; null once the field has been emptied. */
  extraForDistanceAbove: number | null = 0;

  constructor(now = new Date()) {
    ({ startDate: this.startDate, endDate: this.endDate } = dayBounds(now, 'minute'));
  }

  /** The whole chosen local day, from its first to its last millisecond. */
  setDay(day: Date): void {
    ({ startDate: this.startDate, endDate: this.endDate } = dayBounds(day, 'millisecond'));
  }

  hasActiveProviders(): boolean {
    return this.providers.some((p) => p.checked);
  }

  hasActiveHaulerEmployees(): boolean {
    return this.haulerEmployees.some((e) => e.checked);
  }

  forPost(): ReportRequestBody {
    return {
      startDate: this.startDate,
      endDate: this.endDate,
      haulerEmployees: this.haulerEmployees.filter((e) => e.checked).map((e) => e.id),
      providers: this.providers.filter((p) => p.checked).map((p) => p.id),
      excludeAppNumber: this.excludeAppNumber,
      extraForDistanceAbove: this.extraForDistanceAbove,
    };
  }
}

/** The local day of a request's start, for the picker and the date line. */
export function requestDay(request: ReportRequest): string {
  return formatISO9075(new Date(request.startDate), { representation: 'date' });
}

// The answers are read as free JSON below their top keys: these types name what the pages read.

export interface ReportTag {
  label?: string;
  shortLabel?: string;
  icon?: string;
  color?: string;
  displayOption?: string;
  onMobile?: boolean;
}

export interface ReportPerson {
  firstName?: string;
  lastName?: string;
}

export interface AccountingReportRow {
  order?: {
    client?: ReportPerson;
    deliveryAddress?: { addressOneLine?: string };
    notes?: string;
    amount?: number;
    payments?: { type?: string; collectedAmount?: number }[];
    reference?: string;
    stateMachineWorkflow?: string;
    tenantName?: string;
    tags?: ReportTag[];
  };
  creationTraceability?: { operatorCode?: string };
  traceability?: { message?: string };
  haulerEmployee?: ReportPerson;
}

export interface PaymentTypeSummary {
  key?: string;
  nbOrders?: number;
  amount?: number;
  collectedAmount?: number;
}

export interface PaymentTypeFigures {
  nb?: number;
  amount?: number;
  collectedAmount?: number;
}

/** One sub-entry of a courier: a key and, by payment type code, its figures. */
export interface CourierSubEntry {
  key?: unknown;
  value?: Record<string, PaymentTypeFigures>;
}

export interface CourierEntry {
  key?: { reference?: string };
  value?: CourierSubEntry[];
}

export class AccountingReport {
  static {
    mapRecord(AccountingReport, 'AccountingReport', (f) => [
      f.any('ret', REQUIRED),
      f.any('recap', REQUIRED),
      f.any('byPaymentTypes', REQUIRED),
      f.any('byHaulerEmployeeIDAndByPaymentTypes', REQUIRED),
    ]);
  }

  ret?: { DELIVERED?: AccountingReportRow[]; CANCELLED?: AccountingReportRow[] };
  recap?: { nbOrders?: number; totalAmountAsked?: number; totalAmountCollected?: number };
  byPaymentTypes?: PaymentTypeSummary[];
  byHaulerEmployeeIDAndByPaymentTypes?: CourierEntry[];
}

export interface TripRow {
  order?: {
    client?: ReportPerson;
    deliveryAddress?: { addressOneLine?: string; distanceFromProvider?: number };
    desiredArrivalTime?: string;
    desiredArrivalTimeHour?: string;
    desiredArrivalTimeHourEnd?: string;
    callTime?: string;
    tenantName?: string;
    reference?: string;
  };
  creationTraceability?: { operatorCode?: string; dateTime?: string };
  firstTakeInChargeByHaylerTraceability?: { dateTime?: string };
  traceability?: { dateTime?: string; message?: string };
  totalServiceTime?: number;
  haulerEmployee?: ReportPerson;
}

export interface TripRecap {
  nbTrips?: number;
  nbTripsWithoutJoined?: number;
  nbExtraForDistance?: number;
  nbExtraKmForDistance?: number;
  nbEmergencyOrders?: number;
}

export class TripReport {
  static {
    mapRecord(TripReport, 'TripReport', (f) => [f.any('trips', REQUIRED), f.any('recap', REQUIRED)]);
  }

  trips?: TripRow[];
  recap?: TripRecap;
}

type Shape = 'object' | 'list' | 'list of objects';

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value present with the wrong shape fails the reading; null and absent stay "nothing". */
function checkShape(className: string, path: string, value: unknown, shape: Shape): void {
  if (value === null || value === undefined) return;
  const fits =
    shape === 'object'
      ? isObject(value)
      : Array.isArray(value) && (shape === 'list' || value.every((v) => v === null || isObject(v)));
  if (!fits) throw new JsonMappingError(className, path, path, `expected ${shape}, got ${kindOf(value)}`);
}

/**
 * The pages walk these parts of an accounting answer as lists and objects: an answer that holds
 * something else there is refused at once, so the driver sees an error rather than a broken page.
 */
export function checkAccountingReport(report: AccountingReport): AccountingReport {
  const name = 'AccountingReport';
  checkShape(name, 'ret', report.ret, 'object');
  checkShape(name, 'ret.DELIVERED', report.ret?.DELIVERED, 'list of objects');
  checkShape(name, 'ret.CANCELLED', report.ret?.CANCELLED, 'list of objects');
  checkShape(name, 'recap', report.recap, 'object');
  checkShape(name, 'byPaymentTypes', report.byPaymentTypes, 'list of objects');
  checkShape(
    name,
    'byHaulerEmployeeIDAndByPaymentTypes',
    report.byHaulerEmployeeIDAndByPaymentTypes,
    'list of objects',
  );
  report.byHaulerEmployeeIDAndByPaymentTypes?.forEach((entry, i) => {
    checkShape(name, `byHaulerEmployeeIDAndByPaymentTypes[${i}].value`, entry?.value, 'list of objects');
  });
  return report;
}

/** The same for a trips answer. */
export function checkTripReport(report: TripReport): TripReport {
  checkShape('TripReport', 'trips', report.trips, 'list of objects');
  checkShape('TripReport', 'recap', report.recap, 'object');
  return report;
}
