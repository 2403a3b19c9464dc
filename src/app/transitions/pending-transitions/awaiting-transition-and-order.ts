import { Order, TransitionRequest } from '../../core/model';

/** One pending request with its stored order; `order` is null when the order could not be read. */
export interface AwaitingTransitionAndOrder {
  transitionRequest: TransitionRequest;
  order: Order | null;
}
