import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';

import { DeviceInfo, JsonMapping, MobileConfiguration, OAuthToken } from '../app/core/model';
import { EndpointService } from '../app/core/services/endpoint.service';
import { LogService } from '../app/core/services/log.service';
import { NativePlugins } from '../app/core/services/native-plugins.service';
import { FakeSecureStorage } from './fake-plugins';

export const BASE = 'https://srv.example';

type LogMethod = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal';

/** A log that keeps every line, so tests can read messages and check that no secret was written. */
export class RecordingLog {
  readonly lines: { level: LogMethod; message: unknown; extras: unknown[] }[] = [];
  profiles: unknown[] = [];
  haulers: unknown[] = [];
  settings: unknown[] = [];
  trace = (m: unknown, ...e: unknown[]) => this.add('trace', m, e);
  debug = (m: unknown, ...e: unknown[]) => this.add('debug', m, e);
  info = (m: unknown, ...e: unknown[]) => this.add('info', m, e);
  warn = (m: unknown, ...e: unknown[]) => this.add('warn', m, e);
  error = (m: unknown, ...e: unknown[]) => this.add('error', m, e);
  fatal = (m: unknown, ...e: unknown[]) => this.add('fatal', m, e);
  setUserProfile = (p: unknown) => this.profiles.push(p);
  setHauler = (h: unknown) => this.haulers.push(h);
  setUserSettings = (s: unknown) => this.settings.push(s);

  messages(level?: LogMethod): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => String(l.message));
  }

  /** Everything written, as one text (extras serialised as far as they go). */
  text(): string {
    return this.lines
      .map((l) => [l.message, ...l.extras].map((v) => (typeof v === 'string' ? v : safeJson(v))).join(' '))
      .join('\n');
  }

  private add(level: LogMethod, message: unknown, extras: unknown[]): void {
    this.lines.push({ level, message, extras });
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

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
