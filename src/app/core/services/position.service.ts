import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { JsonMapping, Position } from '../model';
import { EndpointService } from './endpoint.service';

/** Registers a place with the server, which answers it with its own id (a saved location's position). */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly http = inject(HttpClient);
  private readonly endpoint = inject(EndpointService);

  /** Failures reach the caller unchanged: the saving screen decides what the driver sees. */
  savePosition(position: Position): Observable<Position> {
    const url = (this.endpoint.currentEndpoint ?? '') + '/mobile/v2/position';
    return this.http
      .post<unknown>(url, { position: JsonMapping.serialize(position) })
      .pipe(map((json) => JsonMapping.deserialize(Position, json)));
  }
}
