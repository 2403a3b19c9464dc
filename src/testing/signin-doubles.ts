import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';

import { DeviceInfo, JsonMapping, MobileConfiguration, OAuthToken } from '../app/core/model';
import { EndpointService } from '../app/core/services/endpoint.service';
import { LogService } from '../app/core/services/log.service';
import { NativePlugins } from '../app/core/services/native-plugins.service';
import { FakeSecureStorage } from './fake-plugins';
import { RecordingLog } from './log-double';

export const BASE = 'https://srv.example';

export interface SigninWorld {
  log: RecordingLog;
  storage: FakeSecureStorage;
  endpoint: { currentEndpoint: string | undefined };
  deviceInfo: DeviceInfo;
  providers: (Provider | EnvironmentProviders)[];
}

/** The collaborators of the sign-in services, faked: log, endpoint, secure storage, device facts. */
export function signinWorld(): SigninWorld {
  const log = new RecordingLog();
  const storage = new FakeSecureStorage();
  const endpoint = { currentEndpoint: BASE as string | undefined };
  const deviceInfo = new DeviceInfo();
  deviceInfo.uuid = 'device-1';
  deviceInfo.manufacturer = 'Acme';
  deviceInfo.model = 'Phone 9';
  deviceInfo.osVersion = '15';
  deviceInfo.platform = 'android';
  deviceInfo.preferredLanguage = 'fr-CA';
  deviceInfo.packageName = 'app.pellora.driver';
  deviceInfo.nativeVersion = '3.7.0';
  deviceInfo.batteryLevel = 0.85;
  return {
    log,
    storage,
    endpoint,
    deviceInfo,
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'fr' }),
      { provide: LogService, useValue: log },
      { provide: EndpointService, useValue: endpoint },
      { provide: NativePlugins, useValue: { getSecureStoragePlugin: () => storage } },
      { provide: DeviceInfo, useValue: deviceInfo },
    ],
  };
}

export function token(overrides: Partial<Record<keyof OAuthToken, unknown>> = {}): OAuthToken {
  return JsonMapping.deserialize(OAuthToken, {
    access_token: 'access-secret',
    expires_in: 3600,
    refresh_token: 'refresh-secret',
    scope: 'read write',
    token_type: 'bearer',
    ...overrides,
  });
}

/** A check-in answer as the server sends it. */
export function checkInAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userProfile: {
      id: 4711,
      firstName: 'Marie',
      lastName: 'Tremblay',
      username: 'demo.driver',
      haulerEmployeeId: 21,
      haulerEmployeeUuid: 'emp-uuid',
      roles: ['ROLE_HAULER_EMPLOYEE'],
    },
    hauler: {
      id: 3,
      name: 'Coursiers Express',
      code: 'CEX',
      canDoRouteOptimization: true,
      employeeControlsSubscriptions: true,
      linkedProviders: [
        { id: 11, name: 'Pharmacie du Plateau', tags: [] },
        { id: 12, name: 'Épicerie Mont-Royal', tags: [] },
      ],
    },
    providedConfiguration: {
      mqtt: { brokerUsername: 'u', brokerPassword: 'broker-secret', servers: [{ host: '127.0.0.1', port: 9443 }] },
    },
    userSettings: { language: 'en', selectedProviders: [{ id: 11, selected: true }] },
    versions: { isOutdated: false },
    ...overrides,
  };
}

export function configuration(overrides: Record<string, unknown> = {}): MobileConfiguration {
  return JsonMapping.deserialize(MobileConfiguration, checkInAnswer(overrides));
}
