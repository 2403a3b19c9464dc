import type { PreferencesPlugin } from '@capacitor/preferences';

import type { PluginSet } from '../app/core/services/native/plugin-set';
import type { SecureStorageFacade } from '../app/core/services/native/secure-storage';

/** Preferences kept in a Map; `values` lets a test look at or seed what is stored. */
export class FakePreferences {
  readonly values = new Map<string, string>();
  migrations = 0;

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...this.values.keys()] };
  }

  async clear(): Promise<void> {
    this.values.clear();
  }

  async configure(): Promise<void> {
    return undefined;
  }

  async migrate(): Promise<{ migrated: string[]; existing: string[] }> {
    this.migrations++;
    return { migrated: [], existing: [] };
  }

  async removeOld(): Promise<void> {
    return undefined;
  }
}

/** Secure storage kept in a Map. */
export class FakeSecureStorage implements SecureStorageFacade {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const PLUGIN_NAMES: readonly string[] = [
  'app',
  'camera',
  'device',
  'geolocation',
  'localNotifications',
  'network',
  'splashScreen',
  'statusBar',
  'preferences',
  'secureStorage',
];

/**
 * A plugin set for unit tests: fake preferences and secure storage, and whatever plugins the test hands
 * in; any other plugin throws when touched, so a test never reaches a real device API by accident.
 */
export function fakePluginSet(overrides: Partial<PluginSet> = {}): PluginSet {
  const base: Partial<PluginSet> = {
    preferences: new FakePreferences() as unknown as PreferencesPlugin,
    secureStorage: new FakeSecureStorage(),
    ...overrides,
  };
  return new Proxy(base, {
    get(target, name) {
      const plugin = target[name as keyof PluginSet];
      if (plugin === undefined && typeof name === 'string' && PLUGIN_NAMES.includes(name)) {
        throw new Error(`plugin ${name} not faked in this test`);
      }
      return plugin;
    },
  }) as PluginSet;
}
