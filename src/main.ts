import { enableProdMode, provideZoneChangeDetection } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { keepEarlyErrors, markReportingStarted } from './app/core/errors/reporting-start';
import { FIRST_SCREEN_DRAWN } from './app/shell/first-screen';
import { BUILD_SETTINGS } from './environments/build-settings';

if (BUILD_SETTINGS.production) {
  enableProdMode();
}

// The reporting SDK is a bundle of its own, fetched once the first screen is drawn: the app starts at once.
// What fails before then is kept and reported once it has started, so a failing start-up is reported too.
const early = keepEarlyErrors();

/** Starts the SDK and hands it what failed before, the failed start-up last, if it failed. */
async function startErrorReporting(startUpFailure?: unknown): Promise<void> {
  try {
    const reporting = await import('./app/core/services/error-reporting-client');
    reporting.initErrorReporting();
    const sdk = await import('@sentry/angular');
    early.handOver((error) => sdk.captureException(error));
    if (startUpFailure !== undefined) sdk.captureException(startUpFailure);
  } catch (err: unknown) {
    // eslint-disable-next-line no-console
    console.error(err);
  } finally {
    markReportingStarted();
  }
}

let startUpFailure: unknown;
void platformBrowser()
  .bootstrapModule(AppModule, {
    applicationProviders: [provideZoneChangeDetection({ eventCoalescing: true })],
  })
  .then((module) => module.injector.get(FIRST_SCREEN_DRAWN))
  .catch((err: unknown) => {
    // eslint-disable-next-line no-console
    console.error(err);
    startUpFailure = err;
  })
  .then(() => startErrorReporting(startUpFailure));
