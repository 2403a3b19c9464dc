import { InjectionToken } from '@angular/core';

import { BUILD_SETTINGS } from '../../../environments/build-settings';

/** Constants fixed when the app is built. */
export interface AppSettings {
  /** path of the connectivity check, appended to the server base address. */
  CONNECTIVITY_CHECK_PATH: string;
  /** seconds between two connectivity checks; read it through `connectivityCheckIntervalSeconds`. */
  CONNECTIVITY_CHECK_INTERVAL: number;
  /** key of the maps SDK. */
  GOOGLE_API_KEY: string;
}

/** The shortest pause between two connectivity checks, and the value used when the setting is unusable. */
export const MIN_CONNECTIVITY_CHECK_INTERVAL = 5;

export const APP_SETTINGS = new InjectionToken<AppSettings>('app.settings', {
  providedIn: 'root',
  factory: (): AppSettings => ({
    CONNECTIVITY_CHECK_PATH: '/heartbeat/ping',
    CONNECTIVITY_CHECK_INTERVAL: MIN_CONNECTIVITY_CHECK_INTERVAL,
    GOOGLE_API_KEY: BUILD_SETTINGS.googleApiKey,
  }),
});

/** The check interval in seconds: a missing, non-numeric or smaller value counts as the minimum. */
export function connectivityCheckIntervalSeconds(settings: Partial<AppSettings>): number {
  const value = Number(settings.CONNECTIVITY_CHECK_INTERVAL);
  return Number.isFinite(value) && value >= MIN_CONNECTIVITY_CHECK_INTERVAL ? value : MIN_CONNECTIVITY_CHECK_INTERVAL;
}
