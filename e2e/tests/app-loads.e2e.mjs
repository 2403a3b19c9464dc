import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { setup } from '../lib/harness.mjs';

let h;
before(async () => {
  h = await setup();
});
after(() => h?.close());

test('the app loads in French and shows a translated text', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  const orders = h.page.locator('#menu-orders ion-label');
  await orders.waitFor({ state: 'attached' });
  await assert.doesNotReject(
    h.page.waitForFunction(() => document.querySelector('#menu-orders ion-label')?.textContent?.trim() === 'Commandes'),
  );
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('ion-menu.show-menu').waitFor();
  await h.screenshot('app-loads');
  assert.deepEqual(h.pageErrors.map(String), []);
});
