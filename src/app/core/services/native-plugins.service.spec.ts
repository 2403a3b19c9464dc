/*
 * Checks the one-time preferences migration that NativePlugins begins while it is being
 * constructed. A fresh fake store and log double are made before each test, a test sets up the
 * store's state, and only then does it create the service and wait for preferencesMigrated. The
 * outcome is read from the migration count, the stored mark and the log.
 */
import { TestBed } from '@angular/core/testing';
import type { PreferencesPlugin } from '@capacitor/preferences';

import { FakePreferences, fakePluginSet } from '../../../testing/fake-plugins';
import { LogService } from './log.service';
import { NativePlugins, PREFERENCES_MIGRATED_KEY } from './native-plugins.service';
import { PLUGIN_SET } from './native/plugin-set';
import { logDouble, LogDouble } from '../../../testing/log-double';

describe('NativePlugins preferences migration', () => {
  let prefs: FakePreferences;
  let log: LogDouble;

  // Injecting the service runs its field initialisers and so starts the migration; stored values
  // and spies must be in place before this call.
  function start(): NativePlugins {
    TestBed.configureTestingModule({
      providers: [
        { provide: PLUGIN_SET, useValue: fakePluginSet({ preferences: prefs as unknown as PreferencesPlugin }) },
        { provide: LogService, useValue: log },
      ],
    });
    return TestBed.inject(NativePlugins);
  }

  beforeEach(() => {
    prefs = new FakePreferences();
    log = logDouble();
  });

  it('migrates once and marks it done', async () => {
    await start().preferencesMigrated;
    expect(prefs.migrations).toBe(1);
    expect(prefs.values.get(PREFERENCES_MIGRATED_KEY)).toBe('true');
  });

  it('does not migrate again after a successful migration', async () => {
    prefs.values.set(PREFERENCES_MIGRATED_KEY, 'true');
    await start().preferencesMigrated;
    expect(prefs.migrations).toBe(0);
  });

  it('leaves the mark unwritten when the migration fails, so the next start retries', async () => {
    const failure = new Error('locked');
    vi.spyOn(prefs, 'migrate').mockRejectedValue(failure);
    // This await resolves although migrate rejects, because the service catches the failure and
    // logs it.
    await start().preferencesMigrated;
    expect(prefs.values.has(PREFERENCES_MIGRATED_KEY)).toBe(false);
    expect(log.error).toHaveBeenCalledWith('[NativePlugins] preferences migration failed', failure);
  });
});
