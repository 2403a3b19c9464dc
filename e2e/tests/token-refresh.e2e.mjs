// A token about to expire is refreshed by the periodic check: the refresh grant proves itself by its
// refresh token alone, and the calls after it carry the new access token.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';

let h;
before(async () => {
  h = await setup();
});
after(() => h?.close());

const grants = (type) =>
  h
    .requests({ method: 'POST', path: '/oauth/token' })
    .filter((r) => new URLSearchParams(r.bodyText ?? '').get('grant_type') === type);

test('the refresh grant goes without the bearer of the token it replaces', async () => {
  // A token that expires within the refresh margin is refreshed at the first check, ten minutes on.
  await h.control('token-lifetime', { seconds: 120 });
  await h.page.clock.install();
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\//, { timeout: 60000 });
  const [password] = grants('password');
  const [checkIn] = h.requests({ method: 'POST', path: '/mobile/v2/checkin' });
  const oldBearer = checkIn.headers.authorization;
  assert.match(oldBearer ?? '', /^Bearer \S+$/);

  await h.page.clock.runFor(10 * 60 * 1000 + 1000);
  const [refresh] = await until(() => grants('refresh_token').length && grants('refresh_token'), 'the refresh grant');
  assert.equal(refresh.headers.authorization, undefined);
  assert.equal(password.headers.authorization, undefined);

  // The context submission every fifteen minutes then goes with the new token: the refresh succeeded.
  const contexts = () => h.requests({ method: 'POST', path: '/mobile/v2/context' });
  const seen = contexts().length;
  await h.page.clock.runFor(15 * 60 * 1000 + 1000);
  const next = await until(() => contexts().length > seen && contexts().at(-1), 'the next context submission');
  assert.match(next.headers.authorization ?? '', /^Bearer \S+$/);
  assert.notEqual(next.headers.authorization, oldBearer);
  assert.deepEqual(h.pageErrors.map(String), []);
});
