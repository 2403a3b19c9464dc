import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, inject, Injectable, OnDestroy } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { catchError, defer, map, Observable, of, switchMap, tap, throwError } from 'rxjs';

import { DeviceInfo } from '../../core/model/device-info';
import { MobileConfiguration } from '../../core/model/mobile-context';
import { OAuthToken } from '../../core/model/oauth-token';
import { LogService } from '../../core/services/log.service';
import { AppEvents } from './app-events.service';
import { MobileContextService } from './mobile-context.service';
import { OAuth2Service } from './oauth2.service';
import { TokenService } from './token.service';

/** Period of the token refresh check. */
export const REFRESH_CHECK_INTERVAL_MS = 600000;
/** A token that expires within this margin is refreshed at the check. */
export const REFRESH_MARGIN_MS = 15 * 60 * 1000;

export const NO_ACCESS_TOKEN = 'No access token found.';
export const OFFLINE_CONTEXT_UNAVAILABLE = 'Unable to load context for offline login';

/** Runs every way of signing in and out, and keeps the OAuth token fresh. */
@Injectable({ providedIn: 'root' })
export class AuthenticationService implements OnDestroy {
  private readonly oauth2 = inject(OAuth2Service);
  private readonly tokens = inject(TokenService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly appEvents = inject(AppEvents);

  /** Set by a successful offline sign-in, until an online sign-in succeeds after the network's return. */
  isOfflineLogin = false;
  private refreshCheck: ReturnType<typeof setInterval> | undefined;

  constructor() {
    inject(DeviceInfo)
      .networkStatus.networkChange.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((connected) => {
        if (connected === true && this.isOfflineLogin) this.reloginAfterReconnection();
      });
  }

  ngOnDestroy(): void {
    this.stopRefreshCheck();
  }

  /** Password grant, then the check-in and bootstrap. */
  doLogin(username: string, password: string): Observable<MobileConfiguration> {
    return defer(() => {
      this.log.info('Doing login');
      return this.doLoginOnly(username, password).pipe(switchMap((token) => this.onlineLogin(token)));
    });
  }

  /** Password grant only; fails with a translated text. */
  doLoginOnly(username: string, password: string): Observable<OAuthToken> {
    return defer(() => {
      this.log.info('Doing login');
      this.mobileContext.signInStarted();
      return this.oauth2.getAccessTokenViaPasswordGrant(username, password);
    }).pipe(
      map((token) => this.recordAuth(token)),
      catchError((error: unknown) => throwError(() => this.grantFailureText(error))),
    );
  }

  /** Check-in and bootstrap with the given token, or the held one. */
  onlineLogin(token?: OAuthToken | null): Observable<MobileConfiguration> {
    return defer(() => {
      this.mobileContext.signInStarted();
      const used = token ?? this.getAccessToken();
      if (!used) return throwError(() => NO_ACCESS_TOKEN);
      return this.mobileContext.getConfigurationAndBootstrapApplication(used);
    });
  }

  /** Reopens the stored context while the held token has not expired. */
  offlineLogin(): Observable<MobileConfiguration> {
    return defer(() => {
      this.mobileContext.signInStarted();
      return this.mobileContext.loadContextFromStorage();
    }).pipe(
      catchError((error: unknown) => {
        this.log.error(OFFLINE_CONTEXT_UNAVAILABLE, (error as Error)?.message ?? error);
        return throwError(() => OFFLINE_CONTEXT_UNAVAILABLE);
      }),
      switchMap((configuration) => {
        const token = this.tokens.oauthToken;
        if (!token || !this.tokens.isOfflineConnectionAllowed()) {
          return throwError(() => 'The stored token does not allow an offline login');
        }
        return this.mobileContext.bootstrapApplication(configuration, token);
      }),
      tap(() => (this.isOfflineLogin = true)),
    );
  }

  /** The held token when it has an access token. */
  getAccessToken(): OAuthToken | null {
    const token = this.tokens.oauthToken;
    return token?.access_token ? token : null;
  }

  /** Starts the checkout and announces the logout at once. */
  doLogout(): void {
    this.stopRefreshCheck();
    // A later return of the network must not sign the user in again.
    this.isOfflineLogin = false;
    this.mobileContext.checkout();
    this.appEvents.notifyLogoutSuccess();
  }

  /**
   * Refreshes the held token. The held token stays until the new one is recorded, and is dropped only
   * when the endpoint refuses the refresh token: without a connection the device keeps its only
   * credential and the check tries again at its next tick.
   */
  doRefreshToken(): Observable<OAuthToken | null> {
    return defer(() => {
      const held = this.tokens.oauthToken;
      if (!held) return of(null);
      return this.oauth2.getAccessTokenViaRefreshGrant(held.refresh_token ?? '').pipe(
        map((token) => {
          const recorded = this.recordAuth(token);
          // Position uploads build their bearer from this stream: it must never carry an expired token.
          if (this.mobileContext.context) this.mobileContext.publishToken(recorded);
          return recorded;
        }),
        catchError((error: unknown) => {
          this.log.error('Unable to get token via refresh token grant : ', describe(error));
          const refused = error instanceof HttpErrorResponse && (error.status === 400 || error.status === 401);
          if (refused) {
            if (this.tokens.oauthToken === held) void this.tokens.clearAuth();
          } else {
            this.scheduleRefreshToken();
          }
          return throwError(() => error);
        }),
      );
    });
  }

  /** (Re)starts the refresh check: never two at a time. */
  scheduleRefreshToken(): void {
    this.log.debug('JWT Scheduling refresh token');
    this.stopRefreshCheck();
    this.refreshCheck = setInterval(() => this.checkRefresh(), REFRESH_CHECK_INTERVAL_MS);
  }

  recordAuth(token: OAuthToken): OAuthToken {
    const recorded = this.tokens.recordAuth(token);
    this.log.trace('OAuth token recorded.');
    this.scheduleRefreshToken();
    return recorded;
  }

  private checkRefresh(): void {
    const token = this.tokens.oauthToken;
    if (!token) {
      this.log.trace('Removing refresh token schedule');
      this.stopRefreshCheck();
      return;
    }
    const expiry = token.expiration_date?.getTime();
    if (expiry !== undefined && Date.now() + REFRESH_MARGIN_MS < expiry) return;
    this.log.info('Refreshing auth token');
    this.stopRefreshCheck();
    this.doRefreshToken().subscribe({
      next: () => this.log.info('token refreshed'),
      // Logged by the refresh itself.
      error: () => undefined,
    });
  }

  private stopRefreshCheck(): void {
    clearInterval(this.refreshCheck);
    this.refreshCheck = undefined;
  }

  private reloginAfterReconnection(): void {
    this.log.info('App has been reconnected to internet after an offline login : reloading profile.');
    this.onlineLogin(this.tokens.oauthToken).subscribe({
      next: () => {
        this.log.info('Auto-login successful after offline login.');
        this.isOfflineLogin = false;
      },
      error: (error: unknown) => this.log.error('Auto-login failed after offline login : ', describe(error)),
    });
  }

  private grantFailureText(error: unknown): string {
    const status = error instanceof HttpErrorResponse ? error.status : undefined;
    const body: unknown = error instanceof HttpErrorResponse ? error.error : undefined;
    if (status === 500) {
      this.log.error('Login got a HTTP 500.');
      return this.translate.instant('pages.login.errors.server_unavailable') as string;
    }
    const description = (body as { error_description?: unknown } | null | undefined)?.error_description;
    if (description === 'Bad credentials') {
      this.log.error('Login failed : Bad credentials.');
      return this.translate.instant('pages.login.errors.bad_credentials') as string;
    }
    this.log.error('Login failed : unknown error.', body);
    return this.translate.instant('messages.errors.generic_error') as string;
  }
}

/** A failure as the log may carry it: the HTTP status and the server's answer, never a request body. */
function describe(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) return { status: error.status, url: error.url, error: error.error };
  return error;
}
