import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { LogService } from '../core/services/log.service';

export const TOAST_MS = 3000;

/** How a route screen's message is shown: at the bottom, by default with an OK button and for 3 s. */
export interface RouteToastOptions {
  duration?: number;
  /** A button that closes it ("actions.ok", cancel role); without it the toast only times out. */
  withOk?: boolean;
}

/** The short messages of the orders' screens (reordering, optimisation, saved locations, directions, notes). */
@Injectable({ providedIn: 'root' })
export class RouteToasts {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);

  /** Resolves once the toast is on screen; a toast that cannot be shown is logged, never thrown. */
  async show(key: string, { duration = TOAST_MS, withOk = true }: RouteToastOptions = {}): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant(key),
        duration,
        position: 'bottom',
        cssClass: 'processing-toast',
        buttons: withOk ? [{ text: this.translate.instant('actions.ok'), role: 'cancel' }] : [],
      });
      await toast.present();
    } catch (failure) {
      this.log.error('[RouteToasts] The message could not be shown: ' + key, failure);
    }
  }
}
