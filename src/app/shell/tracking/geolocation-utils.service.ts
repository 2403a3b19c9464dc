import { inject, Injectable } from '@angular/core';
import type { Position as GeolocationFix, PositionOptions } from '@capacitor/geolocation';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { AppError } from '../../core/util/common-utils';
import { NativePlugins } from '../../core/services/native-plugins.service';

export type { GeolocationFix };

export const DEFAULT_FIX_OPTIONS: Readonly<PositionOptions> = {
  maximumAge: 0,
  timeout: 5000,
  enableHighAccuracy: true,
};

const NO_PERMISSION_KEY = 'messages.errors.geolocation_utils.no_permission_to_access_location';
const NO_FIX_KEY = 'messages.errors.geolocation_utils.failed_obtain_current_location';

/** The location permission, one-shot fixes and the position watch, over the geolocation plugin. */
@Injectable({ providedIn: 'root' })
export class GeolocationUtils {
  private readonly plugins = inject(NativePlugins);
  private readonly translate = inject(TranslateService);

  private get geolocation() {
    return this.plugins.getGeolocationPlugin();
  }

  /** Resolves once the coarse location permission is granted, asking for it once when it is not. */
  async isGeolocationAuthorized(): Promise<void> {
    const current = await this.geolocation.checkPermissions();
    if (current.coarseLocation === 'granted') return;
    const answer = await this.geolocation.requestPermissions({ permissions: ['coarseLocation'] });
    if (answer.coarseLocation === 'granted') return;
    throw new AppError(false, String(this.translate.instant(NO_PERMISSION_KEY)));
  }

  /** The coordinate rounded to the given number of decimals, halves upward; none stays none. */
  formatLatLng(coordinate: number | null | undefined, decimals = 6): number | undefined {
    if (coordinate === null || coordinate === undefined) return undefined;
    const scale = Math.pow(10, decimals);
    return Math.round((coordinate + Number.EPSILON) * scale) / scale;
  }

  /** One fix after the permission check; with `round`, latitude and longitude keep 6 decimals. */
  async getCurrentLocation(round = true, options?: PositionOptions): Promise<GeolocationFix> {
    try {
      await this.isGeolocationAuthorized();
      const fix = await this.geolocation.getCurrentPosition(options ?? { ...DEFAULT_FIX_OPTIONS });
      if (!round) return fix;
      return {
        ...fix,
        coords: {
          ...fix.coords,
          latitude: this.formatLatLng(fix.coords.latitude) ?? fix.coords.latitude,
          longitude: this.formatLatLng(fix.coords.longitude) ?? fix.coords.longitude,
        },
      };
    } catch (failure) {
      throw new AppError(false, String(this.translate.instant(NO_FIX_KEY)), failure);
    }
  }

  /**
   * The fixes of the plugin's watch that come without an error and away from the zero meridian and
   * equator (a zero coordinate is a fix the device did not really take). Unsubscribing clears the watch.
   */
  watchPosition(options?: PositionOptions): Observable<GeolocationFix> {
    return new Observable<GeolocationFix>((subscriber) => {
      let watchId: string | undefined;
      let closed = false;
      this.geolocation
        .watchPosition(options ?? { ...DEFAULT_FIX_OPTIONS }, (fix, error: unknown) => {
          if (error || !fix?.coords) return;
          if (!fix.coords.latitude || !fix.coords.longitude) return;
          subscriber.next(fix);
        })
        .then(
          (id) => {
            watchId = id;
            if (closed) this.clear(id);
          },
          (failure: unknown) => subscriber.error(failure),
        );
      return () => {
        closed = true;
        if (watchId !== undefined) this.clear(watchId);
      };
    });
  }

  private clear(id: string): void {
    this.geolocation.clearWatch({ id }).catch(() => undefined);
  }
}
