// One order in detail on a phone's screen, against the scripted server: a row tap opens the dialog, its
// three tabs each draw alone (the manifest sorted, the timeline newest first), and a footer button moves
// the order on, posted once, the dialog closing once the transition is under way; a delivery begun there
// and abandoned in its own dialog leaves the detail open and usable, then goes through once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createDemo } from '../../sandbox/demo-data.mjs';
import { signInDemoDriver } from '../lib/app-session.mjs';
import { setup, until } from '../lib/harness.mjs';
import { assertFitsScreen, PHONE } from '../lib/screen-width.mjs';

const demo = createDemo();
/**
 * The optional chaining passes over orders whose manifest is null, and a length of 0 rules out
 * empty ones.
 */
const withManifest = demo.orders.find((o) => o.manifest?.items?.length && o.status === 'ON_THE_WAY_TO_CUSTOMER');
const ready = demo.orders.find((o) => o.status === 'READY_FOR_HAULAGE');
/**
 * This order has no client name, so its row is found by its reference. With no amount or manifest
 * here, and no payment mode or constraint on its provider, the last test can save the form without
 * filling in a field.
 */
const DELIVERY = {
  id: 9401,
  reference: 'R-9401',
  status: 'ON_THE_WAY_TO_CUSTOMER',
  tenantId: 12,
  amount: 0,
  manifest: null,
};
const TAGS = ['pellora-order-detail', 'pellora-order-manifest', 'pellora-order-traceability'];

let h;
before(async () => {
  // Checked first, so that demo data lacking either order fails with this message and not with a
  // TypeError inside a test.
  assert.ok(withManifest && ready, 'the demo has a delivery with a manifest and a ready order');
  h = await setup({ contextOptions: { viewport: PHONE } });
  // The provider and the order are put in place before the sign-in, so the app never loads its
  // lists without them.
  await h.control('provider', { id: DELIVERY.tenantId, configuration: { paymentModes: [], deliveryConstraints: {} } });
  await h.control('orders', { add: [DELIVERY] });
  await signInDemoDriver(h);
  await h.page.waitForURL(/\/status-tabs\/delivery$/);
});
after(() => h?.close());

const list = () => h.page.locator('pellora-order-list:not(.ion-page-hidden)');
const shownName = (order) => `${order.client.lastName.toLocaleUpperCase()}, ${order.client.firstName}`;
const dialog = () => h.page.locator('ion-modal#order-detail-tabs-page');
/** Taps the row that shows `text` and waits until the dialog has finished sliding in. */
async function openRow(text) {
  const row = list().locator('pellora-order-item').filter({ hasText: text });
  await row.first().waitFor({ state: 'visible', timeout: 60000 });
  // The listener must be in place before the tap, or a quick dialog could present itself unheard
  // and the wait would time out. The flag is reset because an earlier call left it true.
  await h.page.evaluate(() => {
    window.__detailShown = false;
    document.addEventListener('ionModalDidPresent', () => (window.__detailShown = true), { once: true });
  });
  await row.first().click();
  await until(() => h.page.evaluate(() => window.__detailShown), 'the detail dialog shown');
  await dialog().locator('pellora-order-detail-tabs .tab-bar').waitFor({ state: 'visible' });
}
/**
 * Looks through the whole document and keeps the order of TAGS. A result with one tag therefore
 * proves that the other two tabs are absent, not merely hidden.
 */
const tabsInDom = () => h.page.evaluate((tags) => tags.filter((tag) => document.querySelector(tag)), TAGS);

test('a row tap opens the detail; each tab draws alone, the manifest sorted and the timeline newest first', async () => {
  await openRow(shownName(withManifest));
  const title = await dialog().locator('ion-title').innerText();
  assert.ok(title.includes(withManifest.reference), title);
  assert.deepEqual(await tabsInDom(), ['pellora-order-detail']);
  await assertFitsScreen(h.page);
  await h.screenshot('order-detail-tab-detail');

  await dialog().locator('.tab-manifest').click();
  // The tab's content is awaited first, since tabsInDom reads the DOM once and does not retry.
  await dialog().locator('pellora-order-manifest pellora-manifest-item').first().waitFor({ state: 'visible' });
  assert.deepEqual(await tabsInDom(), ['pellora-order-manifest']);
  const labels = (await dialog().locator('pellora-manifest-item .label').allInnerTexts()).map((s) => s.trim());
  // map makes a new array, so sorting it leaves the demo order alone. localeCompare puts "Éclair"
  // before "Zeste", where a plain sort would put it after.
  const expected = withManifest.manifest.items.map((i) => i.item.label).sort((a, b) => a.localeCompare(b));
  assert.deepEqual(labels, expected);
  assert.equal(await dialog().locator('.tab-selected').count(), 1);
  await h.screenshot('order-detail-tab-manifest');

  await dialog().locator('.tab-traceability').click();
  await dialog().locator('pellora-order-traceability .entry').first().waitFor({ state: 'visible' });
  assert.deepEqual(await tabsInDom(), ['pellora-order-traceability']);
  const entries = await dialog().locator('pellora-order-traceability .entry').count();
  assert.equal(entries, withManifest.traceabilities.length);
  // Newest first: the taking in charge comes before the preparation.
  const icons = await dialog()
    .locator('pellora-order-traceability .thumb ion-icon')
    .evaluateAll((els) => els.map((el) => el.getAttribute('name')));
  assert.equal(icons[0], 'car');
  await h.screenshot('order-detail-tab-timeline');

  await dialog().locator('.tab-detail').click();
  // Two tabs present at once would join into "a,b", so this holds only when the detail is there
  // alone.
  await until(async () => (await tabsInDom()).join() === 'pellora-order-detail', 'the detail tab back');
  await dialog().locator('ion-button.close').click();
  await dialog().waitFor({ state: 'detached' });
  assert.deepEqual(h.pageErrors.map(String), []);
});

test('the footer button takes the order in charge: posted once, the dialog closed', async () => {
  await h.page.locator('ion-tab-button[tab="ready"]').click();
  await h.page.waitForURL(/\/status-tabs\/ready$/);
  await openRow(shownName(ready));
  const buttons = dialog().locator('ion-footer pellora-transition-button ion-button');
  assert.ok((await buttons.count()) >= 1);
  await buttons.first().click();
  // Reads the recorded requests afresh at each call and keeps those of this order, whose id is
  // posted as a string.
  const posts = () =>
    h
      .requests({ method: 'POST', path: '/mobile/v2/transition' })
      .filter((r) => r.body?.transition?.orderId === String(ready.id));
  // posts()[0] is undefined until the request arrives, which keeps until polling; it then hands
  // back the request itself.
  const post = await until(() => posts()[0], 'the transition posted');
  assert.equal(post.body.transition.event, 'TAKING_CHARGE_BY_HAULER');
  await dialog().waitFor({ state: 'detached' });
  // Time for a second post to show, were one sent.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal(posts().length, 1);
  // The dialog's own change of the order is no news to the driver: no toast about it.
  assert.equal(await h.page.locator('ion-toast').count(), 0);
  assert.deepEqual(h.pageErrors.map(String), []);
});

test('a delivery begun from the detail: abandoned, the detail stays usable; then delivered, posted once', async () => {
  await h.page.locator('ion-tab-button[tab="delivery"]').click();
  await h.page.waitForURL(/\/status-tabs\/delivery$/);
  // The row shows R-9401 followed by a comma. The hyphen and comma keep the search from matching a
  // longer number such as 94012.
  await openRow(`-${DELIVERY.id},`);
  // Picked by its check icon and not by position. A locator is looked up again at each use, so the
  // same one serves for the second attempt.
  const deliver = dialog()
    .locator('ion-footer pellora-transition-button ion-button')
    .filter({ has: h.page.locator('ion-icon[name="check"]') });
  const form = h.page.locator('ion-modal pellora-transition-detail');
  const posts = () =>
    h
      .requests({ method: 'POST', path: '/mobile/v2/transition' })
      .filter((r) => r.body?.transition?.orderId === String(DELIVERY.id));

  // openRow has already waited for the detail's own event, so the next one heard here is the
  // delivery form's.
  await h.page.evaluate(() => {
    window.__formShown = false;
    document.addEventListener('ionModalDidPresent', () => (window.__formShown = true), { once: true });
  });
  await deliver.click();
  await form.locator('ion-button.cancel').waitFor({ state: 'visible' });
  await until(() => h.page.evaluate(() => window.__formShown), 'the delivery form shown');
  await h.screenshot('order-detail-delivery-form');
  await form.locator('ion-button.cancel').click();
  await form.waitFor({ state: 'detached' });
  // Abandoned: nothing sent, the detail still open, its button usable and the order not marked pending.
  await until(async () => !(await deliver.evaluate((b) => b.disabled)), 'the Deliver button usable again');
  assert.equal(await dialog().count(), 1);
  assert.equal(await dialog().locator('pellora-pending-indicator').count(), 0);
  assert.equal(posts().length, 0);

  await deliver.click();
  const save = form.locator('pellora-transition-button ion-button');
  // The count comes first because evaluate would wait on a missing button and throw on several.
  await until(async () => (await save.count()) === 1 && !(await save.evaluate((b) => b.disabled)), 'Save enabled');
  await save.click();
  const post = await until(() => posts()[0], 'the delivery posted');
  assert.equal(post.body.transition.event, 'CUSTOMER_DELIVERY');
  await dialog().waitFor({ state: 'detached' });
  await new Promise((r) => setTimeout(r, 1500));
  // Counts from the start of the test, so a post left over from the abandoned attempt would show
  // here as well.
  assert.equal(posts().length, 1);
  assert.deepEqual(h.pageErrors.map(String), []);
});
