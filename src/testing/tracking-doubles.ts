import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import type { PermissionStatus, Position as GeolocationFix, WatchPositionCallback } from '@capacitor/geolocation';
import { Platform } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { OAuthToken, ProvidedConfiguration, UserProfile, UserSettings } from '../app/core/model';
import { DeviceUtils } from '../app/core/util/device-utils';
import { EndpointService } from '../app/core/services/endpoint.service';
import { LogService } from '../app/core/services/log.service';
import type {
  BackgroundGeolocationConfig,
  BackgroundGeolocationFacade,
  BackgroundGeolocationLocation,
  BackgroundGeolocationState,
} from '../app/core/services/native/background-geolocation';
import { NativePlugins } from '../app/core/services/native-plugins.service';
import { MobileContextService } from '../app/shell/signin/mobile-context.service';
import { KeyValueStorage, POSITION_STORAGE_FACTORY } from '../app/shell/tracking/persistent-storage.service';
import { RecordingLog } from './log-double';

export const BASE = 'https://srv.example';

/** The geolocation plugin: permissions as set, fixes handed out by the test, watches it can feed. */
export class FakeGeolocation {
  permission: PermissionStatus['coarseLocation'] = 'granted';
  answerToRequest: PermissionStatus['coarseLocation'] = 'granted';
  requests = 0;
  nextFix: GeolocationFix | Error = fix(45.5, -73.5, 1000);
  watchFailure: Error | undefined;
  readonly watches = new Map<string, WatchPositionCallback>();
  readonly cleared: string[] = [];
  private lastId = 0;

  async checkPermissions(): Promise<PermissionStatus> {
    return { location: this.permission, coarseLocation: this.permission };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.requests++;
    this.permission = this.answerToRequest;
    return { location: this.permission, coarseLocation: this.permission };
  }

  async getCurrentPosition(): Promise<GeolocationFix> {
    if (this.nextFix instanceof Error) throw this.nextFix;
    return this.nextFix;
  }

  async watchPosition(_options: unknown, callback: WatchPositionCallback): Promise<string> {
    if (this.watchFailure) throw this.watchFailure;
    const id = String(++this.lastId);
    this.watches.set(id, callback);
    return id;
  }

  async clearWatch({ id }: { id: string }): Promise<void> {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  /** Hands a fix (or a failure) to every open watch. */
  emit(value: GeolocationFix | null, error?: unknown): void {
    for (const callback of this.watches.values()) callback(value, error);
  }
}

/** A fix of the web watch. */
export function fix(latitude: number, longitude: number, timestamp: number, accuracy = 5): GeolocationFix {
  return {
    timestamp,
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}

type Handler = (event: never) => void;

/** The native background tracker: records its calls, keeps its handlers so the test can raise events. */
export class FakeBackgroundTracker implements BackgroundGeolocationFacade {
  enabled = false;
  readonly calls: string[] = [];
  readonly configs: BackgroundGeolocationConfig[] = [];
  handlers: Record<string, Handler> = {};
  location: BackgroundGeolocationLocation = {
    timestamp: '2027-01-01T09:00:00.000Z',
    coords: { latitude: 45.5, longitude: -73.5, accuracy: 5 },
  };

  async ready(config: BackgroundGeolocationConfig): Promise<BackgroundGeolocationState> {
    this.calls.push('ready');
    this.configs.push(config);
    return { enabled: this.enabled };
  }
  async start(): Promise<BackgroundGeolocationState> {
    this.calls.push('start');
    this.enabled = true;
    return { enabled: true };
  }
  async stop(): Promise<BackgroundGeolocationState> {
    this.calls.push('stop');
    this.enabled = false;
    return { enabled: false };
  }
  async getCurrentPosition(): Promise<BackgroundGeolocationLocation> {
    this.calls.push('getCurrentPosition');
    return this.location;
  }
  async onLocation(success: Handler): Promise<void> {
    this.handlers['location'] = success;
  }
  async onMotionChange(callback: Handler): Promise<void> {
    this.handlers['motionchange'] = callback;
  }
  async onActivityChange(callback: Handler): Promise<void> {
    this.handlers['activitychange'] = callback;
  }
  async onProviderChange(callback: Handler): Promise<void> {
    this.handlers['providerchange'] = callback;
  }
  async onGeofence(callback: Handler): Promise<void> {
    this.handlers['geofence'] = callback;
  }
  async onHttp(callback: Handler): Promise<void> {
    this.handlers['http'] = callback;
  }
  async removeListeners(): Promise<void> {
    this.calls.push('removeListeners');
    this.handlers = {};
  }
  async destroyLocations(): Promise<void> {
    this.calls.push('destroyLocations');
  }
  raise(event: string, value: unknown): void {
    (this.handlers[event] as ((v: unknown) => void) | undefined)?.(value);
  }
}

/** A key/value storage in memory; `failing` makes every call reject. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly items = new Map<string, unknown>();
  failing = false;

  async getItem<T>(key: string): Promise<T | null> {
    if (this.failing) throw new Error('storage down');
    const value = this.items.get(key);
    return value === undefined ? null : (structuredClone(value) as T);
  }

  async setItem<T>(key: string, value: T): Promise<T> {
    if (this.failing) throw new Error('storage down');
    this.items.set(key, structuredClone(value));
    return value;
  }
}

/** The mobile context's streams that tracking follows, with a signed-in user's values at hand. */
export class TrackingContext {
  readonly profile = new BehaviorSubject<UserProfile | null>(null);
  readonly settings = new BehaviorSubject<UserSettings>(new UserSettings(true));
  readonly provided = new BehaviorSubject<ProvidedConfiguration | null>(null);
  readonly token = new BehaviorSubject<OAuthToken | null>(null);
  readonly userProfileObservable = this.profile.asObservable();
  readonly userSettingsObservable = this.settings.asObservable();
  readonly providedConfigurationObservable = this.provided.asObservable();
  readonly oauthTokenObservable = this.token.asObservable();

  /** As at sign-in: profile, settings, provided configuration, then the token. */
  signIn(
    settings: Partial<UserSettings> = {},
    provided: Partial<ProvidedConfiguration> = {},
    id = 7,
    accessToken = 'access-1',
  ): void {
    this.profile.next(Object.assign(new UserProfile(), { id, haulerEmployeeUuid: 'uuid-' + id }));
    this.settings.next(Object.assign(new UserSettings(), settings));
    this.provided.next(Object.assign(new ProvidedConfiguration(), provided));
    this.token.next(Object.assign(new OAuthToken(), { access_token: accessToken }));
  }

  /** As at sign-out: profile withdrawn, placeholder settings, then the provided configuration. */
  signOut(): void {
    this.profile.next(null);
    this.settings.next(new UserSettings(true));
    this.provided.next(null);
    this.token.next(null);
  }
}

export interface TrackingWorld {
  geolocation: FakeGeolocation;
  tracker: FakeBackgroundTracker | null;
  storage: MemoryKeyValueStorage;
  context: TrackingContext;
  log: RecordingLog;
  deviceInfo: { isVirtual: boolean };
}

/** Providers around the tracking services, every device facility replaced by the world's doubles. */
export function trackingProviders(world: TrackingWorld): (Provider | ReturnType<typeof provideHttpClient>)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService(),
    { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: () => false } },
    { provide: LogService, useValue: world.log },
    { provide: EndpointService, useValue: { currentEndpoint: BASE } },
    { provide: MobileContextService, useValue: world.context },
    {
      provide: NativePlugins,
      useValue: {
        getGeolocationPlugin: () => world.geolocation,
        getBackgroundGeolocationPlugin: () => world.tracker,
      },
    },
    { provide: DeviceUtils, useValue: { getDeviceInfo: async () => world.deviceInfo } },
    { provide: POSITION_STORAGE_FACTORY, useValue: async () => world.storage },
  ];
}

export function newTrackingWorld(withTracker = false): TrackingWorld {
  return {
    geolocation: new FakeGeolocation(),
    tracker: withTracker ? new FakeBackgroundTracker() : null,
    storage: new MemoryKeyValueStorage(),
    context: new TrackingContext(),
    log: new RecordingLog(),
    deviceInfo: { isVirtual: false },
  };
}
