import { Observable } from 'rxjs';

import { Hauler, HaulerStatus, ProvidedConfiguration, UserProfile, UserSettings } from '../model';

/**
 * The signed-in user as the core follows it: the streams its stores and services read, and the two
 * announcements they make back. The shell owns who is signed in and provides this; declaring it here
 * keeps the core free of the shell, so that the core can be built and tested on its own.
 */
export abstract class SignedInUser {
  /** Replays the signed-in user's profile; null while nobody is signed in. */
  abstract readonly userProfileObservable: Observable<UserProfile | null>;
  /** Replays the current settings (the defaults while nobody is signed in). */
  abstract readonly userSettingsObservable: Observable<UserSettings>;
  abstract readonly haulerObservable: Observable<Hauler | null>;
  abstract readonly providedConfigurationObservable: Observable<ProvidedConfiguration | null>;
  /** The settings were edited: republish them, and send them to the server when `submit`. */
  abstract settingsHaveChanged(submit: boolean): void;
  /** The order status the lists show has changed. */
  abstract statusHasChanged(status: HaulerStatus): void;
}

/** The sign-in announcements the core waits on, provided by the shell's announcement bus. */
export abstract class SignInEvents {
  /** Replays the last announced user; null at start and after a logout. */
  abstract readonly authorizationSuccessAnnounced$: Observable<UserProfile | null>;
  abstract isUserAuthorized(): boolean;
}
