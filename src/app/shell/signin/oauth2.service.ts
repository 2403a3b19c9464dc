import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { JsonMapping } from '../../core/model/json-mapping';
import { OAuthToken } from '../../core/model/oauth-token';
import { EndpointService } from '../../core/services/endpoint.service';
import { LogService } from '../../core/services/log.service';
import { WITHOUT_BEARER } from '../interceptors/request-context';

/** The app's public OAuth client: no secret, no basic authentication. */
export const OAUTH_CLIENT_ID = 'pelloraandroid';
/** The scopes read and write, as the token endpoint expects them on the wire. */
const SCOPE_FIELD = 'scope=read+write';

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** Asks the server's token endpoint for an access token, by password or by refresh token. */
@Injectable({ providedIn: 'root' })
export class OAuth2Service {
  private readonly http = inject(HttpClient);
  private readonly endpoint = inject(EndpointService);
  private readonly log = inject(LogService);

  getAccessTokenViaPasswordGrant(username: string, password: string): Observable<OAuthToken> {
    const url = this.tokenUrl();
    this.log.info('Attempting login with username : ' + username + ' on URL ' + url);
    return this.grant(url, [field('grant_type', 'password'), field('password', password), field('username', username)]);
  }

  getAccessTokenViaRefreshGrant(refreshToken: string): Observable<OAuthToken> {
    const url = this.tokenUrl();
    this.log.info('Attempting to refresh the access token on URL ' + url);
    // The access token it replaces is still held until the new one is recorded, and is no credential here.
    const context = new HttpContext().set(WITHOUT_BEARER, true);
    return this.grant(url, [field('grant_type', 'refresh_token'), field('refresh_token', refreshToken)], context);
  }

  private tokenUrl(): string {
    return this.endpoint.currentEndpoint + '/oauth/token';
  }

  private grant(url: string, fields: string[], context?: HttpContext): Observable<OAuthToken> {
    const body = [...fields, SCOPE_FIELD, field('client_id', OAUTH_CLIENT_ID)].join('&');
    return this.http
      .post<unknown>(url, body, { headers: FORM_HEADERS, context })
      .pipe(map((json) => JsonMapping.deserialize(OAuthToken, json)));
  }
}

function field(name: string, value: string): string {
  return name + '=' + encodeURIComponent(value);
}
