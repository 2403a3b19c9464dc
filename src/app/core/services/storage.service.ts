import { inject, Injectable, Injector, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';

import { SignedInUser } from './signed-in-user';
import { JsonMapping, RecordClass } from '../model';
import { NativePlugins } from './native-plugins.service';

/** The signed-in user as far as the keys need it. */
interface KeyOwner {
  readonly id?: number | string | null;
}

export const NO_USER_PROFILE = 'No user profile set.';

/**
 * Text and record values in the device's key/value preferences, kept per signed-in user (the key is
 * prefixed with the user id) or globally. The per-user flag is on unless a caller turns it off.
 */
@Injectable({ providedIn: 'root' })
export class StorageService implements OnDestroy {
  private readonly plugins = inject(NativePlugins);
  private readonly injector = inject(Injector);
  private profile: KeyOwner | null = null;
  private profileSubscription: Subscription | undefined;
  private readonly lookup = setTimeout(() => this.followProfile());

  persistString(key: string, value: string, perUser = true): Promise<void> {
    return this.withKey(key, perUser, (k) => this.preferences().set({ key: k, value }));
  }

  /** The stored text, or nothing when the key is absent. */
  loadString(key: string, perUser = true): Promise<string | undefined> {
    return this.withKey(key, perUser, async (k) => (await this.preferences().get({ key: k })).value ?? undefined);
  }

  persistObject(key: string, record: object, perUser = true): Promise<void> {
    return this.withKey(key, perUser, (k) =>
      this.preferences().set({ key: k, value: JSON.stringify(JsonMapping.serialize(record)) }),
    );
  }

  /** Rejects when nothing is stored, the text is no JSON, or the record mapping refuses it. */
  loadObject<T extends object>(key: string, recordClass: RecordClass<T>, perUser = true): Promise<T> {
    return this.withKey(key, perUser, async (k) => {
      const { value } = await this.preferences().get({ key: k });
      if (value === null || value === undefined) throw new Error('Object for key ' + key + ' not found.');
      return JsonMapping.deserialize(recordClass, JSON.parse(value));
    });
  }

  removeObject(key: string, perUser = true): Promise<void> {
    return this.withKey(key, perUser, (k) => this.preferences().remove({ key: k }));
  }

  /** The signed-in user's id, "_", then the key; nothing when nobody is signed in. */
  buildKey(key: string): string | undefined {
    this.followProfile();
    const id = this.profile?.id;
    return id === null || id === undefined || id === '' ? undefined : `${id}_${key}`;
  }

  ngOnDestroy(): void {
    clearTimeout(this.lookup);
    this.profileSubscription?.unsubscribe();
  }

  /** Runs the operation on the effective key; per-user without a signed-in user, rejects at once. */
  private withKey<T>(key: string, perUser: boolean, operation: (effectiveKey: string) => Promise<T>): Promise<T> {
    const effectiveKey = perUser ? this.buildKey(key) : key;
    if (effectiveKey === undefined) return Promise.reject(NO_USER_PROFILE);
    try {
      return operation(effectiveKey);
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  private preferences() {
    return this.plugins.getPreferencesPlugin();
  }

  /**
   * The mobile context is looked up after construction, not injected: it stores through the same
   * facilities, and the two would otherwise need each other while being built.
   */
  private followProfile(): void {
    if (this.profileSubscription) return;
    this.profileSubscription = this.injector
      .get(SignedInUser)
      .userProfileObservable.subscribe((profile) => (this.profile = profile ?? null));
  }
}
