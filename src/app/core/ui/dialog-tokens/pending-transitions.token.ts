import { componentLoaderToken } from './component-loader';

/** The list of transitions still waiting for the server, opened from the floating counter of them. */
export const PENDING_TRANSITIONS_DIALOG = componentLoaderToken('TransitionsDebugComponent');
