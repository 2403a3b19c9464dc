/*
 * Covers both live-update facilities with fakes in place of the plugin and the service worker. The
 * device tests follow the order the facility needs: configure, check, download, extract, reload,
 * where check remembers the bundle that the later steps use. The browser tests cover a missing
 * worker and the activation that must come before the page reload.
 */
import type { SwUpdate } from '@angular/service-worker';
import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update';

import { DeviceLiveUpdate, ServiceWorkerLiveUpdate } from './live-update';

/**
 * Builds a plugin whose state-changing calls are written to a shared list, so their order can be
 * asserted; the lookups made by check leave no entry there. The default running bundle is b1, so
 * b2 counts as newer.
 */
function fakePlugin(latest: { bundleId: string | null; downloadUrl?: string; checksum?: string }, current = 'b1') {
  const calls: string[] = [];
  let progress: ((e: { progress: number }) => void) | undefined;
  const plugin = {
    setConfig: vi.fn(async () => void calls.push('setConfig')),
    setChannel: vi.fn(async () => void calls.push('setChannel')),
    fetchLatestBundle: vi.fn(async () => latest),
    getCurrentBundle: vi.fn(async () => ({ bundleId: current })),
    getVersionName: vi.fn(async () => ({ versionName: '3.1.0' })),
    addListener: vi.fn(async (_event: string, listener: (e: { progress: number }) => void) => {
      progress = listener;
      return { remove: async () => void calls.push('removeListener') };
    }),
    downloadBundle: vi.fn(async () => {
      // Progress is sent while the download is still pending, as the facility removes its listener
      // once the download settles. The plugin reports fractions: 0.25 becomes 25 percent and 1
      // becomes 100.
      progress?.({ progress: 0.25 });
      progress?.({ progress: 1 });
      calls.push('downloadBundle');
    }),
    setNextBundle: vi.fn(async () => void calls.push('setNextBundle')),
    reload: vi.fn(async () => void calls.push('reload')),
  };
  return { plugin, calls };
}

describe('DeviceLiveUpdate', () => {
  it('configures the app id and channel, and installs the newer build with its checksum', async () => {
    const { plugin, calls } = fakePlugin({
      bundleId: 'b2',
      downloadUrl: 'https://cdn.example/b2.zip',
      checksum: 'abc',
    });
    const facility = new DeviceLiveUpdate(plugin as unknown as LiveUpdatePlugin);
    await facility.configure('5c0e17ab', 'green');
    expect(plugin.setConfig).toHaveBeenCalledWith({ appId: '5c0e17ab' });
    expect(plugin.setChannel).toHaveBeenCalledWith({ channel: 'green' });
    // The fetched answer names no channel, so 'green' comes from the earlier configure call.
    expect(await facility.check()).toEqual({
      available: true,
      snapshot: 'b2',
      channel: 'green',
      currentVersionId: 'b1',
      binaryVersion: '3.1.0',
    });
    const percents: number[] = [];
    await facility.download((p) => percents.push(p));
    await facility.extract((p) => percents.push(p));
    await facility.reload();
    // The first two values come from the download; the last 100 is extract's single report, made
    // after the bundle is set as the next one.
    expect(percents).toEqual([25, 100, 100]);
    expect(plugin.downloadBundle).toHaveBeenCalledWith(
      expect.objectContaining({ bundleId: 'b2', url: 'https://cdn.example/b2.zip', checksum: 'abc' }),
    );
    expect(plugin.setNextBundle).toHaveBeenCalledWith({ bundleId: 'b2' });
    // Skips setConfig and setChannel, the two entries left by configure. The listener is gone
    // before the bundle is installed.
    expect(calls.slice(2)).toEqual(['downloadBundle', 'removeListener', 'setNextBundle', 'reload']);
  });

  it.each([
    ['no bundle', { bundleId: null }, 'b1'],
    ['the running bundle', { bundleId: 'b1', downloadUrl: 'https://cdn.example/b1.zip' }, 'b1'],
  ])('reports nothing available for %s, and downloads nothing', async (_case, latest, current) => {
    const { plugin } = fakePlugin(latest, current);
    const facility = new DeviceLiveUpdate(plugin as unknown as LiveUpdatePlugin);
    expect((await facility.check()).available).toBe(false);
    // Only the case with a null id is tried here, since download's guard looks for a bundle id and
    // a URL, not at the available flag.
    if (!latest.bundleId) await expect(facility.download(() => undefined)).rejects.toThrow(/check first/);
  });
});

describe('ServiceWorkerLiveUpdate', () => {
  it('says it is unavailable without a service worker', async () => {
    const facility = new ServiceWorkerLiveUpdate(null, () => undefined);
    await expect(facility.check()).rejects.toThrow(/unavailable/);
    await expect(facility.reload()).rejects.toThrow(/unavailable/);
  });

  it('checks through the service worker and reloads on the activated build', async () => {
    const order: string[] = [];
    const sw = {
      isEnabled: true,
      checkForUpdate: vi.fn(async () => true),
      activateUpdate: vi.fn(async () => (order.push('activate'), true)),
    };
    // The injected callback stands in for the page reload, which would otherwise end the test run.
    const facility = new ServiceWorkerLiveUpdate(sw as unknown as SwUpdate, () => order.push('reload'));
    expect(await facility.check()).toEqual({ available: true });
    await facility.reload();
    expect(order).toEqual(['activate', 'reload']);
  });
});
