import { componentLoaderToken } from './component-loader';

/** The order detail dialog with its tabs, opened from the lists, the map, the history and the notifications. */
export const ORDER_DETAIL_DIALOG = componentLoaderToken('OrderDetailDialog');
