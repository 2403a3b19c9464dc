import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Client, DriverOwnedInfo } from '../../../core/model';
import { EndpointService } from '../../../core/services/endpoint.service';
import { LogService } from '../../../core/services/log.service';
import { RouteToasts } from '../../route-toasts.service';

export const DRIVER_OWNED_INFO_PATH = '/mobile/v2/updateDriverOwnedInfo';
export const SAVE_FAILED_KEY = 'pages.driver-owned-info.save_failed';

const INFO_KEYS = ['notes', 'desiredArrivalTime', 'desiredArrivalTimeHour', 'desiredArrivalTimeHourEnd'] as const;

/** What the server is told: the client's id as text, and only the keys that were set (a cleared one as null). */
export function driverOwnedInfoBody(client: Client, info: DriverOwnedInfo): Record<string, string | null> {
  const body: Record<string, string | null> = { clientId: String(client.id) };
  for (const key of INFO_KEYS) {
    const value = info[key];
    if (value !== undefined) body[key] = value;
  }
  return body;
}

/** The driver's own information on a client, kept by the server and sent back with the client's orders. */
@Injectable({ providedIn: 'root' })
export class ClientService {
  private readonly http = inject(HttpClient);
  private readonly endpoint = inject(EndpointService);
  private readonly toasts = inject(RouteToasts);
  private readonly log = inject(LogService);

  /**
   * Sends the information at once, a single time. The dialog that saved it is gone by the time the answer
   * comes, so a failure is logged and told to the driver here; the values stay on the client in memory.
   * Resolves true once the server took them, false when it did not.
   */
  updateClient(client: Client, info: DriverOwnedInfo): Promise<boolean> {
    const address = (this.endpoint.currentEndpoint ?? '') + DRIVER_OWNED_INFO_PATH;
    // Any answer, empty or not, is a success: nothing of it is read.
    const request = this.http.post(address, driverOwnedInfoBody(client, info), { responseType: 'text' });
    return firstValueFrom(request).then(
      () => true,
      async (error: unknown) => {
        this.log.error(`[ClientService] The driver notes of client ${client.id} were not saved`, error);
        await this.toasts.show(SAVE_FAILED_KEY);
        return false;
      },
    );
  }
}
