import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { BackgroundGeolocationService } from './background-geolocation.service';
import { NativeBackgroundGeolocationService } from './native-background-geolocation.service';
import { PWABackgroundGeolocationService } from './pwa-background-geolocation.service';

// The trackers and the storage of the positions waiting for upload: a bundle of their own (see
// background-geolocation.provider), so that the first bundle does not carry them.
export { PersistentStorage } from './persistent-storage.service';

/** The tracker for the platform: the native one inside the app's shell, the web one elsewhere. */
export function createTracker(): BackgroundGeolocationService {
  return inject(Platform).is('hybrid')
    ? new NativeBackgroundGeolocationService()
    : new PWABackgroundGeolocationService();
}
