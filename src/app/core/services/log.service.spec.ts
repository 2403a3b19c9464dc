import { format } from 'date-fns';

import { JsonMapping, UserSettings } from '../model';
import { LogEvent, LogLevel, LogService } from './log.service';

// The unit tests run in Node: its time zone follows TZ at once.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

describe('LogService', () => {
  let log: LogService;
  let out: ReturnType<typeof vi.spyOn>;
  let err: ReturnType<typeof vi.spyOn>;
  const savedTz = env['TZ'];

  beforeEach(() => {
    log = new LogService();
    out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    env['TZ'] = savedTz;
  });

  it.each([
    ['America/Toronto', '2024-03-05T19:07:09.123Z', 'PLRA [INF] 2024-03-05T14:07:09.123-05:00 - Logout completed.'],
    ['Asia/Kolkata', '2024-03-05T19:07:09.123Z', 'PLRA [INF] 2024-03-06T00:37:09.123+05:30 - Logout completed.'],
    ['Asia/Kathmandu', '2024-03-05T19:07:09.123Z', 'PLRA [INF] 2024-03-06T00:52:09.123+05:45 - Logout completed.'],
    ['UTC', '2024-01-02T03:04:05.006Z', 'PLRA [INF] 2024-01-02T03:04:05.006+00:00 - Logout completed.'],
    ['America/St_Johns', '2024-11-03T03:29:59.999Z', 'PLRA [INF] 2024-11-03T00:59:59.999-02:30 - Logout completed.'],
  ])('writes the local time with its offset in %s', (zone, now, expected) => {
    env['TZ'] = zone;
    vi.useFakeTimers({ now: new Date(now) });
    log.info('Logout completed.');
    expect(out).toHaveBeenCalledWith(expected);
    // the same text as the date library's formatter gives for the pattern
    expect(String(out.mock.calls[0][0]).slice(11, 40)).toBe(format(new Date(now), "yyyy-MM-dd'T'HH:mm:ss.SSSxxx"));
  });

  it('hands the extra values over as one list, and the line alone without them', () => {
    const failure = new Error('boom');
    log.error('[Loading] dismiss - loader is not defined', failure);
    log.warn('no extras');
    expect(out.mock.calls[0]).toEqual([expect.stringMatching(/^PLRA \[ERR\] .* - \[Loading\] dismiss/), [failure]]);
    expect(out.mock.calls[1]).toHaveLength(1);
    expect(err).not.toHaveBeenCalled();
  });

  it('writes every level before the settings are known', () => {
    log.trace('t');
    log.debug('d');
    expect(out.mock.calls.map((c: unknown[]) => String(c[0]).slice(0, 10))).toEqual(['PLRA [TRA]', 'PLRA [DBG]']);
  });

  const written = (): string[] =>
    out.mock.calls.map((c: unknown[]) => /^PLRA \[(\w+)\]/.exec(String(c[0]))?.[1] ?? '?');
  const callEveryLevel = (): void => {
    log.trace('x');
    log.debug('x');
    log.info('x');
    log.warn('x');
    log.error('x');
    log.fatal('x');
    log.off('x');
  };

  it.each([
    ['INF', ['INF', 'WRN', 'ERR', 'FTL', 'OFF'], false],
    ['TRA', ['TRA', 'DBG', 'INF', 'WRN', 'ERR', 'FTL', 'OFF'], false],
    ['ERR', ['ERR', 'FTL', 'OFF'], false],
    ['OFF', ['OFF'], false],
    ['', ['INF', 'WRN', 'ERR', 'FTL', 'OFF'], false],
    [undefined, ['INF', 'WRN', 'ERR', 'FTL', 'OFF'], false],
    ['INF ', ['OFF'], true],
    ['inf', ['OFF'], true],
  ])('with logLevel %j writes %j', (logLevel, levels, complains) => {
    log.setUserSettings(Object.assign(new UserSettings(), { logLevel }));
    callEveryLevel();
    expect(written()).toEqual(levels);
    if (complains) {
      expect(err).toHaveBeenCalledWith('Unable to set user log level from settings : ' + logLevel);
    } else {
      expect(err).not.toHaveBeenCalled();
    }
  });

  it('falls back to INF without settings', () => {
    log.setUserSettings(Object.assign(new UserSettings(), { logLevel: 'OFF' }));
    log.setUserSettings(null);
    callEveryLevel();
    expect(written()).toEqual(['INF', 'WRN', 'ERR', 'FTL', 'OFF']);
  });

  it('never throws when a message cannot be turned into text', () => {
    const hostile = {
      toString(): string {
        throw new Error('no text');
      },
    };
    const secret = { password: 'pw-9' };
    expect(() => log.info(hostile, secret)).not.toThrow();
    // The fallback line says a line was lost, and shows neither the message nor the raw extras.
    expect(err).toHaveBeenCalledWith('Unable to log message', 'INF', 'Error');
    expect(JSON.stringify([out.mock.calls, err.mock.calls])).not.toContain('pw-9');
  });
});

describe('LogService and secrets', () => {
  afterEach(() => vi.restoreAllMocks());

  it('masks secret fields at any depth and leaves the caller objects untouched', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    class Token {
      access_token = 'tok-4711';
      refresh_token = 'ref-0815';
      expires_in = 3600;
    }
    const token = new Token();
    const context = { userSettings: { signaturePinValue: '1234', language: 'fr' }, broker: [{ password: 'b-pw' }] };
    const harmless = { id: 7 };
    new LogService().info('Saving', token, context, harmless);
    const [, extras] = out.mock.calls[0] as [string, unknown[]];
    const text = JSON.stringify(extras);
    for (const secret of ['tok-4711', 'ref-0815', '1234', 'b-pw']) expect(text).not.toContain(secret);
    expect(extras[0]).toBeInstanceOf(Token);
    expect(extras[0]).toMatchObject({ access_token: '[redacted]', expires_in: 3600 });
    expect(extras[1]).toMatchObject({ userSettings: { language: 'fr', signaturePinValue: '[redacted]' } });
    expect(extras[2]).toBe(harmless);
    expect(token.access_token).toBe('tok-4711');
    expect(context.broker[0].password).toBe('b-pw');
  });
});

describe('LogEvent', () => {
  it('travels with its level by name and its extras as one JSON text', () => {
    const event = new LogEvent(new Date('2024-03-05T19:07:09.123Z'), 'Saved', [{ id: 7 }, 'x'], LogLevel.WRN);
    const json = JsonMapping.serialize(event);
    expect(json).toEqual({
      date: '2024-03-05T19:07:09.123Z',
      message: 'Saved',
      objects: '[{"id":7},"x"]',
      level: 'WRN',
    });
    const back = JsonMapping.deserialize(LogEvent, { ...json, level: 'err' });
    expect([back.level, back.objects, back.date.getTime()]).toEqual([
      LogLevel.ERR,
      [{ id: 7 }, 'x'],
      event.date.getTime(),
    ]);
  });
});
