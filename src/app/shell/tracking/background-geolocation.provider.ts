import { EnvironmentProviders, inject, Injectable, Injector, provideAppInitializer, Provider } from '@angular/core';

import { BackgroundGeolocationService } from './background-geolocation.service';

/** The trackers' bundle, once the start-up has fetched it. */
@Injectable({ providedIn: 'root' })
class TrackerBundle {
  loaded: typeof import('./trackers') | undefined;
}

/**
 * The tracker for the platform, chosen once. The trackers come in a bundle of their own, fetched while the
 * app starts, beside the first screen's texts and icons: they cannot wait for the first screen, since an
 * automatic sign-in opens the status tabs, which follow the position, before it is uncovered. The storage
 * of the positions waiting for upload comes with them and is open before anything runs (its failures are
 * logged).
 */
export function provideBackgroundGeolocation(): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: BackgroundGeolocationService,
      useFactory: (): BackgroundGeolocationService => {
        const bundle = inject(TrackerBundle).loaded;
        if (!bundle) throw new Error('[BackgroundGeolocationService] asked for before the trackers were loaded');
        return bundle.createTracker();
      },
    },
    provideAppInitializer(() => {
      const injector = inject(Injector);
      const trackers = inject(TrackerBundle);
      return import('./trackers').then((bundle) => {
        trackers.loaded = bundle;
        return injector.get(bundle.PersistentStorage).init();
      });
    }),
  ];
}
