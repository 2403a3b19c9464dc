import { Injectable } from '@angular/core';

const TIMEOUT_MESSAGES: readonly string[] = ['timeout', 'Timeout has occurred'];

interface MaybeHttpFailure {
  status?: unknown;
  message?: unknown;
  type?: unknown;
}

/** Recognises HTTP failures and time-outs among the values a failed call can end with. */
@Injectable({ providedIn: 'root' })
export class HttpUtils {
  /**
   * A network progress event of type "timeout", a failure without status whose message is "timeout" or
   * "Timeout has occurred", or any failure with status 0 (no answer at all).
   */
  isHttpTimeoutError(error: unknown): boolean {
    if (!error || typeof error !== 'object') return false;
    if (typeof ProgressEvent !== 'undefined' && error instanceof ProgressEvent) return error.type === 'timeout';
    const failure = error as MaybeHttpFailure;
    if (failure.status === null || failure.status === undefined) {
      return typeof failure.message === 'string' && TIMEOUT_MESSAGES.includes(failure.message);
    }
    return failure.status === 0;
  }

  /** A time-out, or a failure that carries its own `status`. */
  isHttpError(error: unknown): boolean {
    if (!error || typeof error !== 'object') return false;
    return this.isHttpTimeoutError(error) || Object.hasOwn(error, 'status');
  }
}
