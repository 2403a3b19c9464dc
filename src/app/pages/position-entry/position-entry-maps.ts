import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { TranslateService } from '@ngx-translate/core';

import { APP_SETTINGS } from '../../core/services/app-settings';
import { AppError } from '../../core/util/common-utils';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { LogService } from '../../core/services/log.service';

/**
 * What the position entry needs of the maps SDK, behind one seam: tests hand in a fake namespace, and the
 * app's shared map service can take its place without touching the page.
 */
@Injectable({ providedIn: 'root' })
export class PositionEntryMaps {
  private readonly settings = inject(APP_SETTINGS);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly connection = inject(ConnectionStatusService);
  private readonly log = inject(LogService);
  private loading?: Promise<typeof google.maps>;

  /** Loads the SDK once (a failed load is tried again next time); fails with an AppError to show. */
  load(): Promise<typeof google.maps> {
    this.loading ??= this.loadOnce().catch((e: unknown) => {
      this.loading = undefined;
      throw e;
    });
    return this.loading;
  }

  private async loadOnce(): Promise<typeof google.maps> {
    const key = this.settings.GOOGLE_API_KEY;
    if (!key) throw new AppError(false, this.translate.instant('messages.googleMapsSDKApiKeyIsMissing'));
    try {
      setOptions({ key, v: 'weekly' });
      await Promise.all([importLibrary('maps'), importLibrary('places'), importLibrary('marker')]);
      return google.maps;
    } catch (e) {
      this.log.error('Unable to load the maps SDK', e);
      const offline = !this.connection.getLastKnownConnectionStatus().isNetworkConnected;
      const key = offline
        ? 'messages.googleMapsSDKLoadingFailedDueToProblemWithConnectivity'
        : 'messages.failedToLoadAndInitializeGoogleMapsSDK';
      throw new AppError(false, this.translate.instant(key), e);
    }
  }

  /** Asks whether to try the map again; a retry runs only while the network is connected. */
  async confirmRetry(retry: () => void, message?: string): Promise<void> {
    const question = this.translate.instant('pages.map.messages.confirm-retry-loading-map-view');
    const alert = await this.alerts.create({
      header: this.translate.instant('pages.map.messages.loading-map-view-failed'),
      message: message ? message + '. ' + question : question,
      buttons: [
        { text: this.translate.instant('actions.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('actions.retry'),
          handler: () => {
            if (this.connection.getLastKnownConnectionStatus().isNetworkConnected) retry();
          },
        },
      ],
    });
    await alert.present();
  }
}
