import { inject, Injectable, Injector } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';

import { LogService } from './log.service';
import { BACKGROUND_GEOLOCATION_PLUGIN, BackgroundGeolocationFacade } from './native/background-geolocation';
import { LIVE_UPDATE_FACILITY, LiveUpdateFacility } from './native/live-update';
import { PLUGIN_SET } from './native/plugin-set';
import { SecureStorageFacade } from './native/secure-storage';

export const PREFERENCES_MIGRATED_KEY = 'hasMigratedToVersion3';

/** The single access point to the device facilities. */
@Injectable({ providedIn: 'root' })
export class NativePlugins {
  private readonly plugins = inject(PLUGIN_SET);
  private readonly log = inject(LogService);
  private readonly backgroundGeolocation = inject(BACKGROUND_GEOLOCATION_PLUGIN);
  private readonly injector = inject(Injector);

  /** Settles when the one-time move of the preferences kept by the previous storage version is over. */
  readonly preferencesMigrated: Promise<void> = this.migratePreferences();

  getAppPlugin(): AppPlugin {
    return this.plugins.app;
  }

  getCameraPlugin(): CameraPlugin {
    return this.plugins.camera;
  }

  getDevicePlugin(): DevicePlugin {
    return this.plugins.device;
  }

  getGeolocationPlugin(): GeolocationPlugin {
    return this.plugins.geolocation;
  }

  getLocalNotificationsPlugin(): LocalNotificationsPlugin {
    return this.plugins.localNotifications;
  }

  getNetworkPlugin(): NetworkPlugin {
    return this.plugins.network;
  }

  getSplashScreenPlugin(): SplashScreenPlugin {
    return this.plugins.splashScreen;
  }

  getStatusBarPlugin(): StatusBarPlugin {
    return this.plugins.statusBar;
  }

  getPreferencesPlugin(): PreferencesPlugin {
    return this.plugins.preferences;
  }

  /** Text values kept encrypted: tokens, the stored mobile context. */
  getSecureStoragePlugin(): SecureStorageFacade {
    return this.plugins.secureStorage;
  }

  /** The native background tracker; null in a browser or a shell without it. */
  getBackgroundGeolocationPlugin(): BackgroundGeolocationFacade | null {
    return this.backgroundGeolocation;
  }

  /** Updates of the app's web bundle: the live-update plugin on a device, the service worker in a browser. */
  getLiveUpdatePlugin(): LiveUpdateFacility {
    // Looked up on first use, so the plugin's code stays out of the way until an update is wanted.
    return this.injector.get(LIVE_UPDATE_FACILITY);
  }

  private async migratePreferences(): Promise<void> {
    const preferences = this.plugins.preferences;
    try {
      const { value } = await preferences.get({ key: PREFERENCES_MIGRATED_KEY });
      if (value === 'true') return;
      await preferences.migrate();
      await preferences.set({ key: PREFERENCES_MIGRATED_KEY, value: 'true' });
    } catch (failure) {
      // The flag stays unwritten, so the next start tries again.
      this.log.error('[NativePlugins] preferences migration failed', failure);
    }
  }
}
