/*
 * Pins down the built-in delivery and pick-up tables through the public methods of the workflow
 * service: which transitions a status offers, in what order, and with which flags and form steps.
 * It also checks lookups of workflows, events and states, and that transitions, events and states
 * are shared objects. One service instance, built without Angular's injector, serves all tests, so
 * a test that changed a shared transition would affect those after it.
 */
import { JsonMapping, Order, Traceability, Transition } from '../model';
import { WorkflowService } from './workflow.service';

/**
 * Reduces transitions to their event names, so that an expectation covers both the selection and
 * the order.
 */
const names = (transitions: Transition[]) => transitions.map((t) => t.event?.name);

describe('WorkflowService', () => {
  const service = new WorkflowService();

  // The expected lists are in rank order, not table order: from ON_THE_WAY_TO_CUSTOMER the
  // delivery ranks are 1, 2, 5 and 9, although the table names the send-back row first. An empty
  // list has several causes here: no transition leaves the state (CANCELLED), the events leaving
  // it are closed to couriers (TO_PROCESS_PROVIDER), or the workflow or status is unknown or
  // absent. The lower-case row shows that both names match in any case.
  it.each([
    ['DELIVERY', 'READY_FOR_HAULAGE', ['TAKING_CHARGE_BY_HAULER']],
    [
      'DELIVERY',
      'ON_THE_WAY_TO_CUSTOMER',
      ['CUSTOMER_DELIVERY', 'UNABLE_TO_COMPLETE_DELIVERY', 'TRANSFER_TO_HAULER', 'ORDER_SEND_BACK_READY_FOR_HAULAGE'],
    ],
    ['DELIVERY', 'ON_THE_WAY_TO_PROVIDER', ['TRANSFER_TO_HAULER', 'BACK_TO_PROVIDER', 'BACK_TO_DELIVERY']],
    ['DELIVERY', 'DELIVERED', ['PAYMENT_UPDATE']],
    ['DELIVERY', 'TO_PROCESS_PROVIDER', []],
    ['PICKUP', 'READY_FOR_HAULAGE', ['ASSIGNING']],
    [
      'PICKUP',
      'ON_THE_WAY_TO_CUSTOMER',
      ['PICKUP', 'UNABLE_TO_PICKUP', 'TRANSFER_TO_HAULER', 'ORDER_SEND_BACK_READY_FOR_HAULAGE'],
    ],
    ['PICKUP', 'ON_THE_WAY_TO_PROVIDER', ['BACK_PROVIDER', 'TRANSFER_TO_HAULER']],
    ['PICKUP', 'COMPLETED', ['PAYMENT_UPDATE']],
    ['PICKUP', 'TO_PROCESS_PROVIDER_ERROR', []],
    ['PICKUP', 'CANCELLED', []],
    [
      'delivery',
      'on_the_way_to_customer',
      ['CUSTOMER_DELIVERY', 'UNABLE_TO_COMPLETE_DELIVERY', 'TRANSFER_TO_HAULER', 'ORDER_SEND_BACK_READY_FOR_HAULAGE'],
    ],
    ['RETURN', 'READY_FOR_HAULAGE', []],
    ['DELIVERY', 'NOT_A_STATE', []],
    ['', 'READY_FOR_HAULAGE', []],
    [undefined, 'READY_FOR_HAULAGE', []],
    ['DELIVERY', null, []],
  ])('gives %s from %s: %j', (workflow, status, expected) => {
    expect(names(service.getAvailableTransitionForStateAndWorkflow(workflow, status))).toEqual(expected);
  });

  it('hands out the flags of the table and the workflow name on each transition', () => {
    // The positions follow the ranks; the skipped second entry is UNABLE_TO_COMPLETE_DELIVERY.
    // Changing a rank in the table therefore shifts what these names refer to.
    const [delivery, , transfer, sendBack] = service.getAvailableTransitionForStateAndWorkflow(
      'DELIVERY',
      'ON_THE_WAY_TO_CUSTOMER',
    );
    expect(delivery).toMatchObject({
      workflowName: 'DELIVERY',
      secondary: false,
      requireOnline: false,
      needsCompletion: false,
      impersonate: false,
    });
    expect(transfer).toMatchObject({ secondary: true, requireOnline: true, needsCompletion: true });
    expect(sendBack.to?.name).toBe('READY_FOR_HAULAGE');
    const [pickup] = service.getAvailableTransitionForStateAndWorkflow('PICKUP', 'ON_THE_WAY_TO_CUSTOMER');
    expect(pickup).toMatchObject({ requireOnline: false, needsCompletion: true });
    expect(pickup.to?.name).toBe('ON_THE_WAY_TO_PROVIDER');
  });

  it('carries the transition details of the built-in events', () => {
    const [delivery, unable] = service.getAvailableTransitionForStateAndWorkflow('DELIVERY', 'ON_THE_WAY_TO_CUSTOMER');
    expect(delivery.event).toMatchObject({
      labelKey: 'workflows.events.customer_delivery',
      icon: 'check',
      rank: 1,
      style: 'success',
      emphasized: true,
    });
    expect(delivery.event?.transitionDetail).toMatchObject({
      withPayment: true,
      withComment: true,
      withDeliveryConstraints: true,
      withPicture: true,
      withSignature: true,
      withValidateDistance: true,
      withDoorCode: true,
    });
    // The free choice of steps is partial: a step the table doesn't name stays undefined rather
    // than becoming false.
    expect(delivery.event?.transitionDetail?.withReason).toBeUndefined();
    expect(unable.event?.transitionDetail?.withReasonChoicesOther).toEqual([
      'reason.absent',
      'reason.addressNotFound',
      'reason.other',
    ]);
    const [, unablePickup] = service.getAvailableTransitionForStateAndWorkflow('PICKUP', 'ON_THE_WAY_TO_CUSTOMER');
    expect(unablePickup.event?.transitionDetail?.withReasonChoicesOther).toEqual([
      'reason.absent',
      'reason.addressNotFound',
      'reason.packageAbsent',
      'reason.other',
    ]);
    const [takeInCharge] = service.getAvailableTransitionForStateAndWorkflow('DELIVERY', 'READY_FOR_HAULAGE');
    // An event without form steps has no detail object at all, so callers must allow for
    // undefined.
    expect(takeInCharge.event?.transitionDetail).toBeUndefined();
  });

  // Each row gives workflow, status, position in the rank-ordered list, the exact set of steps
  // switched on, and the flags to check. Position 0 for DELIVERY from ON_THE_WAY_TO_PROVIDER is
  // the transfer (rank 5) and position 1 is BACK_TO_PROVIDER (rank 7).
  it.each([
    [
      'DELIVERY',
      'DELIVERED',
      0,
      { withPayment: true, withComment: true, withSignature: true },
      { requireOnline: false, needsCompletion: false },
    ],
    [
      'PICKUP',
      'COMPLETED',
      0,
      { withPayment: true, withPicture: true },
      { requireOnline: true, needsCompletion: true },
    ],
    [
      'PICKUP',
      'ON_THE_WAY_TO_CUSTOMER',
      0,
      { withPayment: true, withPicture: true, withSignature: true, withValidateDistance: true, withDoorCode: true },
      { requireOnline: false, needsCompletion: true },
    ],
    [
      'PICKUP',
      'ON_THE_WAY_TO_PROVIDER',
      0,
      { withComment: true, withSignature: true },
      { secondary: false, requireOnline: false },
    ],
    ['DELIVERY', 'ON_THE_WAY_TO_PROVIDER', 0, { withHaulerChoice: true }, { secondary: true, requireOnline: true }],
    [
      'DELIVERY',
      'ON_THE_WAY_TO_PROVIDER',
      1,
      { withComment: true, withSignature: true },
      { requireOnline: true, needsCompletion: false },
    ],
  ])('%s from %s, transition %i, asks for %j with %j', (workflow, status, index, detail, flags) => {
    const transition = service.getAvailableTransitionForStateAndWorkflow(workflow, status)[index];
    // The non-null assertions hold only for events with form steps; a row for
    // TAKING_CHARGE_BY_HAULER, which has none, could not be added here.
    const steps = JsonMapping.serialize(transition.event!.transitionDetail!);
    // Keeping only the values that are true and comparing with toEqual makes the check exact: a
    // step switched on by mistake fails it as well as a missing one. Reason lists drop out, as
    // they are not booleans.
    expect(Object.fromEntries(Object.entries(steps).filter(([, v]) => v === true))).toEqual(detail);
    expect(transition).toMatchObject(flags);
  });

  // These checks use toBe, since equal but separate objects would pass toEqual. The transfer event
  // is third from the customer (rank 5) and first from the provider, and the target of the failed
  // delivery is the very state the provider transitions leave. The last check shows that repeated
  // calls return the same transition, not a fresh copy.
  it('shares one object per state and per event within a workflow', () => {
    const fromCustomer = service.getAvailableTransitionForStateAndWorkflow('DELIVERY', 'ON_THE_WAY_TO_CUSTOMER');
    const fromProvider = service.getAvailableTransitionForStateAndWorkflow('DELIVERY', 'ON_THE_WAY_TO_PROVIDER');
    expect(fromCustomer[2].event).toBe(fromProvider[0].event);
    expect(fromCustomer[1].to).toBe(fromProvider[0].from);
    expect(fromCustomer[0]).toBe(
      service.getAvailableTransitionForStateAndWorkflow('DELIVERY', 'ON_THE_WAY_TO_CUSTOMER')[0],
    );
  });

  it('finds workflows by name in any case', () => {
    expect(service.getWorkflowForName('pickup')?.name).toBe('PICKUP');
    expect(service.getWorkflowForName(undefined)).toBeUndefined();
    expect(service.getWorkflowForName('RETURN')).toBeUndefined();
  });

  // The lookup ignores whether couriers may start the event: CANCELLATION is closed to them, yet a
  // history entry naming it still gets its icon. An unknown event or workflow yields undefined
  // instead of throwing.
  it.each([
    ['PICKUP', 'TRANSFER_TO_HAULER', 'share'],
    ['DELIVERY', 'CUSTOMER_DELIVERY', 'check'],
    ['DELIVERY', 'CANCELLATION', 'times'],
    ['DELIVERY', 'NONE', undefined],
    ['RETURN', 'CUSTOMER_DELIVERY', undefined],
  ])('finds the event of a %s history entry %s (icon %s)', (workflow, event, icon) => {
    const order = Object.assign(new Order(1), { stateMachineWorkflow: workflow });
    const entry = Object.assign(new Traceability(), { event });
    expect(service.getEventByOrder(order, entry)?.icon).toBe(icon);
  });

  // CANCELLED and TO_PROCESS_PROVIDER_ERROR are only ever targets in the pick-up table, so they
  // exercise the fallback from source to target. CANCELLED also has a label key of its own, taken
  // from the events group.
  it.each([
    ['CANCELLED', 'PICKUP', 'times', 'workflows.events.cancelled'],
    ['DELIVERED', 'DELIVERY', 'check', 'workflows.status.delivered'],
    ['TO_PROCESS_PROVIDER_ERROR', 'PICKUP', 'building', 'workflows.status.to_process_provider_error'],
    ['ON_THE_WAY_TO_CUSTOMER', 'pickup', 'car', 'workflows.status.on_the_way_to_customer'],
  ])('finds the state %s of %s', (state, workflow, icon, labelKey) => {
    expect(service.getStateFromString(state, workflow)).toMatchObject({ name: state, icon, labelKey });
  });

  // Unlike the workflow name, the state name is compared exactly as given.
  it('finds no state for an unknown name or workflow, or a name in another case', () => {
    expect(service.getStateFromString('NOWHERE', 'DELIVERY')).toBeUndefined();
    expect(service.getStateFromString('DELIVERED', 'RETURN')).toBeUndefined();
    expect(service.getStateFromString('delivered', 'DELIVERY')).toBeUndefined();
  });

  // The change to the nested event matters most: a shallow copy would protect the impersonate flag
  // but still write rank 99 into the event that other transitions share.
  it('lets a caller change a copy without touching the shared transition', () => {
    const [shared] = service.getAvailableTransitionForStateAndWorkflow('DELIVERY', 'READY_FOR_HAULAGE');
    const copy = JsonMapping.deserializeCopy(Transition, shared);
    copy.impersonate = true;
    copy.event!.rank = 99;
    expect(shared.impersonate).toBe(false);
    expect(shared.event?.rank).toBe(1);
    expect(copy).toBeInstanceOf(Transition);
  });

  it('writes a transition and reads it back as an equal one', () => {
    const [delivery] = service.getAvailableTransitionForStateAndWorkflow('DELIVERY', 'ON_THE_WAY_TO_CUSTOMER');
    const json = JsonMapping.serialize(delivery);
    // Compares the serialized forms, so the second pass must reproduce every field the first one
    // wrote.
    expect(JsonMapping.serialize(JsonMapping.deserialize(Transition, json))).toEqual(json);
    expect(json['from']).toEqual({
      name: 'ON_THE_WAY_TO_CUSTOMER',
      labelKey: 'workflows.status.on_the_way_to_customer',
      icon: 'car',
    });
  });
});
