// The scripted server's report calls and accounts, spoken to as the app speaks: the manager signs in with
// their own profile and sees every courier, the reports cover the request's day, couriers and
// organisations, and a malformed request is refused with a 400 that names what is wrong.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  DEMO_MANAGER_PASSWORD,
  DEMO_MANAGER_USERNAME,
  DEMO_PASSWORD,
  DEMO_USERNAME,
} from '../../sandbox/demo-data.mjs';
import { startSandbox } from '../../sandbox/server.mjs';

let sandbox;
/**
 * Authorization headers by role, "driver" and "manager"; call() picks one by its last argument.
 */
const bearers = {};

async function signIn(username, password) {
  const form = new URLSearchParams({ grant_type: 'password', password, username, client_id: 'pelloraandroid' });
  const res = await fetch(sandbox.apiUrl + '/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString() + '&scope=read+write',
  });
  // Checked here so that a refused sign-in fails the before hook at once, instead of showing up
  // later as a 401 in some test.
  assert.equal(res.status, 200);
  return 'Bearer ' + (await res.json()).access_token;
}

before(async () => {
  sandbox = await startSandbox({ quiet: true, ports: { api: 0, ws: 0, wss: 0, untrusted: 0 } });
  bearers.driver = await signIn(DEMO_USERNAME, DEMO_PASSWORD);
  bearers.manager = await signIn(DEMO_MANAGER_USERNAME, DEMO_MANAGER_PASSWORD);
});
after(() => sandbox?.close());

/**
 * An undefined json sends no body at all, which the GET calls need because fetch rejects a GET
 * that has one. Strings are sent as they are, for the malformed cases.
 */
async function call(method, path, json, who = 'manager') {
  const res = await fetch(sandbox.apiUrl + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: bearers[who] },
    body: json === undefined ? undefined : typeof json === 'string' ? json : JSON.stringify(json),
  });
  // Unlike a tolerant parse, this rejects when the reply isn't JSON, so refusals must carry a JSON
  // body too.
  return { status: res.status, body: await res.json() };
}

/**
 * The day runs from local midnight to 23:59 local time, but is sent in UTC: five hours behind UTC,
 * it goes from 05:00Z to 04:59Z on the next date. Changes are spread last, and a field set to
 * undefined is dropped by JSON.stringify, so it is missing from the request.
 */
function request(changes = {}) {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setHours(23, 59, 0, 0);
  return {
    startDate: start.toISOString(),
    endDate: end.toISOString(),
    haulerEmployees: [21, 23],
    providers: [11, 12],
    excludeAppNumber: false,
    extraForDistanceAbove: 0,
    ...changes,
  };
}

test('the manager account checks in with its own profile and lists itself first among the couriers', async () => {
  const checkIn = await call('POST', '/mobile/v2/checkin', { deviceInfo: { uuid: 'b-1' }, appInfo: {} });
  assert.equal(checkIn.status, 200);
  assert.equal(checkIn.body.userProfile.username, DEMO_MANAGER_USERNAME);
  assert.ok(checkIn.body.userProfile.roles.includes('ROLE_HAULER_MANAGER'));
  // The comparison is sensitive to order, so 22 must come first, ahead of the lower id 21. Without
  // includeCurrentUser, the driver's list below has no 21.
  const all = await call('GET', '/mobile/v2/listOtherHaulerEmployees?includeCurrentUser=true');
  assert.deepEqual(
    all.body.map((e) => e.id),
    [22, 21, 23],
  );
  const others = await call('GET', '/mobile/v2/listOtherHaulerEmployees', undefined, 'driver');
  assert.deepEqual(
    others.body.map((e) => e.id),
    [22, 23],
  );
});

test('the reports cover the couriers and organisations asked for', async () => {
  const both = await call('POST', '/mobile/v2/accountingReport', request());
  assert.equal(both.status, 200);
  // Compared exactly, with no tolerance, so the server's sums must carry no floating-point
  // residue. Here 159.35 asked less 141.15 collected leaves 18.20 open.
  assert.deepEqual(both.body.recap, { nbOrders: 6, totalAmountAsked: 159.35, totalAmountCollected: 141.15 });
  assert.deepEqual(
    both.body.byPaymentTypes.map((t) => t.key),
    ['CASH', 'CREDIT_VISA', 'CLIENT_ACCOUNT', 'DEBIT', 'NONE'],
  );
  assert.equal(both.body.ret.CANCELLED.length, 1);
  // Narrowed to courier 23 and organisation 12, one of the six orders remains, and its 63.4 is
  // collected in full.
  const one = await call('POST', '/mobile/v2/accountingReport', request({ haulerEmployees: [23], providers: [12] }));
  assert.deepEqual(one.body.recap, { nbOrders: 1, totalAmountAsked: 63.4, totalAmountCollected: 63.4 });
  // The threshold of 5 replaces the default 0 and is what the two extra-distance figures depend
  // on: 3 of the 6 trips, 11.2 km together.
  const trips = await call('POST', '/mobile/v2/tripsReport', request({ extraForDistanceAbove: 5 }));
  assert.deepEqual(trips.body.recap, {
    nbTrips: 6,
    nbTripsWithoutJoined: 6,
    nbExtraForDistance: 3,
    nbExtraKmForDistance: 11.2,
    nbEmergencyOrders: 1,
  });
  // Strict null: a trip that lacks the field altogether would not be counted.
  assert.equal(trips.body.trips.filter((t) => t.firstTakeInChargeByHaylerTraceability === null).length, 1);
});

for (const path of ['/mobile/v2/accountingReport', '/mobile/v2/tripsReport']) {
  test(`${path} refuses a malformed request with a 400 naming the fault`, async () => {
    // Both reports take the same request, so one table serves both paths. A date without a time is
    // refused as well as an unreadable one, numbers given as strings are not converted, and the
    // swapped pair starts at 23:59 and ends at 00:00.
    for (const [json, message] of [
      ['[]', 'Expected a JSON report request'],
      [request({ startDate: '2027-01-01' }), '"startDate"'],
      [request({ endDate: 'tomorrow' }), '"endDate"'],
      [request({ startDate: request().endDate, endDate: request().startDate }), 'before'],
      [request({ haulerEmployees: ['21'] }), '"haulerEmployees"'],
      [request({ providers: undefined }), '"providers"'],
      [request({ excludeAppNumber: 'no' }), '"excludeAppNumber"'],
      [request({ extraForDistanceAbove: '5' }), '"extraForDistanceAbove"'],
    ]) {
      const res = await call('POST', path, json);
      // All rows share one test, so the message carries the request to tell which one failed.
      assert.equal(res.status, 400, JSON.stringify(json));
      assert.ok(String(res.body.error).includes(message), `${res.body.error} names ${message}`);
    }
    // Null is accepted as a threshold although the string "5" is not.
    assert.equal((await call('POST', path, request({ extraForDistanceAbove: null }))).status, 200);
  });
}
