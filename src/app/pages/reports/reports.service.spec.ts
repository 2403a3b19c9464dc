/*
 * Runs the reports service against a fake HTTP backend, with the endpoint and the log replaced by
 * doubles. One table of calls drives both tests, so the accounting and trips requests are held to
 * the same rules: the posted body and address, the answer returned, and the errors passed on.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';

import { JsonMappingError } from '../../core/model';
import { EndpointService } from '../../core/services/endpoint.service';
import { LogService } from '../../core/services/log.service';
import { logDouble, messages } from '../../../testing/log-double';
import { ReportRequest, ReportSelectionItem } from './reports.model';
import { ReportsService } from './reports.service';

const BASE = 'http://api.test';
/**
 * All four required keys are present with fitting shapes, so this passes the reading although it
 * holds no rows.
 */
const ACCOUNTING = {
  ret: { DELIVERED: [], CANCELLED: [] },
  recap: {},
  byPaymentTypes: [],
  byHaulerEmployeeIDAndByPaymentTypes: [],
};
const TRIPS = { trips: [], recap: { nbTrips: 0 } };

describe('ReportsService', () => {
  let service: ReportsService;
  let http: HttpTestingController;
  const log = logDouble();

  beforeEach(() => {
    // The log double is shared by all tests, so earlier messages must go for the exact list
    // checked below to hold.
    log.info.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: EndpointService, useValue: { currentEndpoint: BASE } },
        { provide: LogService, useValue: log },
      ],
    });
    service = TestBed.inject(ReportsService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up.
    http.verify();
    TestBed.resetTestingModule();
  });

  function request(): ReportRequest {
    const r = new ReportRequest(new Date(2027, 4, 1, 12));
    r.haulerEmployees = [new ReportSelectionItem(21, 'Marie Tremblay')];
    r.providers = [new ReportSelectionItem(11, 'Pharmacie')];
    return r;
  }

  // Title, call, path and a readable answer; the failure test leaves the last one unused.
  const calls: [string, (s: ReportsService, r: ReportRequest) => Observable<object>, string, object][] = [
    ['accounting', (s, r) => s.getAccountingReport(r), '/mobile/v2/accountingReport', ACCOUNTING],
    ['trips', (s, r) => s.getTripsReport(r), '/mobile/v2/tripsReport', TRIPS],
  ];

  it.each(calls)('posts the %s request body to its address and yields the answer', async (_n, call, path, answer) => {
    const r = request();
    // Subscribing sends the request, so this comes before expectOne; awaiting here would hang, as
    // the answer is flushed further down.
    const result = firstValueFrom(call(service, r));
    const req = http.expectOne(BASE + path);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(r.forPost());
    req.flush(answer);
    expect(await result).toEqual(answer);
    // Both calls log this same text, once per request.
    expect(messages(log, 'info')).toEqual(['getting accounting reports']);
  });

  it.each(calls)('fails the %s call on an answer it cannot read, and on an HTTP failure', async (_n, call, path) => {
    const unreadable = firstValueFrom(call(service, request()));
    // Lacks "ret" for accounting and "trips" for trips, so one body is unreadable for either call.
    http.expectOne(BASE + path).flush({ recap: {} });
    await expect(unreadable).rejects.toBeInstanceOf(JsonMappingError);

    const failed = firstValueFrom(call(service, request()));
    http.expectOne(BASE + path).flush('down', { status: 503, statusText: 'Unavailable' });
    // The HTTP error arrives with its status intact, not turned into a mapping error.
    await expect(failed).rejects.toMatchObject({ status: 503 });
  });
});
