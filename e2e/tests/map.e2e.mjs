// The map of the day's orders, with the maps SDK replaced by the fake namespace of src/testing (the real
// loader finds it in the page and loads nothing): opened from the list, it shows one marker per placed
// order of the ready and on-the-way lists, the providers and the car; the filter narrows the orders.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createDemo, DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { bundle } from '../lib/bundled-page.mjs';
import { setup, until } from '../lib/harness.mjs';
import { PHONE, tooWide } from '../lib/screen-width.mjs';

let h;
const demo = createDemo();
const onMap = demo.orders.filter((o) => ['READY_FOR_HAULAGE', 'ON_THE_WAY_TO_CUSTOMER'].includes(o.status));
const ready = demo.orders.filter((o) => o.status === 'READY_FOR_HAULAGE');
const providersWithOrders = demo.providers.filter((p) => onMap.some((o) => o.tenantId === p.id));

before(async () => {
  h = await setup({
    contextOptions: {
      viewport: PHONE,
      geolocation: { latitude: 45.5017, longitude: -73.5673, accuracy: 8 },
    },
  });
  await h.context.grantPermissions(['geolocation'], { origin: h.sandbox.appUrl });
  await h.context.addInitScript({ content: await bundle('src/testing/browser/maps-browser.ts') });
});
after(() => h?.close());

/** What the fake maps namespace holds on the page's map right now. */
const drawn = () =>
  h.page.evaluate(() => {
    const fake = window.__fakeMaps;
    const map = fake.record.maps[0];
    if (!map) return null;
    const shown = fake.shownOn(map);
    return {
      maps: fake.record.maps.length,
      loads: fake.record.loads,
      canvas: map.getDiv().id,
      orders: shown.overlays.filter((o) => 'view' in o).map((o) => o.view.order.id),
      providers: shown.overlays.filter((o) => 'provider' in o).map((o) => o.provider.id),
      car: shown.markers.map((m) => m.getTitle()),
      pins: document.querySelectorAll('pellora-map .order-marker').length,
    };
  });

test('the map opened from the list shows one marker per placed order, the providers and the car', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\/delivery$/, { timeout: 60000 });
  await until(
    async () => (await h.page.locator('pellora-order-list:not(.ion-page-hidden) pellora-order-item').count()) > 0,
    'the delivery rows',
  );
  await h.page.locator('pellora-order-list:not(.ion-page-hidden) #map-button').click();
  const want = onMap.map((o) => o.id).sort();
  const seen = await until(async () => {
    const d = await drawn();
    return d && d.car.length === 1 && d.orders.length === want.length ? d : null;
  }, 'the markers and the car');
  assert.deepEqual([...seen.orders].sort(), want);
  assert.deepEqual(seen.providers.sort(), providersWithOrders.map((p) => p.id).sort());
  assert.deepEqual(seen.car, ['car position']);
  assert.equal(seen.pins, want.length);
  assert.equal(seen.canvas, 'map_page_map_canvas');
  assert.deepEqual(seen.loads, []);
  assert.equal(await h.page.locator('pellora-map #map-legend').isVisible(), true);
  await until(async () => (await h.page.locator('ion-loading').count()) === 0, 'the loading overlay hidden');
  await h.screenshot('map-page');
  // The fake draws the pins where the projection puts them, some beyond the map's clipped edge, as the
  // real SDK does: everything else must fit the screen.
  const wide = (await h.page.evaluate(tooWide, PHONE.width)).filter(
    (line) => !/order-marker|provider-marker|fake-maps-|info-window/.test(line),
  );
  assert.deepEqual(wide, []);
});

test("a provider's info window shows its name as text", async () => {
  // The fake draws nowhere near the screen: the tap is dispatched to the marker itself.
  await h.page.locator('pellora-map .provider-marker').first().dispatchEvent('click');
  const names = demo.providers.map((p) => p.name);
  const shown = await until(
    () => h.page.evaluate(() => document.querySelector('pellora-map .info-window-text')?.textContent),
    'the info window',
  );
  assert.ok(names.includes(shown), shown);
});

test('the filter narrows the order markers to the chosen status, and the button shows it', async () => {
  await h.page.locator('pellora-map #map-filter-button').click();
  await h.page.locator('ion-popover pellora-map-filter ion-radio[value="READY_FOR_HAULAGE"]').waitFor();
  await h.screenshot('map-filter');
  await h.page.locator('ion-popover pellora-map-filter ion-radio[value="READY_FOR_HAULAGE"]').click();
  const want = ready.map((o) => o.id).sort();
  const seen = await until(async () => {
    const d = await drawn();
    return d && d.orders.length === want.length ? d : null;
  }, 'the ready markers');
  assert.deepEqual([...seen.orders].sort(), want);
  assert.equal(seen.car.length, 1);
  assert.equal(seen.providers.length, providersWithOrders.length);
  await until(async () => (await h.page.locator('ion-popover').count()) === 0, 'the popover closed');
  assert.equal(await h.page.evaluate(() => document.querySelector('pellora-map #map-filter-button').color), 'success');
  await h.screenshot('map-filtered');
  assert.deepEqual(h.pageErrors, []);
});
