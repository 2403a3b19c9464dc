import { HttpInterceptorFn } from '@angular/common/http';
import { BehaviorSubject } from 'rxjs';

import { JsonMapping, UserProfile, UserSettings } from '../../app/core/model';

/**
 * The signed-in state of a browser page that runs one part of the app alone: the profile and settings
 * its stores follow, and the bearer header its requests carry.
 */
export class BrowserSession {
  readonly profiles = new BehaviorSubject<UserProfile | null>(null);
  readonly settings = new BehaviorSubject<UserSettings>(new UserSettings());
  private token = '';
  readonly bearer: HttpInterceptorFn = (req, next) =>
    next(req.clone({ setHeaders: { Authorization: 'Bearer ' + this.token } }));

  signIn(id: number, haulerEmployeeId: number, accessToken: string): void {
    this.token = accessToken;
    this.profiles.next(
      JsonMapping.deserialize(UserProfile, { id, haulerEmployeeId, firstName: 'B', lastName: 'B', username: 'b' }),
    );
  }
}

/** An overlay that opens and closes at once. */
export const QUIET_OVERLAY = {
  present: async () => undefined,
  dismiss: async () => true,
  onDidDismiss: async () => ({}),
};
