import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { JsonMapping } from '../../core/model/json-mapping';
import { OAuthToken } from '../../core/model/oauth-token';
import { LogService } from '../../core/services/log.service';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { MobileContextService } from './mobile-context.service';

export const OAUTH_TOKENS_KEY = 'oauth_tokens';

/**
 * Holds the device's one OAuth token, in memory and in the secure storage, so that the next start can
 * sign in again without a password. The token is a secret: no log line carries it.
 */
@Injectable({ providedIn: 'root' })
export class TokenService {
  private readonly log = inject(LogService);
  private readonly plugins = inject(NativePlugins);

  // The storage runs its operations in call order: a clearing issued after a write lands after it.
  private get secureStorage() {
    return this.plugins.getSecureStoragePlugin();
  }

  /** The held token, or null. */
  oauthToken: OAuthToken | null = null;

  constructor() {
    // A withdrawn profile (the end of a checkout) takes the token with it.
    inject(MobileContextService)
      .userProfileObservable.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((profile) => {
        if (!profile && this.oauthToken) {
          this.log.info('Clearing local authentication data.');
          void this.clearAuth();
        }
      });
  }

  /** Restores the stored token; always resolves, to nothing when none could be restored. */
  async init(): Promise<OAuthToken | undefined> {
    let text: string | null;
    try {
      text = await this.secureStorage.get(OAUTH_TOKENS_KEY);
    } catch (error) {
      this.log.error('Unable to get oauth token from native storage', error);
      return undefined;
    }
    if (!text) {
      this.log.error('Unable to get oauth token from native storage');
      return undefined;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // The text itself may hold the secret: only say that it is not JSON.
      this.log.error('Unable to parse oauth token from native storage ! ', 'stored text is not JSON');
      return undefined;
    }
    try {
      this.oauthToken = JsonMapping.deserialize(OAuthToken, json);
      return this.oauthToken;
    } catch (error) {
      this.log.error('Unable to parse oauth token from native storage ! ', (error as Error).message);
      return undefined;
    }
  }

  /** True when a token is held and its expiry lies strictly after now. */
  isOfflineConnectionAllowed(): boolean {
    this.log.info('Checking if token is still valid for offline mode.');
    const expiry = this.oauthToken?.expiration_date;
    return !!expiry && expiry.getTime() > Date.now();
  }

  clearAuth(): Promise<void> {
    this.oauthToken = null;
    return this.secureStorage.remove(OAUTH_TOKENS_KEY).catch(() => undefined);
  }

  /** Computes the token's expiry from now, holds it and stores it. */
  recordAuth(token: OAuthToken): OAuthToken {
    this.log.trace('Recording OAuth token.');
    token.setExpiration_date();
    this.oauthToken = token;
    void this.secureStorage.set(OAUTH_TOKENS_KEY, JSON.stringify(JsonMapping.serialize(token))).catch(() => undefined);
    return token;
  }
}
