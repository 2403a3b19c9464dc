import { PaymentMode } from '../../core/model';
import { paymentModeFor } from '../transition-form';

/** The payment types in the order of their icons; brand cards share one drawing and carry their name. */
export const PAYMENT_TYPES: readonly { type: string; icon: string; brand?: string }[] = [
  { type: 'CASH', icon: 'money-bill' },
  { type: 'CREDIT_FILES', icon: 'address-card' },
  { type: 'CREDIT', icon: 'credit-card' },
  { type: 'CLIENT_ACCOUNT', icon: 'address-book' },
  { type: 'CHECK', icon: 'pen-square' },
  { type: 'E_TRANSFER', icon: 'file-invoice-dollar' },
  { type: 'CREDIT_VISA', icon: 'cc-card', brand: 'VISA' },
  { type: 'CREDIT_MASTERCARD', icon: 'cc-card', brand: 'MC' },
  { type: 'CREDIT_AMEX', icon: 'cc-card', brand: 'AMEX' },
  { type: 'DEBIT', icon: 'credit-card' },
];

export function paymentTypeLabel(type: string | null | undefined): string | undefined {
  return type ? 'transition.paymentType.' + type.toLowerCase() : undefined;
}

/** Without configured modes every type is allowed; otherwise the mode that matches the type decides. */
export function isPaymentModeAuthorized(modes: PaymentMode[] | undefined, type: string): boolean {
  if (!modes) return true;
  return paymentModeFor(modes, type)?.enabled === true;
}

/** The enabled modes of several providers, the first of each name kept. */
export function unionOfEnabledModes(lists: (PaymentMode[] | undefined)[]): PaymentMode[] {
  const union: PaymentMode[] = [];
  for (const mode of lists.flatMap((list) => list ?? [])) {
    if (mode.enabled === true && !union.some((kept) => kept.mode === mode.mode)) union.push(mode);
  }
  return union;
}
