/*
 * Stands in for the reporting client by keeping what it is told in public fields and sending
 * nothing. Messages, exceptions and recordings accumulate in call order, while the user,
 * environment and identity hold just the latest value.
 */
import { Injectable } from '@angular/core';

import { ErrorReportingClient, RecordingOptions } from '../app/core/services/error-reporting-client';

/** Records every call the app makes of the error-reporting and recording services. */
@Injectable()
export class FakeReportingClient extends ErrorReportingClient {
  enabled = true;
  environment?: { environment: string; release: string };
  readonly messages: { title: string; extra?: Record<string, unknown> }[] = [];
  readonly exceptions: unknown[] = [];
  user: Record<string, string | undefined> | null = null;
  extras: Record<string, unknown> = {};
  recordings: RecordingOptions[] = [];
  identified?: { id: string; identity: Record<string, string | undefined> };
  failOnSend = false;

  isEnabled(): boolean {
    // Reports the flag and nothing more: the other methods record even while it is false.
    return this.enabled;
  }
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  setEnvironment(environment: string, release: string): void {
    this.environment = { environment, release };
  }
  sendMessage(title: string, extra?: Record<string, unknown>): void {
    // Throws before the push, so a failed message leaves no entry in `messages`.
    if (this.failOnSend) throw new Error('transport down');
    this.messages.push({ title, extra });
  }
  captureException(error: unknown): void {
    this.exceptions.push(error);
  }
  setUser(user: Record<string, string | undefined> | null): void {
    this.user = user;
  }
  setExtra(key: string, value: unknown): void {
    this.extras[key] = value;
  }
  clearScope(): void {
    this.user = null;
    // A new object, not emptied keys: extras a test read earlier keep their entries.
    this.extras = {};
  }
  startRecording(options: RecordingOptions): void {
    this.recordings.push(options);
  }
  identifyRecordedUser(id: string, identity: Record<string, string | undefined>): void {
    this.identified = { id, identity };
  }
  getRecordingUrl(): string | undefined {
    // Undefined until startRecording has been called once, whatever `enabled` says.
    return this.recordings.length ? 'replay-42' : undefined;
  }
}
