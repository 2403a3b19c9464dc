import { inject, Injectable } from '@angular/core';
import { parseISO } from 'date-fns';

import { SortDirection, SortValueType } from '../model/sort-options';
import { HttpErrorFormatter } from '../errors/http-error-formatter';
import { HttpUtils } from './http-utils';

/** A failure with a text fit to show. A screen shows `message` unless `handled` says it was shown already. */
export class AppError {
  constructor(
    public handled: boolean,
    public message: string,
    public innerError?: unknown,
  ) {}
}

const NO_ERROR_MESSAGE = 'Unexpected error has occurred. Please try again.';
const DETAILS_PREFIX = 'Unexpected error has occurred. Error Details: ';

/** Failure conversion and small general helpers. */
@Injectable({ providedIn: 'root' })
export class CommonUtils {
  private readonly httpUtils = inject(HttpUtils);
  private readonly httpErrorFormatter = inject(HttpErrorFormatter);

  /** Always an `AppError`; the given message wins except for a text failure, which is its own message. */
  convertToAppError(error: unknown, message?: string): AppError {
    if (!error) return new AppError(false, NO_ERROR_MESSAGE);
    if (error instanceof AppError) return error;
    if (this.isJSError(error)) return new AppError(false, message || DETAILS_PREFIX + this.safeStringify(error));
    if (this.httpUtils.isHttpError(error)) {
      return new AppError(false, message || this.httpErrorFormatter.getFriendlyMessage(error));
    }
    if (typeof error === 'string') return new AppError(false, error);
    return new AppError(false, message || DETAILS_PREFIX + this.safeStringify(error));
  }

  isJSError(value: unknown): value is Error {
    return value instanceof Error;
  }

  /**
   * JSON text of any value. Error objects show their own properties (message and stack among them);
   * an object met again during the walk (a cycle, or a shared object) is left out.
   */
  safeStringify(value: unknown, indent = 2): string {
    const seen = new WeakSet<object>();
    const replacer = (_key: string, current: unknown): unknown => {
      if (typeof current !== 'object' || current === null) return current;
      if (seen.has(current)) return undefined;
      seen.add(current);
      return current instanceof Error ? ownProperties(current) : current;
    };
    try {
      return JSON.stringify(value, replacer, indent) ?? '';
    } catch {
      return String(value);
    }
  }

  /** A signed 32-bit hash of the value's JSON text; 0 for an absent value or the empty text. */
  hashCode(value: unknown): number {
    if (value === undefined || value === null) return 0;
    const text = this.safeStringify(value);
    let hash = 0;
    for (let i = 0; i < text.length; i++) {
      hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    }
    return hash;
  }

  /** Sorts the list in place by one property of its elements (stable) and returns it. */
  sortArrayByProperty<T>(list: T[], property: string, type: SortValueType, direction?: SortDirection): T[] {
    if (!Array.isArray(list) || !property) return list;
    const sign = direction === SortDirection.DESC ? -1 : 1;
    const read = (item: T): unknown => (item as Record<string, unknown> | null | undefined)?.[property];
    return list.sort((a, b) => sign * compareAs(type, read(a), read(b)));
  }
}

function ownProperties(error: Error): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const name of Object.getOwnPropertyNames(error)) {
    copy[name] = (error as unknown as Record<string, unknown>)[name];
  }
  return copy;
}

function instantOfText(value: unknown): number {
  if (typeof value !== 'string' || value === '') return 0;
  const time = parseISO(value).getTime();
  return Number.isNaN(time) ? 0 : time;
}

function instantOfValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const time = value instanceof Date ? value.getTime() : new Date(value as string | number).getTime();
  return Number.isNaN(time) ? 0 : time;
}

function plain(a: unknown, b: unknown): number {
  const x = a as number;
  const y = b as number;
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareAs(type: SortValueType, a: unknown, b: unknown): number {
  switch (type) {
    case SortValueType.DATETIME:
      return plain(instantOfText(a), instantOfText(b));
    case SortValueType.MOMENT:
      return plain(instantOfValue(a), instantOfValue(b));
    case SortValueType.BOOLEAN:
      // Ascending puts true first.
      return a === b ? 0 : a ? -1 : 1;
    case SortValueType.STRING_CASE_INSENSITIVE:
      return plain(
        typeof a === 'string' ? a.toLocaleLowerCase() : a,
        typeof b === 'string' ? b.toLocaleLowerCase() : b,
      );
    default:
      return plain(a, b);
  }
}
