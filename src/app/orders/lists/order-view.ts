import { JsonMapping, Order, Transition, TransitionData } from '../../core/model';

/** One order as a screen holds it: the record, what the courier may do with it, and the list's flags. */
export class OrderView {
  selected = false;
  hidden = false;
  valid = true;
  transitionData?: TransitionData;

  constructor(
    public order: Order,
    public transitions: Transition[],
  ) {}

  /** The same view as a new object: rows compare their inputs by identity, and must see a change of its order. */
  copy(): OrderView {
    return Object.assign(new OrderView(this.order, this.transitions), this);
  }

  prepareForData(): void {
    this.transitionData ??= new TransitionData();
  }

  resetTransitionStatus(): void {
    this.transitionData = undefined;
    this.order.local = false;
  }

  /** Views of another courier's orders act on his behalf; the workflow's shared transitions stay untouched. */
  withImpersonation(): this {
    this.transitions = this.transitions.map((transition) => {
      const copy = JsonMapping.deserializeCopy(Transition, transition);
      copy.impersonate = true;
      return copy;
    });
    return this;
  }
}
