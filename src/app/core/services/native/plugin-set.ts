import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import type { CameraPlugin } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device, DevicePlugin } from '@capacitor/device';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';
import { LocalNotifications, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Network, NetworkPlugin } from '@capacitor/network';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { SplashScreen, SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, StatusBarPlugin } from '@capacitor/status-bar';

import { BrowserSecureStorage } from './browser-secure-storage';
import { DeviceSecureStorage, SecureStorageFacade, SerialSecureStorage } from './secure-storage';
import { withStartScreen } from './start-screen';

/**
 * The camera plugin registered as its package does, but with the browser's implementation fetched on the
 * first call in a browser (a picture, a permission) rather than with the start of the app. Nothing imports
 * the package's root for its values: that would register the plugin a second time.
 */
const Camera = registerPlugin<CameraPlugin>('Camera', {
  web: () => import('@capacitor/camera/dist/esm/web').then(({ CameraWeb }) => new CameraWeb()),
});

/**
 * The device facilities, one object per kind. On a phone each is the native plugin; in a browser each
 * plugin answers with its web implementation, and a facility the web cannot offer (the status bar, the
 * app's version) rejects with the plugin's "unavailable" error instead of pretending.
 */
export interface PluginSet {
  app: AppPlugin;
  camera: CameraPlugin;
  device: DevicePlugin;
  geolocation: GeolocationPlugin;
  localNotifications: LocalNotificationsPlugin;
  network: NetworkPlugin;
  splashScreen: SplashScreenPlugin;
  statusBar: StatusBarPlugin;
  preferences: PreferencesPlugin;
  secureStorage: SecureStorageFacade;
}

/** The plugins in use; tests hand in fakes here. */
export const PLUGIN_SET = new InjectionToken<PluginSet>('PluginSet', {
  providedIn: 'root',
  factory: (): PluginSet => ({
    app: App,
    camera: Camera,
    device: Device,
    geolocation: Geolocation,
    localNotifications: LocalNotifications,
    network: Network,
    splashScreen: withStartScreen(SplashScreen, inject(DOCUMENT)),
    statusBar: StatusBar,
    preferences: Preferences,
    secureStorage: new SerialSecureStorage(
      Capacitor.isNativePlatform() ? new DeviceSecureStorage() : new BrowserSecureStorage(),
    ),
  }),
});
