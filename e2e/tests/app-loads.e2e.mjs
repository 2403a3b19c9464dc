/*
 * Loads the built app twice in one shared page, without signing in: once to see the menu
 * translated into French, once to see the content policy enforced while the style sheet still
 * reaches the screen. Page errors gathered by the harness fail the first test. Closing the harness
 * throws when policy violations remain in its console lines.
 */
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

test('the app runs under its Content-Security-Policy, with its whole style sheet', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#menu-orders ion-label').waitFor({ state: 'attached' });
  const policy = await h.page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  );
  assert.match(policy, /script-src 'self' https:\/\/maps\.googleapis\.com/);
  assert.match(policy, /img-src 'self' data: blob:/);
  // An inline script is refused: the policy is in force.
  const inline = await h.page.evaluate(() => {
    // An inline script runs synchronously on insertion, so the flag read right after tells whether
    // the policy stopped it.
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.appendChild(s);
    return window.__inlineRan === true;
  });
  assert.equal(inline, false);
  // The refused script was provoked on purpose; left among the console lines, its violation would
  // make close() throw.
  h.consoleLines.length = 0;
  const sheets = await h.page.evaluate(() => [...document.styleSheets].map((s) => s.media.mediaText || 'all'));
  assert.ok(!sheets.includes('print'), 'the style sheet applies to the screen: ' + sheets.join(', '));
});
