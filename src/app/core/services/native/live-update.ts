import { inject, InjectionToken } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import type { FetchLatestBundleResult, LiveUpdatePlugin } from '@capawesome/capacitor-live-update';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';

/** The live-update facility's answer to a check. */
export interface LiveUpdateCheck {
  available: boolean;
  /** The build that would be installed, when one is available. */
  snapshot?: string;
  /** The channel asked, the build running now and the native app's version, where the facility knows them. */
  channel?: string;
  currentVersionId?: string;
  binaryVersion?: string;
}

/** Updates of the app's web bundle served by channel. */
export interface LiveUpdateFacility {
  configure(appId: string, channel: string): Promise<void>;
  check(): Promise<LiveUpdateCheck>;
  /** Fetches the available build, reporting progress in percent. */
  download(progress: (percent: number) => void): Promise<void>;
  /** Unpacks the fetched build, reporting progress in percent. */
  extract(progress: (percent: number) => void): Promise<void>;
  /** Restarts the app on the new build. */
  reload(): Promise<void>;
}

/** On a device: the live-update plugin, which keeps the bundles and verifies what it downloads. */
export class DeviceLiveUpdate implements LiveUpdateFacility {
  private latest: FetchLatestBundleResult | undefined;
  private channel: string | undefined;

  constructor(private readonly plugin: LiveUpdatePlugin = LiveUpdate) {}

  async configure(appId: string, channel: string): Promise<void> {
    await this.plugin.setConfig({ appId });
    await this.plugin.setChannel({ channel });
    this.channel = channel;
    this.latest = undefined;
  }

  async check(): Promise<LiveUpdateCheck> {
    const latest = await this.plugin.fetchLatestBundle(this.channel ? { channel: this.channel } : {});
    const current = await this.plugin.getCurrentBundle();
    const { versionName } = await this.plugin.getVersionName();
    this.latest = latest;
    const available = !!latest.bundleId && latest.bundleId !== current.bundleId;
    return {
      available,
      snapshot: latest.bundleId ?? undefined,
      channel: latest.channel ?? this.channel,
      currentVersionId: current.bundleId ?? undefined,
      binaryVersion: versionName,
    };
  }

  async download(progress: (percent: number) => void): Promise<void> {
    const latest = this.latest;
    if (!latest?.bundleId || !latest.downloadUrl) throw new Error('No build to download: check first');
    const listener: PluginListenerHandle = await this.plugin.addListener('downloadBundleProgress', (event) =>
      progress(Math.round(event.progress * 100)),
    );
    try {
      // The checksum and signature travel with the answer, so the plugin refuses an altered bundle.
      await this.plugin.downloadBundle({
        bundleId: latest.bundleId,
        url: latest.downloadUrl,
        artifactType: latest.artifactType,
        checksum: latest.checksum,
        signature: latest.signature,
      });
    } finally {
      await listener.remove();
    }
  }

  async extract(progress: (percent: number) => void): Promise<void> {
    const bundleId = this.latest?.bundleId;
    if (!bundleId) throw new Error('No build to install: check first');
    // The plugin unpacks while downloading; what is left is to make the build the next one.
    await this.plugin.setNextBundle({ bundleId });
    progress(100);
  }

  reload(): Promise<void> {
    return this.plugin.reload();
  }
}

/**
 * In a browser: the framework's service worker fetches a new build by itself and reports it; a check
 * asks it to look now, and the reload activates the fetched build. Without a service worker the
 * facility is unavailable and says so.
 */
export class ServiceWorkerLiveUpdate implements LiveUpdateFacility {
  constructor(
    private readonly sw: SwUpdate | null,
    private readonly reloadPage: () => void,
  ) {}

  async configure(): Promise<void> {
    // A browser follows the build its server serves: there is no channel to set.
  }

  async check(): Promise<LiveUpdateCheck> {
    return { available: await this.worker().checkForUpdate() };
  }

  async download(): Promise<void> {
    this.worker();
  }

  async extract(): Promise<void> {
    this.worker();
  }

  async reload(): Promise<void> {
    await this.worker().activateUpdate();
    this.reloadPage();
  }

  private worker(): SwUpdate {
    if (!this.sw?.isEnabled) throw new Error('Live update unavailable: no service worker');
    return this.sw;
  }
}

export const LIVE_UPDATE_FACILITY = new InjectionToken<LiveUpdateFacility>('LiveUpdateFacility', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) return new DeviceLiveUpdate();
    return new ServiceWorkerLiveUpdate(inject(SwUpdate, { optional: true }), () => location.reload());
  },
});
