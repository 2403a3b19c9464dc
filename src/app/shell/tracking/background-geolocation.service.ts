import { inject, Injectable, OnDestroy } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, combineLatest, concatMap, Observable, Subscription } from 'rxjs';

import { DeviceInfo } from '../../core/model/device-info';
import { ProvidedConfiguration, UserProfile } from '../../core/model/mobile-context';
import { OAuthToken } from '../../core/model/oauth-token';
import { Position } from '../../core/model/position';
import { UserSettings } from '../../core/model/user-settings';
import { DeviceUtils } from '../../core/util/device-utils';
import { EndpointService } from '../../core/services/endpoint.service';
import { LogService } from '../../core/services/log.service';
import type { BackgroundGeolocationConfig } from '../../core/services/native/background-geolocation';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { isUnderBaseAddress, parse } from '../../core/util/server-address';
import { MobileContextService } from '../signin/mobile-context.service';
import { GeolocationUtils } from './geolocation-utils.service';

export type { BackgroundGeolocationConfig };

export const SUBMIT_POSITIONS_PATH = '/mobile/v2/submitPositions';

/** A fix as either tracker hands it over: a text date from the native one, milliseconds from the web watch. */
export interface TrackedFix {
  timestamp?: string | number;
  coords?: { latitude?: number | null; longitude?: number | null; accuracy?: number | null } | null;
}

/**
 * The one source of the device's position, and the tracking that sends the driver's positions to the
 * server while signed in. A device tracks through the native background tracker, a browser through the
 * web geolocation watch; this base holds the configuration they share and decides when tracking runs.
 */
@Injectable()
export abstract class BackgroundGeolocationService implements OnDestroy {
  protected readonly plugins = inject(NativePlugins);
  protected readonly deviceInfo = inject(DeviceInfo);
  protected readonly deviceUtils = inject(DeviceUtils);
  protected readonly endpoint = inject(EndpointService);
  protected readonly geolocationUtils = inject(GeolocationUtils);
  protected readonly mobileContext = inject(MobileContextService);
  protected readonly log = inject(LogService);
  protected readonly platform = inject(Platform);
  protected readonly translate = inject(TranslateService);

  protected oauthToken: OAuthToken | undefined;
  protected userSettings: UserSettings | undefined;
  protected providedConfiguration: ProvidedConfiguration | undefined;
  protected userProfile: UserProfile | undefined;
  protected backgroundGeolocationConfig: BackgroundGeolocationConfig | undefined;
  protected serviceIsRunning = false;
  /**
   * Whether the last toggle wants tracking (a signed-in user who may be tracked). Work that finishes
   * after a later toggle, such as a permission answer or a start that was under way at sign-out, reads
   * it again, so that nothing is taken or sent for a user who has left.
   */
  protected trackingWanted = false;
  /** Counts toggles; an asynchronous start that sees another value has been overtaken. */
  protected generation = 0;

  private readonly position = new BehaviorSubject<Position | null>(null);
  /** The last known position, replayed to each new subscriber; none while tracking is stopped. */
  readonly positionObservable: Observable<Position | null> = this.position.asObservable();

  protected readonly subscriptions = new Subscription();

  abstract recheckPosition(): void;
  protected abstract onConfigAvailable(config: BackgroundGeolocationConfig): Promise<void>;
  protected abstract startingGeo(): Promise<void>;
  abstract stop(): void;

  /** The user has signed out: what the tracker kept for them must not outlive the session. */
  protected onSignedOut(): void {
    // Only a tracker with a store of its own has anything to drop.
  }
  protected abstract createConfig(geotrackingEnabled: boolean | undefined): BackgroundGeolocationConfig;

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  getLastKnownPosition(): Position | null {
    return this.position.value;
  }

  /** A position set by hand (the developer page), published as the last known one. */
  setFallbackPosition(position: Position): void {
    this.position.next(position);
  }

  /** Whether tracking runs at the moment. */
  get isRunning(): boolean {
    return this.serviceIsRunning;
  }

  /** Follows the signed-in user's token, settings and provided configuration once the platform is ready. */
  protected init(): void {
    this.platform.ready().then(
      () => this.followContext(),
      (failure: unknown) => this.log.error('[BackgroundGeolocationService] init - platform not ready', failure),
    );
  }

  /** Publishes the fix as the last known position, when it carries coordinates. */
  protected extractAndSend(fix: TrackedFix | null | undefined): void {
    const coords = fix?.coords;
    if (!coords || typeof coords.latitude !== 'number' || typeof coords.longitude !== 'number') {
      this.log.info('[BackgroundGeolocationService] extractAndSend - unable to extract positions from input', fix);
      return;
    }
    const time = fix.timestamp === undefined ? undefined : new Date(fix.timestamp);
    const dateEmitted = time && !isNaN(time.getTime()) ? time : undefined;
    this.position.next(new Position(coords.latitude, coords.longitude, coords.accuracy ?? undefined, dateEmitted));
  }

  protected clearPosition(): void {
    this.position.next(null);
  }

  /**
   * The upload address: the server's own submission path, or the provided `geolocationEndpoint`
   * (absolute when it begins with "http", otherwise under the base address).
   */
  getPublishUrl(): string {
    const base = this.endpoint.currentEndpoint ?? '';
    const fallback = base + SUBMIT_POSITIONS_PATH;
    const provided = this.providedConfiguration?.geolocationEndpoint;
    if (!provided) return fallback;
    if (!provided.startsWith('http')) return base + provided;
    // The bearer token travels with every upload: never in the clear to another server. Read as the
    // browser will send it, so that "http:/host" cannot pass for an https address.
    const url = parse(provided);
    if (url && (url.protocol === 'https:' || isUnderBaseAddress(url.href, base))) return url.href;
    this.log.error(
      '[BackgroundGeolocationService] getPublishUrl - refusing the unencrypted upload address, using the server address instead: ' +
        provided,
    );
    return fallback;
  }

  /** The configuration both trackers share; `geotrackingEnabled` unset counts as on. */
  protected createGeolocationBaseConfig(geotrackingEnabled: boolean | undefined): BackgroundGeolocationConfig {
    const uuid = this.userProfile?.haulerEmployeeUuid;
    return {
      url: this.getPublishUrl(),
      method: 'POST',
      autoSync: geotrackingEnabled ?? true,
      autoSyncThreshold: 0,
      distanceFilter: 10,
      batchSync: true,
      maxBatchSize: 500,
      maxDaysToPersist: 1,
      maxRecordsToPersist: -1,
      headers: { Authorization: 'Bearer ' + (this.oauthToken?.access_token ?? '') },
      httpRootProperty: 'location',
      params: {},
      debug: false,
      extras: this.userProfile ? { courierUuid: uuid } : {},
    };
  }

  /** Stops tracking, then starts it again when a signed-in user may be tracked. */
  protected toggleService(): void {
    this.generation++;
    const wanted = this.mayTrack();
    this.trackingWanted = wanted;
    // Leaving always stops: a tracker that started by itself or is still starting ends too.
    if (this.serviceIsRunning || !wanted) this.stop();
    if (wanted) void this.start(this.generation);
  }

  private halt(): void {
    this.generation++;
    this.trackingWanted = false;
    this.stop();
  }

  private mayTrack(): boolean {
    const settings = this.userSettings;
    if (!this.oauthToken?.access_token || !settings || settings.dummy) return false;
    // On Android tracking waits until the user has closed the location disclosure.
    if (Capacitor.getPlatform() === 'android' && !settings.hideLocationDisclosure) return false;
    return true;
  }

  private async start(generation: number): Promise<void> {
    this.log.debug('[BackgroundGeolocationService] start - checking permission before starting background geolocation');
    try {
      await this.geolocationUtils.isGeolocationAuthorized();
    } catch {
      this.log.warn('[BackgroundGeolocationService] start - the user refused geolocation. Will work without it');
      return;
    }
    if (generation !== this.generation) return;
    this.log.debug('[BackgroundGeolocationService] start - location authorized, startingGeo');
    this.startingGeo().catch((failure: unknown) =>
      this.log.error('[BackgroundGeolocationService] start - startingGeo failed', failure),
    );
  }

  private followContext(): void {
    this.subscriptions.add(
      this.mobileContext.userProfileObservable.subscribe((profile) => {
        const signedOut = !!this.userProfile && !profile;
        this.userProfile = profile ?? undefined;
        if (signedOut) this.onSignedOut();
      }),
    );
    this.subscriptions.add(
      combineLatest([
        this.mobileContext.oauthTokenObservable,
        this.mobileContext.userSettingsObservable,
        this.mobileContext.providedConfigurationObservable,
      ])
        .pipe(
          concatMap(async ([token, settings, provided]) => {
            if (!token || !settings || !provided) {
              // A context that loses a part (the token dropped first, say) no longer tracks anybody.
              if (this.trackingWanted || this.serviceIsRunning) this.halt();
              return;
            }
            this.oauthToken = token;
            this.userSettings = settings;
            this.providedConfiguration = provided;
            const config = this.createConfig(settings.geotrackingEnabled);
            this.backgroundGeolocationConfig = config;
            try {
              await this.onConfigAvailable(config);
            } catch (failure) {
              this.log.error('[BackgroundGeolocationService] onConfigAvailable failed', failure);
            }
            this.toggleService();
          }),
        )
        .subscribe(),
    );
  }
}
