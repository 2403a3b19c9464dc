import { inject, Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { BackgroundGeolocationService } from './background-geolocation.service';
import { NativeBackgroundGeolocationService } from './native-background-geolocation.service';
import { PWABackgroundGeolocationService } from './pwa-background-geolocation.service';

/** The tracker for the platform, chosen once: the native one inside the app's shell, the web one elsewhere. */
export function provideBackgroundGeolocation(): Provider {
  return {
    provide: BackgroundGeolocationService,
    useFactory: (): BackgroundGeolocationService =>
      inject(Platform).is('hybrid') ? new NativeBackgroundGeolocationService() : new PWABackgroundGeolocationService(),
  };
}
