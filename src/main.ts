import { enableProdMode, provideZoneChangeDetection } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { BUILD_SETTINGS } from './environments/build-settings';

if (BUILD_SETTINGS.production) {
  enableProdMode();
}

// Before the app, so that a failing start-up is reported too. The reporting SDK comes in a bundle of its own:
// imported here it would weigh on the first bundle.
import('./app/core/services/error-reporting-client')
  .then((reporting) => reporting.initErrorReporting())
  // eslint-disable-next-line no-console
  .catch((err: unknown) => console.error(err))
  .then(() =>
    platformBrowser().bootstrapModule(AppModule, {
      applicationProviders: [provideZoneChangeDetection({ eventCoalescing: true })],
    }),
  )
  // eslint-disable-next-line no-console
  .catch((err: unknown) => console.error(err));
