/*
 * Pins down the behaviour that the order screens rely on in views, groups, lists and the accessor.
 * The cases build real objects from fixtures, without Angular's test bed, and often compare by
 * identity, because views, orders and groups are shared between holders and a copy in the wrong
 * place would break that. Validity is judged through the real transition form, so those cases
 * depend on the form's rules as well as on `OrderView`.
 */
import { HaulerStatus, Payment, State, Transition, Event, TransitionData, UserSettings } from '../../core/model';
import { order } from '../../../testing/order-fixtures';
import { deliveryOrder, detailOf, hauler, lockerData, provider } from '../../../testing/transition-fixtures';
import { OrderGroup, OrderList, OrdersAccessor, OrderView, PickupGroup } from './index';

/**
 * Builds new objects on each call, so a test can change or compare one without touching another.
 */
function transition(): Transition {
  const from = new State('READY_FOR_HAULAGE', 'workflows.status.ready_for_haulage', 'building');
  const to = new State('ON_THE_WAY_TO_CUSTOMER', 'workflows.status.on_the_way_to_customer', 'car');
  const event = new Event('TAKING_CHARGE_BY_HAULER', 'workflows.events.take_in_charge', 'car');
  return new Transition('DELIVERY', from, to, event);
}

describe('OrderView', () => {
  it('starts unselected, shown and valid, without transition data', () => {
    const view = new OrderView(order({ id: 1 }), []);
    expect([view.selected, view.hidden, view.valid, view.transitionData]).toEqual([false, false, true, undefined]);
  });

  it('keeps the first transition data, and drops it with the local mark that every holder of the order sees', () => {
    const shared = order({ id: 1 });
    shared.local = true;
    const view = new OrderView(shared, []);
    view.prepareForData();
    const first = view.transitionData;
    // The second call must keep the object, otherwise data already entered would be lost.
    view.prepareForData();
    expect(view.transitionData).toBe(first);
    expect(first).toBeInstanceOf(TransitionData);

    view.resetTransitionStatus();
    expect(view.transitionData).toBeUndefined();
    // A second view on the same order proves that the mark was cleared on the record and not just
    // on the first view.
    expect(new OrderView(shared, []).order.local).toBe(false);
  });

  it('impersonates with copies and leaves the workflow transitions untouched', () => {
    const original = transition();
    const view = new OrderView(order({ id: 1 }), [original]).withImpersonation();
    // Identity is checked along with type and event: the copy must be a real `Transition` with its
    // content, not the shared object or a bare literal.
    expect(view.transitions[0]).not.toBe(original);
    expect(view.transitions[0]).toBeInstanceOf(Transition);
    expect(view.transitions[0].impersonate).toBe(true);
    expect(view.transitions[0].event?.name).toBe('TAKING_CHARGE_BY_HAULER');
    expect(original.impersonate).toBe(false);
    expect(new OrderView(order({ id: 2 }), []).withImpersonation().transitions).toEqual([]);
  });
});

describe('OrderView.updateValidity', () => {
  const pickup = detailOf('PICKUP', 'PICKUP');
  // Cash is on and cheque is off; debit is not listed at all, which is a third case and not the
  // same as off.
  const modes = hauler(provider(1, undefined, { MODE_CASH: true, MODE_CHECK: false }));

  // The order asks for 25. CASH 25 passes the form and its mode is enabled; CHECK 25 passes the
  // form but fails on `enabled === true`. DEBIT 25 finds no mode, so the form's verdict stands.
  // CASH 20 is already refused by the form, as no justification explains the difference.
  it.each<[string, Payment[] | undefined, boolean]>([
    ['no transition data', undefined, false],
    ['the amount in an enabled mode', [new Payment(25, 'CASH')], true],
    ['the amount in a disabled mode', [new Payment(25, 'CHECK')], false],
    ['the amount in a mode the provider does not list', [new Payment(25, 'DEBIT')], true],
    ['a different amount without justification', [new Payment(20, 'CASH')], false],
  ])('judges the order by its own form: %s', (_name, payments, valid) => {
    const view = new OrderView(deliveryOrder(1, 25), []);
    // The first case leaves `transitionData` undefined, so the form is judged with nothing
    // entered.
    if (payments) view.transitionData = Object.assign(new TransitionData(), { payments });
    view.updateValidity(pickup, modes);
    expect(view.valid).toBe(valid);
  });

  it('finds a locker order complete without payment or signature', () => {
    const view = new OrderView(deliveryOrder(1, 25, { lockerData: lockerData() }), []);
    view.updateValidity(detailOf('DELIVERY', 'CUSTOMER_DELIVERY'), modes);
    expect(view.valid).toBe(true);
  });
});

describe('OrderGroup', () => {
  // The prefix must open the name: the bare prefix counts, the same text after "Pharmacy " does
  // not, and a missing name gives false instead of throwing.
  it.each([
    ['workflows.names.PICKUP', true],
    ['workflows.names.', true],
    [undefined, false],
    ['Pharmacy workflows.names.PICKUP', false],
    ['Pharmacy A', false],
  ])('isWorkflowGroup of %s is %s', (name, expected) => {
    expect(new OrderGroup(name).isWorkflowGroup).toBe(expected);
  });

  it('folds through visible and counts its views', () => {
    const group = new OrderGroup('A');
    expect(group.size).toBe(0);
    // `visible` has no storage of its own; it is the inverse of `hidden`, so setting either one
    // shows in the other.
    group.visible = false;
    expect(group.hidden).toBe(true);
    group.hidden = false;
    expect(group.visible).toBe(true);
    group.orders.push(new OrderView(order({ id: 1 }), []));
    expect(group.size).toBe(1);
  });

  it('makes the pick-up group an orange workflow group', () => {
    const group = new PickupGroup();
    expect([group.name, group.viewClass, group.isWorkflowGroup]).toEqual([
      'workflows.names.PICKUP',
      'workflow_pickup',
      true,
    ]);
    expect(new OrderGroup('A').viewClass).toBe('provider_group');
  });
});

describe('OrderList', () => {
  // Each row adds the same three groups in another order, and "pickup" stands for a `PickupGroup`.
  // The expected order has "a" before "B", which a plain comparison of character codes would
  // reverse (97 against 66).
  it.each([[['B', 'a', 'pickup']], [['pickup', 'B', 'a']], [['a', 'pickup', 'B']]])(
    'keeps groups in locale-aware name order whatever the order of addition (%j)',
    (names) => {
      const list = new OrderList(HaulerStatus.READY_FOR_HAULAGE);
      names.forEach((name) => list.addGroup(name === 'pickup' ? new PickupGroup() : new OrderGroup(name)));
      expect(list._groupedOrders.map((group) => group.name)).toEqual(['a', 'B', 'workflows.names.PICKUP']);
    },
  );

  it('serves the grouped lists at first, and the one nameless group of every view when raw', () => {
    const list = new OrderList(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
    list.addGroup(new OrderGroup('A'));
    list.rawOrders.orders.push(new OrderView(order({ id: 1 }), []));
    // Grouped serving hands out the stored array itself, hence `toBe`; raw serving wraps
    // `rawOrders` in a new array, hence `toEqual`.
    expect(list.groups).toBe(list._groupedOrders);
    list.serveRaw(true);
    expect(list.groups).toEqual([list.rawOrders]);
    expect(list.groups[0].name).toBeUndefined();
    // The size comes from `rawOrders`: it is 1 here although group "A" holds no view.
    expect(list.size).toBe(1);
    list.serveRaw(false);
    expect(list.groups).toBe(list._groupedOrders);
  });
});

describe('OrdersAccessor', () => {
  it('returns nothing for a status without a list, and applies the grouping choice of the status', () => {
    const list = new OrderList(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
    list.addGroup(new OrderGroup('A'));
    const lists = new Map([[HaulerStatus.ON_THE_WAY_TO_CUSTOMER, list]]);
    const accessor = new OrdersAccessor(lists);
    const settings = new UserSettings();
    accessor.setOptions(settings);

    expect(accessor.getList(HaulerStatus.READY_FOR_HAULAGE)).toBeUndefined();
    // Asking for a status without a list must not create a settings entry for it, so the settings
    // are consulted only once a list is found.
    expect(settings.forStatus?.length ?? 0).toBe(0);
    expect(accessor.getList(HaulerStatus.ON_THE_WAY_TO_CUSTOMER)?.groups).toBe(list._groupedOrders);

    // The setting is read at each `getList`, so a change made after `setOptions` takes effect on
    // the next call, on the same list object.
    settings.settingsForStatus(HaulerStatus.ON_THE_WAY_TO_CUSTOMER).groupByProvider = false;
    const served = accessor.getList(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
    expect(served).toBe(list);
    expect(served?.groups).toEqual([list.rawOrders]);
  });
});
