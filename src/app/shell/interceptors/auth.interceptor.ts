import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { Observable } from 'rxjs';

import { EndpointService } from '../../core/services/endpoint.service';
import { TokenService } from '../signin/token.service';
import { pathAfterBase } from '../../core/util/server-address';
import { WITHOUT_BEARER } from './request-context';

/** Path fragments of the server's calls that carry the bearer token. */
const AUTHORISED_PATHS = ['/mobile/v2', '/file/', '/oauth/token'];

/** Puts the held bearer token on the requests meant for the app's own server, and on no other. */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Both change at run time (address chosen by the user, token at every sign-in and refresh).
    const base = this.injector.get(EndpointService).currentEndpoint;
    if (request.context.get(WITHOUT_BEARER)) return next.handle(request);
    // Read with the URL parser, as the browser will send it: a text prefix test is fooled by
    // "https://srv.example.evil.net" or a differently spelt "http:\\srv.example".
    const path = pathAfterBase(request.url, base);
    if (path === null) return next.handle(request);
    if (!AUTHORISED_PATHS.some((fragment) => path.includes(fragment))) return next.handle(request);
    const accessToken = this.injector.get(TokenService).oauthToken?.access_token;
    if (!accessToken) return next.handle(request);
    return next.handle(request.clone({ setHeaders: { Authorization: 'Bearer ' + accessToken } }));
  }
}
