import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { map } from 'rxjs';
import { take } from 'rxjs/operators';

import { AuthenticationService } from './signin/authentication.service';
import { MobileContextService } from './signin/mobile-context.service';

/** The status tabs need an access token; without one the navigation ends on the sign-in page. Expiry is not checked. */
export const AuthGuard: CanActivateFn = () =>
  inject(AuthenticationService).getAccessToken() ? true : inject(Router).parseUrl('/login');

/** The employees' page is for managers: hiding its menu row is not enough to keep others out. */
export const HaulerManagerGuard: CanActivateFn = () => {
  const router = inject(Router);
  if (!inject(AuthenticationService).getAccessToken()) return router.parseUrl('/login');
  return inject(MobileContextService).userProfileObservable.pipe(
    take(1),
    map((profile) => (profile?.isHaulerEmployeeManager() ? true : router.parseUrl('/status-tabs'))),
  );
};
