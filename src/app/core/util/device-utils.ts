import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';

import { NativePlugins } from '../services/native-plugins.service';

/** What kind of device the app runs on; every answer is computed once for the life of the app. */
@Injectable({ providedIn: 'root' })
export class DeviceUtils {
  private readonly plugins = inject(NativePlugins);
  private info: Promise<PluginDeviceInfo> | undefined;
  private realDevice: Promise<boolean> | undefined;
  private nativePlatform: boolean | undefined;

  /** The device plugin's information, read at the first call. */
  getDeviceInfo(): Promise<PluginDeviceInfo> {
    this.info ??= this.plugins
      .getDevicePlugin()
      .getInfo()
      .catch((failure: unknown) => {
        // Not kept: the next call reads again.
        this.info = undefined;
        throw failure;
      });
    return this.info;
  }

  /** An Android or iOS device that is not an emulator or simulator. */
  isRunningOnRealDevice(): Promise<boolean> {
    this.realDevice ??= this.isRunningOnRealDeviceOrSimulator()
      ? this.getDeviceInfo().then(
          (info) => !info.isVirtual,
          () => false,
        )
      : Promise.resolve(false);
    return this.realDevice;
  }

  /** Android or iOS, emulators and simulators included. */
  isRunningOnRealDeviceOrSimulator(): boolean {
    if (this.nativePlatform === undefined) {
      const platform = Capacitor.getPlatform();
      this.nativePlatform = platform === 'ios' || platform === 'android';
    }
    return this.nativePlatform;
  }
}
