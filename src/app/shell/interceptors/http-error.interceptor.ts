/*
 * Watches the outcome of an HTTP request, records a failure answer and sends the user to sign in
 * when the app's own server replies 401. The caller still receives the original error.
 */
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, Observable, throwError } from 'rxjs';

import { EndpointService } from '../../core/services/endpoint.service';
import { LogService } from '../../core/services/log.service';
import { isUnderBaseAddress } from '../../core/util/server-address';

/** Logs failed requests; a refused authorisation from the server leads back to the sign-in page. */
@Injectable()
export class HttpErrorInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);

  /**
   * Services are looked up when a failure occurs, so the address compared is the one in force
   * then. A 401 from another host, such as a storage upload, causes no navigation.
   */
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse) {
          this.injector.get(LogService).error('HTTP request failed with error : ', error);
          const base = this.injector.get(EndpointService).currentEndpoint;
          if (error.status === 401 && isUnderBaseAddress(request.url, base)) {
            void this.injector.get(Router).navigateByUrl('/login');
          }
        }
        // The same error object is rethrown without waiting for the navigation.
        return throwError(() => error);
      }),
    );
  }
}
