import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

const OK_ROLE = 'ok';
const DONE_ROLE = 'done';

/** A wait the driver may give up: `cancelled` resolves true when they did, false once `close` ended it. */
export interface WaitDialog {
  cancelled: Promise<boolean>;
  close(): Promise<void>;
}

/**
 * Error, success and confirmation alerts, each settled when the alert closes. Messages are shown as
 * plain text (the controls kit renders alert messages as text unless HTML templates are switched on,
 * which this app never does): server and user texts cannot inject markup.
 */
@Injectable({ providedIn: 'root' })
export class DialogsService {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Settles when the button is pressed or the alert is dismissed by a tap outside. */
  async showErrorDialog(message: string, header?: string, subHeader?: string): Promise<void> {
    await this.showSingleButton(
      message,
      header ?? this.defaultText('dialogs.headers.error'),
      subHeader,
      'error-dialog',
    );
  }

  async showSuccessDialog(message: string, header?: string, subHeader?: string): Promise<void> {
    await this.showSingleButton(
      message,
      header ?? this.defaultText('dialogs.headers.success'),
      subHeader,
      'success-dialog',
    );
  }

  /** true for OK; false for cancel or a tap outside. */
  async showConfirmDialog(
    message: string,
    header?: string,
    subHeader?: string,
    cssClass?: string,
    cancelText?: string,
    okText?: string,
  ): Promise<boolean> {
    const alert = await this.alerts.create({
      header: header ?? this.defaultText('dialogs.headers.confirm'),
      subHeader,
      message,
      cssClass: cssClass || 'confirm-dialog',
      buttons: [
        { text: cancelText ?? this.defaultText('actions.cancel'), role: 'cancel', cssClass: 'cancel-button' },
        { text: okText ?? this.defaultText('actions.ok'), role: OK_ROLE, cssClass: 'ok-button' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === OK_ROLE;
  }

  /**
   * A spinner with a message and one cancel button, shown while something the driver waits for runs (a tap
   * outside does not close it). Resolves once it is shown.
   */
  async showWaitDialog(message: string, cancelText?: string): Promise<WaitDialog> {
    const alert = await this.alerts.create({
      message,
      cssClass: 'wait-dialog',
      backdropDismiss: false,
      buttons: [{ text: cancelText ?? this.defaultText('actions.cancel'), role: 'cancel', cssClass: 'cancel-button' }],
    });
    await alert.present();
    const cancelled = alert.onDidDismiss().then(({ role }) => role !== DONE_ROLE);
    return {
      cancelled,
      close: async () => {
        await alert.dismiss(undefined, DONE_ROLE);
      },
    };
  }

  private async showSingleButton(message: string, header: string, subHeader: string | undefined, cssClass: string) {
    const alert = await this.alerts.create({
      header,
      subHeader,
      message,
      cssClass,
      buttons: [{ text: this.defaultText('actions.ok'), role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** Default header and button texts: translated, then upper-cased. */
  private defaultText(key: string): string {
    return String(this.translate.instant(key)).toUpperCase();
  }
}
