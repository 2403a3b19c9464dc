import { Observable } from 'rxjs';

import { Hauler, Order, Transition, TransitionData, TransitionDetail } from '../core/model';
import { OrderView } from '../orders/lists';

/**
 * What the transition service hands the transition detail dialog and reads back from it. The dialog's
 * own module owns the form and its switches; this is only the part of its contract the service relies on.
 */
export interface TransitionDetailDialogInputs {
  order: Order;
  transition: Transition;
  formConfig: TransitionDetail;
  /** The dialog's switches; left unset, every step the detail asks for is shown. */
  parameters?: unknown;
  hauler: Hauler | null;
  /** true for a payment update, which edits what the order already holds. */
  update: boolean;
  formData?: TransitionData;
  orderViews?: OrderView[];
  title?: string;
}

/** The detail dialog's result when the driver confirmed it; a cancelled dialog gives none. */
export interface TransitionDetailDialogResult {
  transitionData?: TransitionData;
  transitionForm?: unknown;
}

/** The single-order transition the batch dialog calls for each order it validated. */
export type TransitionOrderFunction = (
  order: Order,
  transition: Transition,
  transitionData?: TransitionData,
  skipDistanceCheck?: boolean,
) => Observable<unknown>;

/** What the batch dialog is opened with. */
export interface MultipleOrderTransitionDialogInputs {
  orderViews: OrderView[];
  transition: Transition;
  transitionOrderFunction: TransitionOrderFunction;
  hauler: Hauler | null;
}
