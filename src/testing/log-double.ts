import { Provider } from '@angular/core';
import { vi } from 'vitest';

import { LogService } from '../app/core/services/log.service';

export type LogDouble = Record<'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal', ReturnType<typeof vi.fn>>;

/** A log that records every line at every level, for the services under test to write to. */
export function logDouble(): LogDouble {
  return { trace: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), fatal: vi.fn() };
}

/** The log service answered by a recording log (a fresh one unless given). */
export function provideLogDouble(log: LogDouble = logDouble()): Provider {
  return { provide: LogService, useValue: log };
}

/** The messages written at one level, for assertions on log lines. */
export function messages(log: LogDouble, level: keyof LogDouble): string[] {
  return log[level].mock.calls.map((call) => String(call[0]));
}

type LogMethod = keyof LogDouble;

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
