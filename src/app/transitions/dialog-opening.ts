import { Type } from '@angular/core';

import { ModalController } from '../core/ui/overlay-controllers.service';

/**
 * Opens a dialog of this area and resolves with what it closed with, once it is gone: the opener may then
 * close itself without closing the dialog that is still leaving. Undefined when it closed without a result.
 */
export async function openDialog<R>(
  modals: ModalController,
  component: Type<unknown>,
  componentProps?: Record<string, unknown>,
): Promise<R | undefined> {
  const modal = await modals.create({ component, componentProps });
  await modal.present();
  const { data } = await modal.onDidDismiss<R>();
  return data ?? undefined;
}
