import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { DeviceInfo } from '../model';
import { APP_SETTINGS, connectivityCheckIntervalSeconds } from './app-settings';
import { EndpointService } from './endpoint.service';
import { LogService } from './log.service';

type Timer = ReturnType<typeof setInterval>;

/**
 * Tells whether the network works by asking the server: in a browser all the time, on a device while the
 * network plugin reports no connection. The outcome goes into the device information's network state.
 */
@Injectable({ providedIn: 'root' })
export class ServerPingService {
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly http = inject(HttpClient);
  private readonly log = inject(LogService);
  private readonly endpoint = inject(EndpointService);
  private readonly appSettings = inject(APP_SETTINGS);

  private readonly intervalSeconds = connectivityCheckIntervalSeconds(this.appSettings);
  private readonly checkPath = this.appSettings.CONNECTIVITY_CHECK_PATH || '/heartbeat/ping';
  private baseAddress?: string;
  private serverCheck?: Timer;

  /** The ping follows the address in force, so a restored or changed server is the one checked. */
  followEndpoint(): void {
    this.endpoint.observableEndpoint.subscribe((address) => (this.baseAddress = address));
  }

  /** Replaces the running periodic check by a new one; the first check runs one interval from now. */
  triggerIntervalServerStatusChange(stopOnSuccess: boolean): Timer {
    this.stopServerCheck();
    this.serverCheck = setInterval(() => void this.checkIfServerAlive(stopOnSuccess), this.intervalSeconds * 1000);
    return this.serverCheck;
  }

  /** One OPTIONS request to the check address; any answer from the server means the network works. */
  async checkIfServerAlive(stopOnSuccess: boolean): Promise<boolean> {
    const address = (this.baseAddress ?? this.endpoint.currentEndpoint ?? '') + this.checkPath;
    let alive: boolean;
    try {
      await firstValueFrom(
        this.http.options(address, { responseType: 'text' }).pipe(timeout((this.intervalSeconds - 1) * 1000)),
      );
      alive = true;
    } catch (failure) {
      // An error status is still an answer: only a request that reached nobody (status 0) or timed out is not.
      alive = failure instanceof HttpErrorResponse && failure.status > 0;
    }
    if (alive) {
      this.log.debug('Ping server: I am alive');
      this.deviceInfo.networkStatus.isConnected = true;
      if (stopOnSuccess) this.stopServerCheck();
    } else {
      this.log.debug('Ping server: I am dead');
      this.deviceInfo.networkStatus.isConnected = false;
    }
    return alive;
  }

  stopServerCheck(): void {
    if (this.serverCheck !== undefined) clearInterval(this.serverCheck);
    this.serverCheck = undefined;
  }
}
