/*
 * Checks the display pipes through tables of inputs and expected texts, the whole set once in a
 * zone west of UTC and once in one east of it. The zone is set before the tests of each run, and
 * `pipes` then builds a new test bed with its own language for each call. Expected texts without a
 * zone in their input must therefore match in both runs, while the instant test expects a
 * different text in each.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { DateFormat, DateTimeCombinationEnum, DistanceUnit, TimeFormatEnum } from '../../model';
import { DatePipe } from './date.pipe';
import { DesiredArrivalTimePipe } from './desired-arrival-time.pipe';
import { DistanceUnitPipe } from './distance-unit.pipe';
import { DistancePipe } from './distance.pipe';
import { DurationPipe } from './duration.pipe';
import { TimePipe } from './time.pipe';

const EN = {
  distanceUnits: { km: 'km', meters: 'm', miles: 'mi', yards: 'yd' },
  messages: { days: 'days', and: 'and', hours: 'h', minutes: 'm' },
};
/**
 * Only the yards label and the words for days and "and" differ from English, so the French cases
 * assert on those.
 */
const FR = {
  distanceUnits: { km: 'km', meters: 'm', miles: 'mi', yards: 'vg' },
  messages: { days: 'jours', and: 'et', hours: 'h', minutes: 'm' },
};

/**
 * The language must be in use before the pipes are injected, because `DistanceUnitPipe` reads its
 * labels once, on construction. The reset discards the instances of the previous call, which would
 * otherwise keep the labels of their language.
 */
function pipes(lang: 'en' | 'fr' = 'en') {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, lang === 'en' ? EN : FR);
  translate.use(lang);
  return {
    date: TestBed.inject(DatePipe),
    time: TestBed.inject(TimePipe),
    desired: TestBed.inject(DesiredArrivalTimePipe),
    distance: TestBed.inject(DistancePipe),
    unit: TestBed.inject(DistanceUnitPipe),
    duration: TestBed.inject(DurationPipe),
  };
}

// The specs run in Node, where changing TZ takes effect at once.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

// Local dates are made inside the test, once the zone under test is in force.
const at = <T>(value: T | (() => Date)) => (typeof value === 'function' ? (value as () => Date)() : value);

const { MILITARY, STANDARD } = TimeFormatEnum;
const { dateDMY, dateMDY, dateISO } = DateFormat;
const { dateOnly, dateAndTime, timeAndDate } = DateTimeCombinationEnum;
const { SI, IMPERIAL } = DistanceUnit;

// Local date-times must come out the same whatever the device's zone; instants follow the zone.
describe.each(['America/Toronto', 'Asia/Kolkata'])('display pipes in %s', (zone) => {
  let savedZone: string | undefined;
  beforeAll(() => {
    savedZone = env['TZ'];
    env['TZ'] = zone;
  });
  afterAll(() => {
    env['TZ'] = savedZone;
  });

  // Guards the other tests: if the TZ change had no effect they could pass without testing two
  // zones. `getTimezoneOffset` is positive west of UTC, so UTC-5 gives 300 and UTC+5:30 gives
  // -330.
  it('runs in the zone under test', () => {
    const offset = new Date('2024-03-05T12:00:00Z').getTimezoneOffset();
    expect(offset).toBe(zone === 'America/Toronto' ? 300 : -330);
  });

  // The 00:30 row would slip to another day if its text were read as UTC in the western zone. The
  // `slashed` row expects a pattern although it passes a real date, and the empty rows show that a
  // missing value wins over `slashed` and `patternOnly`.
  it.each([
    ['2024-03-05T14:07', STANDARD, dateMDY, dateAndTime, false, false, '03-05-2024 2:07 pm'],
    ['2024-03-05T14:07', MILITARY, dateISO, timeAndDate, false, false, '14:07 2024-03-05'],
    ['2024-03-05T14:07', MILITARY, dateDMY, dateOnly, false, false, '05-03-2024'],
    ['2024-03-05T00:30', STANDARD, dateDMY, undefined, false, false, '05-03-2024'],
    [() => new Date(2024, 2, 5, 9, 5), STANDARD, dateISO, dateAndTime, false, false, '2024-03-05 9:05 am'],
    ['2024-03-05T14:07', MILITARY, dateDMY, dateOnly, true, false, 'DD/MM/YYYY'],
    ['2024-03-05T14:07', STANDARD, undefined, dateAndTime, false, true, 'YYYY-MM-DD h:mm a'],
    [undefined, STANDARD, dateMDY, dateAndTime, true, false, ''],
    [null, MILITARY, dateISO, dateOnly, false, true, ''],
    ['not a date', MILITARY, dateISO, dateOnly, false, false, ''],
  ] as const)(
    'DatePipe %s %s %s %s slashed=%s patternOnly=%s -> "%s"',
    (value, hour, date, combo, slashed, only, out) => {
      expect(pipes().date.transform(at(value), hour, date, combo, slashed, only)).toBe(out);
    },
  );

  it('DatePipe writes an instant in the local time of the device', () => {
    // 19:07 UTC minus 5 hours is 14:07 on the same day; plus 5:30 it is 00:37 on the next, so the
    // date has to move with the hour.
    const local = zone === 'America/Toronto' ? '2024-03-05 14:07' : '2024-03-06 00:37';
    expect(pipes().date.transform('2024-03-05T19:07:00.000Z', MILITARY, dateISO, dateAndTime)).toBe(local);
  });

  // Midnight and noon are the edges of the 12-hour clock: both show 12, told apart by am and pm.
  // With `picker` the colon becomes a blank, in the formatted hour as well as in the bare pattern.
  it.each([
    ['09:05', MILITARY, false, false, '09:05'],
    ['09:05', STANDARD, false, false, '9:05 am'],
    ['00:15', STANDARD, false, false, '12:15 am'],
    ['12:30', STANDARD, false, false, '12:30 pm'],
    ['12:00', STANDARD, false, false, '12:00 pm'],
    ['00:00', STANDARD, false, false, '12:00 am'],
    ['21:45', undefined, false, false, '21:45'],
    ['09:05', STANDARD, true, false, '9 05 am'],
    ['09:05', STANDARD, true, true, 'h mm a'],
    ['09:05', MILITARY, false, true, 'HH:mm'],
    [() => new Date(2024, 2, 5, 16, 20), STANDARD, false, false, '4:20 pm'],
    ['', STANDARD, false, false, ''],
    [null, MILITARY, false, true, ''],
  ] as const)('Time %s %s picker=%s patternOnly=%s -> "%s"', (value, hour, picker, only, out) => {
    expect(pipes().time.transform(at(value), hour, picker, only)).toBe(out);
  });

  // Only hours above 12 are rewritten (13:05 gives 1:05PM). Earlier ones keep their text and gain
  // a suffix, so 00:15 stays 00:15AM here where `TimePipe` gives 12:15 am.
  it.each([
    ['13:05', STANDARD, '1:05PM'],
    ['23:45', STANDARD, '11:45PM'],
    ['12:30', STANDARD, '12:30PM'],
    ['12:00', STANDARD, '12:00PM'],
    ['11:59', STANDARD, '11:59AM'],
    ['13:00', STANDARD, '1:00PM'],
    ['09:05', STANDARD, '09:05AM'],
    ['00:15', STANDARD, '00:15AM'],
    ['13:05', MILITARY, '13:05'],
    [undefined, STANDARD, ''],
  ] as const)('PelloraDesiredArrivalTime %s %s -> "%s"', (value, hour, out) => {
    expect(pipes().desired.transform(value, hour)).toBe(out);
  });

  describe('Distance', () => {
    // 0.9994 and 1.0 stand on either side of the switch to small units. Custom digits replace the
    // default of up to three decimals: 3.2 km is about 1.988 mi, shown as "2.0" with '1.1-1'.
    it.each([
      [12.34567, SI, true, true, undefined, '12.346 km'],
      [0.5, SI, true, true, undefined, '500 m'],
      [0.5, IMPERIAL, true, true, undefined, '546.805 yd'],
      [3.2, IMPERIAL, true, true, '1.1-1', '2.0 mi'],
      [1.0, SI, true, true, undefined, '1 km'],
      [0.9994, SI, true, true, undefined, '999.4 m'],
      [0.5, SI, true, false, undefined, '0.5 km'],
      ['1234.5', SI, false, true, undefined, '1,234.5'],
      [10, IMPERIAL, false, true, undefined, '6.214'],
      [0, SI, true, true, undefined, ''],
      ['0', SI, true, true, undefined, ''],
      ['', SI, true, true, undefined, ''],
      [null, SI, true, true, undefined, ''],
      ['far', SI, true, true, undefined, ''],
      [5, 7 as DistanceUnit, true, true, undefined, ''],
    ] as const)('%s km in unit %s withUnit=%s small=%s digits=%s -> "%s"', (km, unit, withUnit, small, digits, out) => {
      expect(pipes().distance.transform(km, unit, withUnit, small, digits)).toBe(out);
    });

    it('labels yards in French as vg', () => {
      expect(pipes('fr').distance.transform(0.5, IMPERIAL, true)).toBe('546.805 vg');
    });
  });

  describe('DistanceUnit', () => {
    // The text '0' must count as SI, since the pipe converts the unit with `Number` before
    // comparing. A missing unit becomes NaN, matches nothing and falls to miles.
    it.each([
      [SI, false, 'km'],
      [SI, true, 'm'],
      ['0', false, 'km'],
      [IMPERIAL, false, 'mi'],
      [IMPERIAL, true, 'yd'],
      [undefined, false, 'mi'],
    ] as const)('unit %s small=%s -> %s', (unit, small, out) => {
      expect(pipes().unit.transform('ignored', unit as DistanceUnit, small)).toBe(out);
    });
  });

  describe('duration', () => {
    // 1500 minutes is 1440 + 60, one day and one hour with no minutes part. The 5 seconds left
    // over from 3725 are dropped, and an amount without a unit gives an empty text.
    it.each([
      [150, 'minutes', 'en', '2h30m'],
      [45, 'minutes', 'en', '45m'],
      [1500, 'minutes', 'en', '1 days and 1h'],
      [60, 'minutes', 'en', '1h'],
      [2.5, 'hours', 'en', '2h30m'],
      [3725, 'seconds', 'en', '1h2m'],
      [2, 'days', 'fr', '2 jours'],
      [1500, 'minutes', 'fr', '1 jours et 1h'],
      [0, 'minutes', 'en', ''],
      [null, 'minutes', 'en', ''],
      [30, undefined, 'en', ''],
    ] as const)('%s %s (%s) -> "%s"', (amount, unit, lang, out) => {
      expect(pipes(lang).duration.transform(amount, unit)).toBe(out);
    });
  });
});
