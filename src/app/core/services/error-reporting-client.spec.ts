/*
 * Drives the reporting client through the real SDK and inspects the events that would be posted.
 * The SDK is started once, when the module loads, with a transport that collects envelopes in
 * `sent`; `events()` picks the event payloads out of them. SDK and on/off switch outlive a single
 * test, so each one starts by emptying `sent` and switching reporting on.
 */
import { TestBed } from '@angular/core/testing';
import type { BrowserOptions } from '@sentry/angular';

type Envelope = Parameters<ReturnType<NonNullable<BrowserOptions['transport']>>['send']>[0];

import { ErrorReportingClient, initErrorReporting } from './error-reporting-client';

// The real SDK, its transport replaced by one that keeps the envelopes it would post.
const sent: Envelope[] = [];
initErrorReporting('http://0123456789abcdef0123456789abcdef@127.0.0.1:8787/1', {
  transport: () => ({
    send: async (envelope: Envelope) => {
      sent.push(envelope);
      return {};
    },
    flush: async () => true,
  }),
});

/** The event items of the envelopes posted so far. */
function events(): Record<string, any>[] {
  // An envelope is a pair of header and items, and each item again a pair of header and payload;
  // items of other types would upset the counts.
  return sent.flatMap((envelope) =>
    (envelope[1] as [{ type: string }, Record<string, any>][])
      .filter(([header]) => header.type === 'event')
      .map(([, payload]) => payload),
  );
}

describe('ErrorReportingClient over the reporting SDK', () => {
  let client: ErrorReportingClient;

  beforeEach(() => {
    // Emptied in place, because the transport keeps pushing to this same array.
    sent.length = 0;
    client = TestBed.inject(ErrorReportingClient);
    client.setEnabled(true);
  });

  it('sends a message with its data as the "extra" context, in a scope of its own', async () => {
    client.setUser({ username: 'jdoe', id: '12' });
    // `base64String` lies deeper than the SDK's default of 3 levels, so it arrives whole only
    // because of the raised `normalizeDepth`.
    const nested = { transitionStore: [{ transitionData: { pictures: [{ base64String: 250 }] } }] };
    client.sendMessage('Complete report jdoe (Jane Doe)', { transitionCount: 2, userMessage: 'blank map', ...nested });
    client.sendMessage('Second');
    await vi.waitFor(() => expect(events()).toHaveLength(2), { timeout: 10000 });
    const [first, second] = events();
    expect(first['message']).toBe('Complete report jdoe (Jane Doe)');
    expect(first['contexts'].extra).toEqual({ transitionCount: 2, userMessage: 'blank map', ...nested });
    expect(first['user']).toMatchObject({ username: 'jdoe', id: '12' });
    expect(second['contexts'].extra).toBeUndefined();
  });

  it('drops every event while switched off, and clears the user and extras of the scope', async () => {
    client.setEnabled(false);
    client.sendMessage('not sent');
    client.captureException(new Error('not sent either'));
    client.setEnabled(true);
    client.setUser({ username: 'jdoe' });
    client.setExtra('sessionURL', 'replay-1');
    client.clearScope();
    client.sendMessage('after sign-out');
    // Waiting for the last message gives the two earlier ones time to turn up, so the exact list
    // below proves they were dropped.
    await vi.waitFor(() => expect(events().some((e) => e['message'] === 'after sign-out')).toBe(true), {
      timeout: 10000,
    });
    const all = events();
    expect(all.map((e) => e['message'])).toEqual(['after sign-out']);
    expect(all[0]['user']?.username).toBeUndefined();
    expect(all[0]['extra']).toBeUndefined();
  });

  it('tags events with the environment and release it is given', async () => {
    client.setEnvironment('production', '3.7.7');
    client.sendMessage('tagged');
    await vi.waitFor(() => expect(events()).toHaveLength(1), { timeout: 10000 });
    expect(events()[0]).toMatchObject({ environment: 'production', release: '3.7.7' });
  });
});
