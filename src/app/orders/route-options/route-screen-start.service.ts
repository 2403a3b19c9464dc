import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { AnalyticsService } from '../../core/services/analytics.service';
import { DeviceInfoService } from '../../core/services/device-info.service';
import { LogService } from '../../core/services/log.service';

/** What a route screen does once the platform is ready: the location permission read afresh, its view counted. */
@Injectable({ providedIn: 'root' })
export class RouteScreenStart {
  private readonly platform = inject(Platform);
  private readonly deviceInfoService = inject(DeviceInfoService);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);

  whenReady(page: string): void {
    this.platform
      .ready()
      .then(() => {
        // The current-position choice depends on it; a failed refresh keeps the last known permission.
        this.deviceInfoService.updatePermissions().catch((failure: unknown) => {
          this.log.warn(`[${page}] The permissions could not be refreshed`, failure);
        });
        return this.analytics.trackView(page);
      })
      .catch((failure: unknown) => this.log.info(`[${page}] Page view not recorded`, failure));
  }
}
