// The delivery route from the list's header, against the scripted server: an optimisation from a chosen
// start and a reorder by dragging rows, each seen in the server's record with its exact body and the list
// then shown in the new sequence; a saved location added from the route options (the maps SDK replaced
// by the fake namespace); the server's daily limit of optimisations.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createDemo, DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { bundle } from '../lib/bundled-page.mjs';
import { setup, until } from '../lib/harness.mjs';
import { assertFitsScreen, PHONE } from '../lib/screen-width.mjs';

const OPTIMIZE = '/mobile/v2/getOptimizedOrderForHaulerEmployee';
const SEQUENCE = '/mobile/v2/updateSequence';
const POSITION = '/mobile/v2/position';
/**
 * A set of demo data for the expected values. The server has its own, which the tests change;
 * bySequence reads that one.
 */
const demo = createDemo();
const store = demo.providers.find((p) => p.id === 11);
const ADDED = [9101, 9102];

/**
 * The tests build on each other: the first signs in and leaves the delivery list open, and the
 * rest begin there with the same page and orders.
 */
let h;
before(async () => {
  h = await setup({ contextOptions: { viewport: PHONE } });
  // An init script runs before a page's own scripts, in documents opened from now on, so the fake
  // maps must be added before the first goto.
  await h.context.addInitScript({ content: await bundle('src/testing/browser/maps-browser.ts') });
  // Four orders on the way: enough for a reorder that moves rows past others.
  await h.control('orders', { add: ADDED.map((id) => ({ id, status: 'ON_THE_WAY_TO_CUSTOMER', sequence: null })) });
});
after(() => h?.close());

/**
 * Ionic leaves covered pages in the DOM with the class ion-page-hidden; without the filter, rows
 * of a covered list could be counted too.
 */
const list = () => h.page.locator('pellora-order-list:not(.ion-page-hidden)');
const shownNames = async () => (await list().locator('pellora-order-item .name').allInnerTexts()).map((s) => s.trim());
/**
 * Builds the text a row shows, such as "GAGNON, Louise". Names are compared whole, so this must
 * stay in step with the row's own format.
 */
const nameOf = (order) => `${order.client.lastName.toLocaleUpperCase()}, ${order.client.firstName}`;
/** The driver's orders on the way as the server numbered them last. */
const bySequence = () =>
  h.sandbox.ctx.demo.orders
    .filter(
      (o) => o.status === 'ON_THE_WAY_TO_CUSTOMER' && o.haulerEmployeeId === demo.driver.userProfile.haulerEmployeeId,
    )
    .sort((a, b) => a.sequence - b.sequence);
const posted = (path) => h.requests({ method: 'POST', path });
const toastTexts = () =>
  h.page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((t) => t.shadowRoot?.textContent ?? t.message ?? ''),
  );

/** The dialog (a full-screen modal) has moved in, and no loading overlay is left: then it fits the screen. */
async function checkScreen(dialog, name) {
  await until(async () => (await h.page.locator('ion-loading').count()) === 0, 'no loading overlay');
  // A dialog still sliding up has a y above 0, and one not laid out has no box at all; both keep
  // the wait going. Measuring earlier would judge a dialog on the move.
  await until(async () => (await dialog.boundingBox())?.y === 0, 'the dialog at rest');
  await assertFitsScreen(h.page);
  await h.screenshot(name);
}

/** The list shows exactly the server's sequence, ungrouped. */
async function listShowsRoute(what) {
  // Taken once, before the wait, so the server must already have renumbered its orders when this
  // is called. Compared as JSON, the two lists are equal when names and order both agree.
  const want = bySequence().map(nameOf);
  await until(async () => JSON.stringify(await shownNames()) === JSON.stringify(want), what);
  assert.equal(await list().locator('.group-header').count(), 1, 'one group: the list is not grouped by provider');
}

test('an optimisation from the header sends the chosen start and shows the list in the new sequence', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\/delivery$/, { timeout: 60000 });
  await until(async () => (await list().locator('pellora-order-item').count()) === 4, 'the four delivery rows');

  await list().locator('#optimize-button').click();
  const options = h.page.locator('pellora-optimize-options');
  await options.waitFor();
  await checkScreen(options, 'routes-optimize-options');
  await options.locator('#route-start ion-radio', { hasText: store.name }).click();
  const startTime = (await options.locator('.start-time').innerText()).trim();
  await options.locator('#optimize-confirm').click();

  // A length of 0 is falsy and keeps until asking; once there is a request, the value handed back
  // is the list itself.
  const [request] = await until(() => posted(OPTIMIZE).length && posted(OPTIMIZE), 'the optimisation request');
  // These two differ from run to run, so they are checked by their form and the rest by value.
  const { uuid, startAt, ...rest } = request.body;
  assert.match(uuid, /^[0-9a-f-]{36}$/);
  assert.deepEqual(Object.keys(request.body), ['uuid', 'from', 'positionType', 'withTimeConstraints', 'startAt']);
  assert.deepEqual(rest, { from: store.position, positionType: 'PROVIDER_LOCATION', withTimeConstraints: true });
  const at = new Date(startAt);
  // startAt is an instant, read back in local time and padded, so 8:05 becomes 08:05 like the text
  // in the dialog.
  assert.equal(`${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`, startTime);
  // Neither part can be negative, so a sum of 0 means that both are 0: the start is a whole
  // minute.
  assert.equal(at.getSeconds() + at.getMilliseconds(), 0);
  await options.waitFor({ state: 'detached' });
  await listShowsRoute('the optimised sequence');
  await h.screenshot('routes-optimized-list');
});

test('a reorder by dragging sends the new sequence and the list follows it', async () => {
  const before = bySequence();
  await h.page.evaluate(() => {
    // The flag is set up before the click that opens the dialog; a listener added afterwards could
    // miss the event.
    window.__reorderShown = false;
    document.addEventListener('ionModalDidPresent', () => (window.__reorderShown = true), { once: true });
  });
  await list().locator('#reorder-button').click();
  const modal = h.page.locator('pellora-reorder-modal');
  await modal.waitFor();
  // The handles are measured once the dialog has finished sliding in, not on their way up.
  await until(() => h.page.evaluate(() => window.__reorderShown), 'the reorder dialog shown');
  await until(async () => (await modal.locator('.reorder-row').count()) === 4, 'the rows to reorder');
  // The last stop is dragged to the top.
  const handles = modal.locator('ion-reorder');
  const from = await handles.nth(3).boundingBox();
  const to = await handles.nth(0).boundingBox();
  // From the middle of the fourth handle, a short pull of 10 px up begins the drag, then 20 steps
  // carry it to 2 px below the top edge of the first handle. The steps give the gesture a run of
  // moves to follow instead of one jump, and the release must come last.
  await h.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await h.page.mouse.down();
  await h.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10, { steps: 4 });
  await h.page.mouse.move(to.x + to.width / 2, to.y + 2, { steps: 20 });
  await h.page.mouse.up();
  // Rows a, b, c, d become d, a, b, c: the last goes first and the others keep their order.
  const moved = [before[3], before[0], before[1], before[2]];
  await until(
    async () =>
      JSON.stringify(await modal.locator('.reorder-row').evaluateAll((rows) => rows.map((r) => r.dataset.orderId))) ===
      JSON.stringify(moved.map((o) => String(o.id))),
    'the dragged row on top',
  );
  await checkScreen(modal, 'routes-reorder-modal');

  await modal.locator('#reorder-start').click();
  await h.page.locator('ion-alert button.alert-radio-button', { hasText: store.name }).click();
  // Choosing a radio does not close the alert; the last button of its group does, and the alert
  // must be gone before the dialog beneath it can be tapped.
  await h.page.locator('ion-alert .alert-button-group button').last().click();
  await h.page.locator('ion-alert').waitFor({ state: 'detached' });
  await modal.locator('#reorder-validate').click();

  const [request] = await until(() => posted(SEQUENCE).length && posted(SEQUENCE), 'the resequencing request');
  const { startAt, ...rest } = request.body;
  assert.deepEqual(Object.keys(request.body), ['positionType', 'from', 'orders', 'withTimeConstraints', 'startAt']);
  // Sequences count from 1, so the dragged order is sent with 1 and the former first stop with 2.
  assert.deepEqual(rest, {
    positionType: 'PROVIDER_LOCATION',
    from: store.position,
    orders: moved.map((o, i) => ({ orderId: o.id, sequence: i + 1 })),
    withTimeConstraints: true,
  });
  assert.ok(!Number.isNaN(Date.parse(startAt)));
  await modal.waitFor({ state: 'detached' });
  // The server's order is checked on its own first: listShowsRoute takes that order as its
  // expectation, and would also pass if the server and the list had both kept the old one.
  assert.deepEqual(
    bySequence().map((o) => o.id),
    moved.map((o) => o.id),
  );
  await listShowsRoute('the new sequence');
  await h.screenshot('routes-reordered-list');
});

test('a saved location added from the route options is posted with its place and chosen as the start', async () => {
  await list().locator('#optimize-button').click();
  const options = h.page.locator('pellora-optimize-options');
  await options.waitFor();
  await options.locator('.add-location-button').first().click();
  const adder = h.page.locator('pellora-user-location-setting');
  await adder.waitFor();
  await until(() => h.page.evaluate(() => window.__fakeMaps.record.autocompletes.length === 1), 'the suggestions');
  await adder.locator('#user-location-address input').fill('4520 rue Saint-Denis');
  // Runs in the page because the LatLng has to be built there: arguments passed to evaluate are
  // serialised and would lose its methods.
  await h.page.evaluate(() =>
    window.__fakeMaps.record.autocompletes[0].choose({
      formatted_address: '4520 Rue Saint-Denis, Montréal, QC H2J 2L3, Canada',
      geometry: { location: new window.google.maps.LatLng(45.5265, -73.5846) },
    }),
  );
  await adder.locator('#user-location-name input').fill('Dépôt');
  await checkScreen(adder, 'routes-location-adder');
  await adder.locator('#user-location-save').click();

  const [request] = await until(() => posted(POSITION).length && posted(POSITION), 'the saved place');
  assert.deepEqual(Object.keys(request.body), ['position']);
  const { dateEmitted, ...point } = request.body.position;
  assert.deepEqual(point, { latitude: 45.5265, longitude: -73.5846 });
  assert.match(dateEmitted, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  await adder.waitFor({ state: 'detached' });
  const added = options.locator('#route-start ion-radio', { hasText: 'Dépôt' });
  await until(
    async () => (await added.getAttribute('aria-checked')) === 'true' || (await added.evaluate((r) => r.checked)),
    'the new start chosen',
  );
  await options.locator('#optimize-cancel').click();
  await options.waitFor({ state: 'detached' });
});

test("the server's daily limit shows its message and stops the spinner", async () => {
  await h.control('script', { method: 'POST', path: OPTIMIZE, status: 429, body: { error: 'limit' }, times: 1 });
  await list().locator('#optimize-button').click();
  const options = h.page.locator('pellora-optimize-options');
  await options.locator('#route-start ion-radio', { hasText: store.name }).click();
  await options.locator('#optimize-confirm').click();
  await until(async () => (await toastTexts()).some((t) => t.includes('limite quotidienne')), 'the limit toast');
  await until(async () => (await list().locator('#optimize-button ion-spinner').count()) === 0, 'the spinner stopped');
  // The harness is shared, so page errors from the earlier tests would show here as well; String
  // keeps their messages readable in the comparison.
  assert.deepEqual(h.pageErrors.map(String), []);
});
