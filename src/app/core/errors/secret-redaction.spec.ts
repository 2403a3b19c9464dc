/*
 * Checks that secrets disappear from values and texts before they are shown, and that the rest
 * stays readable. Each case of the table is redacted, then turned into text by `show`, and that
 * text is searched for the secret and for a part that must survive. Further cases cover identity:
 * the same object back when nothing was replaced, an untouched original, and one copy for a record
 * used twice.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

import { CIRCULAR, REDACTED, redactSecrets, redactText, TOO_DEEP } from './secret-redaction';

/**
 * Wraps the leaf in nested records. With 20 levels the walk replaces the record it meets at depth
 * 9, past the limit of 8, so the leaf itself is never reached.
 */
const deep = (levels: number, leaf: unknown): unknown => {
  let value = leaf;
  for (let i = 0; i < levels; i++) value = { next: value };
  return value;
};

describe('redactSecrets', () => {
  // name, value, the secret that must not remain, what must remain
  it.each([
    ['a field of a record', { access_token: 'S-1', expires_in: 3600 }, 'S-1', '3600'],
    ['a key in another case', { Password: 'S-2', user: 'marie' }, 'S-2', 'marie'],
    ['the key credentials', { credentials: { user: 'u', pass: 'S-3' } }, 'S-3', '[redacted]'],
    ['the key secret', { secret: 'S-4' }, 'S-4', '[redacted]'],
    ['the key client_secret', { client_id: 'app', client_secret: 'S-5' }, 'S-5', 'app'],
    ['a value beyond the depth limit', deep(20, { note: 'S-6' }), 'S-6', TOO_DEEP],
    ['a list beyond the depth limit', deep(20, ['S-7']), 'S-7', TOO_DEEP],
    [
      'a Map',
      new Map<string, unknown>([
        ['authorization', 'Bearer S-8'],
        ['id', 7],
      ]),
      'S-8',
      '7',
    ],
    ['a Set of records', new Set([{ refresh_token: 'S-9' }]), 'S-9', REDACTED],
    ['HTTP headers', new HttpHeaders({ Authorization: 'Bearer S-10', Accept: 'text/json' }), 'S-10', 'text/json'],
    ['browser headers', new Headers({ authorization: 'Basic S-11', 'x-id': '4' }), 'S-11', '4'],
    [
      'an HTTP failure with its request headers',
      new HttpErrorResponse({ headers: new HttpHeaders({ Authorization: 'Bearer S-12' }), status: 401 }),
      'S-12',
      '401',
    ],
    ['an error field', Object.assign(new Error('failed'), { body: { password: 'S-13' } }), 'S-13', 'failed'],
    ['an error message quoting a bearer', new Error('header Bearer S-14 refused'), 'S-14', 'refused'],
    ['settings as JSON text', { userSettings: '{"signaturePinValue":"S-15","language":"fr"}' }, 'S-15', 'fr'],
    ['a list as JSON text', ['[{"brokerPassword":"S-16"}]'], 'S-16', REDACTED],
    ['a form body', 'grant_type=password&username=marie&password=S-17', 'S-17', 'marie'],
    ['a JSON fragment in a text', 'sent {"access_token":"S-18","x":1 and more', 'S-18', 'and more'],
    [
      'a cycle',
      (() => {
        const a: Record<string, unknown> = { password: 'S-19' };
        // The record is still being walked when it is met again through `self`, so that place gets
        // the marker instead of an endless descent.
        a['self'] = a;
        return a;
      })(),
      'S-19',
      CIRCULAR,
    ],
  ])('replaces %s', (_name, value, secret, kept) => {
    const result = redactSecrets(value);
    const shown = show(result);
    // Both checks are needed: a result that dropped everything would pass the first one alone.
    expect(shown).not.toContain(secret);
    expect(shown).toContain(kept);
  });

  it('gives back the very object when it holds no secret, and never changes the caller’s', () => {
    const harmless = { id: 7, tags: ['a'], when: new Date(0), headers: new Map([['accept', 'json']]) };
    // toBe asks for identity, not equality: a copy is made only once a field has changed, and the
    // date and the Map must not count as changes.
    expect(redactSecrets(harmless)).toBe(harmless);
    const error = Object.assign(new Error('x'), { token: { access_token: 'S' } });
    const shown = redactSecrets(error);
    // The copy is built on the prototype of the original, which keeps instanceof working for code
    // that receives it.
    expect(shown).toBeInstanceOf(Error);
    expect(shown).not.toBe(error);
    expect(error.token.access_token).toBe('S');
  });

  it('keeps a shared record the same at each of its places', () => {
    const shared = { password: 'S' };
    // The second place takes the finished result of the first from the walk's memory, so both hold
    // one copy and not two equal ones.
    const [a, b] = redactSecrets([shared, shared]);
    expect(a).toBe(b);
    expect(a).toEqual({ password: REDACTED });
  });
});

// The JSON row is parsed and written again, the others go through the patterns. In the address,
// code=1 stays because `code` is not a listed key.
describe('redactText', () => {
  it.each([
    ['Refused: Bearer abc.def', 'Refused: Bearer [redacted]'],
    ['{"password":"x","u":1}', '{"password":"[redacted]","u":1}'],
    ['https://srv.example/cb?code=1&access_token=T', 'https://srv.example/cb?code=1&access_token=[redacted]'],
    ['Saved 3 orders', 'Saved 3 orders'],
  ])('%s', (text, expected) => expect(redactText(text)).toBe(expected));
});

/** Everything a console or a report would show of the value. */
function show(value: unknown): string {
  // JSON.stringify throws on a cycle, so an object met a second time is shown as a mark.
  const seen = new WeakSet<object>();
  return JSON.stringify(value, function (this: unknown, _key, v: unknown) {
    // JSON.stringify writes a Map or Set as {}, which would hide a secret left inside and let the
    // check pass for nothing.
    if (v instanceof Map || v instanceof Set) return [...v];
    // The message of an error is not enumerable, so spreading alone would lose it.
    if (v instanceof Error) return { ...v, message: v.message };
    if (v && typeof v === 'object') {
      if (seen.has(v)) return '[seen]';
      seen.add(v);
    }
    return v;
  });
}
