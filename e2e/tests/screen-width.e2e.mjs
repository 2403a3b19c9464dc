// Every page a driver can reach, at a phone's size, in both languages and both row layouts, with the
// longest names and addresses and every badge a row can carry: nothing may be wider than the screen,
// neither the document nor any part of a page, and nothing may scroll sideways.
//
// A new page adds its entry to PAGES; what it needs on screen first (a dialog opened, data of its own)
// goes in its `open`.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createDemo, DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';
import { assertFitsScreen, PHONE } from '../lib/screen-width.mjs';

/**
 * The pages, in the order a driver meets them. `path` is reached inside the running app (no reload);
 * `tab` clicks that status tab instead; `open` runs once the page is shown; `shown` is the selector that
 * says it is drawn; `close` puts away what `open` opened.
 */
const PAGES = [
  { name: 'sign-in', path: '/login', signedIn: false, shown: '#login-connect' },
  { name: 'side menu', tab: 'delivery', shown: 'ion-menu.show-menu', open: (page) => openMenu(page) },
  { name: 'ready tab', tab: 'ready', shown: 'pellora-order-item' },
  { name: 'back tab', tab: 'back', shown: 'pellora-order-item' },
  { name: 'delivery tab', tab: 'delivery', shown: 'pellora-order-item' },
  {
    name: 'route options',
    tab: 'delivery',
    shown: 'pellora-optimize-options',
    open: (page) => openDialog(page, '#optimize-button', 'pellora-optimize-options'),
    close: (page) => closeDialog(page, '#optimize-options-close', 'pellora-optimize-options'),
  },
  {
    name: 'reorder',
    tab: 'delivery',
    shown: 'pellora-reorder-modal',
    open: (page) => openDialog(page, '#reorder-button', 'pellora-reorder-modal'),
    close: (page) => closeDialog(page, '#reorder-close', 'pellora-reorder-modal'),
  },
  { name: 'connection lost', path: '/connection-lost-detail', shown: 'pellora-connection-lost-detail' },
  { name: 'broker lost', path: '/mqtt-lost-detail', shown: 'pellora-mqtt-lost-detail' },
  // The password change and the profile's edit dialog, and the addresses tab (which needs the maps
  // stand-in), are checked in settings.e2e.
  { name: 'settings features', path: '/setting/main', shown: '#setting-geotracking' },
  { name: 'settings display', path: '/setting/display', shown: '#setting-display-type' },
  { name: 'notification centre', path: '/notification-center', shown: 'pellora-notification-center' },
  { name: 'incident report', path: '/bug-report', shown: 'pellora-bug-report' },
  { name: 'order history', path: '/order-history', shown: 'pellora-order-history pellora-order-item' },
  // The dialogs of the side menu, over the delivery tab.
  ...[
    ['diagnostic', 'pellora-diagnostic'],
    ['help', 'pellora-help'],
    ['advanced', 'pellora-advanced-settings'],
    ['user-name', 'pellora-profile-view'],
  ].map(([row, shown]) => ({
    name: row + ' dialog',
    path: '/status-tabs/delivery',
    shown,
    open: (page) => openMenuDialog(page, row),
  })),
  // The report tables themselves scroll sideways by design, beside their fixed client column.
  { name: 'reports form', path: '/reports-forms', shown: '.report-provider' },
  {
    name: 'accounting report',
    path: '/reports-forms',
    shown: '#accounting-payments',
    open: (page) => generateReport(page),
  },
  {
    name: 'payment summary',
    path: '/reports-forms',
    shown: 'pellora-accounting-report-modal .summary-total',
    open: async (page) => {
      await generateReport(page);
      await page.locator('#accounting-payments >> visible=true').click();
    },
  },
];

/** Asks the reports form for the accounting report, once the form can. */
async function generateReport(page) {
  // The dialogs the walk opened before stay out of the way.
  await page.evaluate(() => document.querySelectorAll('ion-modal').forEach((m) => m.dismiss()));
  await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
  await page.locator('.report-provider >> visible=true').first().waitFor();
  await until(() => page.evaluate(() => document.querySelector('#report-generate')?.disabled === false), 'the form');
  await page.locator('#report-generate').click();
  await page.waitForURL(/\/accounting-reports$/);
}

/** The phone's language (which the sign-in page takes) and the row layout; `orders` is the menu's word. */
const VARIANTS = [
  { language: 'fr', locale: 'fr-CA', label: 'French', orders: 'Commandes', shortRows: true },
  { language: 'en', locale: 'en-CA', label: 'English', orders: 'Orders', shortRows: false },
];

const LONG_CLIENTS = [
  ['Vanderhoeven-Saint-Laurent de la Montagne', 'Marie-Bernadette-Geneviève'],
  ['Papadopoulos-Tremblay-Nakamura', 'Jean-Christophe-Emmanuel'],
];
const LONG_ADDRESS =
  '12345 boulevard des Anciens-Combattants-de-la-Seconde-Guerre-Mondiale, app. 1207, Saint-Jean-sur-Richelieu, QC J3B 0A1';

/**
 * The demo day with rows at their widest: long names and addresses, route numbers of three digits,
 * money to collect, notes, bags, order and client tags, an arrival window, a locker, a pick-up and
 * the mark of a change not yet sent.
 */
function widestDay() {
  const demo = createDemo();
  const [cold, fragile] = [demo.orders[1].tags[0], demo.orders[5].tags[0]];
  const regular = demo.orders[1].client.tags[0];
  const bags = [...demo.orders[0].bags, ...demo.orders[1].bags, { ...demo.orders[0].bags[0], id: 999 }];
  return demo.orders.map((order, i) => {
    const [lastName, firstName] = LONG_CLIENTS[i % LONG_CLIENTS.length];
    return {
      ...order,
      sequence: i % 2 ? 100 + i : order.sequence,
      // As if changed here and not yet sent: the pending mark narrows the row.
      local: i % 4 === 2,
      amount: 1234.56,
      notes: 'Sonner deux fois, puis attendre au moins cinq minutes avant de repartir',
      tenantName: order.tenantName + ' et Dépanneur du Vieux-Port de Montréal',
      tags: [cold, fragile],
      bags,
      desiredArrivalTime: 'BETWEEN',
      desiredArrivalTimeHour: '13:00',
      desiredArrivalTimeHourEnd: '15:00',
      externalReference: 'EXT-2027-000000' + order.id,
      client: { ...order.client, lastName, firstName, notes: 'Chien méchant', tags: [regular] },
      deliveryAddress: {
        ...order.deliveryAddress,
        addressOneLine: LONG_ADDRESS,
        lockerIntegration: i % 3 === 0 ? { description: 'Casier', lockerId: 'LK-1' } : undefined,
      },
    };
  });
}

/** Opens a full-screen dialog from the shown list's header and waits until it has moved in. */
async function openDialog(page, button, dialog) {
  await page.locator(`pellora-order-list:not(.ion-page-hidden) ${button}`).click();
  await until(async () => (await page.locator(dialog).boundingBox())?.y === 0, `${dialog} at rest`);
}

async function closeDialog(page, button, dialog) {
  await page.locator(`${dialog} ${button}`).click();
  await page.locator(dialog).waitFor({ state: 'detached' });
}

async function openMenu(page) {
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
}

/** Closes the dialog a previous entry left open, then opens one from its row of the side menu. */
async function openMenuDialog(page, row) {
  await page.evaluate(() => document.querySelector('ion-modal')?.dismiss());
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await openMenu(page);
  await page.locator(`#menu-${row}`).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await until(
    () =>
      page.evaluate(() => {
        const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
        return !!wrapper && window.getComputedStyle(wrapper).opacity === '1';
      }),
    'the dialog shown',
  );
}

/** Moves the running app to `path` as its own router would, without reloading it. */
async function navigate(page, path) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new window.PopStateEvent('popstate', { state: {} }));
  }, path);
}

for (const variant of VARIANTS) {
  describe(`at ${PHONE.width} px, in ${variant.label}, ${variant.shortRows ? 'short' : 'long'} rows`, () => {
    let h;
    before(async () => {
      h = await setup({ contextOptions: { viewport: PHONE, locale: variant.locale } });
      await h.control('orders', { orders: widestDay() });
      Object.assign(h.sandbox.ctx.demo.userSettings, {
        language: variant.language,
        displayType: variant.shortRows,
        showAverageDeliveryMoment: true,
        displayOrderReferenceOnOrderList: true,
      });
    });
    after(() => h?.close());

    let signedIn = false;
    for (const entry of PAGES) {
      test(`${entry.name} fits the screen`, async () => {
        if (entry.signedIn === false) {
          await h.page.goto(h.sandbox.appUrl + entry.path);
        } else if (!signedIn) {
          await signIn(h);
          signedIn = true;
        }
        if (entry.tab) {
          await h.page.evaluate(() => document.querySelector('ion-menu')?.close(false));
          await h.page.locator(`ion-tab-button[tab="${entry.tab}"]`).click();
          await h.page.waitForURL(new RegExp(`/status-tabs/${entry.tab}$`));
        } else if (entry.signedIn !== false) {
          await navigate(h.page, entry.path);
        }
        await entry.open?.(h.page);
        await h.page.locator(`${entry.shown} >> visible=true`).first().waitFor();
        const menuWord = await h.page.locator('#menu-orders ion-label').textContent();
        assert.equal(menuWord?.trim(), variant.orders, 'the texts are in ' + variant.label);
        await assertFitsScreen(h.page);
        await h.screenshot(`width-${variant.language}-${entry.name.replace(/\W+/g, '-')}`);
        await entry.close?.(h.page);
      });
    }

    test('no page raised an error', () => {
      assert.deepEqual(h.pageErrors.map(String), []);
    });
  });
}

/** Signs in by hand from the sign-in page. */
async function signIn(h) {
  if (!(await h.page.locator('#login-connect').isVisible())) await h.page.goto(h.sandbox.appUrl + '/login');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\//, { timeout: 60000 });
  await until(
    async () => (await h.page.locator('pellora-order-item >> visible=true').count()) > 0,
    'the rows of the day',
  );
}
