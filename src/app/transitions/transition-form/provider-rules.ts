import { Hauler, Order, PaymentMode, Provider } from '../../core/model';

/** The hauler's linked provider that the order belongs to, if the hauler still works for it. */
export function findProvider(hauler: Hauler | null | undefined, order: Order | null | undefined): Provider | undefined {
  if (!order) return undefined;
  return hauler?.linkedProviders?.find((provider) => provider.id === order.tenantId);
}

/** The mode that decides a payment type: the first whose name ends with the type's name. */
export function paymentModeFor(
  modes: PaymentMode[] | null | undefined,
  type: string | null | undefined,
): PaymentMode | undefined {
  if (!type) return undefined;
  return modes?.find((mode) => typeof mode.mode === 'string' && mode.mode.endsWith(type));
}
