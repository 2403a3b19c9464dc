// The scripted server's mobile context calls, spoken to as the app speaks: what they answer, what they
// refuse, and the settings they keep from one call to the next.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { startSandbox } from '../../sandbox/server.mjs';

/**
 * Filled once by the before hook and shared by all tests here, so state that one test leaves in
 * the sandbox is still there for the next.
 */
let sandbox;
let bearer;
before(async () => {
  // Port 0 lets the system pick a free port, so the tests read the real addresses back from
  // sandbox.apiUrl and sandbox.ctx.
  sandbox = await startSandbox({ quiet: true, ports: { api: 0, ws: 0, wss: 0, untrusted: 0, storage: 0 } });
  const form = new URLSearchParams({
    grant_type: 'password',
    password: DEMO_PASSWORD,
    username: DEMO_USERNAME,
    client_id: 'pelloraandroid',
  });
  // The scope is joined on as raw text because its plus sign stands for a space in a form body.
  // Put through URLSearchParams, "read+write" would go out as "read%2Bwrite".
  const res = await fetch(sandbox.apiUrl + '/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString() + '&scope=read+write',
  });
  assert.equal(res.status, 200);
  bearer = 'Bearer ' + (await res.json()).access_token;
});
after(() => sandbox?.close());

/**
 * The extra fields are spread last, so they add to the defaults or replace them. Permissions
 * travel as JSON text inside the JSON body, not as an object.
 */
const body = (extra = {}) => ({
  deviceInfo: { uuid: 'browser-1' },
  appInfo: { name: 'app#V2', unifiedVersion: 'DEV_VERSION', nativeVersion: 'unknown', ionicVersion: 'unknown' },
  permissions: '{}',
  ...extra,
});

/**
 * The default token applies only when the argument is left out or undefined; null and the empty
 * string both send no Authorization header. A string body goes out untouched, which lets a test
 * send malformed JSON.
 */
async function post(path, json, authorization = bearer) {
  const res = await fetch(sandbox.apiUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
    body: typeof json === 'string' ? json : JSON.stringify(json),
  });
  // A reply that isn't JSON gives json as undefined instead of throwing, so its status can still
  // be checked.
  return { status: res.status, json: await res.json().catch(() => undefined) };
}

test('the check-in answers the whole configuration, with the broker at the sandbox wss port', async () => {
  const { status, json } = await post('/mobile/v2/checkin', body());
  assert.equal(status, 200);
  assert.equal(json.userProfile.username, DEMO_USERNAME);
  assert.ok(json.hauler.linkedProviders.every((p) => Array.isArray(p.tags)));
  assert.deepEqual(json.providedConfiguration.mqtt.servers, [
    { host: '127.0.0.1', port: sandbox.ctx.broker.ports.wss },
  ]);
  assert.ok(json.providedConfiguration.mqtt.topics.haulerEmployeeStatuses);
  assert.ok(json.serverContext.policies.termsUrl);
});

// The last row is valid JSON on the outside; only the text within userSettings, a lone brace,
// fails to parse.
for (const [what, json] of [
  ['no body', ''],
  ['a body without device id', { appInfo: {} }],
  ['settings that are not JSON text', body({ userSettings: '{' })],
]) {
  test(`a check-in with ${what} is refused with 400`, async () => {
    assert.equal((await post('/mobile/v2/checkin', json)).status, 400);
  });
}

test('the calls of a signed-in user need its token; the start-up does not', async () => {
  assert.equal((await post('/mobile/v2/checkin', body(), null)).status, 401);
  assert.equal((await post('/mobile/v2/context', body(), 'Bearer nope')).status, 401);
  assert.equal((await post('/mobile/v2/startup', body(), null)).status, 200);
});

// The settings go out as JSON text and come back parsed. The check-in in between sends no settings
// of its own, so what it answers must have been kept from the context call.
test('the settings a context submission carries come back with the next check-in', async () => {
  const settings = { language: 'en', logLevel: 'DBG', selectedProviders: [{ id: 12, selected: true }] };
  assert.equal((await post('/mobile/v2/context', body({ userSettings: JSON.stringify(settings) }))).status, 200);
  const { json } = await post('/mobile/v2/checkin', body());
  assert.deepEqual(json.userSettings, settings);
  const checkout = await post('/mobile/v2/checkout', body());
  assert.deepEqual([checkout.status, checkout.json], [200, { commands: [] }]);
});

test("the device's permissions are kept per device and answered with an empty text", async () => {
  const permissions = { location: { isEnabled: true, isAuthorized: false }, camera: { isAvailable: true } };
  const ok = await post('/mobile/v2/permissions?id=browser-1', permissions);
  assert.equal(ok.status, 200);
  // The sandbox runs in this process, so its state can be read directly, keyed by the id from the
  // query.
  assert.deepEqual(sandbox.ctx.state.permissions['browser-1'], permissions);
  for (const [path, json, authorization] of [
    ['/mobile/v2/permissions?id=browser-1', permissions, ''],
    ['/mobile/v2/permissions', permissions, bearer],
    ['/mobile/v2/permissions?id=undefined', permissions, bearer],
    ['/mobile/v2/permissions?id=browser-1', '[1]', bearer],
  ]) {
    // The first row's empty authorization sends no header and must give 401. The others carry a
    // good token and must give 400: no id, the literal text "undefined" as id, and an array where
    // an object of permissions belongs.
    const refused = await post(path, json, authorization);
    assert.equal(refused.status, authorization ? 400 : 401, path + ' ' + JSON.stringify(json));
  }
});
