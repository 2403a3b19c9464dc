// The scripted server serves every browser test and `npm start`: no input may stop it. Each bad input
// below gets a clear 4xx answer (never a 500 nor a reset connection), and after each one the server
// still answers its health check.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { startSandbox } from '../../sandbox/server.mjs';

/**
 * Handed to the server as its limit and used to size the cases around it. One byte more must give
 * 413. A check-in padded with MAX_BODY - 100 characters needs 51 more for the rest of its JSON,
 * ends 49 bytes under the limit and must give 200.
 */
const MAX_BODY = 1024 * 1024;
let sandbox;
let bearer;
let port;
let storagePort;

/**
 * One raw request, to the API or to the picture storage (`server: 'storage'`): the body as given, the
 * headers as given; fails after 5 s without an answer.
 */
function send({ method = 'POST', path, headers = {}, body, server }) {
  const target = server === 'storage' ? storagePort : port;
  return new Promise((resolve, reject) => {
    // node:http sends the path and headers as they stand, so a stray percent or a Content-Length
    // that does not match the body reaches the server; fetch works out its URL and length itself.
    const req = httpRequest({ host: '127.0.0.1', port: target, method, path, headers, timeout: 5000 }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    // Node does not end a request on timeout by itself. Destroying it with an error raises
    // 'error', which rejects the promise below.
    req.on('timeout', () => req.destroy(new Error('no answer in 5 s')));
    // A promise settles once: if the answer has arrived in full and the connection then drops, as
    // can happen when a long body is refused early, the later error changes nothing. An error
    // before the answer is complete rejects.
    req.on('error', reject);
    // A function body writes its own chunks and has to end the request itself. With undefined,
    // end() sends no body, as the GET cases need.
    if (typeof body === 'function') body(req);
    else req.end(body);
  });
}

before(async () => {
  // Port 0 lets the system pick a free port, so the real numbers are read back from the addresses
  // below. The record limits are small so that a few dozen requests overrun them in the record
  // test: the total has room for 16 bodies cut at 4096.
  sandbox = await startSandbox({
    quiet: true,
    ports: { api: 0, ws: 0, wss: 0, untrusted: 0, storage: 0 },
    maxBody: MAX_BODY,
    recordLimits: { maxEntryText: 4096, maxTotalText: 64 * 1024 },
  });
  port = Number(new URL(sandbox.apiUrl).port);
  storagePort = Number(new URL(sandbox.ctx.storageOrigin).port);
  const form = new URLSearchParams({ grant_type: 'password', username: DEMO_USERNAME, password: DEMO_PASSWORD });
  const res = await fetch(sandbox.apiUrl + '/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString() + '&client_id=pelloraandroid&scope=read+write',
  });
  assert.equal(res.status, 200);
  bearer = 'Bearer ' + (await res.json()).access_token;
});
after(() => sandbox?.close());

const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * A function, because the table of cases is built while the module loads, when bearer is still
 * undefined; a plain object would keep that value. It must be called at test time, after the
 * before hook has signed in.
 */
const signed = () => ({ ...JSON_TYPE, Authorization: bearer });
/**
 * A check-in body the server accepts. Cases spread it and spoil or add one field, so a refusal
 * comes from that field alone.
 */
const checkIn = { deviceInfo: { uuid: 'd-1' }, appInfo: {} };
/**
 * deep(2) is [[]]: well-formed JSON at any depth from 1, so the refusal has to come from the
 * nesting. Repeating text builds it without recursion, and at 100000 levels it has 200000
 * characters, well below MAX_BODY, which rules out a 413.
 */
const deep = (n) => '['.repeat(n) + ']'.repeat(n);
/**
 * deepObject(2) is {"a":{"a":1}}. At 100000 levels that is 600001 characters; as a text field of a
 * check-in its 200000 quotes gain a backslash each, about 800000 in total, still under the 1048576
 * of MAX_BODY.
 */
const deepObject = (n) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
/**
 * Joins an envelope's lines with newlines: its header, then an item header and the item's payload.
 * In the 18-byte case, 2 + 1 + 14 + 1 bytes, a length of -16 counted from the end leads to offset
 * 2, just before the item's own header, so following it would read the same item again.
 */
const envelope = (...lines) => Buffer.from(lines.join('\n'));
const ENVELOPE = '/api/1/envelope/';

// name, request (headers default to the signed-in JSON ones), the answers accepted
const cases = [
  // bad JSON
  ['truncated JSON', { path: '/mobile/v2/checkin', body: '{"deviceInfo":' }, [400]],
  ['JSON with a trailing comma', { path: '/mobile/v2/context', body: '{"a":1,}' }, [400]],
  ['a bare word as JSON', { path: '/mobile/v2/checkout', body: 'undefined' }, [400]],
  ['invalid UTF-8 as JSON', { path: '/mobile/v2/checkin', body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }, [400]],
  ['JSON with a lone surrogate escape', { path: '/mobile/v2/startup', body: '{"deviceInfo":"\\ud800"}' }, [400]],
  // wrong types
  ['null as the check-in', { path: '/mobile/v2/checkin', body: 'null' }, [400]],
  ['a list as the check-in', { path: '/mobile/v2/checkin', body: '[1,2]' }, [400]],
  ['a number as the context', { path: '/mobile/v2/context', body: '42' }, [400]],
  ['deviceInfo as text', { path: '/mobile/v2/checkin', body: JSON.stringify({ ...checkIn, deviceInfo: 'x' }) }, [400]],
  [
    'userSettings as an object',
    { path: '/mobile/v2/context', body: JSON.stringify({ ...checkIn, userSettings: {} }) },
    [400],
  ],
  [
    'userSettings as bad JSON text',
    { path: '/mobile/v2/checkout', body: JSON.stringify({ ...checkIn, userSettings: '{' }) },
    [400],
  ],
  ['a profile field as a number', { path: '/mobile/v2/updateHaulerEmployeeProfile', body: '{"firstName":5}' }, [400]],
  ['a password change as a list', { path: '/mobile/v2/userPasswordChange', body: '["a","b"]' }, [400]],
  [
    'a password change without its new password',
    { path: '/mobile/v2/userPasswordChange', body: '{"currentPwd":"x"}' },
    [400],
  ],
  [
    'a new password as a number',
    { path: '/mobile/v2/userPasswordChange', body: '{"currentPwd":"x","newPwd":123456}' },
    [400],
  ],
  ['driver notes as a list', { path: '/mobile/v2/updateDriverOwnedInfo', body: '["notes"]' }, [400]],
  ['driver notes without their client', { path: '/mobile/v2/updateDriverOwnedInfo', body: '{"notes":"x"}' }, [400]],
  [
    'driver notes with the client id as a number',
    { path: '/mobile/v2/updateDriverOwnedInfo', body: '{"clientId":501,"notes":"x"}' },
    [400],
  ],
  [
    'driver notes with an unknown window',
    { path: '/mobile/v2/updateDriverOwnedInfo', body: '{"clientId":"501","desiredArrivalTime":"SOON"}' },
    [400],
  ],
  [
    'driver notes with an hour that is not one',
    { path: '/mobile/v2/updateDriverOwnedInfo', body: '{"clientId":"501","desiredArrivalTimeHour":"25:00"}' },
    [400],
  ],
  [
    'driver notes as a number',
    { path: '/mobile/v2/updateDriverOwnedInfo', body: '{"clientId":"501","notes":42}' },
    [400],
  ],
  [
    'driver notes of an unknown client',
    { path: '/mobile/v2/updateDriverOwnedInfo', body: '{"clientId":"999999","notes":"x"}' },
    [404],
  ],
  ['positions as an object', { path: '/mobile/v2/submitPositions', body: '{"location":{"a":1}}' }, [400]],
  ['a position of text', { path: '/mobile/v2/submitPositions', body: '{"location":["x"]}' }, [400]],
  ['a latitude of text', { path: '/mobile/v2/position', body: '{"position":{"latitude":"n","longitude":1}}' }, [400]],
  [
    'a sequence as text',
    {
      path: '/mobile/v2/updateSequence',
      body: '{"start":{"latitude":1,"longitude":1},"orders":[{"orderId":1,"sequence":"a"}]}',
    },
    [400],
  ],
  [
    'an order id that is not a number',
    { method: 'GET', path: '/mobile/v2/getOrderForHaulerEmployee?id=abc', body: undefined },
    [400],
  ],
  [
    'a flag that is not a boolean',
    { method: 'GET', path: '/mobile/v2/listOtherHaulerEmployees?includeCurrentUser=maybe', body: undefined },
    [400],
  ],
  [
    'a date that is not one',
    { method: 'GET', path: '/mobile/v2/getOrdersForHaulerEmployee?when=yesterday', body: undefined },
    [400],
  ],
  // missing fields
  ['an empty check-in body', { path: '/mobile/v2/checkin', body: '' }, [400]],
  ['a check-in without deviceInfo', { path: '/mobile/v2/checkin', body: '{"appInfo":{}}' }, [400]],
  ['a check-in without appInfo', { path: '/mobile/v2/startup', body: '{"deviceInfo":{"uuid":"d"}}' }, [400]],
  ['an acknowledgement without orderId', { path: '/mobile/v2/acknowledgeNotification', body: '{}' }, [400]],
  ['an optimisation without uuid', { path: '/mobile/v2/getOptimizedOrderForHaulerEmployee', body: '{}' }, [400]],
  [
    'a token request without a body',
    { path: '/oauth/token', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' },
    [400],
  ],
  ['a token request as JSON', { path: '/oauth/token', body: '{"grant_type":"password"}' }, [400, 401]],
  [
    'an unknown grant',
    {
      path: '/oauth/token',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=magic',
    },
    [400, 401],
  ],
  ['a control script without a path', { path: '/__sandbox/script', headers: JSON_TYPE, body: '{"status":500}' }, [400]],
  ['a control script of null', { path: '/__sandbox/script', headers: JSON_TYPE, body: 'null' }, [400]],
  ['a publication without payload', { path: '/__sandbox/publish', headers: JSON_TYPE, body: '{"topic":"t"}' }, [400]],
  ['a publication without topic', { path: '/__sandbox/publish', headers: JSON_TYPE, body: '{"payload":1}' }, [400]],
  [
    'an order change of null',
    { path: '/__sandbox/order', headers: JSON_TYPE, body: '{"id":1,"changes":null}' },
    [400, 404],
  ],
  [
    'a token lifetime of text',
    { path: '/__sandbox/token-lifetime', headers: JSON_TYPE, body: '{"seconds":"long"}' },
    [400],
  ],
  // deep nesting
  ['JSON nested 100000 levels', { path: '/mobile/v2/checkin', body: deep(100000) }, [400]],
  [
    'settings text nested 100000 levels',
    { path: '/mobile/v2/context', body: JSON.stringify({ ...checkIn, userSettings: deepObject(100000) }) },
    [400],
  ],
  [
    'a control body nested 100000 levels',
    { path: '/__sandbox/orders', headers: JSON_TYPE, body: '{"orders":' + deep(100000) + '}' },
    [400],
  ],
  // huge bodies
  ['a body over the limit', { path: '/mobile/v2/checkin', body: Buffer.alloc(MAX_BODY + 1, 0x20) }, [413]],
  [
    'a body over the limit sent in chunks',
    {
      path: '/mobile/v2/submitPositions',
      // Chunked encoding announces no total length, so the server cannot refuse by a header and
      // has to count what arrives.
      headers: () => ({ ...signed(), 'Transfer-Encoding': 'chunked' }),
      // Buffer.alloc drops the fraction of MAX_BODY / 10, leaving 104857 bytes a chunk: ten make
      // 1048570, 6 short of the limit, and the eleventh crosses it. The twenty together come to
      // about twice the limit.
      body: (req) => {
        for (let i = 0; i < 20; i++) req.write(Buffer.alloc(MAX_BODY / 10, 0x61));
        req.end();
      },
    },
    [413],
  ],
  [
    'a picture over the limit',
    {
      method: 'PUT',
      server: 'storage',
      path: '/upload/x?signature=y',
      headers: { 'Content-Type': 'image/jpeg' },
      body: Buffer.alloc(MAX_BODY * 2),
    },
    [413],
  ],
  [
    'a huge text under the limit',
    { path: '/mobile/v2/checkin', body: JSON.stringify({ ...checkIn, pad: 'x'.repeat(MAX_BODY - 100) }) },
    [200],
  ],
  [
    '501 positions',
    {
      path: '/mobile/v2/submitPositions',
      body: JSON.stringify({ location: Array(501).fill({ latitude: 1, longitude: 1 }) }),
    },
    [400],
  ],
  // bad lengths
  [
    'an 18-byte envelope whose item length points back at its own header',
    { path: ENVELOPE, headers: {}, body: envelope('{}', '{"length":-16}', '') },
    [400],
  ],
  [
    'an envelope item longer than the body',
    { path: ENVELOPE, headers: {}, body: envelope('{}', '{"length":9999}', 'abc') },
    [400],
  ],
  [
    'an envelope item of fractional length',
    { path: ENVELOPE, headers: {}, body: envelope('{}', '{"length":1.5}', 'abc') },
    [400],
  ],
  [
    'an envelope item of text length',
    { path: ENVELOPE, headers: {}, body: envelope('{}', '{"length":"2"}', 'ab') },
    [400],
  ],
  ['an envelope with a null item header', { path: ENVELOPE, headers: {}, body: envelope('{}', 'null', '{}') }, [400]],
  ['an envelope with a list as item header', { path: ENVELOPE, headers: {}, body: envelope('{}', '[1]', '{}') }, [400]],
  ['an envelope with a null header', { path: ENVELOPE, headers: {}, body: envelope('null') }, [400]],
  ['an empty envelope', { path: ENVELOPE, headers: {}, body: '' }, [400]],
  [
    'a declared length the body never reaches',
    { path: '/mobile/v2/checkin', headers: () => ({ ...signed(), 'Content-Length': '10' }), body: '{}' },
    [400, 'closed'],
  ],
  // bad encodings
  [
    'a malformed percent-encoding in the upload path',
    { method: 'PUT', server: 'storage', path: '/upload/%E0%A4%A', headers: {}, body: 'x' },
    [400],
  ],
  [
    'a lone percent in the upload path',
    { method: 'PUT', server: 'storage', path: '/upload/%', headers: {}, body: 'x' },
    [400],
  ],
  ['a transition without its envelope', { path: '/mobile/v2/transition', body: '{"orderId":"1"}' }, [400]],
  [
    'a transition without its order',
    { path: '/mobile/v2/transition', body: '{"transition":{"event":"PICKUP","transitionDate":"x"}}' },
    [400],
  ],
  [
    'a transition whose date is no date',
    {
      path: '/mobile/v2/transition',
      body: '{"transition":{"orderId":"9001","event":"PICKUP","transitionDate":"soon","prescriptionPictures":[]}}',
    },
    [400],
  ],
  [
    'a picture signing with its keys out of order',
    {
      method: 'GET',
      path: '/file/presignedPickupPrescritionPictureUpload?extension=jpg&id=9001&mimeType=image%2Fjpeg',
    },
    [400],
  ],
  [
    'a picture signing with a path in its id',
    {
      method: 'GET',
      path: '/file/presignedPickupPrescritionPictureUpload?id=..%2F9001&extension=jpg&mimeType=image%2Fjpeg',
    },
    [400],
  ],
  [
    'a transition script without steps',
    { path: '/__sandbox/transition-script', headers: JSON_TYPE, body: '{}' },
    [400],
  ],
  [
    'a malformed percent-encoding in a form',
    {
      path: '/oauth/token',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=%ZZ&username=%',
    },
    [400, 401],
  ],
  ['a malformed query', { method: 'GET', path: '/mobile/v2/getOrderForHaulerEmployee?id=%ZZ', body: undefined }, [400]],
  [
    'an oversized bearer',
    {
      method: 'GET',
      path: '/mobile/v2/getOrdersForHauler?when=2027-01-01',
      headers: { Authorization: 'Bearer ' + 'x'.repeat(12000) },
      body: undefined,
    },
    [401],
  ],
  [
    'a JSON body declared as text',
    {
      path: '/mobile/v2/checkin',
      // The later key wins over the JSON type from signed(). The body itself is a valid check-in,
      // so the declared type is what earns the 400.
      headers: () => ({ ...signed(), 'Content-Type': 'text/plain' }),
      body: JSON.stringify(checkIn),
    },
    [400],
  ],
  [
    'a control from another origin',
    { path: '/__sandbox/reset', headers: { ...JSON_TYPE, Origin: 'http://evil.example' }, body: '{}' },
    [403],
  ],
];

// One after the other, so that a health check that fails points to the case just run and not to
// one running beside it.
describe('the scripted server under bad input', { concurrency: false }, () => {
  for (const [name, input, accepted] of cases) {
    test(name, async () => {
      let answer;
      try {
        // Three forms: a function is called now, when the token exists; an object is used as it
        // stands, so {} sends no token; a missing field falls back to the signed JSON headers. The
        // result then replaces input.headers in the spread.
        const headers = typeof input.headers === 'function' ? input.headers() : (input.headers ?? signed());
        answer = await send({ ...input, headers });
      } catch (e) {
        // 'closed' stands in the accepted list beside the status codes and means that a request
        // ending without an answer will do; for other cases the error is thrown on. answer then
        // stays undefined and the checks on it are skipped, yet the health check still runs.
        if (!accepted.includes('closed')) throw e;
      }
      if (answer) {
        assert.ok(accepted.includes(answer.status), `${name}: answered ${answer.status} ${answer.text.slice(0, 200)}`);
        if (answer.status >= 400) assert.ok(answer.text.length > 0, 'a failure says what was wrong');
      }
      // A new request, without a token, after an accepted outcome of either kind: an input that
      // stopped or blocked the server fails its own test here.
      const health = await send({ method: 'GET', path: '/__sandbox/health', headers: {} });
      assert.equal(health.status, 200);
    });
  }

  test('keeps a bounded record: bodies cut per request, oldest entries dropped first', async () => {
    // Marks the newest entry before the flood; a first kept entry with a higher number then proves
    // that what was recorded up to here has been dropped.
    const before = sandbox.recorder.requests.at(-1).seq;
    // Each body has more than 20000 characters. Forty of them cut at 4096 would make 163840,
    // against a total of 65536, so early entries of this same loop have to go as well.
    for (let i = 0; i < 40; i++) {
      const answer = await send({
        path: '/mobile/v2/context',
        headers: signed(),
        body: JSON.stringify({ ...checkIn, pad: 'y'.repeat(20000), i }),
      });
      assert.equal(answer.status, 200, answer.text);
    }
    const kept = sandbox.recorder.requests;
    const text = kept.reduce((n, r) => n + (r.bodyText?.length ?? 0), 0);
    assert.ok(text <= 64 * 1024, `recorded text ${text}`);
    assert.ok(kept.every((r) => (r.bodyText?.length ?? 0) <= 4096));
    assert.ok(kept[0].seq > before, 'the oldest requests went first');
    // The last entry must be the fortieth context request for this to hold, so no other request
    // may be sent between the loop and here.
    assert.equal(kept.at(-1).truncated, true);
  });

  test('the test controls answer the app’s own origin only', async () => {
    // This is the preflight a browser sends before such a cross-origin POST. The refusal has two
    // halves, the 403 and the absent allow-origin header, without which a browser blocks the call;
    // Node gives received header names in lower case.
    const foreign = await send({
      method: 'OPTIONS',
      path: '/__sandbox/reset',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(foreign.status, 403);
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    const controls = await send({ method: 'GET', path: '/__sandbox/health', headers: {} });
    assert.equal(controls.status, 200);
  });
});
