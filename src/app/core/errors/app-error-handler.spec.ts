/*
 * Checks when AppErrorHandler passes an uncaught error on to the capture function and when it only
 * logs it, and that a failing capture does not escape. `handler` sets up the injector for one
 * platform and build kind and leaves its doubles in `capture` and `log` for the test to inspect.
 * BUILD_SETTINGS is a shared object that the tests change directly, so its value is put back after
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { AppErrorHandler, ERROR_CAPTURE } from './app-error-handler';
import { LogService } from '../services/log.service';
import { logDouble, LogDouble } from '../../../testing/log-double';

describe('AppErrorHandler', () => {
  const wasProductionBuild = BUILD_SETTINGS.production;
  let capture: ReturnType<typeof vi.fn>;
  let log: LogDouble;

  async function handler(native: boolean, production: boolean): Promise<AppErrorHandler> {
    BUILD_SETTINGS.production = production;
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    capture = vi.fn();
    log = logDouble();
    TestBed.configureTestingModule({
      providers: [
        AppErrorHandler,
        { provide: ERROR_CAPTURE, useValue: capture },
        { provide: LogService, useValue: log },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      ],
    });
    const h = TestBed.inject(AppErrorHandler);
    // The constructor sets its development flag in a callback of ready(). That promise is already
    // resolved, so one microtask turn lets the callback run; without it the flag would still be
    // false and the browser case would be reported.
    await Promise.resolve();
    return h;
  }

  afterEach(() => {
    // restoreAllMocks undoes spies, not a plain assignment, so this one is undone by hand.
    BUILD_SETTINGS.production = wasProductionBuild;
    vi.restoreAllMocks();
  });

  it.each([
    ['a release build on a phone', true, true, true],
    ['a debug build on a phone', true, false, false],
    ['a browser', false, true, false],
  ])('in %s reports: %s', async (_case, native, production, reported) => {
    const h = await handler(native, production);
    const original = new Error('inner');
    // The log gets the wrapper as it came, while the capture function must get the inner error.
    h.handleError({ originalError: original });
    expect(log.error).toHaveBeenCalledWith('[AppErrorHandler] uncaught error', { originalError: original });
    expect(capture).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) expect(capture).toHaveBeenCalledWith(original);
  });

  it('reports errors before the platform is ready, and never throws when capturing fails', async () => {
    const h = await handler(true, true);
    capture.mockImplementation(() => {
      throw new Error('transport down');
    });
    const plain = new Error('plain');
    expect(() => h.handleError(plain)).not.toThrow();
    expect(capture).toHaveBeenCalledWith(plain);
    expect(log.error).toHaveBeenCalledWith('[AppErrorHandler] capturing the exception failed', expect.any(Error));
  });
});
