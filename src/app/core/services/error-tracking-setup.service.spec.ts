import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { FakeReportingClient } from '../../../testing/fake-reporting-client';
import { SignedInUser } from './signed-in-user';
import { BuildInfo, DeviceInfo, Hauler, JsonMapping, UserProfile, UserSettings } from '../model';
import { AnalyticsService } from './analytics.service';
import { ErrorReportingClient } from './error-reporting-client';
import { ErrorTrackingSetupService } from './error-tracking-setup.service';
import { provideLogDouble } from '../../../testing/log-double';

describe('ErrorTrackingSetupService', () => {
  let client: FakeReportingClient;
  let profile: BehaviorSubject<UserProfile | null>;
  let hauler: BehaviorSubject<Hauler | null>;
  let settings: BehaviorSubject<UserSettings>;
  let analytics: { setUserId: ReturnType<typeof vi.fn>; setAppVersion: ReturnType<typeof vi.fn> };
  const wasProduction = BUILD_SETTINGS.production;

  function start(): ErrorTrackingSetupService {
    TestBed.configureTestingModule({
      providers: [
        { provide: ErrorReportingClient, useValue: client },
        provideLogDouble(),
        { provide: AnalyticsService, useValue: analytics },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        {
          provide: SignedInUser,
          useValue: { userProfileObservable: profile, haulerObservable: hauler, userSettingsObservable: settings },
        },
      ],
    });
    const info = TestBed.inject(DeviceInfo);
    info.uuid = 'browser-abc';
    info.buildInfo = JsonMapping.deserialize(BuildInfo, { version: '3.7.7' });
    return TestBed.inject(ErrorTrackingSetupService);
  }

  function userSettings(logRocketEnabled: boolean): UserSettings {
    const s = JsonMapping.deserialize(UserSettings, {
      logRocketEnabled,
      selectedProviders: [
        { id: 3, selected: true },
        { id: 4, selected: false },
      ],
    });
    s.selectedProviders![0].name = 'Pharma Nord';
    s.selectedProviders![1].name = 'Bio Sud';
    return s;
  }

  function signIn(recording = false): void {
    profile.next(
      JsonMapping.deserialize(UserProfile, {
        id: 12,
        firstName: 'Jane',
        lastName: 'Doe',
        username: 'jdoe',
        haulerEmployeeId: 5,
      }),
    );
    hauler.next(JsonMapping.deserialize(Hauler, { id: 9, name: 'Rapid Couriers', code: 'RC9' }));
    settings.next(userSettings(recording));
  }

  beforeEach(() => {
    client = new FakeReportingClient();
    profile = new BehaviorSubject<UserProfile | null>(null);
    hauler = new BehaviorSubject<Hauler | null>(null);
    settings = new BehaviorSubject(new UserSettings(true));
    analytics = {
      setUserId: vi.fn(() => new Promise(() => undefined)),
      setAppVersion: vi.fn(() => new Promise(() => undefined)),
    };
  });

  afterEach(() => {
    BUILD_SETTINGS.production = wasProduction;
  });

  it('attaches the signed-in user with every key, and drops it at sign-out', () => {
    const setup = start();
    signIn();
    expect(client.user).toEqual({
      username: 'jdoe',
      id: '12',
      name: 'Jane Doe',
      userId: '12',
      haulerEmployeeId: '5',
      haulerID: '9',
      haulerName: 'Rapid Couriers',
      providers: 'Pharma Nord (3/subscribed), Bio Sud (4/unsubscribed)',
      deviceUUID: 'browser-abc',
      release: '3.7.7',
    });
    expect(client.recordings).toEqual([]);
    expect(setup.getSendLogRocketData()).toBe(false);
    expect(analytics.setUserId).toHaveBeenCalledWith(BUILD_SETTINGS.analyticsMeasurementId, '12');
    expect(analytics.setAppVersion).toHaveBeenCalledWith('3.7.7');

    client.setExtra('sessionURL', 'x');
    profile.next(null);
    hauler.next(null);
    expect(client.user).toBeNull();
    expect(client.extras).toEqual({});
  });

  it('starts the recording when the user turns it on, and closes the upload gate when turned off', () => {
    const setup = start();
    signIn(false);
    settings.next(userSettings(true));
    expect(client.recordings).toHaveLength(1);
    const [recording] = client.recordings;
    expect(recording.release).toBe('3.7.7');
    expect(recording.uploadIntervalMs).toBe(180000);
    expect(recording.mayUpload()).toBe(true);
    expect(client.identified?.id).toBe('browser-abc');
    expect(client.identified?.identity).toMatchObject({ username: 'jdoe', haulerCode: 'RC9' });
    expect('id' in (client.identified?.identity ?? {})).toBe(false);
    expect(client.extras['sessionURL']).toBe('replay-42');

    settings.next(userSettings(false));
    expect(setup.getSendLogRocketData()).toBe(false);
    expect(recording.mayUpload()).toBe(false);
    // Once started the recording stays; the user is still identified on it.
    expect(client.extras['sessionURL']).toBe('replay-42');
  });

  it.each([
    [true, true],
    [false, false],
  ])('a build with production %s reports: %s', async (production, enabled) => {
    BUILD_SETTINGS.production = production;
    client.enabled = !enabled;
    start();
    await new Promise((r) => setTimeout(r));
    expect(client.enabled).toBe(enabled);
  });
});
