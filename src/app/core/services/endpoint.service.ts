import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { BUILD_SETTINGS, ServerEnvironment } from '../../../environments/build-settings';
import { parseServerAddress } from '../util/server-address';
import { LogService } from './log.service';
import { NativePlugins } from './native-plugins.service';

export const ENDPOINT_URL_KEY = 'ENDPOINT_URL';

/**
 * The base address of the server: every REST call, the token endpoint and the connectivity check are
 * built on it. Chosen at run time, kept in the preferences and published.
 */
@Injectable({ providedIn: 'root' })
export class EndpointService {
  private readonly plugins = inject(NativePlugins);
  private readonly log = inject(LogService);

  private endpoint: string | undefined;
  private readonly endpointSubject = new BehaviorSubject<string>(BUILD_SETTINGS.endpoints.production);

  /** Replays the address in force; the production address until another one is set. */
  readonly observableEndpoint: Observable<string> = this.endpointSubject.asObservable();

  /** The address in force, never ending in "/"; nothing until `init` has run or an address was set. */
  get currentEndpoint(): string | undefined {
    return this.endpoint;
  }

  set currentEndpoint(address: string) {
    const checked = parseServerAddress(address, !BUILD_SETTINGS.production);
    if (checked.refusal === 'unencrypted') {
      // The password and the bearer token would cross the network in the clear.
      this.log.error('Refusing an unencrypted server address outside a debug build : ' + address);
      return;
    }
    if (checked.address === undefined) {
      this.log.error('Refusing a server address that cannot be used (' + checked.refusal + ') : ' + address);
      return;
    }
    const value = checked.address;
    this.plugins
      .getPreferencesPlugin()
      .set({ key: ENDPOINT_URL_KEY, value })
      .then(
        () => this.log.info('Endpoint saved to native storage.'),
        (failure: unknown) => this.log.error('Unable to save endpoint to native storage : ', failure),
      );
    this.endpoint = value;
    this.endpointSubject.next(value);
  }

  /** Restores the stored address at start-up (production when none); resolves to the address in force. */
  async init(): Promise<string | undefined> {
    try {
      const { value } = await this.plugins.getPreferencesPlugin().get({ key: ENDPOINT_URL_KEY });
      this.log.trace('Endpoint restored from storage : ', value);
      if (value) {
        this.currentEndpoint = value;
      }
    } catch (failure) {
      this.log.error('Unable to restore endpoint to storage, defaulting to production.', failure);
    }
    if (this.endpoint === undefined) {
      this.setEndpointToProduction();
    }
    return this.endpoint;
  }

  setEndpointToProduction(): void {
    this.setEnvironment('production');
  }

  setEndpointToStaging(): void {
    this.setEnvironment('staging');
  }

  setEndpointToQa(): void {
    this.setEnvironment('qa');
  }

  setEndpointToTesting(): void {
    this.setEnvironment('testing');
  }

  setEndpointToLocalDev(): void {
    this.setEnvironment('local_proxy');
  }

  setEndpointToEmulatorLocal(): void {
    this.setEnvironment('emulator_local');
  }

  setEndpointToDevVask(): void {
    this.setEnvironment('dev_vask');
  }

  setEndpointToDevTremon(): void {
    this.setEnvironment('dev_tremon');
  }

  private setEnvironment(environment: ServerEnvironment): void {
    this.currentEndpoint = BUILD_SETTINGS.endpoints[environment];
  }
}
