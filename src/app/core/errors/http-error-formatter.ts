/*
 * Turns a failed HTTP call into a translated text fit for the screen. A translation key is chosen
 * first, from the kind of failure and the wanted length, then translated at once and given the
 * optional prefix. Failures without an entry in the table share one general text.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { HttpUtils } from '../util/http-utils';

/** Translation keys by HTTP status; a pair is [short form, long form]. */
const BY_STATUS: Readonly<Record<number, readonly [string, string]>> = {
  400: ['messages.errors.http.400', 'messages.errors.http.400'],
  401: ['messages.errors.http.401.short_format', 'messages.errors.http.401.long_format'],
  403: ['messages.errors.http.403.short_format', 'messages.errors.http.403.long_format'],
  404: ['messages.errors.http.404', 'messages.errors.http.404'],
  405: ['messages.errors.http.405', 'messages.errors.http.405'],
  500: ['messages.errors.http.500', 'messages.errors.http.500'],
};
const TIMEOUT: readonly [string, string] = [
  'messages.errors.http.timeout.short_format',
  'messages.errors.http.timeout.long_format',
];
const UNEXPECTED = 'messages.errors.http.unexpected';

/** Texts fit to show for HTTP failures, by status. */
@Injectable({ providedIn: 'root' })
export class HttpErrorFormatter {
  private readonly httpUtils = inject(HttpUtils);
  private readonly translate = inject(TranslateService);

  getFriendlyMessage(error: unknown, short = false, prefix?: string): string {
    // instant does not wait for a language file: while the translations are not loaded it returns
    // the key itself.
    const text = String(this.translate.instant(this.keyFor(error, short)));
    return prefix ? `${prefix} ${text}` : text;
  }

  private keyFor(error: unknown, short: boolean): string {
    const pick = (pair: readonly [string, string]): string => (short ? pair[0] : pair[1]);
    // Comes before the table lookup, so a timeout gets its own text whatever status it carries.
    if (this.httpUtils.isHttpTimeoutError(error)) return pick(TIMEOUT);
    const status = (error as { status?: unknown } | null | undefined)?.status;
    // A numeric 404 finds its pair; 502, the text '404' or a null error gives undefined and ends
    // in UNEXPECTED, where `short` makes no difference.
    const pair = typeof status === 'number' ? BY_STATUS[status] : undefined;
    return pair ? pick(pair) : UNEXPECTED;
  }
}
