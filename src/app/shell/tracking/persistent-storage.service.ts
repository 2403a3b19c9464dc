import { inject, Injectable, InjectionToken, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';

import { UserProfile } from '../../core/model/mobile-context';
import { AppError } from '../../core/util/common-utils';
import { LogService } from '../../core/services/log.service';
import { MobileContextService } from '../signin/mobile-context.service';

/** A fix as the web watch delivers it, kept until it has been uploaded. */
export interface StoredFix {
  /** Milliseconds since 1970. */
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number | null;
    altitude: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
}

/** The part of a key/value storage that the positions need. */
export interface KeyValueStorage {
  getItem<T>(key: string): Promise<T | null>;
  setItem<T>(key: string, value: T): Promise<T>;
}

export const POSITIONS_DATABASE = 'courierdb';

/** Opens the storage of positions waiting for upload; tests hand in one kept in memory. */
export const POSITION_STORAGE_FACTORY = new InjectionToken<() => Promise<KeyValueStorage>>('PositionStorageFactory', {
  providedIn: 'root',
  factory: () => async () => {
    // Fetched on opening: the storage library is not needed to draw the first screen.
    const { default: localforage } = await import('localforage');
    // The browser's indexed database first, local storage where it is missing.
    const storage = localforage.createInstance({
      name: POSITIONS_DATABASE,
      driver: [localforage.INDEXEDDB, localforage.LOCALSTORAGE],
    });
    await storage.ready();
    return storage;
  },
});

const LIST_SUFFIX = '_locations_to_upload_';
const ANONYMOUS_PREFIX = '_anonymous_user_';

export type ListPreparation = (list: StoredFix[]) => StoredFix[];

/** Sorts by fix time, oldest first, as numbers. */
export const byTimestamp: ListPreparation = (list) => list.sort((a, b) => Number(a.timestamp) - Number(b.timestamp));

/**
 * The fixes waiting for upload, one list per user in the "courierdb" key/value storage. Every change
 * reads the whole list, changes it and writes it back; changes run one at a time in the order asked,
 * so that no write is lost and no removed fix comes back.
 */
@Injectable({ providedIn: 'root' })
export class PersistentStorage implements OnDestroy {
  private readonly openStorage = inject(POSITION_STORAGE_FACTORY);
  private readonly mobileContext = inject(MobileContextService);
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);

  private storage: Promise<KeyValueStorage> | undefined;
  /** The last profile seen: the list stays that user's after sign-out, until another user signs in. */
  private profile: UserProfile | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly count = new BehaviorSubject<number | undefined>(undefined);
  private readonly subscription = new Subscription();

  /** The length of the list after the last save; none before the first. */
  readonly geolocationPositionsCountObservable: Observable<number | undefined> = this.count.asObservable();

  /** Opens the storage (never fails: a failure is logged and later reads and writes fail). */
  async init(): Promise<void> {
    this.storage = this.openStorage();
    this.storage.catch(() => undefined);
    this.subscription.add(
      this.mobileContext.userProfileObservable.subscribe((profile) => {
        if (profile) this.profile = profile;
      }),
    );
    try {
      await this.storage;
    } catch (failure) {
      this.log.error('[PersistentStorage] init - failed to initialize local storage', failure);
    }
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /** The storage key of the current user's list. */
  get storageKey(): string {
    const prefix = this.profile ? '_user_id_' + this.profile.id + '_' : ANONYMOUS_PREFIX;
    return prefix + LIST_SUFFIX;
  }

  /** The stored list (empty when nothing is stored), after the preparation step. */
  getAllGeolocationPositions(prepare?: ListPreparation): Promise<StoredFix[]> {
    return this.serial(async () => {
      const list = await this.read(this.storageKey);
      return prepare ? prepare(list) : list;
    });
  }

  saveAllGeolocationPositions(list: StoredFix[]): Promise<void> {
    return this.serial(() => this.write(this.storageKey, list));
  }

  addGeolocationPosition(fix: StoredFix): Promise<void> {
    return this.change((list) => [...list, fix]);
  }

  bulkRemoveGeolocationPositions(fixes: StoredFix[]): Promise<void> {
    const removed = new Set(fixes.map((fix) => JSON.stringify(fix)));
    return this.change((list) => list.filter((item) => !removed.has(JSON.stringify(item))));
  }

  removeGeolocationPosition(fix: StoredFix): Promise<void> {
    const text = JSON.stringify(fix);
    return this.change((list) => {
      const index = list.findIndex((item) => JSON.stringify(item) === text);
      if (index < 0) {
        this.log.error(
          '[PersistentStorage] removeGeolocationPosition - failed to remove geolocation position: ' +
            text +
            ' because it has not been found',
        );
        throw new AppError(false, this.text('messages.errors.persistent_storage.failed_remove_geolocation'));
      }
      return [...list.slice(0, index), ...list.slice(index + 1)];
    });
  }

  removeAllGeolocationPosition(): Promise<void> {
    return this.saveAllGeolocationPositions([]);
  }

  private change(apply: (list: StoredFix[]) => StoredFix[]): Promise<void> {
    return this.serial(async () => {
      // One key for the whole change, even if another user signs in meanwhile.
      const key = this.storageKey;
      await this.write(key, apply(await this.read(key)));
    });
  }

  /** Runs the operation after every one asked before it, whatever their outcome. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async read(key: string): Promise<StoredFix[]> {
    try {
      const storage = await this.ready();
      const list = await storage.getItem<StoredFix[]>(key);
      return Array.isArray(list) ? list : [];
    } catch (failure) {
      this.log.error('[PersistentStorage] getAllGeolocationPositions - failed', failure);
      throw new AppError(false, this.text('messages.errors.persistent_storage.failed_get_all_geolocation'), failure);
    }
  }

  private async write(key: string, list: StoredFix[]): Promise<void> {
    try {
      const storage = await this.ready();
      await storage.setItem(key, list);
    } catch (failure) {
      this.log.error('[PersistentStorage]: saveAllGeolocationPositions - failed', failure);
      throw new AppError(false, this.text('messages.errors.persistent_storage.failed_save_all_geolocation'), failure);
    }
    this.count.next(list.length);
  }

  private ready(): Promise<KeyValueStorage> {
    if (!this.storage) throw new Error('The position storage is not open');
    return this.storage;
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
