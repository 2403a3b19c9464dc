import { HaulerEmployee, Transition } from '../../core/model';
import { TransitionGroup } from '../../transitions/transition-group';
import { OrderGroup, OrderView } from '../lists';

/** One employee's header: named by the full name, joined to the orders by the employee's id. */
export class EmployeeGroup extends OrderGroup {
  constructor(
    readonly employeeId: number | undefined,
    name: string,
  ) {
    super(name);
  }

  owns(view: OrderView): boolean {
    return this.employeeId !== undefined && view.order.haulerEmployeeId === this.employeeId;
  }
}

/** The views bucketed by employee id, ascending, each bucket in the server's order; orders without one last. */
export function orderByEmployee(views: readonly OrderView[]): OrderView[] {
  const buckets = new Map<number | undefined, OrderView[]>();
  for (const view of views) {
    const id = view.order.haulerEmployeeId;
    const bucket = buckets.get(id) ?? [];
    bucket.push(view);
    buckets.set(id, bucket);
  }
  const ids = [...buckets.keys()].sort((a, b) => (a ?? Infinity) - (b ?? Infinity));
  return ids.flatMap((id) => buckets.get(id)!);
}

/**
 * One group per employee, in the employees' order. An order joins its employee's group by id, so that two
 * employees of the same name keep their own groups; a group without orders is listed hidden, below the list.
 */
export function buildEmployeeGroups(
  views: readonly OrderView[],
  employees: readonly HaulerEmployee[],
): EmployeeGroup[] {
  return employees.map((employee) => {
    const group = new EmployeeGroup(employee.id, employee.fullName());
    group.orders = views.filter((view) => group.owns(view));
    if (group.orders.length === 0) {
      group.hidden = true;
      group.hasNoOrder = true;
    }
    return group;
  });
}

/** A group's switch: hidden, its own orders leave the list; shown again, they come back at its end. */
export function toggleEmployeeGroup(
  active: readonly OrderView[],
  all: readonly OrderView[],
  group: EmployeeGroup,
  visible: boolean,
): OrderView[] {
  group.visible = visible;
  const others = active.filter((view) => !group.owns(view));
  return visible ? [...others, ...all.filter((view) => group.owns(view))] : others;
}

/** What the footer offers: the distinct transitions of the shown, selected views, by event rank. */
export function selectionTransitions(groups: readonly OrderGroup[]): { transitions: Transition[]; any: boolean } {
  const byLabel = new Map<string | undefined, Transition>();
  let any = false;
  for (const group of groups) {
    for (const view of group.orders) {
      if (!view.selected || view.hidden) continue;
      any = true;
      for (const transition of view.transitions) {
        if (!byLabel.has(transition.event?.labelKey)) byLabel.set(transition.event?.labelKey, transition);
      }
    }
  }
  const transitions = [...byLabel.values()].sort((a, b) => (a.event?.rank ?? 0) - (b.event?.rank ?? 0));
  return { transitions, any };
}

/**
 * A footer tap: every selected view offering the chosen event leaves the selection into the batch, which is
 * split by workflow and event into the groups the transition service moves one by one. No route numbers.
 */
export function takeEmployeeBatch(groups: readonly OrderGroup[], chosen: Transition): TransitionGroup[] {
  const labelKey = chosen.event?.labelKey;
  const batches: TransitionGroup[] = [];
  for (const group of groups) {
    group.selected = false;
    for (const view of group.orders) {
      const own = view.selected ? view.transitions.find((t) => t.event?.labelKey === labelKey) : undefined;
      if (!own) continue;
      view.selected = false;
      let batch = batches.find((candidate) => candidate.matches(own));
      if (!batch) {
        batch = new TransitionGroup(own);
        batches.push(batch);
      }
      batch.orders.push(view);
    }
  }
  return batches;
}

/** The footer's style class by the number of transitions it offers. */
export function footerClass(count: number): string | undefined {
  return {
    1: 'one-transition-footer',
    4: 'one-type-multiple-transition-footer',
    6: 'two-type-multiple-transition-footer',
  }[count];
}
