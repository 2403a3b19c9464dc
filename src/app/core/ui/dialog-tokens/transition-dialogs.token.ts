import { componentLoaderToken } from './component-loader';

/** The transition detail dialog, opened when a transition asks for details (payments, signature...). */
export const TRANSITION_DETAIL_DIALOG = componentLoaderToken('TransitionDetailDialog');

/** The dialog that applies one transition to several orders at once. */
export const MULTIPLE_ORDER_TRANSITION_DIALOG = componentLoaderToken('MultipleOrderTransitionDialog');
