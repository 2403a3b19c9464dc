/*
 * Turns the browser's position watch into uploads, with the storage as the queue between them. An
 * accepted fix is handed to the base class and stored; then, if the configuration asks for
 * automatic upload, a signal without data is announced. The upload loop answers that signal by
 * reading the whole queue, oldest first, posting it in batches and removing each batch after the
 * server has accepted it. Two trims, by count and by age, shorten the same queue independently of
 * the uploads. The base class supplies the configuration and the last position, and its
 * trackingWanted flag is tested again after waits, because the user may have left meanwhile.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, OnDestroy } from '@angular/core';
import type { PositionOptions } from '@capacitor/geolocation';
import { firstValueFrom, Subject, Subscription } from 'rxjs';

import { AppError } from '../../core/util/common-utils';
import { HttpErrorFormatter } from '../../core/errors/http-error-formatter';
import { HttpUtils } from '../../core/util/http-utils';
import { GeoDistanceService } from './geo-distance.service';
import { BackgroundGeolocationConfig, BackgroundGeolocationService } from './background-geolocation.service';
import { DEFAULT_FIX_OPTIONS, GeolocationFix } from './geolocation-utils.service';
import { LocationTemplate, renderLocation, WEB_LOCATION_TEMPLATE } from './location-template';
import { byTimestamp, PersistentStorage, StoredFix } from './persistent-storage.service';

/**
 * What createConfig adds to the shared settings: the options for the position watch and the
 * template that shapes each uploaded record.
 */
export interface WebGeolocationConfig extends BackgroundGeolocationConfig {
  geolocationOptions: PositionOptions;
  locationTemplate: LocationTemplate;
}

/** The period of the trim of fixes older than `maxDaysToPersist`. */
export const INTERVAL_TO_CHECK_GEOLOCATION_ITEMS_AGE = 3600000;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86400000;
const MISSING_CONFIG = 'Internal error. Background geolocation config is missing';

/**
 * Tracking in a browser: the web position watch, filtered by time and distance; each accepted fix is
 * kept in the "courierdb" storage until it has been posted to the server in batches, and fixes older
 * than a day are dropped.
 */
@Injectable()
export class PWABackgroundGeolocationService extends BackgroundGeolocationService implements OnDestroy {
  private readonly geoDistance = inject(GeoDistanceService);
  private readonly http = inject(HttpClient);
  private readonly httpErrorFormatter = inject(HttpErrorFormatter);
  private readonly httpUtils = inject(HttpUtils);
  private readonly persistentStorage = inject(PersistentStorage);

  /**
   * Undefined until a watch is started, and again after stop or a failed watch.
   */
  private watchPositionSubscription: Subscription | undefined;
  /**
   * A wake-up signal that carries no fix: the upload reads what to send from the storage.
   */
  readonly uploadGeolocationPositionAnnounced$ = new Subject<void>();
  private uploading = false;
  /**
   * A flag, not a count: several requests during one upload lead to one more pass.
   */
  private uploadAgain = false;
  /**
   * Both trims belong to the latest configuration and are replaced with it.
   */
  private ageTrim: ReturnType<typeof setInterval> | undefined;
  private countTrim: Subscription | undefined;

  constructor() {
    super();
    // Called here, after super(), because this class's fields are set up between the two. Run from
    // the base constructor, init would find no subject to subscribe to.
    this.init();
  }

  protected override init(): void {
    super.init();
    this.subscriptions.add(this.uploadGeolocationPositionAnnounced$.subscribe(() => this.requestUpload()));
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // The watch and the trims are held in fields of their own, so they are released here one by
    // one.
    this.watchPositionSubscription?.unsubscribe();
    this.countTrim?.unsubscribe();
    if (this.ageTrim !== undefined) clearInterval(this.ageTrim);
  }

  /**
   * The specific keys come after the spread and win over the base's. High accuracy follows the
   * geotracking setting and is on when that is undefined. A cached position may be up to 3 seconds
   * old, and a fix may take up to 5.
   */
  protected createConfig(geotrackingEnabled: boolean | undefined): WebGeolocationConfig {
    return {
      ...this.createGeolocationBaseConfig(geotrackingEnabled),
      geolocationOptions: { maximumAge: 3000, timeout: 5000, enableHighAccuracy: geotrackingEnabled ?? true },
      locationTemplate: WEB_LOCATION_TEMPLATE,
    };
  }

  protected async onConfigAvailable(config: BackgroundGeolocationConfig): Promise<void> {
    // Starts the trims alone; the watch is started in startingGeo.
    this.watchAndRemoveExpiredGeolocationPositions(config);
  }

  protected async startingGeo(): Promise<void> {
    const config = this.config;
    if (!config) throw new AppError(false, MISSING_CONFIG);
    // Keeps to one watch: a second start while one is running does nothing.
    if (this.serviceIsRunning) return;
    // Set before subscribing, so that a watch failing at once can reset it in the error handler.
    // Set afterwards, it would stay true with no watch behind it.
    this.serviceIsRunning = true;
    this.watchPositionSubscription = this.geolocationUtils.watchPosition(config.geolocationOptions).subscribe({
      next: (fix) => this.onWatchedFix(fix),
      // A watch that ends on a failure no longer tracks: the next toggle may start a new one.
      error: (failure: unknown) => {
        this.log.error('[PWABackgroundGeolocationService] startingGeo - the position watch failed', failure);
        this.watchPositionSubscription = undefined;
        this.serviceIsRunning = false;
      },
    });
  }

  /**
   * The last position is cleared even when no watch was running, so the first fix of the next
   * session has nothing to be compared with and passes. The trims go on.
   */
  stop(): void {
    this.log.info('[PWABackgroundGeolocationService] stop - stopping background geo location');
    if (this.serviceIsRunning && this.watchPositionSubscription && !this.watchPositionSubscription.closed) {
      this.watchPositionSubscription.unsubscribe();
      this.watchPositionSubscription = undefined;
      this.serviceIsRunning = false;
    }
    this.clearPosition();
  }

  /** A fresh fix now, stored and uploaded without the time and distance filter; failures are ignored. */
  recheckPosition(): void {
    // Nobody to locate once the user has left.
    if (!this.trackingWanted) return;
    this.geolocationUtils.getCurrentLocation(true, { ...DEFAULT_FIX_OPTIONS }).then(
      (fix) => {
        // Tested again because the user may have signed out while the fix was awaited.
        if (!this.trackingWanted) return;
        this.extractAndSend(fix);
        void this.storeGeolocationPositionAndTriggerUploadIfRequired(fix);
      },
      () => undefined,
    );
  }

  private get config(): WebGeolocationConfig | undefined {
    // The cast relies on the inherited configuration having been built by createConfig above.
    return this.backgroundGeolocationConfig as WebGeolocationConfig | undefined;
  }

  /**
   * Without a last position the fix is accepted unfiltered. Otherwise it must be newer and, where
   * a distance filter is set and the last coordinates are known, farther away than that filter.
   */
  private onWatchedFix(fix: GeolocationFix): void {
    const last = this.getLastKnownPosition();
    if (last) {
      // A position without a date counts as being from now, which holds back watched fixes taken
      // up to this moment.
      const lastTime = last.dateEmitted ? last.dateEmitted.getTime() : Date.now();
      if (fix.timestamp <= lastTime) return;
      const distanceFilter = this.config?.distanceFilter;
      // A distance equal to the filter is skipped too: with 10, a fix at 10 m is dropped and one
      // at 12 m passes.
      if (
        typeof distanceFilter === 'number' &&
        typeof last.latitude === 'number' &&
        typeof last.longitude === 'number' &&
        this.geoDistance.getDistance(
          { latitude: last.latitude, longitude: last.longitude },
          { latitude: fix.coords.latitude, longitude: fix.coords.longitude },
        ) <= distanceFilter
      ) {
        return;
      }
    }
    this.extractAndSend(fix);
    void this.storeGeolocationPositionAndTriggerUploadIfRequired(fix);
  }

  /**
   * A threshold of 0 announces an upload for each fix. With 5, nothing is announced until five
   * fixes are waiting. Without autoSync the fix just stays stored. If the count can't be read it
   * is taken as 0, so a later fix has to trigger the upload.
   */
  private async storeGeolocationPositionAndTriggerUploadIfRequired(fix: GeolocationFix): Promise<void> {
    try {
      await this.persistentStorage.addGeolocationPosition(toStoredFix(fix));
    } catch {
      // Already logged by the storage; the fix is lost, tracking goes on.
    }
    const config = this.config;
    if (!config || !config.autoSync) return;
    if (config.autoSyncThreshold === 0) {
      this.uploadGeolocationPositionAnnounced$.next();
      return;
    }
    const stored = await this.persistentStorage.getAllGeolocationPositions().catch(() => [] as StoredFix[]);
    if (stored.length >= config.autoSyncThreshold) this.uploadGeolocationPositionAnnounced$.next();
  }

  /** One upload at a time: a request made during an upload runs once after it. */
  private requestUpload(): void {
    if (this.uploading) {
      this.uploadAgain = true;
      return;
    }
    // No await lies between the test above and this line, so two calls can't both start a loop.
    this.uploading = true;
    void (async () => {
      try {
        do {
          // Cleared before the queue is read. A request that comes during the read or a post sets
          // it again and gets its own pass; cleared afterwards, that request would be lost.
          this.uploadAgain = false;
          // A failure ends this pass without a retry. Its fixes wait for the next announced
          // request.
          await this.uploadGeolocationPositions().catch(() => undefined);
        } while (this.uploadAgain);
      } finally {
        this.uploading = false;
      }
    })();
  }

  private async uploadGeolocationPositions(): Promise<void> {
    const config = this.config;
    // Nothing leaves the device for a user who has signed out.
    if (!config || !this.trackingWanted) return;
    // Read once per pass: fixes stored from here on are left to a later pass.
    const list = await this.persistentStorage.getAllGeolocationPositions(byTimestamp);
    if (list.length === 0) return;
    let batchSize: number;
    // Without batchSync each fix is posted alone, so three fixes make three requests. With
    // batchSync but no maximum size, nothing is sent.
    if (config.batchSync !== true) batchSize = 1;
    else if (config.maxBatchSize) batchSize = config.maxBatchSize;
    else return;
    await this.executeUploadGeolocationPositions(list, batchSize, config);
  }

  private async executeUploadGeolocationPositions(
    fixes: StoredFix[],
    batchSize: number,
    config: WebGeolocationConfig,
  ): Promise<void> {
    // An incomplete configuration, or a method other than POST, sends nothing and leaves the fixes
    // stored.
    if (!config.url || config.method !== 'POST' || fixes.length === 0 || batchSize <= 0) return;
    let headers = new HttpHeaders();
    // HttpHeaders is immutable: set returns a new object, which has to be assigned back.
    for (const [key, value] of Object.entries(config.headers ?? {})) headers = headers.set(key, String(value));
    // 1,200 fixes with a batch size of 500 start at 0, 500 and 1000; the last slice holds 200.
    for (let start = 0; start < fixes.length; start += batchSize) {
      const batch = fixes.slice(start, start + batchSize);
      // Checked before each batch, as the user may sign out while the previous one is being
      // posted.
      if (!this.trackingWanted) return;
      try {
        await firstValueFrom(this.http.post(config.url, this.getPayloadToUpload(batch, config), { headers }));
      } catch (failure) {
        if (!this.httpUtils.isHttpTimeoutError(failure)) {
          this.log.error(
            '[PWABackgroundGeolocationService] executeUploadGeolocationPositions - failed to upload locations',
            failure,
          );
        }
        // Thrown for time-outs as well, which are just not logged. It leaves the loop, so this
        // batch and the later ones stay in the storage.
        throw new AppError(false, this.httpErrorFormatter.getFriendlyMessage(failure, true), failure);
      }
      // Comes after the server's answer, so a refused batch is not removed.
      await this.removeGeolocationPositions(batch);
    }
  }

  /**
   * Without a root property the body is the bare array and the configured params are left out.
   * With "location" it is the params plus a location array, which replaces a param of the same
   * name.
   */
  private getPayloadToUpload(batch: StoredFix[], config: WebGeolocationConfig): unknown {
    const records = batch.map((fix) => renderLocation(config.locationTemplate, fix));
    if (!config.httpRootProperty) return records;
    return { ...config.params, [config.httpRootProperty]: records };
  }

  private async removeGeolocationPositions(fixes: StoredFix[]): Promise<void> {
    if (fixes.length === 0) return;
    // A failed removal does not stop the upload or trim that asked for it.
    await this.persistentStorage.bulkRemoveGeolocationPositions(fixes).catch(() => undefined);
    this.log.debug(
      '[PWABackgroundGeolocationService] removeGeolocationPositions - removed GeolocationPosition items result',
      fixes,
    );
  }

  private watchAndRemoveExpiredGeolocationPositions(config: BackgroundGeolocationConfig): void {
    // Each configuration replaces the trims of the one before.
    this.countTrim?.unsubscribe();
    this.countTrim = undefined;
    if (this.ageTrim !== undefined) clearInterval(this.ageTrim);
    this.ageTrim = undefined;

    const maxRecords = config.maxRecordsToPersist;
    if (maxRecords > 0) {
      // Trims what is already stored; the subscription below deals with later growth.
      void this.trimToMaxRecordsToPersist(maxRecords);
      let lastCount: number | undefined;
      this.countTrim = this.persistentStorage.geolocationPositionsCountObservable.subscribe((count) => {
        // Skips an empty queue and a repeated count, so the same count does not start a second
        // trim.
        if (!count || count === lastCount) return;
        lastCount = count;
        if (count > maxRecords) void this.trimToMaxRecordsToPersist(maxRecords);
      });
    }
    const maxDays = config.maxDaysToPersist;
    if (maxDays > 0) {
      // Run at once, because the interval first fires after an hour.
      void this.trimToMaxDaysToPersist(maxDays);
      this.ageTrim = setInterval(
        () => void this.trimToMaxDaysToPersist(maxDays),
        INTERVAL_TO_CHECK_GEOLOCATION_ITEMS_AGE,
      );
    }
  }

  private async trimToMaxRecordsToPersist(maxRecords: number): Promise<void> {
    try {
      const list = await this.persistentStorage.getAllGeolocationPositions(byTimestamp);
      // The list is sorted oldest first, so the newest are kept: with 5 stored and a maximum of 3,
      // slice(0, 2) removes the two oldest.
      if (list.length > maxRecords) await this.removeGeolocationPositions(list.slice(0, list.length - maxRecords));
    } catch (failure) {
      this.log.error('[PWABackgroundGeolocationService] trimToMaxRecordsToPersist - failed', failure);
    }
  }

  private async trimToMaxDaysToPersist(maxDays: number): Promise<void> {
    try {
      const limit = Date.now() - maxDays * DAY_MS;
      const list = await this.persistentStorage.getAllGeolocationPositions(byTimestamp);
      // A fix exactly at the limit is kept. A timestamp that converts to NaN compares as false and
      // is kept too.
      await this.removeGeolocationPositions(list.filter((fix) => Number(fix.timestamp) < limit));
    } catch (failure) {
      this.log.error(
        '[PWABackgroundGeolocationService] trimToMaxDaysToPersist - failed to remove GeolocationPosition items',
        failure,
      );
    }
  }
}

/** The fix as it is kept: its time and the seven coordinates' fields, each a number or null. */
function toStoredFix(fix: GeolocationFix): StoredFix {
  // The ?? operator replaces just null and undefined, so a heading or speed of 0 is kept as 0.
  const c = fix.coords;
  return {
    timestamp: fix.timestamp,
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy ?? null,
      altitude: c.altitude ?? null,
      altitudeAccuracy: c.altitudeAccuracy ?? null,
      heading: c.heading ?? null,
      speed: c.speed ?? null,
    },
  };
}
