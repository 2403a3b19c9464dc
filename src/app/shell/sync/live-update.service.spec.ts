import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { FakePreferences } from '../../../testing/fake-plugins';
import { RecordingLog } from '../../../testing/log-double';
import { settle } from '../../../testing/settle';
import { DeployStatus, UserProfile, UserSettings } from '../../core/model';
import { LogService } from '../../core/services/log.service';
import type { LiveUpdateCheck, LiveUpdateFacility } from '../../core/services/native/live-update';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { MobileContextService } from '../signin/mobile-context.service';
import { DEPLOY_CHANNEL_KEY, LIVE_UPDATE_CHECK_INTERVAL_MS, LiveUpdateService } from './live-update.service';

class FakeFacility implements LiveUpdateFacility {
  readonly calls: string[] = [];
  answer: LiveUpdateCheck = { available: true, snapshot: 'build-2' };
  configuring: Promise<void> = Promise.resolve();
  downloadFailure: Error | undefined;

  async configure(appId: string, channel: string): Promise<void> {
    this.calls.push(`configure ${appId} ${channel}`);
    await this.configuring;
  }
  async check(): Promise<LiveUpdateCheck> {
    this.calls.push('check');
    return this.answer;
  }
  async download(progress: (percent: number) => void): Promise<void> {
    this.calls.push('download');
    if (this.downloadFailure) throw this.downloadFailure;
    progress(40);
    progress(100);
  }
  async extract(progress: (percent: number) => void): Promise<void> {
    this.calls.push('extract');
    progress(100);
  }
  async reload(): Promise<void> {
    this.calls.push('reload');
  }
}

interface World {
  facility: FakeFacility;
  preferences: FakePreferences;
  settings: BehaviorSubject<UserSettings>;
  profile: BehaviorSubject<UserProfile | null>;
  manager: { setIonicChannel: ReturnType<typeof vi.fn>; setCurrentIonicChannel: ReturnType<typeof vi.fn> };
  toast: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn>; message: string; messages: string[] };
  loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  log: RecordingLog;
}

function newWorld(): World {
  const settings = new BehaviorSubject<UserSettings>(new UserSettings(true));
  const messages: string[] = [];
  const toast = {
    present: vi.fn().mockResolvedValue(undefined),
    dismiss: vi.fn().mockResolvedValue(true),
    messages,
    set message(text: string) {
      messages.push(text);
    },
    get message() {
      return messages.at(-1) ?? '';
    },
  };
  const world: World = {
    facility: new FakeFacility(),
    preferences: new FakePreferences(),
    settings,
    profile: new BehaviorSubject<UserProfile | null>(null),
    // As the settings manager does: write the field and republish the settings.
    manager: {
      setIonicChannel: vi.fn((channel?: string) => {
        settings.value.channel = channel;
        settings.next(settings.value);
      }),
      setCurrentIonicChannel: vi.fn((channel?: string) => (settings.value.currentChannel = channel)),
    },
    toast,
    loading: { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) },
    log: new RecordingLog(),
  };
  return world;
}

let world: World;

async function start(): Promise<LiveUpdateService> {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: LogService, useValue: world.log },
      {
        provide: NativePlugins,
        useValue: { getLiveUpdatePlugin: () => world.facility, getPreferencesPlugin: () => world.preferences },
      },
      {
        provide: MobileContextService,
        useValue: { userSettingsObservable: world.settings, userProfileObservable: world.profile },
      },
      { provide: SettingsManager, useValue: world.manager },
      { provide: ToastController, useValue: { create: vi.fn().mockResolvedValue(world.toast) } },
      { provide: LoadingController, useValue: { create: vi.fn().mockResolvedValue(world.loading) } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    deploy: { downloadPrefix: 'Downloading', extractPrefix: 'Extracting' },
  });
  const service = TestBed.inject(LiveUpdateService);
  await settle();
  return service;
}

function signIn(values: Partial<UserSettings> = {}): void {
  world.profile.next(Object.assign(new UserProfile(), { id: 7 }));
  world.settings.next(Object.assign(new UserSettings(), values));
}

beforeEach(() => {
  world = newWorld();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LiveUpdateService', () => {
  it('gives a first device a random colour, stores and configures it; a later start reuses it', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.6);
    const service = await start();
    expect(service.channel).toBe('green');
    expect(world.preferences.values.get(DEPLOY_CHANNEL_KEY)).toBe('green');
    expect(world.facility.calls).toContain('configure 5c0e17ab green');

    TestBed.resetTestingModule();
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    const stored = world.preferences;
    world = { ...newWorld(), preferences: stored };
    expect((await start()).channel).toBe('green');
  });

  it('follows a channel enforced for the user and keeps it as the device channel once it is lifted', async () => {
    const service = await start();
    signIn({ channel: 'beta' });
    await settle();
    expect(service.channel).toBe('beta');
    expect(world.preferences.values.get(DEPLOY_CHANNEL_KEY)).toBe('beta');
    expect(world.facility.calls.at(-1)).toBe('configure 5c0e17ab beta');
    expect(world.manager.setCurrentIonicChannel).toHaveBeenCalledWith('beta');

    signIn({ channel: undefined });
    await settle();
    expect(service.channel).toBe('beta');
  });

  it('picks a random colour again when the device channel is reset without an enforced one', async () => {
    world.preferences.values.set(DEPLOY_CHANNEL_KEY, 'yellow');
    const service = await start();
    expect(service.channel).toBe('yellow');
    vi.spyOn(Math, 'random').mockReturnValue(0.9);
    await expect(service.resetLocalChannel()).resolves.toBe('blue');
    expect(world.preferences.values.get(DEPLOY_CHANNEL_KEY)).toBe('blue');
  });

  it('checks at start and every 15 minutes, publishing whether a build is available', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    world.facility.answer = { available: false };
    const service = await start();
    const statuses: boolean[] = [];
    service.observableStatus.subscribe((s: DeployStatus) => statuses.push(s.newVersionAvailable));
    expect(world.facility.calls.filter((c) => c === 'check')).toHaveLength(1);
    world.facility.answer = { available: true, snapshot: 'build-2' };
    vi.advanceTimersByTime(LIVE_UPDATE_CHECK_INTERVAL_MS);
    await settle();
    expect(world.facility.calls.filter((c) => c === 'check')).toHaveLength(2);
    expect(statuses).toEqual([false, true]);
  });

  it('installs once when asked twice, with the progress in the toast, then dismisses the toast and overlay', async () => {
    const service = await start();
    await settle();
    world.facility.calls.length = 0;
    await Promise.all([service.installNewVersion(), service.installNewVersion()]);
    expect(world.facility.calls).toEqual(['check', 'download', 'extract', 'reload']);
    expect(world.toast.messages).toEqual(['Downloading ... 40%', 'Downloading ... 100%', 'Extracting ... 100%']);
    expect(world.toast.present).toHaveBeenCalledTimes(1);
    expect(world.loading.present).toHaveBeenCalledTimes(1);
    expect(world.toast.dismiss).toHaveBeenCalled();
    expect(world.loading.dismiss).toHaveBeenCalled();
  });

  it('shows nothing when no build is available, and recovers from a failed download', async () => {
    const service = await start();
    world.facility.answer = { available: false };
    await service.installNewVersion();
    expect(world.toast.present).not.toHaveBeenCalled();
    expect(world.facility.calls).not.toContain('download');

    world.facility.answer = { available: true };
    world.facility.downloadFailure = new Error('disk full');
    await service.installNewVersion();
    expect(world.log.messages('error')).toContain('[LiveUpdateService] installNewVersion - the installation failed');
    expect(world.toast.dismiss).toHaveBeenCalled();
    world.facility.calls.length = 0;
    await service.check();
    expect(world.facility.calls).toEqual(['check']);
  });

  it('answers a check during an installation without asking the facility', async () => {
    const service = await start();
    let release!: () => void;
    world.facility.download = async () => new Promise<void>((ok) => (release = ok));
    const installation = service.installNewVersion();
    await settle();
    world.facility.calls.length = 0;
    await expect(service.check()).resolves.toBe('An update is already in progress');
    expect(world.facility.calls).toEqual([]);
    release();
    await installation;
  });

  it('counts a forced channel as configured only once its configuration is over; an installation waits for it', async () => {
    const service = await start();
    signIn();
    await settle();
    let finish!: () => void;
    world.facility.configuring = new Promise<void>((ok) => (finish = ok));
    void service.forceChannelForUser('testing');
    await settle();
    expect(world.manager.setIonicChannel).toHaveBeenCalledWith('testing');
    expect(service.info()).toBeUndefined();
    world.facility.calls.length = 0;
    const installation = service.installNewVersion();
    await settle();
    expect(world.facility.calls).toEqual([]);
    finish();
    await installation;
    expect(world.facility.calls).toEqual(['check', 'download', 'extract', 'reload']);
    expect(service.channel).toBe('testing');
    expect(world.preferences.values.get(DEPLOY_CHANNEL_KEY)).toBe('testing');
    await expect(service.info()).resolves.toEqual({ available: true, snapshot: 'build-2' });
  });
});
