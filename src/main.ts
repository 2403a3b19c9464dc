import { enableProdMode, provideZoneChangeDetection } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { initErrorReporting } from './app/core/services/error-reporting-client';
import { BUILD_SETTINGS } from './environments/build-settings';

if (BUILD_SETTINGS.production) {
  enableProdMode();
}

// Before the app, so that a failing start-up is reported too.
initErrorReporting();

platformBrowser()
  .bootstrapModule(AppModule, {
    applicationProviders: [provideZoneChangeDetection({ eventCoalescing: true })],
  })
  // eslint-disable-next-line no-console
  .catch((err) => console.error(err));
