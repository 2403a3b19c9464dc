/*
 * Checks both directions of the report model: what a request posts and which answers are accepted.
 * The request tests run once per time zone, because day bounds are computed locally and written in
 * UTC, with one zone behind UTC and one ahead of it. The answer tests feed JSON through the
 * mapping and then the shape checks, the two steps that together decide whether an answer is
 * refused.
 */
import { JsonMapping, JsonMappingError } from '../../core/model';
import {
  AccountingReport,
  checkAccountingReport,
  checkTripReport,
  ReportRequest,
  ReportSelectionItem,
  TripReport,
} from './reports.model';
import { inZone, TEST_ZONES, TestZone } from '../../../testing/time-zones';

describe.each(TEST_ZONES)('the report request in %s', (zone) => {
  inZone(zone);

  // Guards the rest of the block: if the zone switch did not take, the UTC expectations below
  // would fail for a misleading reason.
  it('runs in the zone under test', () => {
    // The offset is UTC minus local time in minutes: Toronto in May is four hours behind (240),
    // Kolkata five and a half ahead (-330).
    expect(new Date('2027-05-01T12:00:00Z').getTimezoneOffset()).toBe(zone === 'America/Toronto' ? 240 : -330);
  });

  // [local "now" as year, month, day, hour, minute; picked day or none; expected start and end in UTC].
  type Now = [number, number, number, number, number?];
  // Rows without a picked day end at 23:59:00.000 local, picked ones at 23:59:59.999. Kolkata's 1
  // May therefore starts at 18:30Z on 30 April. Months in the "now" tuples count from 0, so 4 is
  // May, while the picked texts use calendar months.
  const cases: Record<TestZone, [Now, string | null, string, string][]> = {
    'America/Toronto': [
      [[2027, 4, 1, 15, 30], null, '2027-05-01T04:00:00.000Z', '2027-05-02T03:59:00.000Z'],
      [[2027, 4, 1, 0, 10], '2027-05-03', '2027-05-03T04:00:00.000Z', '2027-05-04T03:59:59.999Z'],
      // Winter time: five hours behind.
      [[2027, 0, 15, 23, 50], null, '2027-01-15T05:00:00.000Z', '2027-01-16T04:59:00.000Z'],
      // The day summer time starts is 23 hours long.
      [[2027, 2, 1, 8], '2027-03-14', '2027-03-14T05:00:00.000Z', '2027-03-15T03:59:59.999Z'],
    ],
    'Asia/Kolkata': [
      [[2027, 4, 1, 15, 30], null, '2027-04-30T18:30:00.000Z', '2027-05-01T18:29:00.000Z'],
      [[2027, 4, 1, 0, 10], '2027-05-03', '2027-05-02T18:30:00.000Z', '2027-05-03T18:29:59.999Z'],
      [[2027, 0, 15, 23, 50], null, '2027-01-14T18:30:00.000Z', '2027-01-15T18:29:00.000Z'],
      [[2027, 2, 1, 8], '2027-03-14', '2027-03-13T18:30:00.000Z', '2027-03-14T18:29:59.999Z'],
    ],
  };

  // The index goes in front of each row so that the title can number the cases.
  it.each(cases[zone].map((c, i) => [i, ...c] as const))(
    'case %i: now %s, picked %s -> %s .. %s',
    (_i, [y, mo, d, h, mi], picked, start, end) => {
      const request = new ReportRequest(new Date(y, mo, d, h, mi ?? 0));
      if (picked) {
        const [py, pm, pd] = picked.split('-').map(Number);
        // Picking replaces both bounds, so the "now" given to the constructor no longer shows in
        // the result.
        request.setDay(new Date(py, pm - 1, pd));
      }
      const body = request.forPost();
      expect(body.startDate).toBe(start);
      expect(body.endDate).toBe(end);
    },
  );

  it('posts its keys in the order the server reads them, with the checked ids in list order', () => {
    const request = new ReportRequest(new Date(2027, 4, 1, 12));
    // Ids are deliberately out of numeric order: a sorted result would give [21, 23] and fail.
    request.haulerEmployees = [new ReportSelectionItem(23, 'N'), new ReportSelectionItem(21, 'M')];
    request.providers = [new ReportSelectionItem(12, 'B'), new ReportSelectionItem(11, 'A')];
    request.providers[0].checked = false;
    request.excludeAppNumber = true;
    request.extraForDistanceAbove = 7.5;
    const text = JSON.stringify(request.forPost());
    // Comparing the key list as an array makes order count, which an object comparison would
    // ignore.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'startDate',
      'endDate',
      'haulerEmployees',
      'providers',
      'excludeAppNumber',
      'extraForDistanceAbove',
    ]);
    // Provider 12 was unchecked above, so only 11 is left.
    expect(JSON.parse(text)).toMatchObject({ haulerEmployees: [23, 21], providers: [11], extraForDistanceAbove: 7.5 });
  });

  it('sends null for an emptied extra distance and both extras whatever the report', () => {
    const request = new ReportRequest();
    // An untouched form sends 0, which is distinct from the null of an emptied field.
    expect(request.forPost()).toMatchObject({ excludeAppNumber: false, extraForDistanceAbove: 0 });
    request.extraForDistanceAbove = null;
    expect(JSON.stringify(request.forPost())).toContain('"extraForDistanceAbove":null');
  });
});

describe('reading the report answers', () => {
  // A function rather than a constant, so a case that spoils its copy cannot affect the next one.
  const accounting = () => ({
    ret: { DELIVERED: [{ order: { amount: 1 } }], CANCELLED: [] },
    recap: { nbOrders: 1 },
    byPaymentTypes: [],
    byHaulerEmployeeIDAndByPaymentTypes: [{ key: { reference: 'M T' }, value: [{ key: 'd', value: {} }] }],
  });
  // Missing keys fail in deserialize; present values of the wrong shape fail in
  // checkAccountingReport.
  const read = (json: unknown) => checkAccountingReport(JsonMapping.deserialize(AccountingReport, json));

  it('keeps the answer as received below its four keys, null standing for nothing', () => {
    const json = accounting();
    expect(read(json).ret).toEqual(json.ret);
    // An explicit null satisfies a required key and reads as undefined, unlike a key that is
    // absent.
    expect(read({ ...json, ret: null, recap: null }).ret).toBeUndefined();
    expect(read({ ...json, ret: {} }).ret).toEqual({});
  });

  // Each row holds a title, a function that damages a good answer in place, and a fragment the
  // error message must contain.
  it.each([
    ['a missing key', (j: Record<string, unknown>) => delete j['recap'], 'required key is missing'],
    ['rows that are not a list', (j: Record<string, unknown>) => (j['ret'] = { DELIVERED: 'x' }), 'ret.DELIVERED'],
    ['a row that is not an object', (j: Record<string, unknown>) => (j['ret'] = { CANCELLED: [3] }), 'CANCELLED'],
    ['a summary that is a text', (j: Record<string, unknown>) => (j['byPaymentTypes'] = 'CASH'), 'byPaymentTypes'],
    ['a recap that is a list', (j: Record<string, unknown>) => (j['recap'] = []), 'recap'],
    [
      'a courier without a list of sub-entries',
      (j: Record<string, unknown>) => (j['byHaulerEmployeeIDAndByPaymentTypes'] = [{ key: {}, value: {} }]),
      'byHaulerEmployeeIDAndByPaymentTypes[0].value',
    ],
  ])('refuses an accounting answer with %s', (_what, spoil, message) => {
    const json: Record<string, unknown> = accounting();
    spoil(json);
    // Read twice because one assertion covers the error's class and the other its text.
    expect(() => read(json)).toThrow(JsonMappingError);
    expect(() => read(json)).toThrow(message);
  });

  // The first answer fails on the absent trips key during mapping, the other two on a wrong shape
  // in checkTripReport.
  it.each([
    [{ recap: {} }, 'required key is missing'],
    [{ trips: {}, recap: {} }, 'trips'],
    [{ trips: [], recap: 5 }, 'recap'],
  ])('refuses the trips answer %j', (json, message) => {
    expect(() => checkTripReport(JsonMapping.deserialize(TripReport, json))).toThrow(message);
  });
});
