import { Injectable } from '@angular/core';

import { enumConverter, JsonStringConverter, MomentConverter } from '../model/converters';
import { JsonConverter, mapRecord, REQUIRED } from '../model/json-mapping';
import { type Hauler, type UserProfile } from '../model/mobile-context';
import { type UserSettings } from '../model/user-settings';
import { redactSecrets, redactText } from '../errors/secret-redaction';

/** Log levels, ordered: a line is written when its level is at or above the threshold. */
export enum LogLevel {
  TRA = 0,
  DBG = 1,
  INF = 2,
  WRN = 3,
  ERR = 4,
  FTL = 5,
  OFF = 6,
}

/** One accepted log call; on the wire the level travels by name and the extra values as one JSON text. */
export class LogEvent {
  static {
    mapRecord(LogEvent, 'LogEvent', (f) => [
      f.converted('date', MomentConverter, REQUIRED),
      f.text('message', REQUIRED),
      f.converted('objects', JsonStringConverter as JsonConverter<unknown[]>),
      f.converted('level', enumConverter<LogLevel>(LogLevel), REQUIRED),
    ]);
  }

  constructor(
    public date: Date = new Date(),
    public message = '',
    public objects: unknown[] = [],
    public level: LogLevel = LogLevel.INF,
  ) {}
}

const LINE_PREFIX = 'PLRA [';
const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * The local time as YYYY-MM-DDTHH:mm:ss.SSSZ (the offset as +05:30, +00:00 in UTC). Written out here: the
 * logger is in the first bundle, and the date library's general formatter would come with it.
 */
function localTimestamp(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const minutes = Math.abs(offset);
  const zone = `${offset < 0 ? '-' : '+'}${pad(Math.trunc(minutes / 60))}:${pad(minutes % 60)}`;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    zone
  );
}
const LEVEL_NAMES: readonly string[] = Object.keys(LogLevel).filter((k) => Number.isNaN(Number(k)));

/* eslint-disable no-console -- the one place that writes to the console */

/**
 * The single logger of the app. Lines go to the console only; the threshold follows the signed-in
 * user's `logLevel`. Secret fields of the extra values are masked. Until the first settings arrive every level is written, so start-up is fully traced.
 */
@Injectable({ providedIn: 'root' })
export class LogService {
  private userLogLevel: LogLevel | undefined;
  // Kept for reference only: they do not change the lines.
  private userSettings: Pick<UserSettings, 'logLevel'> | null | undefined;
  private userProfile: UserProfile | null = null;
  private hauler: Hauler | null = null;

  trace(message: unknown, ...extras: unknown[]): void {
    this.logMessage(LogLevel.TRA, message, extras);
  }

  debug(message: unknown, ...extras: unknown[]): void {
    this.logMessage(LogLevel.DBG, message, extras);
  }

  info(message: unknown, ...extras: unknown[]): void {
    this.logMessage(LogLevel.INF, message, extras);
  }

  warn(message: unknown, ...extras: unknown[]): void {
    this.logMessage(LogLevel.WRN, message, extras);
  }

  error(message: unknown, ...extras: unknown[]): void {
    this.logMessage(LogLevel.ERR, message, extras);
  }

  fatal(message: unknown, ...extras: unknown[]): void {
    this.logMessage(LogLevel.FTL, message, extras);
  }

  /** Written whatever the threshold. */
  off(message: unknown, ...extras: unknown[]): void {
    this.logMessage(LogLevel.OFF, message, extras);
  }

  setUserSettings(settings: Pick<UserSettings, 'logLevel'> | null | undefined): void {
    this.userSettings = settings;
    const name = settings?.logLevel;
    if (typeof name === 'string' && name !== '') {
      if (LEVEL_NAMES.includes(name)) {
        this.userLogLevel = LogLevel[name as keyof typeof LogLevel];
      } else {
        console.error('Unable to set user log level from settings : ' + name);
        this.userLogLevel = LogLevel.OFF;
      }
    } else {
      this.userLogLevel = LogLevel.INF;
    }
  }

  setUserProfile(profile: UserProfile | null | undefined): void {
    this.userProfile = profile ?? null;
  }

  setHauler(hauler: Hauler | null | undefined): void {
    this.hauler = hauler ?? null;
  }

  /** The threshold in force; none until the first settings. */
  getUserLogLevel(): LogLevel | undefined {
    return this.userLogLevel;
  }

  private logMessage(level: LogLevel, message: unknown, extras: unknown[]): void {
    if (this.userLogLevel !== undefined && level < this.userLogLevel) return;
    try {
      // Tokens, passwords and the signature PIN never reach the console, whoever hands them in.
      const event = new LogEvent(new Date(), redactText(String(message)), redactSecrets(extras), level);
      const line = `${LINE_PREFIX}${LogLevel[event.level]}] ${localTimestamp(event.date)} - ${event.message}`;
      if (event.objects.length > 0) {
        console.log(line, event.objects);
      } else {
        console.log(line);
      }
    } catch (failure) {
      // The values could not be made safe to show: only say that a line was lost.
      console.error('Unable to log message', LogLevel[level], failure instanceof Error ? failure.name : typeof failure);
    }
  }
}
