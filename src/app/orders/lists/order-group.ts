import { OrderView } from './order-view';

export const PICKUP_GROUP_NAME = 'workflows.names.PICKUP';
const WORKFLOW_GROUP_PREFIX = 'workflows.names.';

/** One header of a list and the views under it, in display order. */
export class OrderGroup {
  hidden = false;
  orders: OrderView[] = [];
  selected = false;
  viewClass = 'provider_group';
  canHaulerSeeFutureOrders = false;
  hasNoOrder = false;

  constructor(public name?: string) {}

  get size(): number {
    return this.orders?.length ?? 0;
  }

  get visible(): boolean {
    return !this.hidden;
  }

  set visible(value: boolean) {
    this.hidden = !value;
  }

  get isWorkflowGroup(): boolean {
    return !!this.name && this.name.startsWith(WORKFLOW_GROUP_PREFIX);
  }

  /** The same group as a new object with its own list of the same views, for a publication. */
  copy(): this {
    const copy = Object.assign(Object.create(Object.getPrototypeOf(this)) as this, this);
    copy.orders = [...this.orders];
    return copy;
  }
}

/** The pick-up workflow's orders of the ready list, under one orange header. */
export class PickupGroup extends OrderGroup {
  constructor() {
    super(PICKUP_GROUP_NAME);
    this.viewClass = 'workflow_pickup';
  }
}

/**
 * Named groups in locale-aware name order; a group without a name (an order without a provider name) goes
 * before the named ones so that it never moves between them.
 */
export function compareGroupNames(a: OrderGroup, b: OrderGroup): number {
  if (!a.name || !b.name) {
    return (a.name ? 1 : 0) - (b.name ? 1 : 0);
  }
  return a.name.localeCompare(b.name);
}
