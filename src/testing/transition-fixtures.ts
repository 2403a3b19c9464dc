import {
  DeliveryConstraints,
  Hauler,
  LockerData,
  LockerDataDetails,
  ManifestConfirmationText,
  ManifestItem,
  Order,
  OrderManifest,
  OrderManifestItem,
  PaymentMode,
  Provider,
  ProviderConfig,
  Transition,
  TransitionDetail,
} from '../app/core/model';
import { WorkflowService } from '../app/core/services/workflow.service';
import { order } from './order-fixtures';

/** The built-in transition of that workflow and event. */
export function builtInTransition(workflow: 'DELIVERY' | 'PICKUP', event: string): Transition {
  const found = new WorkflowService()
    .getWorkflowForName(workflow)
    ?.transitions?.find((transition) => transition.event?.name === event);
  if (!found) throw new Error(`no ${event} in ${workflow}`);
  return found;
}

export function detailOf(workflow: 'DELIVERY' | 'PICKUP', event: string): TransitionDetail {
  return builtInTransition(workflow, event).event!.transitionDetail!;
}

export function constraints(flags: Partial<DeliveryConstraints> = {}): DeliveryConstraints {
  return Object.assign(DeliveryConstraints.doNothingConstraints(), flags);
}

/** A provider with its constraints and payment modes ("CASH" enabled...). */
export function provider(id: number, flags?: Partial<DeliveryConstraints>, modes?: Record<string, boolean>): Provider {
  const configuration = Object.assign(new ProviderConfig(), {
    deliveryConstraints: flags ? constraints(flags) : undefined,
    paymentModes: modes
      ? Object.entries(modes).map(([mode, enabled]) => Object.assign(new PaymentMode(), { mode, enabled }))
      : undefined,
  });
  return Object.assign(new Provider(), { id, name: `Provider ${id}`, configuration });
}

export function hauler(...providers: Provider[]): Hauler {
  return Object.assign(new Hauler(), { id: 1, code: 'H1', linkedProviders: providers });
}

/** An order of provider 1 with an amount to collect. */
export function deliveryOrder(id: number, amount = 25, extra: Partial<Order> = {}): Order {
  return Object.assign(order({ id, status: 'ON_THE_WAY_TO_CUSTOMER' }), { amount, reference: `R-${id}` }, extra);
}

export function lockerData(doorCode = '4321'): LockerData {
  return Object.assign(new LockerData(), {
    details: Object.assign(new LockerDataDetails(), { courierDoorCode: doorCode }),
  });
}

export function manifest(...items: [id: number, label: string, accepted?: boolean][]): OrderManifest {
  return Object.assign(new OrderManifest(), {
    id: 77,
    confirmationText: Object.assign(new ManifestConfirmationText(), { text: 'I received\nall of it' }),
    items: items.map(([id, label, accepted]) =>
      Object.assign(new OrderManifestItem(), {
        id,
        acceptedOnDelivery: accepted,
        item: Object.assign(new ManifestItem(), { id: id * 10, label }),
      }),
    ),
  });
}
