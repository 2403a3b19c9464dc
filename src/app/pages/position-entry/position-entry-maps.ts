import { inject, Injectable } from '@angular/core';

import { MapService } from '../../orders/map/map.service';

/**
 * What the position entry needs of the maps SDK, behind one seam over the app's map service (which loads
 * the SDK once per run and owns the retry dialog): tests hand in a fake namespace here.
 */
@Injectable({ providedIn: 'root' })
export class PositionEntryMaps {
  private readonly mapService = inject(MapService);

  /** The loaded namespace; fails with an AppError whose message says why. */
  async load(): Promise<typeof google.maps> {
    await this.mapService.makeSureGoogleMapsAPILoaded();
    return this.mapService.sdk();
  }

  /** Asks whether to try the map again; the retry runs only while the network is connected. */
  confirmRetry(retry: () => Promise<unknown>, message?: string): Promise<void> {
    return this.mapService.showConfirmationDialogOnMapViewFailed(retry, message);
  }
}
