import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { catchError, Observable, throwError, timeout, TimeoutError } from 'rxjs';

import { LogService } from '../../core/services/log.service';

/** The day's order fetch may take long on a big day; nothing else gets a time-out here. */
export const ORDERS_FETCH_TIMEOUT_MS = 60000;
const ORDERS_FETCH_PATH = '/mobile/v2/getOrdersForHaulerEmployee';

@Injectable()
export class OrdersTimeoutInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!request.url.split('?')[0].endsWith(ORDERS_FETCH_PATH)) return next.handle(request);
    return next.handle(request).pipe(
      timeout(ORDERS_FETCH_TIMEOUT_MS),
      catchError((error: unknown) => {
        // A server error or a dropped connection is reported by the error handling further on; this
        // line is for the fetch we cut off ourselves.
        if (error instanceof TimeoutError) {
          this.injector.get(LogService).error('Got timeout in interceptor for getOrdersForHaulerEmployee', error);
        }
        return throwError(() => error);
      }),
    );
  }
}
