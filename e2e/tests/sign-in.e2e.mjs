import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup } from '../lib/harness.mjs';

let h;
before(async () => {
  h = await setup();
});
after(() => h?.close());

async function typeInto(id, text) {
  const input = h.page.locator(`#${id} input`);
  await input.waitFor();
  await input.fill(text);
}

test('a newcomer sees the French sign-in page', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  const connect = h.page.locator('#login-connect');
  await connect.waitFor();
  await h.page.waitForFunction(() => document.querySelector('#login-connect')?.textContent?.trim() === 'Connexion');
  assert.equal(await h.page.locator('#login-username input').getAttribute('placeholder'), "Nom d'utilisateur");
  assert.match(await h.page.locator('#login-version').innerText(), /^Version\s\S+/);
  await h.screenshot('sign-in-page');
});

test('a wrong password shows the refusal under the form and stays on the sign-in page', async () => {
  await typeInto('login-username', DEMO_USERNAME);
  await typeInto('login-password', 'not-the-password');
  await h.page.locator('#login-connect').click();
  const error = h.page.locator('#login-error');
  await error.waitFor();
  assert.equal((await error.innerText()).trim(), 'Identifiants invalides.');
  assert.equal(new URL(h.page.url()).pathname, '/');
  await h.screenshot('sign-in-refused');
});
