import { Transition } from '../core/model';
import { OrderView } from '../orders/lists';

/** One transition with the order views of a selection that it applies to: one batch of the selection. */
export class TransitionGroup {
  readonly orders: OrderView[] = [];

  constructor(readonly transition: Transition) {}

  /** The same event of the same workflow: a selection mixing delivery and pick-up makes two groups. */
  matches(transition: Transition): boolean {
    return (
      transition.workflowName === this.transition.workflowName && transition.event?.name === this.transition.event?.name
    );
  }
}
