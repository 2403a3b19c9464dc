/*
 * Runs the real endpoint service over fake preferences and a log double, to check how a server
 * address is trimmed, saved, published, restored or refused. The service is created at the first
 * `service()` call, so a test can fill the preferences or switch the build flag before that. The
 * setter does not wait for its save, so tests that look at the outcome of a save call `flush()`
 * first. The build settings are one shared object, so its production flag is put back after each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import type { PreferencesPlugin } from '@capacitor/preferences';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { FakePreferences, fakePluginSet } from '../../../testing/fake-plugins';
import { ENDPOINT_URL_KEY, EndpointService } from './endpoint.service';
import { LogService } from './log.service';
import { PLUGIN_SET } from './native/plugin-set';
import { logDouble, LogDouble } from '../../../testing/log-double';

describe('EndpointService', () => {
  let prefs: FakePreferences;
  let log: LogDouble;
  const production = BUILD_SETTINGS.endpoints.production;
  const wasProductionBuild = BUILD_SETTINGS.production;

  function service(): EndpointService {
    return TestBed.inject(EndpointService);
  }
  // A timer callback runs after the promise callbacks already queued, so the save begun by the
  // setter has settled and written its log line by then.
  const flush = (): Promise<void> => new Promise((r) => setTimeout(r));

  beforeEach(() => {
    prefs = new FakePreferences();
    log = logDouble();
    TestBed.configureTestingModule({
      providers: [
        { provide: PLUGIN_SET, useValue: fakePluginSet({ preferences: prefs as unknown as PreferencesPlugin }) },
        { provide: LogService, useValue: log },
      ],
    });
  });

  afterEach(() => {
    BUILD_SETTINGS.production = wasProductionBuild;
    vi.restoreAllMocks();
  });

  it.each([
    ['https://staging.example.org/', 'https://staging.example.org'],
    ['https://staging.example.org//', 'https://staging.example.org/'],
    ['https://staging.example.org/pellora-webapp', 'https://staging.example.org/pellora-webapp'],
    ['/proxy/', '/proxy'],
  ])('stores and publishes %s as %s', async (address, expected) => {
    const endpoints = service();
    const seen: string[] = [];
    // Subscribing before the assignment records the replayed production address first, hence the
    // two entries expected in `seen`.
    endpoints.observableEndpoint.subscribe((e) => seen.push(e));
    endpoints.currentEndpoint = address;
    await flush();
    expect(endpoints.currentEndpoint).toBe(expected);
    expect(seen).toEqual([production, expected]);
    expect(prefs.values.get(ENDPOINT_URL_KEY)).toBe(expected);
    expect(log.info).toHaveBeenCalledWith('Endpoint saved to native storage.');
  });

  it.each([
    ['nothing stored', undefined, production],
    ['an empty value', '', production],
    ['an address', 'https://qa.example.org/', 'https://qa.example.org'],
  ])('restores with %s', async (_case, stored, expected) => {
    if (stored !== undefined) prefs.values.set(ENDPOINT_URL_KEY, stored);
    const endpoints = service();
    const seen: string[] = [];
    endpoints.observableEndpoint.subscribe((e) => seen.push(e));
    expect(endpoints.currentEndpoint).toBeUndefined();
    await expect(endpoints.init()).resolves.toBe(expected);
    await flush();
    // The subject does not drop repeats: with nothing stored, `seen` holds production twice, once
    // from the replay and once from `init`.
    expect(seen).toEqual([production, expected]);
    expect(prefs.values.get(ENDPOINT_URL_KEY)).toBe(expected);
    expect(log.trace).toHaveBeenCalledWith('Endpoint restored from storage : ', stored ?? null);
  });

  it('falls back to production when the preferences cannot be read', async () => {
    const failure = new Error('unreadable');
    vi.spyOn(prefs, 'get').mockRejectedValue(failure);
    // `init` catches the rejected read, so its caller gets the production address instead of a
    // failure.
    await expect(service().init()).resolves.toBe(production);
    expect(log.error).toHaveBeenCalledWith('Unable to restore endpoint to storage, defaulting to production.', failure);
  });

  it('keeps the new address in force when it cannot be saved', async () => {
    const failure = new Error('disk full');
    vi.spyOn(prefs, 'set').mockRejectedValue(failure);
    const endpoints = service();
    // The address is in force as soon as the setter returns; the rejected save comes later and
    // reaches only the log.
    endpoints.setEndpointToStaging();
    await flush();
    expect(endpoints.currentEndpoint).toBe(BUILD_SETTINGS.endpoints.staging);
    expect(log.error).toHaveBeenCalledWith('Unable to save endpoint to native storage : ', failure);
  });

  // The rule itself is tested with its own table; here, what the service does with its outcome.
  it.each([
    // build    address                                     in force                                  error line
    ['release', 'http://10.0.2.2:8080/pellora-webapp', production, 'Refusing an unencrypted server address'],
    ['release', ' http://evil.example.org', production, 'Refusing an unencrypted server address'],
    ['release', 'http:\\\\evil.example.org', production, 'Refusing an unencrypted server address'],
    ['release', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080', undefined],
    ['debug', 'http://10.0.2.2:8080/pellora-webapp/', 'http://10.0.2.2:8080/pellora-webapp', undefined],
    ['release', 'HTTPS://QA.example.org/', 'https://qa.example.org', undefined],
    ['release', '/proxy', '/proxy', undefined],
    ['debug', 'javascript:alert(1)', production, 'Refusing a server address that cannot be used'],
  ])('a %s build given %j keeps %s', (build, address, expected, error) => {
    BUILD_SETTINGS.production = build === 'release';
    const endpoints = service();
    // With production in force beforehand, a refused address shows as production being kept, not
    // as `undefined`.
    endpoints.setEndpointToProduction();
    endpoints.currentEndpoint = address;
    expect(endpoints.currentEndpoint).toBe(expected);
    const lines = log.error.mock.calls.map((c: unknown[]) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('Refusing'))).toEqual(error ? [expect.stringContaining(error)] : []);
    if (error) expect(lines[0].endsWith(' : ' + address)).toBe(true);
  });

  // A refusal does not throw: the setter returns with no address in force, and the last check in
  // `init` then picks production.
  it('restores production when the stored address is refused', async () => {
    BUILD_SETTINGS.production = true;
    prefs.values.set(ENDPOINT_URL_KEY, 'http://10.0.2.2:8080/pellora-webapp');
    await expect(service().init()).resolves.toBe(production);
  });
});
