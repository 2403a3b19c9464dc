import { Provider } from '@angular/core';

import { SignedInUser, SignInEvents } from '../../core/services/signed-in-user';
import { AppEvents } from './app-events.service';
import { MobileContextService } from './mobile-context.service';

/** The core's view of the signed-in user, answered by the services of the sign-in that own it. */
export function provideSignedInUser(): Provider[] {
  return [
    { provide: SignedInUser, useExisting: MobileContextService },
    { provide: SignInEvents, useExisting: AppEvents },
  ];
}
