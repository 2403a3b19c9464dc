/*
 * Checks both route guards against a faked token and profile, without a real navigation. run()
 * calls a guard inside the injection context, brings its synchronous or observable answer to one
 * promise and turns redirects into plain paths, so the tables below can compare with true or a
 * string.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { BehaviorSubject, firstValueFrom, isObservable, Observable } from 'rxjs';

import { AuthGuard, HaulerManagerGuard } from './auth.guard';
import { AuthenticationService } from './signin/authentication.service';
import { MobileContextService } from './signin/mobile-context.service';

function run(guard: typeof AuthGuard, token: object | null, roles?: string[]) {
  // Without roles the profile is null, which stands for a token whose profile has not arrived. The
  // BehaviorSubject answers on subscription, so the manager guard's take(1) completes at once.
  const profile = new BehaviorSubject(
    roles ? { isHaulerEmployeeManager: () => roles.includes('ROLE_HAULER_MANAGER') } : null,
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthenticationService, useValue: { getAccessToken: () => token } },
      { provide: MobileContextService, useValue: { userProfileObservable: profile } },
    ],
  });
  // The guards call inject() themselves, which works only inside an injection context; the empty
  // route and state suffice because neither guard reads them.
  const result = TestBed.runInInjectionContext(() => guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot)) as
    | boolean
    | UrlTree
    | Observable<boolean | UrlTree>;
  // A UrlTree is an object and would fail toBe against a path, so it is serialised first; true
  // passes through unchanged.
  const serialize = (r: boolean | UrlTree) => (r instanceof UrlTree ? TestBed.inject(Router).serializeUrl(r) : r);
  return isObservable(result)
    ? firstValueFrom(result).then(serialize)
    : Promise.resolve(serialize(result as boolean | UrlTree));
}

describe('route guards', () => {
  it.each([
    [{ access_token: 'a' }, true],
    [null, '/login'],
  ])('the status tabs with token %j give %j', async (token, expected) => {
    await expect(run(AuthGuard, token)).resolves.toBe(expected);
  });

  // The third row has a token but no profile and is treated like a non-manager; the last shows
  // that the token is checked before the role.
  it.each<[object | null, string[] | undefined, boolean | string]>([
    [{ access_token: 'a' }, ['ROLE_HAULER_MANAGER'], true],
    [{ access_token: 'a' }, ['ROLE_HAULER_EMPLOYEE'], '/status-tabs'],
    [{ access_token: 'a' }, undefined, '/status-tabs'],
    [null, ['ROLE_HAULER_MANAGER'], '/login'],
  ])('the employees page with token %j and roles %j gives %j', async (token, roles, expected) => {
    await expect(run(HaulerManagerGuard, token, roles)).resolves.toBe(expected);
  });
});
