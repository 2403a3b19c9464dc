import { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';

import { Hauler, HaulerStatus, JsonMapping, ProvidedConfiguration, UserProfile, UserSettings } from '../app/core/model';
import { SignedInUser } from '../app/core/services/signed-in-user';
import { MobileContextService } from '../app/shell/signin/mobile-context.service';

/** The profile of a signed-in courier, as the check-in answers it. */
export function courier(id: number, haulerEmployeeId: number): object {
  return { id, haulerEmployeeId, firstName: 'Test', lastName: 'Courier', username: `courier${id}` };
}

/**
 * Stands in for the mobile context in unit tests: the streams the core services follow, driven by the
 * test through their subjects, and the republish / submit calls they make, recorded.
 */
export class MobileContextDouble implements SignedInUser {
  readonly profile = new BehaviorSubject<UserProfile | null>(null);
  readonly settings = new BehaviorSubject<UserSettings>(new UserSettings(true));
  readonly hauler = new BehaviorSubject<Hauler | null>(null);
  readonly configuration = new BehaviorSubject<ProvidedConfiguration | null>(null);
  readonly userProfileObservable = this.profile.asObservable();
  readonly userSettingsObservable = this.settings.asObservable();
  readonly haulerObservable = this.hauler.asObservable();
  readonly providedConfigurationObservable = this.configuration.asObservable();
  readonly settingsHaveChanged = vi.fn<(submit: boolean) => void>();
  readonly statusHasChanged = vi.fn<(status: HaulerStatus) => void>();

  /** Signs a courier in: its profile, then its settings (fresh ones unless given), which it returns. */
  signIn(id: number, options: { haulerEmployeeId?: number; settings?: UserSettings } = {}): UserSettings {
    const settings = options.settings ?? new UserSettings();
    this.profile.next(JsonMapping.deserialize(UserProfile, courier(id, options.haulerEmployeeId ?? id * 10)));
    this.settings.next(settings);
    return settings;
  }

  signOut(): void {
    this.profile.next(null);
  }

  /** Answers both the core's view of the user and the shell's service, for tests that reach both. */
  providers(): Provider[] {
    return [
      { provide: SignedInUser, useValue: this },
      { provide: MobileContextService, useValue: this },
    ];
  }
}
