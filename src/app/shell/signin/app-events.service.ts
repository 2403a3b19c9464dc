import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { UserProfile } from '../../core/model';
import { SignInEvents } from '../../core/services/signed-in-user';

/** The announcement bus of the signed-in user: who is authorised, and when the user has logged out. */
@Injectable({ providedIn: 'root' })
export class AppEvents implements SignInEvents {
  private readonly authorized = new BehaviorSubject<UserProfile | null>(null);
  private readonly loggedOut = new Subject<void>();

  /** Replays the last announced user; null at start and after a logout. */
  readonly authorizationSuccessAnnounced$: Observable<UserProfile | null> = this.authorized.asObservable();
  /** One event per logout, not replayed. */
  readonly logoutSuccessAnnounced$: Observable<void> = this.loggedOut.asObservable();

  isUserAuthorized(): boolean {
    return this.authorized.value !== null;
  }

  notifyAuthorizationSuccess(userProfile: UserProfile | null): void {
    this.authorized.next(userProfile);
  }

  notifyLogoutSuccess(): void {
    this.authorized.next(null);
    this.loggedOut.next();
  }
}
