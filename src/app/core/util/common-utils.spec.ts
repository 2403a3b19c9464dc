/*
 * Runs failure conversion, failure recognition, message formatting, JSON text, hashing and sorting
 * through tables of inputs and expected results. The three services are real ones from a test
 * injector that is configured before each case, and the HTTP messages they produce come from the
 * translations loaded there. A failure travels from CommonUtils to HttpUtils, which decides
 * whether it is an HTTP failure, and then to HttpErrorFormatter, which picks the text for its
 * status.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TimeoutError } from 'rxjs';

import { SortDirection, SortValueType } from '../model';
import { AppError, CommonUtils } from './common-utils';
import { HttpErrorFormatter } from '../errors/http-error-formatter';
import { HttpUtils } from './http-utils';

/**
 * Entries come in two shapes, one plain text or a short and long pair, so both are covered.
 * Statuses without an entry, such as 502 and 418, are expected to end at `unexpected`, and status
 * 0 at `timeout`.
 */
const HTTP_TEXTS = {
  messages: {
    errors: {
      http: {
        timeout: { short_format: 'Timed out.', long_format: 'Timed out. Check your connection.' },
        400: 'Bad request',
        401: { short_format: 'Authentication Error', long_format: 'Authentication Error. Please re-login.' },
        403: { short_format: 'Forbidden.', long_format: 'Forbidden. Ask for permissions.' },
        404: 'Not found',
        405: 'HTTP verb not supported',
        500: 'Internal Server Error',
        unexpected: 'Unexpected error',
      },
    },
  },
};

describe('error conversion and helpers', () => {
  let utils: CommonUtils;
  let http: HttpUtils;
  let formatter: HttpErrorFormatter;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    // The texts must be loaded and the language chosen before a case runs, since the expected
    // messages are compared with these entries.
    translate.setTranslation('en', HTTP_TEXTS);
    translate.use('en');
    utils = TestBed.inject(CommonUtils);
    http = TestBed.inject(HttpUtils);
    formatter = TestBed.inject(HttpErrorFormatter);
  });

  // HttpErrorResponse does not extend Error, so conversion passes the Error check and reaches the
  // branch that chooses a text by status.
  const httpFailure = (status: number): HttpErrorResponse => new HttpErrorResponse({ status, url: '/mobile/v2/x' });
  const selfRef: Record<string, unknown> = { name: 'loop' };
  // Closes a cycle, on which a plain JSON.stringify would throw.
  selfRef['self'] = selfRef;

  // The columns are the failure, the caller's message and the expected text. Falsy failures are
  // answered first, so false drops the message "ignored"; a text failure also beats the message.
  // For an Error, an HTTP failure or a record, the caller's message wins when there is one.
  it.each<[string, unknown, string | undefined, string]>([
    ['nothing', undefined, undefined, 'Unexpected error has occurred. Please try again.'],
    ['false', false, 'ignored', 'Unexpected error has occurred. Please try again.'],
    ['an empty text', '', undefined, 'Unexpected error has occurred. Please try again.'],
    ['status 0', httpFailure(0), undefined, 'Timed out. Check your connection.'],
    ['status 401', httpFailure(401), undefined, 'Authentication Error. Please re-login.'],
    ['status 502', httpFailure(502), undefined, 'Unexpected error'],
    ['an HTTP failure with a message', httpFailure(500), 'Upload failed', 'Upload failed'],
    ['a plain record with status 404', { status: 404 }, undefined, 'Not found'],
    ['a text with a message', 'Server says no', 'ignored', 'Server says no'],
    ['an Error with a message', new Error('boom'), 'Could not save', 'Could not save'],
    ['a record', { code: 7 }, undefined, 'Unexpected error has occurred. Error Details: {\n  "code": 7\n}'],
  ])('converts %s', (_case, error, message, expected) => {
    const converted = utils.convertToAppError(error, message);
    expect(converted).toBeInstanceOf(AppError);
    expect(converted.message).toBe(expected);
    // A fresh conversion has not been shown to anyone yet, so the flag must start as false.
    expect(converted.handled).toBe(false);
  });

  // TimeoutError is an Error, and that check runs before the HTTP one. Its message "Timeout has
  // occurred" would otherwise count as an HTTP time-out and give the time-out text instead of the
  // details.
  it('gives the generic text to errors objects, the stream time-out included', () => {
    const converted = utils.convertToAppError(new TimeoutError());
    expect(converted.message).toMatch(/^Unexpected error has occurred\. Error Details: \{/);
    expect(converted.message).toContain('"message": "Timeout has occurred"');
    expect(converted.message).toContain('"stack"');
  });

  it('returns an AppError itself, its handled flag untouched', () => {
    const shown = new AppError(true, 'already shown');
    // The same object must come back, not a copy: converting twice along a call chain then keeps
    // the first message and the flag, and "other" is dropped.
    expect(utils.convertToAppError(shown, 'other')).toBe(shown);
    expect(shown.handled).toBe(true);
  });

  // A status, when present, decides over the message: 500 with "timeout" is an HTTP failure but no
  // time-out. Messages must match exactly, so "Time out" is neither. Whatever counts as a time-out
  // counts as an HTTP failure too.
  it.each<[string, unknown, boolean, boolean]>([
    //                                              timeout  http
    ['a timeout progress event', new ProgressEvent('timeout'), true, true],
    ['an error progress event', new ProgressEvent('error'), false, false],
    ['no status, message "timeout"', { message: 'timeout' }, true, true],
    ['null status, message "Timeout has occurred"', { status: null, message: 'Timeout has occurred' }, true, true],
    ['status 500, message "timeout"', { status: 500, message: 'timeout' }, false, true],
    ['status 0', { status: 0 }, true, true],
    ['status 404', { status: 404 }, false, true],
    ['no status, other message', { message: 'Time out' }, false, false],
    ['nothing', null, false, false],
  ])('recognises %s', (_case, error, timeout, httpError) => {
    expect(http.isHttpTimeoutError(error)).toBe(timeout);
    expect(http.isHttpError(error)).toBe(httpError);
  });

  // The short flag matters only for entries with two forms; 400 and 404 read the same either way.
  // A prefix is joined with one space, so "Upload:" and 404 give "Upload: Not found".
  it.each<[number, boolean, string | undefined, string]>([
    [404, true, 'Upload:', 'Upload: Not found'],
    [401, true, undefined, 'Authentication Error'],
    [403, false, undefined, 'Forbidden. Ask for permissions.'],
    [0, true, undefined, 'Timed out.'],
    [400, true, undefined, 'Bad request'],
    [418, false, 'Sync', 'Sync Unexpected error'],
  ])('formats status %s (short %s, prefix %s)', (status, short, prefix, expected) => {
    expect(formatter.getFriendlyMessage({ status }, short, prefix)).toBe(expected);
  });

  it('writes a shared or cyclic object once', () => {
    const shared = { id: 1 };
    expect(JSON.parse(utils.safeStringify(selfRef))).toEqual({ name: 'loop' });
    // The walk meets `shared` under `a` first and writes it there. The second meeting yields
    // undefined, which JSON drops from an object but writes as null in an array, keeping the
    // position of 2.
    expect(JSON.parse(utils.safeStringify({ a: shared, list: [shared, 2] }))).toEqual({
      a: { id: 1 },
      list: [null, 2],
    });
    expect(utils.safeStringify({ a: 1 }, 0)).toBe('{"a":1}');
  });

  it('hashes content, not identity', () => {
    expect(utils.hashCode({ provider: 'A', orders: [1, 2] })).toBe(utils.hashCode({ provider: 'A', orders: [1, 2] }));
    expect(utils.hashCode('a')).not.toBe(utils.hashCode('b'));
    // The character codes are 34, 97 and 34, so the hash runs 34, 1151, 35715, with no 32-bit wrap
    // yet.
    expect(utils.hashCode('a')).toBe(((31 * 0 + 34) * 31 + 97) * 31 + 34); // the text "a" with its quotes
    expect(utils.hashCode(undefined)).toBe(0);
    expect(Number.isInteger(utils.hashCode({ long: 'x'.repeat(500) }))).toBe(true);
    // Five hundred characters overflow 32 bits many times. The signed result can be as low as
    // -2^31, whose absolute value is 2^31, hence the + 1 under a strict comparison.
    expect(Math.abs(utils.hashCode({ long: 'x'.repeat(500) }))).toBeLessThan(2 ** 31 + 1);
  });

  describe('sortArrayByProperty', () => {
    const ids = (list: { id: number }[]): number[] => list.map((e) => e.id);

    // Missing or unreadable dates count as instant 0, so they come last descending and first
    // ascending. Equal elements keep their input order in both directions, as ids 2 and 4 do in
    // the first case. Case-sensitive text puts "B" (66) before "a" (97), and numbers compare as
    // numbers: 9, 10, 100.
    it.each<[string, SortValueType, SortDirection | undefined, Record<string, unknown>[], number[]]>([
      [
        'DATETIME descending, undated last',
        SortValueType.DATETIME,
        SortDirection.DESC,
        [
          { id: 1, v: '2024-03-05T10:00:00.000Z' },
          { id: 2, v: null },
          { id: 3, v: '2024-03-06T10:00:00.000Z' },
          { id: 4, v: 'not a date' },
        ],
        [3, 1, 2, 4],
      ],
      [
        'MOMENT ascending',
        SortValueType.MOMENT,
        undefined,
        [{ id: 1, v: new Date('2024-03-05T10:00:00Z') }, { id: 2 }, { id: 3, v: new Date('2024-01-01T00:00:00Z') }],
        [2, 3, 1],
      ],
      [
        'BOOLEAN ascending',
        SortValueType.BOOLEAN,
        SortDirection.ASC,
        [
          { id: 1, v: false },
          { id: 2, v: true },
          { id: 3, v: false },
          { id: 4, v: true },
        ],
        [2, 4, 1, 3],
      ],
      [
        'BOOLEAN descending',
        SortValueType.BOOLEAN,
        SortDirection.DESC,
        [
          { id: 1, v: true },
          { id: 2, v: false },
          { id: 3, v: true },
        ],
        [2, 1, 3],
      ],
      [
        'STRING is case-sensitive',
        SortValueType.STRING,
        undefined,
        [
          { id: 1, v: 'b' },
          { id: 2, v: 'B' },
          { id: 3, v: 'a' },
        ],
        [2, 3, 1],
      ],
      [
        'STRING_CASE_INSENSITIVE',
        SortValueType.STRING_CASE_INSENSITIVE,
        undefined,
        [
          { id: 1, v: 'b' },
          { id: 2, v: 'B' },
          { id: 3, v: 'a' },
        ],
        [3, 1, 2],
      ],
      [
        'NUMBER',
        SortValueType.NUMBER,
        undefined,
        [
          { id: 1, v: 10 },
          { id: 2, v: 9 },
          { id: 3, v: 100 },
        ],
        [2, 1, 3],
      ],
    ])('%s', (_case, type, direction, list, expected) => {
      const sorted = utils.sortArrayByProperty(list as { id: number }[], 'v', type, direction);
      // The very same array is returned, so a caller's own list is reordered too.
      expect(sorted).toBe(list);
      expect(ids(sorted)).toEqual(expected);
    });

    // An empty property name returns early, before any comparison.
    it('leaves the list untouched without a property', () => {
      const list = [{ id: 2 }, { id: 1 }];
      expect(ids(utils.sortArrayByProperty(list, '', SortValueType.NUMBER))).toEqual([2, 1]);
    });
  });
});
