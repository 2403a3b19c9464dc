import { ModalController } from '../overlay-controllers.service';
import { ComponentLoader, componentLoaderToken } from './component-loader';

/** The order detail dialog with its tabs, opened from the lists, the map, the history and the notifications. */
export const ORDER_DETAIL_DIALOG = componentLoaderToken('OrderDetailDialog');

/** The modal id the order detail dialog is opened under; it closes itself by that id. */
export const ORDER_DETAIL_MODAL_ID = 'order-detail-tabs-page';

/** What the order detail dialog is opened with: the order's view, and whether the opener is a history. */
export interface OrderDetailInputs {
  orderView: unknown;
  isforHistory?: boolean;
}

/**
 * Fetches the order detail dialog and shows it under its modal id; resolves with the modal once it is on
 * screen, for the openers that wait for its result.
 */
export async function presentOrderDetail(
  modals: ModalController,
  load: ComponentLoader,
  componentProps: OrderDetailInputs,
): Promise<HTMLIonModalElement> {
  const component = await load();
  const modal = await modals.create({ component, id: ORDER_DETAIL_MODAL_ID, componentProps: { ...componentProps } });
  await modal.present();
  return modal;
}
