import { componentLoaderToken } from './component-loader';

/** The order detail dialog with its tabs, opened from the lists, the map, the history and the notifications. */
export const ORDER_DETAIL_DIALOG = componentLoaderToken('OrderDetailDialog');

/** The modal id the order detail dialog is opened under; it closes itself by that id. */
export const ORDER_DETAIL_MODAL_ID = 'order-detail-tabs-page';
