import { Injectable } from '@angular/core';

import { Event, Order, State, Traceability, Transition, TransitionDetail, Workflow } from '../model';

const REASONS_OTHER = ['reason.absent', 'reason.addressNotFound'];

function buildDeliveryWorkflow(): Workflow {
  const s = (name: string, icon: string) => new State(name, `workflows.status.${name.toLowerCase()}`, icon);
  const readyForHaulage = s('READY_FOR_HAULAGE', 'building');
  const toCustomer = s('ON_THE_WAY_TO_CUSTOMER', 'car');
  const toProvider = s('ON_THE_WAY_TO_PROVIDER', 'car');
  const delivered = s('DELIVERED', 'check');
  const toProcessProvider = s('TO_PROCESS_PROVIDER', 'building');

  const paymentUpdate = new Event(
    'PAYMENT_UPDATE',
    'workflows.events.edit_payment',
    'pen',
    new TransitionDetail({ withPayment: true, withComment: true, withSignature: true }),
    1,
    'warning',
    true,
    true,
  );
  const takingCharge = new Event(
    'TAKING_CHARGE_BY_HAULER',
    'workflows.events.take_in_charge',
    'car',
    undefined,
    1,
    'success',
    undefined,
    true,
  );
  const sendBack = new Event(
    'ORDER_SEND_BACK_READY_FOR_HAULAGE',
    'workflows.events.send_back_ready_for_haulage',
    'building',
    undefined,
    9,
    'secondary',
    undefined,
    true,
  );
  const backToDelivery = new Event(
    'BACK_TO_DELIVERY',
    'workflows.events.back_to_delivery',
    'car',
    undefined,
    8,
    'secondary',
    undefined,
    true,
  );
  const unableToDeliver = new Event(
    'UNABLE_TO_COMPLETE_DELIVERY',
    'workflows.events.unable_to_complete_delivery',
    'exclamation',
    new TransitionDetail({ withReasonChoicesOther: [...REASONS_OTHER, 'reason.other'], withPicture: true }),
    2,
    'warning',
    undefined,
    true,
  );
  const customerDelivery = new Event(
    'CUSTOMER_DELIVERY',
    'workflows.events.customer_delivery',
    'check',
    new TransitionDetail({
      withPayment: true,
      withComment: true,
      withDeliveryConstraints: true,
      withPicture: true,
      withSignature: true,
      withValidateDistance: true,
      withDoorCode: true,
    }),
    1,
    'success',
    true,
    true,
  );
  const backToProvider = new Event(
    'BACK_TO_PROVIDER',
    'workflows.events.back_to_provider',
    'building',
    new TransitionDetail({ withComment: true, withSignature: true }),
    7,
    'secondary',
    undefined,
    true,
  );
  const transfer = new Event(
    'TRANSFER_TO_HAULER',
    'workflows.events.transfer_to_hauler',
    'share',
    new TransitionDetail({ withHaulerChoice: true }),
    5,
    'secondary',
    undefined,
    true,
  );
  const recurringPrepared = new Event(
    'RECURRING_ORDER_PREPARED',
    'workflows.events.to_process_provider_recurring',
    'building',
    undefined,
    undefined,
    undefined,
    undefined,
    false,
  );
  const orderPrepared = new Event(
    'ORDER_PREPARED',
    'workflows.events.order_created',
    'building',
    undefined,
    undefined,
    undefined,
    undefined,
    false,
  );
  const cancellation = new Event(
    'CANCELLATION',
    'workflows.events.cancelled',
    'times',
    undefined,
    undefined,
    undefined,
    undefined,
    false,
  );

  const t = (from: State, to: State, event: Event, secondary: boolean, online: boolean, completion: boolean) =>
    new Transition('DELIVERY', from, to, event, secondary, online, completion, false);
  const workflow = new Workflow('DELIVERY');
  workflow.transitions = [
    t(delivered, delivered, paymentUpdate, false, false, false),
    t(readyForHaulage, toCustomer, takingCharge, false, true, true),
    t(toCustomer, readyForHaulage, sendBack, true, true, true),
    t(toCustomer, toProvider, unableToDeliver, false, false, false),
    t(toCustomer, delivered, customerDelivery, false, false, false),
    t(toProvider, toProcessProvider, backToProvider, false, true, false),
    t(toProvider, toCustomer, backToDelivery, false, false, false),
    t(toCustomer, toCustomer, transfer, true, true, true),
    t(toProvider, toProvider, transfer, true, true, true),
    t(toProcessProvider, readyForHaulage, recurringPrepared, true, true, true),
    t(toProcessProvider, readyForHaulage, orderPrepared, true, true, true),
    t(readyForHaulage, readyForHaulage, cancellation, true, true, true),
  ];
  return workflow;
}

function buildPickupWorkflow(): Workflow {
  const s = (name: string, icon: string, labelKey = `workflows.status.${name.toLowerCase()}`) =>
    new State(name, labelKey, icon);
  const readyForHaulage = s('READY_FOR_HAULAGE', 'building');
  const toCustomer = s('ON_THE_WAY_TO_CUSTOMER', 'car');
  const toProvider = s('ON_THE_WAY_TO_PROVIDER', 'car');
  const completed = s('COMPLETED', 'check');
  const providerError = s('TO_PROCESS_PROVIDER_ERROR', 'building');
  const cancelled = s('CANCELLED', 'times', 'workflows.events.cancelled');

  const paymentUpdate = new Event(
    'PAYMENT_UPDATE',
    'workflows.events.edit_payment',
    'pen',
    new TransitionDetail({ withPayment: true, withPicture: true }),
    1,
    'warning',
    true,
    true,
  );
  const assigning = new Event(
    'ASSIGNING',
    'workflows.events.take_in_charge',
    'car',
    undefined,
    1,
    'success',
    undefined,
    true,
  );
  const pickup = new Event(
    'PICKUP',
    'workflows.events.pickup',
    'car',
    new TransitionDetail({
      withPayment: true,
      withPicture: true,
      withSignature: true,
      withValidateDistance: true,
      withDoorCode: true,
    }),
    3,
    'success',
    true,
    true,
  );
  const unableToPickup = new Event(
    'UNABLE_TO_PICKUP',
    'workflows.events.unable_to_pickup',
    'exclamation',
    new TransitionDetail({
      withReasonChoicesOther: [...REASONS_OTHER, 'reason.packageAbsent', 'reason.other'],
      withPicture: true,
    }),
    4,
    'warning',
    undefined,
    true,
  );
  const backProvider = new Event(
    'BACK_PROVIDER',
    'workflows.events.back_provider',
    'inbox',
    new TransitionDetail({ withComment: true, withSignature: true }),
    5,
    'secondary',
    undefined,
    true,
  );
  const transfer = new Event(
    'TRANSFER_TO_HAULER',
    'workflows.events.transfer_to_hauler',
    'share',
    new TransitionDetail({ withHaulerChoice: true }),
    6,
    'secondary',
    undefined,
    true,
  );
  const sendBack = new Event(
    'ORDER_SEND_BACK_READY_FOR_HAULAGE',
    'workflows.events.send_back_ready_for_haulage',
    'building',
    undefined,
    9,
    'secondary',
    undefined,
    true,
  );
  const pickupCreation = new Event(
    'PICKUP_CREATION',
    'workflows.events.pickup',
    'car',
    undefined,
    undefined,
    undefined,
    undefined,
    false,
  );
  const cancellation = new Event(
    'CANCELLATION',
    'workflows.events.cancelled',
    'times',
    undefined,
    undefined,
    undefined,
    undefined,
    false,
  );

  const t = (from: State, to: State, event: Event, secondary: boolean, online: boolean, completion: boolean) =>
    new Transition('PICKUP', from, to, event, secondary, online, completion, false);
  const workflow = new Workflow('PICKUP');
  workflow.transitions = [
    t(completed, completed, paymentUpdate, false, true, true),
    t(readyForHaulage, toCustomer, assigning, false, true, true),
    t(toCustomer, readyForHaulage, sendBack, true, true, true),
    t(toCustomer, toProvider, pickup, false, false, true),
    t(toCustomer, providerError, unableToPickup, false, false, false),
    t(toProvider, completed, backProvider, false, false, false),
    t(toCustomer, toCustomer, transfer, true, true, true),
    t(toProvider, toProvider, transfer, true, true, true),
    t(readyForHaulage, cancelled, cancellation, true, true, true),
    t(readyForHaulage, readyForHaulage, pickupCreation, true, true, true),
  ];
  return workflow;
}

/**
 * The built-in delivery and pick-up workflows. The transitions handed out are the shared objects of
 * the workflow: a caller that needs to change one works on a copy (`JsonMapping.deserializeCopy`).
 */
@Injectable({ providedIn: 'root' })
export class WorkflowService {
  readonly workflows: readonly Workflow[] = [buildDeliveryWorkflow(), buildPickupWorkflow()];

  /** The transitions a courier may start from a status, by ascending event rank (ties keep the workflow's order). */
  getAvailableTransitionForStateAndWorkflow(
    workflowName: string | null | undefined,
    status: string | null | undefined,
  ): Transition[] {
    if (!workflowName || !status) return [];
    const workflow = this.getWorkflowForName(workflowName);
    if (!workflow) return [];
    const source = status.toUpperCase();
    return (workflow.transitions ?? [])
      .filter((t) => t.from?.name === source && t.event?.isAvailableToHaulerEmployee === true)
      .map((t, index) => ({ t, index }))
      .sort((a, b) => rankOf(a.t) - rankOf(b.t) || a.index - b.index)
      .map(({ t }) => t);
  }

  getWorkflowForName(name: string | null | undefined): Workflow | undefined {
    if (!name) return undefined;
    const upper = name.toUpperCase();
    return this.workflows.find((w) => w.name === upper);
  }

  /** The event a history entry stands for, in the order's workflow. */
  getEventByOrder(order: Order, entry: Traceability): Event | undefined {
    const workflow = this.getWorkflowForName(order.stateMachineWorkflow);
    return workflow?.transitions?.find((t) => t.event?.name === entry.event)?.event;
  }

  /** The state of that name: the source of the first transition leaving it, else the target of the first reaching it. */
  getStateFromString(stateName: string | null | undefined, workflowName: string | null | undefined): State | undefined {
    const transitions = this.getWorkflowForName(workflowName)?.transitions ?? [];
    return (
      transitions.find((t) => t.from?.name === stateName)?.from ?? transitions.find((t) => t.to?.name === stateName)?.to
    );
  }
}

function rankOf(transition: Transition): number {
  return transition.event?.rank ?? Number.MAX_SAFE_INTEGER;
}
