/*
 * Computes what the batch dialog displays about its orders: the name of the chosen courier, the
 * sum due and the sum entered so far. The two totals read the order views as they are when called
 * and keep no state, so they follow each change of the list or of the payments.
 */
import { HaulerEmployee, TransitionData } from '../../core/model';
import type { OrderView } from '../../orders/lists';
import { parseAmount, toCents } from '../transition-form';

/** The courier's name travels beside the choice while the dialog is open, for display only: it is never sent. */
export type BatchTransitionData = TransitionData & { haulerChoiceName?: string };

/**
 * Ids are compared as text, so choice '7' matches id 7. No choice, no list or no match gives
 * undefined.
 */
export function courierName(employees: HaulerEmployee[] | undefined, choice: string | undefined): string | undefined {
  if (choice === undefined) return undefined;
  const employee = employees?.find((candidate) => String(candidate.id) === choice);
  return employee ? `${employee.firstName ?? ''} ${employee.lastName ?? ''}` : undefined;
}

/** Money adds up in cents. */
function total(amounts: (number | undefined)[]): number {
  return amounts.reduce<number>((sum, amount) => sum + toCents(amount ?? 0), 0) / 100;
}

/**
 * Amounts of 25 and 30 become 2500 and 3000 cents and return as 55. A missing amount adds 0.
 */
export function expectedTotal(views: OrderView[]): number {
  return total(views.map((view) => view.order.amount));
}

/**
 * Each payment of an order counts, so 10 and 5 on one order add 15. An order without data adds
 * nothing.
 */
export function collectedTotal(views: OrderView[]): number {
  return total(
    views.flatMap((view) =>
      (view.transitionData?.payments ?? []).map((payment) => finite(parseAmount(payment.collectedAmount))),
    ),
  );
}

/**
 * Turns NaN and infinity into undefined, which the sum counts as 0; otherwise one such amount
 * would spoil the whole total.
 */
function finite(amount: number | undefined): number | undefined {
  return amount !== undefined && Number.isFinite(amount) ? amount : undefined;
}
