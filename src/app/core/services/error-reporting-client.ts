import { Injectable } from '@angular/core';
import * as Sentry from '@sentry/angular';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { rememberReportingEnvironment, reportingEnvironmentBeforeStart } from '../errors/reporting-start';

/** What the recording service is started with. */
export interface RecordingOptions {
  release: string;
  /** Asked before each recorded event is kept for upload. */
  mayUpload: () => boolean;
  uploadIntervalMs: number;
}

let reportingEnabled = true;

/**
 * Starts the error-reporting SDK, before the app itself, so that failures of the start-up are caught
 * too. Its transport sends to the address of the build settings; without one nothing is sent.
 */
export function initErrorReporting(
  dsn: string = BUILD_SETTINGS.reportingDsn,
  options: Partial<Sentry.BrowserOptions> = {},
): void {
  if (!dsn) return;
  // The build kind and version told before the SDK started (it starts once the first screen is drawn).
  const environmentBeforeStart = reportingEnvironmentBeforeStart();
  Sentry.init({
    ...options,
    dsn,
    release: environmentBeforeStart?.release || BUILD_SETTINGS.buildVersion || undefined,
    environment: environmentBeforeStart?.environment ?? options.environment,
    // Switched off for development builds once the platform is known; events are dropped, not queued.
    beforeSend: (event) => (reportingEnabled ? event : null),
    beforeSendTransaction: (event) => (reportingEnabled ? event : null),
    // The support snapshot nests the queued requests and the configuration deeper than the SDK's
    // default of 3 levels, which would send them as "[Object]".
    normalizeDepth: 12,
    // The replay integration is added when a user who allows it signs in.
    replaysSessionSampleRate: 0,
    replaysOnErrorSampleRate: 0,
  });
}

/**
 * The calls the app makes of the error-reporting and screen-recording services; tests hand in a fake.
 * The default is the reporting SDK, which does nothing until `initErrorReporting` has run with an address.
 */
@Injectable({ providedIn: 'root', useFactory: () => new SdkReportingClient() })
export abstract class ErrorReportingClient {
  /** Whether events may leave the device. */
  abstract isEnabled(): boolean;
  abstract setEnabled(enabled: boolean): void;
  abstract setEnvironment(environment: string, release: string): void;
  /** Sends one message event with `extra` attached as the context "extra", in a scope of its own. */
  abstract sendMessage(title: string, extra?: Record<string, unknown>): void;
  abstract captureException(error: unknown): void;
  abstract setUser(user: Record<string, string | undefined> | null): void;
  abstract setExtra(key: string, value: unknown): void;
  /** Drops the user and the extras of the scope. */
  abstract clearScope(): void;
  /** Starts the screen recording once; later calls only repeat the request. */
  abstract startRecording(options: RecordingOptions): void;
  abstract identifyRecordedUser(id: string, identity: Record<string, string | undefined>): void;
  /** The recording's reference, once one runs. */
  abstract getRecordingUrl(): string | undefined;
}

class SdkReportingClient extends ErrorReportingClient {
  private replay?: ReturnType<typeof Sentry.replayIntegration>;

  isEnabled(): boolean {
    return reportingEnabled && !!Sentry.getClient();
  }

  setEnabled(enabled: boolean): void {
    reportingEnabled = enabled;
  }

  setEnvironment(environment: string, release: string): void {
    const options = Sentry.getClient()?.getOptions();
    if (!options) {
      rememberReportingEnvironment(environment, release);
      return;
    }
    options.environment = environment;
    options.release = release;
  }

  sendMessage(title: string, extra?: Record<string, unknown>): void {
    Sentry.withScope((scope) => {
      if (extra) scope.setContext('extra', extra);
      Sentry.captureMessage(title);
    });
  }

  captureException(error: unknown): void {
    Sentry.captureException(error);
  }

  setUser(user: Record<string, string | undefined> | null): void {
    Sentry.setUser(user);
  }

  setExtra(key: string, value: unknown): void {
    Sentry.setExtra(key, value);
  }

  clearScope(): void {
    Sentry.getCurrentScope().clear();
    Sentry.getIsolationScope().clear();
  }

  startRecording(options: RecordingOptions): void {
    const client = Sentry.getClient();
    if (!client) return;
    if (!this.replay) {
      this.replay = Sentry.replayIntegration({
        flushMinDelay: options.uploadIntervalMs,
        flushMaxDelay: options.uploadIntervalMs,
        // The upload gate: while it is closed nothing recorded is kept for sending.
        beforeAddRecordingEvent: (event) => (options.mayUpload() ? event : null),
      });
      client.addIntegration(this.replay);
      client.getOptions().release = options.release;
    }
    this.replay.start();
  }

  identifyRecordedUser(id: string, identity: Record<string, string | undefined>): void {
    Sentry.setContext('recordedUser', { id, ...identity });
  }

  getRecordingUrl(): string | undefined {
    return this.replay?.getReplayId();
  }
}
