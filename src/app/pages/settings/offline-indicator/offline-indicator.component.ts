import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { ConnectionStatusService } from '../../../core/services/connection-status.service';

/**
 * The offline banner under a page's toolbar. It follows the network as the driver is told of it: shown
 * only once the 30 s grace after a loss has passed, gone as soon as the network is back.
 */
@Component({
  selector: 'pellora-offline-indicator',
  templateUrl: './offline-indicator.component.html',
  styleUrl: './offline-indicator.component.css',
  standalone: false,
})
export class OfflineIndicatorComponent {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  connected = true;

  constructor() {
    inject(ConnectionStatusService)
      .connectionStatusSubscription.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((status) => (this.connected = status.isNetworkConnectedForUser !== false));
  }

  async helpInfo(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('pages.offline-info.title'),
      subHeader: this.translate.instant('pages.offline-info.details'),
      buttons: [this.translate.instant('actions.ok')],
    });
    await alert.present();
  }
}
