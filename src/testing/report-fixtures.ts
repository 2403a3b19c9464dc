/*
 * Builds the data of the accounting and trip reports for tests. Row builders number their client,
 * address and reference from `n` and let a case override the rest; report builders place such rows
 * in real report instances. Recaps and groupings are written by hand or left empty, never computed
 * from the rows.
 */
import { AccountingReport, AccountingReportRow, TripReport, TripRow } from '../app/pages/reports/reports.model';

const tag = (label: string, shortLabel: string, onMobile = true) => ({
  label,
  shortLabel,
  icon: 'star',
  color: '#123456',
  displayOption: 'SHORT',
  onMobile,
});

/** One delivered or cancelled row; numbered rows name their client after their position. */
export function accountingRow(n: number, changes: Partial<AccountingReportRow['order']> = {}): AccountingReportRow {
  // The changes are spread last and shallowly, within `order` alone: a given `payments` replaces
  // the whole array, and the operator, message and employee stay the same in each row.
  return {
    order: {
      client: { firstName: 'Anne', lastName: `Côté-${n}` },
      deliveryAddress: { addressOneLine: `${n} rue Rachel` },
      notes: 'Sonner',
      amount: 12.5,
      payments: [{ type: 'CREDIT_VISA', collectedAmount: 12.5 }],
      reference: `PLR-${n}`,
      stateMachineWorkflow: 'DELIVERY',
      tenantName: 'Pharmacie du Plateau',
      tags: [],
      ...changes,
    },
    creationTraceability: { operatorCode: 'LM' },
    traceability: { message: 'Remis en main propre' },
    haulerEmployee: { firstName: 'Marie', lastName: 'Tremblay' },
  };
}

/** A small day: two delivered orders tagged A, one tagged B then A, one cancelled pick-up. */
export function accountingFixture(): AccountingReport {
  // Rows 1 and 3 share this very object, whereas row 2 gets a copy with the same label and another
  // colour.
  const A = tag('A', 'a');
  const B = tag('tags.b', 'b', false);
  // The recap must be kept in step with the rows by hand: the amount asked is 1234.5 + 12.5 + 12.5
  // = 1259.5 over the three delivered rows, without the cancelled one. The payment types add up to
  // the same figures, with 2 + 1 orders and 1247 + 12.5.
  return Object.assign(new AccountingReport(), {
    ret: {
      DELIVERED: [
        accountingRow(1, { tags: [A], amount: 1234.5 }),
        accountingRow(2, { tags: [{ ...A, color: '#999999' }], payments: [] }),
        accountingRow(3, { tags: [B, A], stateMachineWorkflow: 'PICKUP' }),
      ],
      CANCELLED: [accountingRow(4, { payments: [{ type: 'CHECK', collectedAmount: 0 }] })],
    },
    recap: { nbOrders: 3, totalAmountAsked: 1259.5, totalAmountCollected: 1247 },
    byPaymentTypes: [
      { key: 'CREDIT_VISA', nbOrders: 2, amount: 1247, collectedAmount: 1247 },
      { key: 'CLIENT_ACCOUNT', nbOrders: 1, amount: 12.5 },
    ],
    byHaulerEmployeeIDAndByPaymentTypes: [
      {
        key: { reference: 'Marie Tremblay' },
        value: [
          {
            key: '2027-05-01',
            value: { CASH: { nb: 1000, amount: 0.1, collectedAmount: 0 }, DEBIT: { nb: 2, amount: 0.2 } },
          },
        ],
      },
      {
        key: { reference: 'Nadia Ouellet' },
        value: [
          { key: '2027-05-01', value: { CASH: { nb: 1, amount: 10, collectedAmount: 10 } } },
          { key: '2027-05-02', value: { CHECK: { nb: 1, amount: 5, collectedAmount: 0 } } },
        ],
      },
    ],
  });
}

/**
 * Numbers the delivered rows from 1 to `count`, with an empty recap and no groupings; a count of 0
 * gives a report without rows.
 */
export function accountingOfRows(count: number): AccountingReport {
  return Object.assign(new AccountingReport(), {
    ret: { DELIVERED: Array.from({ length: count }, (_, i) => accountingRow(i + 1)), CANCELLED: [] },
    recap: {},
    byPaymentTypes: [],
    byHaulerEmployeeIDAndByPaymentTypes: [],
  });
}

/** One trip; the default was taken in charge and is far from its provider. */
export function trip(n: number, changes: Partial<TripRow> = {}, order: Partial<TripRow['order']> = {}): TripRow {
  // `order` merges into the default order field by field, but `changes` is spread last over the
  // whole row, so an `order` inside it replaces the merged one entirely. To alter one field, pass
  // the third argument: trip(1, {}, { callTime: '15:00' }) keeps the other defaults.
  return {
    order: {
      client: { firstName: 'Paul', lastName: `Roy-${n}` },
      deliveryAddress: { addressOneLine: `${n} avenue du Parc`, distanceFromProvider: 12.346 },
      desiredArrivalTime: 'BETWEEN',
      desiredArrivalTimeHour: '09:00',
      desiredArrivalTimeHourEnd: '11:30',
      callTime: '14:05',
      tenantName: 'Épicerie Mont-Royal',
      reference: `PLR-${n}`,
      ...order,
    },
    creationTraceability: { operatorCode: 'SB', dateTime: '2027-05-01T07:30:00' },
    firstTakeInChargeByHaylerTraceability: { dateTime: '2027-05-01T08:15:00' },
    traceability: { dateTime: '2027-05-01T09:05:00', message: 'Remis' },
    totalServiceTime: 5_400_000,
    haulerEmployee: { firstName: 'Nadia', lastName: 'Ouellet' },
    ...changes,
  };
}

/**
 * The report holds the given array itself, so later changes to that array show in it.
 */
export function tripsOf(trips: TripRow[], recap: TripReport['recap'] = {}): TripReport {
  return Object.assign(new TripReport(), { trips, recap });
}
