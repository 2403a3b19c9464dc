import { BehaviorSubject } from 'rxjs';

import { UserSettings } from '../app/core/model';

/**
 * Stands in for the mobile context in unit tests: the streams the core services follow, and the
 * republish / submit calls they make, recorded.
 */
export class MobileContextDouble {
  readonly profile = new BehaviorSubject<{ id: number } | null>(null);
  readonly userProfileObservable = this.profile.asObservable();
  readonly settings = new BehaviorSubject<UserSettings>(new UserSettings(true));
  readonly userSettingsObservable = this.settings.asObservable();
  readonly settingsHaveChanged = vi.fn<(submit: boolean) => void>();
  readonly statusHasChanged = vi.fn();

  signIn(id: number, settings = new UserSettings()): UserSettings {
    this.profile.next({ id });
    this.settings.next(settings);
    return settings;
  }
}
