import { ErrorHandler, inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { LogService } from '../services/log.service';
import { reportingStarted } from './reporting-start';

/**
 * Hands an uncaught error to the error-reporting service, once it has started (an error of the first
 * screen waits for it). The reporting SDK is fetched on first use: imported here it would bring all of
 * itself, screen recording included, into the first bundle.
 */
export const ERROR_CAPTURE = new InjectionToken<(error: unknown) => void>('ErrorCapture', {
  providedIn: 'root',
  factory: () => (error: unknown) => {
    void reportingStarted()
      .then(() => import('@sentry/angular'))
      .then((sdk) => sdk.captureException(error));
  },
});

/**
 * The screen framework's handler of errors nobody caught. During development (a debug build on a
 * phone, or any browser) they only go to the log; otherwise they are reported.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly log = inject(LogService);
  private readonly capture = inject(ERROR_CAPTURE);
  private development = false;

  constructor() {
    inject(Platform)
      .ready()
      .then(
        () => (this.development = Capacitor.isNativePlatform() ? !BUILD_SETTINGS.production : true),
        () => undefined,
      );
  }

  handleError(error: unknown): void {
    this.log.error('[AppErrorHandler] uncaught error', error);
    if (this.development) return;
    try {
      // The framework wraps some errors; the original one carries the useful stack.
      const original = (error as { originalError?: unknown } | null)?.originalError;
      this.capture(original ?? error);
    } catch (failure) {
      this.log.error('[AppErrorHandler] capturing the exception failed', failure);
    }
  }
}
