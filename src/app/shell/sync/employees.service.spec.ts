import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { EndpointService } from '../../core/services/endpoint.service';
import { EmployeesService } from './employees.service';

const URL = 'http://api.test/mobile/v2/listOtherHaulerEmployees';

describe('EmployeesService', () => {
  let service: EmployeesService;
  let http: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: EndpointService, useValue: { currentEndpoint: 'http://api.test' } },
      ],
    });
    service = TestBed.inject(EmployeesService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [undefined, URL],
    [false, URL],
    [true, URL + '?includeCurrentUser=true'],
  ])('with includeCurrentUser %s asks %s', async (flag, url) => {
    const result = firstValueFrom(service.getAvailableEmployees(flag));
    http
      .expectOne((r) => r.urlWithParams === url)
      .flush([{ id: 22, firstName: 'Jacques', lastName: 'van Bélanger', secUserId: 4712 }]);
    const [employee] = await result;
    expect(employee.id).toBe(22);
    expect(employee.fullName()).toBe('Jacques van Bélanger');
  });

  it('fails on an employee without one of its keys, and passes HTTP failures through', async () => {
    const missing = firstValueFrom(service.getAvailableEmployees());
    http.expectOne(URL).flush([{ id: 22, firstName: 'J', lastName: 'B' }]);
    await expect(missing).rejects.toThrow(/secUserId/);
    const failed = firstValueFrom(service.getAvailableEmployees());
    http.expectOne(URL).flush('', { status: 403, statusText: 'Forbidden' });
    await expect(failed).rejects.toMatchObject({ status: 403 });
  });
});
