import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { HaulerEmployee, JsonMapping } from '../../core/model';
import { EndpointService } from '../../core/services/endpoint.service';

/** The employees (couriers) of the signed-in courier's hauler. */
@Injectable({ providedIn: 'root' })
export class EmployeesService {
  private readonly http = inject(HttpClient);
  private readonly endpoint = inject(EndpointService);

  /** Without the flag the server leaves the signed-in courier out; the key is never sent as false. */
  getAvailableEmployees(includeCurrentUser?: boolean): Observable<HaulerEmployee[]> {
    const url = (this.endpoint.currentEndpoint ?? '') + '/mobile/v2/listOtherHaulerEmployees';
    const request =
      includeCurrentUser === true
        ? this.http.get<unknown>(url, { params: { includeCurrentUser: 'true' } })
        : this.http.get<unknown>(url);
    return request.pipe(map((json) => JsonMapping.deserializeArray(HaulerEmployee, json)));
  }
}
