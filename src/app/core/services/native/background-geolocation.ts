import { InjectionToken } from '@angular/core';
import { Capacitor, PluginListenerHandle, registerPlugin } from '@capacitor/core';

/**
 * The native background tracker: it tracks in the foreground and the background, keeps its own store of
 * position records and posts them to the server by itself, as its configuration says.
 */

/** The tracker's configuration: the shared upload keys and the native ones, as the tracker reads them. */
export interface BackgroundGeolocationConfig {
  url: string;
  method: 'POST';
  autoSync: boolean;
  autoSyncThreshold: number;
  distanceFilter: number;
  batchSync: boolean;
  maxBatchSize: number;
  maxDaysToPersist: number;
  maxRecordsToPersist: number;
  headers: Record<string, string>;
  httpRootProperty: string;
  params: Record<string, unknown>;
  debug: boolean;
  extras: Record<string, string | undefined>;
  [key: string]: unknown;
}

export interface BackgroundGeolocationState {
  enabled: boolean;
}

export interface BackgroundGeolocationCoords {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed?: number;
  heading?: number;
  altitude?: number;
  altitude_accuracy?: number;
}

export interface BackgroundGeolocationLocation {
  timestamp: string;
  uuid?: string;
  event?: string;
  odometer?: number;
  coords: BackgroundGeolocationCoords;
  activity?: { type: string; confidence: number };
  battery?: { level: number; is_charging: boolean };
}

export interface BackgroundGeolocationActivityEvent {
  activity: string;
  confidence?: number;
}

export interface BackgroundGeolocationProviderEvent {
  enabled: boolean;
  status?: number;
}

export interface BackgroundGeolocationMotionEvent {
  isMoving: boolean;
  location?: BackgroundGeolocationLocation;
}

export interface BackgroundGeolocationGeofenceEvent {
  identifier: string;
  action?: string;
  location: BackgroundGeolocationLocation;
}

export interface BackgroundGeolocationHttpEvent {
  success: boolean;
  status: number;
  responseText: string;
}

export interface BackgroundGeolocationCurrentPositionOptions {
  timeout?: number;
  maximumAge?: number;
  desiredAccuracy?: number;
  samples?: number;
}

/** What the app asks of the tracker. Each `on...` registration lasts until `removeListeners`. */
export interface BackgroundGeolocationFacade {
  ready(config: BackgroundGeolocationConfig): Promise<BackgroundGeolocationState>;
  start(): Promise<BackgroundGeolocationState>;
  stop(): Promise<BackgroundGeolocationState>;
  getCurrentPosition(options?: BackgroundGeolocationCurrentPositionOptions): Promise<BackgroundGeolocationLocation>;
  onLocation(
    success: (location: BackgroundGeolocationLocation) => void,
    failure?: (errorCode: number) => void,
  ): Promise<void>;
  onMotionChange(callback: (event: BackgroundGeolocationMotionEvent) => void): Promise<void>;
  onActivityChange(callback: (event: BackgroundGeolocationActivityEvent) => void): Promise<void>;
  onProviderChange(callback: (event: BackgroundGeolocationProviderEvent) => void): Promise<void>;
  onGeofence(callback: (event: BackgroundGeolocationGeofenceEvent) => void): Promise<void>;
  onHttp(callback: (event: BackgroundGeolocationHttpEvent) => void): Promise<void>;
  removeListeners(): Promise<void>;
  /** Deletes the records the tracker keeps and has not posted yet. */
  destroyLocations(): Promise<void>;
}

/** The bridge to the shell's native tracker; every method answers through Capacitor's plugin channel. */
interface BackgroundGeolocationBridge {
  ready(options: { config: BackgroundGeolocationConfig }): Promise<BackgroundGeolocationState>;
  start(): Promise<BackgroundGeolocationState>;
  stop(): Promise<BackgroundGeolocationState>;
  getCurrentPosition(options: BackgroundGeolocationCurrentPositionOptions): Promise<BackgroundGeolocationLocation>;
  addListener(event: string, callback: (event: never) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
  destroyLocations(): Promise<void>;
}

const BRIDGE_NAME = 'BackgroundGeolocation';

/** The device side: calls the tracker the native shell registers under its bridge name. */
export class DeviceBackgroundGeolocation implements BackgroundGeolocationFacade {
  constructor(private readonly bridge: BackgroundGeolocationBridge) {}

  ready(config: BackgroundGeolocationConfig): Promise<BackgroundGeolocationState> {
    return this.bridge.ready({ config });
  }

  start(): Promise<BackgroundGeolocationState> {
    return this.bridge.start();
  }

  stop(): Promise<BackgroundGeolocationState> {
    return this.bridge.stop();
  }

  getCurrentPosition(
    options: BackgroundGeolocationCurrentPositionOptions = {},
  ): Promise<BackgroundGeolocationLocation> {
    return this.bridge.getCurrentPosition(options);
  }

  async onLocation(
    success: (location: BackgroundGeolocationLocation) => void,
    failure?: (errorCode: number) => void,
  ): Promise<void> {
    await this.listen('location', success);
    if (failure) await this.listen('locationerror', (event: { code: number }) => failure(event.code));
  }

  onMotionChange(callback: (event: BackgroundGeolocationMotionEvent) => void): Promise<void> {
    return this.listen('motionchange', callback);
  }

  onActivityChange(callback: (event: BackgroundGeolocationActivityEvent) => void): Promise<void> {
    return this.listen('activitychange', callback);
  }

  onProviderChange(callback: (event: BackgroundGeolocationProviderEvent) => void): Promise<void> {
    return this.listen('providerchange', callback);
  }

  onGeofence(callback: (event: BackgroundGeolocationGeofenceEvent) => void): Promise<void> {
    return this.listen('geofence', callback);
  }

  onHttp(callback: (event: BackgroundGeolocationHttpEvent) => void): Promise<void> {
    return this.listen('http', callback);
  }

  removeListeners(): Promise<void> {
    return this.bridge.removeAllListeners();
  }

  destroyLocations(): Promise<void> {
    return this.bridge.destroyLocations();
  }

  private async listen<T>(event: string, callback: (value: T) => void): Promise<void> {
    await this.bridge.addListener(event, callback as (value: never) => void);
  }
}

/**
 * The tracker, or null where there is none: a browser has no background tracking (the web tracker does
 * the work there), and a shell built without the tracker has none either.
 */
export const BACKGROUND_GEOLOCATION_PLUGIN = new InjectionToken<BackgroundGeolocationFacade | null>(
  'BackgroundGeolocationPlugin',
  {
    providedIn: 'root',
    factory: () =>
      Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(BRIDGE_NAME)
        ? new DeviceBackgroundGeolocation(registerPlugin<BackgroundGeolocationBridge>(BRIDGE_NAME))
        : null,
  },
);
