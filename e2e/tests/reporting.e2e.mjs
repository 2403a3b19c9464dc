// The reporting SDK of the built app, pointed by the sandbox build at the scripted server: what it
// posts arrives as parsed envelopes, and a malformed post is refused without harm.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { setup, until } from '../lib/harness.mjs';

let h;
before(async () => {
  h = await setup();
});
after(() => h?.close());

async function reports() {
  return h.control('reports');
}

test('an error nobody catches reaches the scripted server as an envelope', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('ion-app').waitFor({ state: 'attached' });
  // The start-up initialisers (the position storage among them) run first: wait for the device information.
  // Without it the probe would be reported before the environment is known: fail rather than go on.
  await until(
    () => h.consoleLines.some((l) => l.includes('Initializing DeviceInfoService...')),
    'the device information to start',
  );
  await h.page.evaluate(() => {
    setTimeout(() => {
      throw new Error('probe from the browser test');
    });
  });
  const report = await until(
    async () =>
      (await reports()).find((r) =>
        r.items.some(
          (i) => i.type === 'event' && i.payload.exception?.values?.[0]?.value === 'probe from the browser test',
        ),
      ),
    'the probe report',
  );
  assert.equal(report.path, '/api/1/envelope/');
  const event = report.items.find((i) => i.type === 'event').payload;
  // A browser counts as a debug build; the release is the version of the build file.
  assert.equal(event.environment, 'development');
  assert.equal(event.release, '0.0.1');
  const [post] = h.requests({ method: 'POST', path: '/api/1/envelope/' });
  assert.equal(post.query.sentry_key, '0123456789abcdef0123456789abcdef');
});

test('a malformed envelope gets a clear 400', async () => {
  const res = await fetch(h.sandbox.apiUrl + '/api/1/envelope/', { method: 'POST', body: 'not an envelope' });
  assert.equal(res.status, 400);
  assert.match((await res.json()).error, /Malformed envelope/);
  const ok = await fetch(h.sandbox.apiUrl + '/__sandbox/health');
  assert.equal(ok.status, 200);
});
