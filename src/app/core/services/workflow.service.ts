/*
 * Holds the delivery and pick-up state machines as compact row tables and answers what a courier
 * can do from a given status. When the service is created, the rows are turned into linked State,
 * Event and Transition objects, with names as the keys between the three tables of a workflow.
 * Queries then filter and sort those objects without copying them, so whatever a caller changes on
 * a result is seen by later callers. An unknown workflow gives an empty list or undefined, not an
 * error.
 */
import { Injectable } from '@angular/core';

import { Event, Order, State, Traceability, Transition, TransitionDetail, Workflow } from '../model';

/** name, icon, and the label key when it is not "workflows.status." + the name in lower case. */
type StateRow = [name: string, icon: string, labelKey?: string];

/** name, label ("workflows.events." + it), icon, form steps, rank, style, emphasized, open to couriers. */
type EventRow = [
  name: string,
  label: string,
  icon: string,
  detail: Partial<TransitionDetail> | undefined,
  rank: number | undefined,
  style: string | undefined,
  emphasized: boolean | undefined,
  courier: boolean,
];

/** from, to, event, secondary, requireOnline, needsCompletion. */
type TransitionRow = [
  from: string,
  to: string,
  event: string,
  secondary: boolean,
  online: boolean,
  completion: boolean,
];

/**
 * Short names for the flags keep the rows below readable as columns; their meaning comes from the
 * position in the row type.
 */
const Y = true;
const N = false;

/**
 * The names must match the from and to columns of DELIVERY_TRANSITIONS exactly. Without a third
 * element the label key is derived: 'DELIVERED' gives 'workflows.status.delivered'.
 */
const DELIVERY_STATES: StateRow[] = [
  ['READY_FOR_HAULAGE', 'building'],
  ['ON_THE_WAY_TO_CUSTOMER', 'car'],
  ['ON_THE_WAY_TO_PROVIDER', 'car'],
  ['DELIVERED', 'check'],
  ['TO_PROCESS_PROVIDER', 'building'],
];

/**
 * The label is often not the event name in lower case, as with TAKING_CHARGE_BY_HAULER and
 * 'take_in_charge', so it is spelled out in each row. Ranks matter only between events leaving the
 * same state, which is why several events can have rank 1. The rows ending in N have no rank or
 * style: couriers are never offered them, but they remain available for showing history entries.
 */
const DELIVERY_EVENTS: EventRow[] = [
  ['PAYMENT_UPDATE', 'edit_payment', 'pen', { withPayment: Y, withComment: Y, withSignature: Y }, 1, 'warning', Y, Y],
  ['TAKING_CHARGE_BY_HAULER', 'take_in_charge', 'car', undefined, 1, 'success', undefined, Y],
  [
    'ORDER_SEND_BACK_READY_FOR_HAULAGE',
    'send_back_ready_for_haulage',
    'building',
    undefined,
    9,
    'secondary',
    undefined,
    Y,
  ],
  ['BACK_TO_DELIVERY', 'back_to_delivery', 'car', undefined, 8, 'secondary', undefined, Y],
  [
    'UNABLE_TO_COMPLETE_DELIVERY',
    'unable_to_complete_delivery',
    'exclamation',
    { withReasonChoicesOther: ['reason.absent', 'reason.addressNotFound', 'reason.other'], withPicture: Y },
    2,
    'warning',
    undefined,
    Y,
  ],
  [
    'CUSTOMER_DELIVERY',
    'customer_delivery',
    'check',
    {
      withPayment: Y,
      withComment: Y,
      withDeliveryConstraints: Y,
      withPicture: Y,
      withSignature: Y,
      withValidateDistance: Y,
      withDoorCode: Y,
    },
    1,
    'success',
    Y,
    Y,
  ],
  [
    'BACK_TO_PROVIDER',
    'back_to_provider',
    'building',
    { withComment: Y, withSignature: Y },
    7,
    'secondary',
    undefined,
    Y,
  ],
  ['TRANSFER_TO_HAULER', 'transfer_to_hauler', 'share', { withHaulerChoice: Y }, 5, 'secondary', undefined, Y],
  [
    'RECURRING_ORDER_PREPARED',
    'to_process_provider_recurring',
    'building',
    undefined,
    undefined,
    undefined,
    undefined,
    N,
  ],
  ['ORDER_PREPARED', 'order_created', 'building', undefined, undefined, undefined, undefined, N],
  ['CANCELLATION', 'cancelled', 'times', undefined, undefined, undefined, undefined, N],
];

/**
 * A row may lead back to its own state: PAYMENT_UPDATE leaves a delivered order delivered, and
 * TRANSFER_TO_HAULER keeps the order on its way. TRANSFER_TO_HAULER has two rows, one per source
 * state, which share one event. Row order decides the display only when two ranks are equal.
 */
const DELIVERY_TRANSITIONS: TransitionRow[] = [
  ['DELIVERED', 'DELIVERED', 'PAYMENT_UPDATE', N, N, N],
  ['READY_FOR_HAULAGE', 'ON_THE_WAY_TO_CUSTOMER', 'TAKING_CHARGE_BY_HAULER', N, Y, Y],
  ['ON_THE_WAY_TO_CUSTOMER', 'READY_FOR_HAULAGE', 'ORDER_SEND_BACK_READY_FOR_HAULAGE', Y, Y, Y],
  ['ON_THE_WAY_TO_CUSTOMER', 'ON_THE_WAY_TO_PROVIDER', 'UNABLE_TO_COMPLETE_DELIVERY', N, N, N],
  ['ON_THE_WAY_TO_CUSTOMER', 'DELIVERED', 'CUSTOMER_DELIVERY', N, N, N],
  ['ON_THE_WAY_TO_PROVIDER', 'TO_PROCESS_PROVIDER', 'BACK_TO_PROVIDER', N, Y, N],
  ['ON_THE_WAY_TO_PROVIDER', 'ON_THE_WAY_TO_CUSTOMER', 'BACK_TO_DELIVERY', N, N, N],
  ['ON_THE_WAY_TO_CUSTOMER', 'ON_THE_WAY_TO_CUSTOMER', 'TRANSFER_TO_HAULER', Y, Y, Y],
  ['ON_THE_WAY_TO_PROVIDER', 'ON_THE_WAY_TO_PROVIDER', 'TRANSFER_TO_HAULER', Y, Y, Y],
  ['TO_PROCESS_PROVIDER', 'READY_FOR_HAULAGE', 'RECURRING_ORDER_PREPARED', Y, Y, Y],
  ['TO_PROCESS_PROVIDER', 'READY_FOR_HAULAGE', 'ORDER_PREPARED', Y, Y, Y],
  ['READY_FOR_HAULAGE', 'READY_FOR_HAULAGE', 'CANCELLATION', Y, Y, Y],
];

/**
 * CANCELLED overrides the derived key, which would have been 'workflows.status.cancelled', and so
 * shares its text with the CANCELLATION event.
 */
const PICKUP_STATES: StateRow[] = [
  ['READY_FOR_HAULAGE', 'building'],
  ['ON_THE_WAY_TO_CUSTOMER', 'car'],
  ['ON_THE_WAY_TO_PROVIDER', 'car'],
  ['COMPLETED', 'check'],
  ['TO_PROCESS_PROVIDER_ERROR', 'building'],
  ['CANCELLED', 'times', 'workflows.events.cancelled'],
];

/**
 * Event names are scoped to their workflow, so the same name can differ between the two: here
 * PAYMENT_UPDATE asks for a picture instead of a comment and signature, and TRANSFER_TO_HAULER
 * ranks 6 instead of 5. A change to one table doesn't carry over to the other.
 */
const PICKUP_EVENTS: EventRow[] = [
  ['PAYMENT_UPDATE', 'edit_payment', 'pen', { withPayment: Y, withPicture: Y }, 1, 'warning', Y, Y],
  ['ASSIGNING', 'take_in_charge', 'car', undefined, 1, 'success', undefined, Y],
  [
    'PICKUP',
    'pickup',
    'car',
    { withPayment: Y, withPicture: Y, withSignature: Y, withValidateDistance: Y, withDoorCode: Y },
    3,
    'success',
    Y,
    Y,
  ],
  [
    'UNABLE_TO_PICKUP',
    'unable_to_pickup',
    'exclamation',
    {
      withReasonChoicesOther: ['reason.absent', 'reason.addressNotFound', 'reason.packageAbsent', 'reason.other'],
      withPicture: Y,
    },
    4,
    'warning',
    undefined,
    Y,
  ],
  ['BACK_PROVIDER', 'back_provider', 'inbox', { withComment: Y, withSignature: Y }, 5, 'secondary', undefined, Y],
  ['TRANSFER_TO_HAULER', 'transfer_to_hauler', 'share', { withHaulerChoice: Y }, 6, 'secondary', undefined, Y],
  [
    'ORDER_SEND_BACK_READY_FOR_HAULAGE',
    'send_back_ready_for_haulage',
    'building',
    undefined,
    9,
    'secondary',
    undefined,
    Y,
  ],
  ['PICKUP_CREATION', 'pickup', 'car', undefined, undefined, undefined, undefined, N],
  ['CANCELLATION', 'cancelled', 'times', undefined, undefined, undefined, undefined, N],
];

/**
 * The flags belong to the transition, not the event: PAYMENT_UPDATE requires a connection and
 * completion here but neither in the delivery table.
 */
const PICKUP_TRANSITIONS: TransitionRow[] = [
  ['COMPLETED', 'COMPLETED', 'PAYMENT_UPDATE', N, Y, Y],
  ['READY_FOR_HAULAGE', 'ON_THE_WAY_TO_CUSTOMER', 'ASSIGNING', N, Y, Y],
  ['ON_THE_WAY_TO_CUSTOMER', 'READY_FOR_HAULAGE', 'ORDER_SEND_BACK_READY_FOR_HAULAGE', Y, Y, Y],
  ['ON_THE_WAY_TO_CUSTOMER', 'ON_THE_WAY_TO_PROVIDER', 'PICKUP', N, N, Y],
  ['ON_THE_WAY_TO_CUSTOMER', 'TO_PROCESS_PROVIDER_ERROR', 'UNABLE_TO_PICKUP', N, N, N],
  ['ON_THE_WAY_TO_PROVIDER', 'COMPLETED', 'BACK_PROVIDER', N, N, N],
  ['ON_THE_WAY_TO_CUSTOMER', 'ON_THE_WAY_TO_CUSTOMER', 'TRANSFER_TO_HAULER', Y, Y, Y],
  ['ON_THE_WAY_TO_PROVIDER', 'ON_THE_WAY_TO_PROVIDER', 'TRANSFER_TO_HAULER', Y, Y, Y],
  ['READY_FOR_HAULAGE', 'CANCELLED', 'CANCELLATION', Y, Y, Y],
  ['READY_FOR_HAULAGE', 'READY_FOR_HAULAGE', 'PICKUP_CREATION', Y, Y, Y],
];

/** Builds a workflow in which each state and each event is one object shared by its transitions. */
function buildWorkflow(name: string, stateRows: StateRow[], eventRows: EventRow[], rows: TransitionRow[]): Workflow {
  // Keyed by name so that the transitions can refer to states by text; if a name occurred twice,
  // the later row would win.
  const states = new Map(
    stateRows.map(([state, icon, labelKey]) => [
      state,
      new State(state, labelKey ?? `workflows.status.${state.toLowerCase()}`, icon),
    ]),
  );
  // An event without form steps keeps an undefined detail, which differs from a detail object with
  // no step switched on.
  const events = new Map(
    eventRows.map(([event, label, icon, detail, rank, style, emphasized, courier]) => [
      event,
      new Event(
        event,
        `workflows.events.${label}`,
        icon,
        detail && new TransitionDetail(detail),
        rank,
        style,
        emphasized,
        courier,
      ),
    ]),
  );
  const workflow = new Workflow(name);
  // A name missing from the states or events table raises no error: get returns undefined and the
  // transition is built with that gap. With no source state or event it would never be offered, so
  // check spelling when adding a row. The closing false is the initial impersonate flag.
  workflow.transitions = rows.map(
    ([from, to, event, secondary, online, completion]) =>
      new Transition(name, states.get(from), states.get(to), events.get(event), secondary, online, completion, false),
  );
  return workflow;
}

/**
 * The built-in delivery and pick-up workflows. The transitions handed out are the shared objects of
 * the workflow: a caller that needs to change one works on a copy (`JsonMapping.deserializeCopy`).
 */
@Injectable({ providedIn: 'root' })
export class WorkflowService {
  /**
   * Both workflows are built once per service instance, which is what makes their objects shared
   * between calls. The names must be upper case, because lookups convert the requested name to
   * upper case before comparing.
   */
  readonly workflows: readonly Workflow[] = [
    buildWorkflow('DELIVERY', DELIVERY_STATES, DELIVERY_EVENTS, DELIVERY_TRANSITIONS),
    buildWorkflow('PICKUP', PICKUP_STATES, PICKUP_EVENTS, PICKUP_TRANSITIONS),
  ];

  /** The transitions a courier may start from a status, by ascending event rank (ties keep the workflow's order). */
  getAvailableTransitionForStateAndWorkflow(
    workflowName: string | null | undefined,
    status: string | null | undefined,
  ): Transition[] {
    if (!workflowName || !status) return [];
    const workflow = this.getWorkflowForName(workflowName);
    if (!workflow) return [];
    // State names in the tables are upper case, so 'on_the_way_to_customer' finds the same
    // transitions.
    const source = status.toUpperCase();
    // The filter produces a new array, so sorting leaves the workflow's own order intact, though
    // the elements are still the shared transitions. For READY_FOR_HAULAGE in DELIVERY, two rows
    // match the source; CANCELLATION is dropped as closed to couriers, leaving
    // TAKING_CHARGE_BY_HAULER. The index taken after filtering settles equal ranks: a difference
    // of 0 falls through to it.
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
    // The first match is enough, because every transition with that event name holds the same
    // event object. Only events used by some transition can be found, and the name must match in
    // case.
    return workflow?.transitions?.find((t) => t.event?.name === entry.event)?.event;
  }

  /** The state of that name: the source of the first transition leaving it, else the target of the first reaching it. */
  getStateFromString(stateName: string | null | undefined, workflowName: string | null | undefined): State | undefined {
    // An unknown workflow is treated as one without transitions, so both searches below come up
    // empty and the result is undefined.
    const transitions = this.getWorkflowForName(workflowName)?.transitions ?? [];
    return (
      transitions.find((t) => t.from?.name === stateName)?.from ?? transitions.find((t) => t.to?.name === stateName)?.to
    );
  }
}

/**
 * An event without a rank, or a transition without an event, sorts last. Two such transitions
 * differ by 0 and keep their order.
 */
function rankOf(transition: Transition): number {
  return transition.event?.rank ?? Number.MAX_SAFE_INTEGER;
}
