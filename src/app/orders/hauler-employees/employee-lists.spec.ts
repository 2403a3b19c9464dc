/*
 * Exercises the pure list functions behind the couriers page, without Angular. Small builders make
 * order views, employees and transitions, which go through sorting, grouping, hiding, selecting
 * and batching as the page would use them. Groups and lists hold the same view objects, so a flag
 * set on a list entry is also seen through its group.
 */
import { Event, HaulerEmployee, Order, Transition } from '../../core/model';
import { order } from '../../../testing/order-fixtures';
import { OrderView } from '../lists';
import {
  buildEmployeeGroups,
  footerClass,
  orderByEmployee,
  selectionTransitions,
  takeEmployeeBatch,
  toggleEmployeeGroup,
} from './employee-lists';

/**
 * The label key is built from the event alone, so the same event in two workflows shares one key,
 * and selection and batching match on that key.
 */
function transition(workflow: string, event: string, rank: number): Transition {
  return new Transition(
    workflow,
    undefined,
    undefined,
    new Event(event, 'events.' + event, undefined, undefined, rank),
  );
}
/**
 * TAKE is declared before DROP but has the higher rank, so a result in rank order differs from
 * declaration order.
 */
const TAKE = transition('DELIVERY', 'TAKE', 2);
const DROP = transition('DELIVERY', 'DROP', 1);
/**
 * Same event as TAKE in another workflow: it matches a tap on TAKE but must land in its own batch.
 */
const PICK_TAKE = transition('PICKUP', 'TAKE', 2);

/** [order id, employee id] in the server's order. */
function views(...specs: Array<[number, number | undefined, Transition[]?]>): OrderView[] {
  return specs.map(([id, employee, transitions]) => {
    const o: Order = Object.assign(order({ id }), { haulerEmployeeId: employee });
    return new OrderView(o, transitions ?? [TAKE]);
  });
}

function employee(id: number, firstName: string, lastName: string): HaulerEmployee {
  // The user id is shifted by 100, so a join on it instead of the employee id would find none of
  // these orders.
  return Object.assign(new HaulerEmployee(), { id, firstName, lastName, secUserId: id + 100 });
}

const ids = (list: readonly OrderView[]) => list.map((view) => view.order.id);

describe('the couriers lists', () => {
  it.each<[string, Array<[number, number | undefined]>, number[]]>([
    [
      'by ascending employee id, each in the server order',
      [
        [1, 30],
        [2, 10],
        [3, 30],
        [4, 20],
        [5, 10],
      ],
      [2, 5, 4, 1, 3],
    ],
    [
      'orders without an employee last',
      [
        [1, undefined],
        [2, 30],
        [3, undefined],
        [4, 10],
      ],
      [4, 2, 1, 3],
    ],
    ['nothing', [], []],
  ])('orders the views %s', (_label, specs, expected) => {
    // In the first case employee 10 owns orders 2 and 5, 20 owns 4 and 30 owns 1 and 3, giving 2,
    // 5, 4, 1, 3.
    expect(ids(orderByEmployee(views(...specs)))).toEqual(expected);
  });

  it.each<[string, HaulerEmployee[], Array<[string, number[], boolean]>]>([
    [
      'one group per employee in the list order, an empty one hidden',
      [employee(20, 'Bo', 'Roy'), employee(10, 'Al', 'Tan'), employee(40, 'Cy', 'Lee')],
      [
        ['Bo Roy', [3], false],
        ['Al Tan', [1, 2], false],
        ['Cy Lee', [], true],
      ],
    ],
    [
      'two employees of one name keep their own orders',
      [employee(10, 'Al', 'Tan'), employee(20, 'Al', 'Tan')],
      [
        ['Al Tan', [1, 2], false],
        ['Al Tan', [3], false],
      ],
    ],
  ])('groups: %s', (_label, employees, expected) => {
    // Order 4 belongs to employee 99, who is in neither employee list, so it appears in no group.
    const list = orderByEmployee(views([1, 10], [2, 10], [3, 20], [4, 99]));
    const groups = buildEmployeeGroups(list, employees);
    expect(groups.map((g) => [g.name, ids(g.orders), g.hidden])).toEqual(expected);
    expect(groups.map((g) => g.hasNoOrder)).toEqual(expected.map(([, orders]) => orders.length === 0));
  });

  it('hides a group with its own orders only, and shows them again at the end', () => {
    const all = orderByEmployee(views([1, 10], [2, 20], [3, 20], [4, 99], [5, 10]));
    // Both employees are called Al Tan, so hiding by name would wrongly remove orders 2 and 3 as
    // well.
    const [al, namesake] = buildEmployeeGroups(all, [employee(10, 'Al', 'Tan'), employee(20, 'Al', 'Tan')]);
    let active = toggleEmployeeGroup(all, all, al, false);
    expect([ids(active), al.hidden, namesake.hidden]).toEqual([[2, 3, 4], true, false]);
    active = toggleEmployeeGroup(active, all, al, true);
    // The sorted list began as 1, 5, 2, 3, 4; the orders shown again are appended, not put back in
    // their old place.
    expect([ids(active), al.visible]).toEqual([[2, 3, 4, 1, 5], true]);
  });

  it('offers the distinct transitions of the shown, selected views by rank', () => {
    const list = views([1, 10, [TAKE]], [2, 10, [TAKE, DROP]], [3, 20, [PICK_TAKE]], [4, 20, [DROP]]);
    const groups = buildEmployeeGroups(list, [employee(10, 'A', 'A'), employee(20, 'B', 'B')]);
    expect(selectionTransitions(groups)).toEqual({ transitions: [], any: false });
    list[0].selected = true;
    list[1].selected = true;
    list[3].selected = true;
    // View 4 is selected but hidden, so it must not contribute; DROP is still offered because view
    // 2 carries it.
    list[3].hidden = true;
    expect(selectionTransitions(groups)).toEqual({ transitions: [DROP, TAKE], any: true });
  });

  it('takes a footer batch by workflow and event, leaving the views without that event selected', () => {
    const list = views([1, 10, [TAKE]], [2, 10, [DROP]], [3, 20, [PICK_TAKE]], [4, 20, [TAKE]]);
    const groups = buildEmployeeGroups(list, [employee(10, 'A', 'A'), employee(20, 'B', 'B')]);
    list.forEach((view) => (view.selected = true));
    groups[0].selected = true;
    // View 1 opens the DELIVERY batch, view 3 needs a PICKUP one, and view 4 joins the first again
    // although it belongs to another group.
    const batches = takeEmployeeBatch(groups, TAKE);
    expect(batches.map((b) => [b.transition.workflowName, ids(b.orders)])).toEqual([
      ['DELIVERY', [1, 4]],
      ['PICKUP', [3]],
    ]);
    // View 2 offers just DROP, so it stays selected for a later tap, while its group's own flag is
    // cleared.
    expect(list.map((view) => view.selected)).toEqual([false, true, false, false]);
    expect(groups.map((g) => g.selected)).toEqual([false, false]);
    expect(list.map((view) => view.order.nextSequenceNumber)).toEqual([undefined, undefined, undefined, undefined]);
  });

  // A count without an entry, such as 2, gives undefined and so no extra class.
  it.each([
    [1, 'one-transition-footer'],
    [2, undefined],
    [4, 'one-type-multiple-transition-footer'],
    [6, 'two-type-multiple-transition-footer'],
  ])('a footer of %s transitions has the class %s', (count, expected) => {
    expect(footerClass(count)).toBe(expected);
  });
});
