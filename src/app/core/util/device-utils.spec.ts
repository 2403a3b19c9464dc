/*
 * Runs DeviceUtils against a faked platform name and device plugin, checking its answers and that
 * the plugin is read once.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';

import { fakePluginSet } from '../../../testing/fake-plugins';
import { DeviceUtils } from './device-utils';
import { PLUGIN_SET } from '../services/native/plugin-set';
import { provideLogDouble } from '../../../testing/log-double';

describe('DeviceUtils', () => {
  // The spy sits on the shared Capacitor object and would otherwise reach later cases.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', false, true, true],
    ['ios', true, false, true],
    ['web', false, false, false],
  ])('on %s (virtual %s): real device %s, device or simulator %s', async (platform, isVirtual, real, native) => {
    // Set before the first question, because DeviceUtils keeps the platform answer.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const getInfo = vi.fn().mockResolvedValue({ platform, isVirtual });
    TestBed.configureTestingModule({
      providers: [
        { provide: PLUGIN_SET, useValue: fakePluginSet({ device: { getInfo } as unknown as DevicePlugin }) },
        provideLogDouble(),
      ],
    });
    const utils = TestBed.inject(DeviceUtils);
    await expect(utils.isRunningOnRealDevice()).resolves.toBe(real);
    await expect(utils.isRunningOnRealDevice()).resolves.toBe(real);
    expect(utils.isRunningOnRealDeviceOrSimulator()).toBe(native);
    await utils.getDeviceInfo();
    // On a native platform the first question reads the plugin and the rest reuse it; on web only
    // getDeviceInfo reads it.
    expect(getInfo).toHaveBeenCalledTimes(1);
  });
});
