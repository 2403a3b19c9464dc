import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { JsonMapping } from '../../core/model';
import { EndpointService } from '../../core/services/endpoint.service';
import { LogService } from '../../core/services/log.service';
import { AccountingReport, checkAccountingReport, checkTripReport, ReportRequest, TripReport } from './reports.model';

/** Asks the server for the day's reports; the bearer token and the failure handling are the app's own. */
@Injectable({ providedIn: 'root' })
export class ReportsService {
  private readonly http = inject(HttpClient);
  private readonly endpoint = inject(EndpointService);
  private readonly log = inject(LogService);

  getAccountingReport(request: ReportRequest): Observable<AccountingReport> {
    this.log.info('getting accounting reports');
    return this.post('/mobile/v2/accountingReport', request).pipe(
      map((json) => checkAccountingReport(JsonMapping.deserialize(AccountingReport, json))),
    );
  }

  getTripsReport(request: ReportRequest): Observable<TripReport> {
    // The same line as the accounting report: the server's support reads both under it.
    this.log.info('getting accounting reports');
    return this.post('/mobile/v2/tripsReport', request).pipe(
      map((json) => checkTripReport(JsonMapping.deserialize(TripReport, json))),
    );
  }

  private post(path: string, request: ReportRequest): Observable<unknown> {
    return this.http.post<unknown>((this.endpoint.currentEndpoint ?? '') + path, request.forPost());
  }
}
