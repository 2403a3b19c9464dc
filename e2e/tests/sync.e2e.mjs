// A signed-in driver's app against the scripted server and its broker: the first status message of the
// connection fetches the day's orders, and then a new order, a changed order, a notification and remote
// commands arrive on the driver's topics; each is checked on what the server received and on screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME, providedConfiguration } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';

let h;
let topics;
before(async () => {
  h = await setup();
  // The topics come from the same demo data the server hands to the app, so both sides use the
  // same names.
  topics = providedConfiguration(h.sandbox.ctx.demo, h.sandbox.ctx.broker.ports.wss).mqtt.topics;
});
after(() => h?.close());

const gets = (path) => h.requests({ method: 'GET', path });
/**
 * The data is wrapped the way the app expects it. Without the retain flag, a message reaches only
 * clients subscribed at that moment, so tests publish after the subscription has been seen.
 */
const publish = (topic, data) => h.control('publish', { topic, payload: { data }, qos: 2, retain: false });
/**
 * These are the messages that reached the broker on the driver's status topic. A will sent on the
 * app's behalf is among them, which the tests on lost and ended connections rely on.
 */
const statusesFromApp = () =>
  h.messages().filter((m) => m.direction === 'in' && m.topic === topics.haulerEmployeeStatuses);

/** The text of the toasts on screen (the controls kit keeps it in the toast's shadow root). */
const toastTexts = () =>
  h.page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((t) => t.shadowRoot?.textContent ?? t.message ?? ''),
  );

test('after signing in, the broker connection decides the first full synchronisation', async () => {
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await until(() => new URL(h.page.url()).pathname.startsWith('/status-tabs'), 'the status tabs');

  // The condition gives 0, and so keeps waiting, until a first status exists; then it gives the
  // whole list, from which the first is taken. The same pattern is used for the fetches below.
  const [connected] = await until(() => statusesFromApp().length && statusesFromApp(), 'the CONNECTED status');
  assert.equal(JSON.parse(connected.payload).status, 'CONNECTED');
  // A retained status is kept by the broker, so whoever subscribes later still learns the driver's
  // last state.
  assert.equal(connected.retain, true);
  assert.equal(connected.qos, 2);
  // The status is published on connection, beside the queued subscription: either may reach the broker first.
  const subscribed = await until(() => h.messages().find((m) => m.event === 'subscribe'), 'the subscription');
  // Both lists are sorted, because the order of the topics in the subscription does not matter.
  // The default sort compares each pair as text, topic first.
  assert.deepEqual(
    subscribed.topics.map((t) => [t.topic, t.qos]).sort(),
    [
      [topics.haulerMessages, 2],
      [topics.haulerEmployeeMessages, 2],
      [topics.haulerEmployeeStatuses, 2],
    ].sort(),
  );
  const [fetch] = await until(
    () => gets('/mobile/v2/getOrdersForHaulerEmployee').length && gets('/mobile/v2/getOrdersForHaulerEmployee'),
    "the day's orders",
  );
  // Only the form of the day is checked, so the test does not depend on the date or time zone it
  // runs in.
  assert.match(fetch.query.when, /^\d{4}-\d{2}-\d{2}$/);
});

test('a new order announced on the broker is fetched from the server', async () => {
  // The order must be on the server before it is announced, since the app comes to fetch it as
  // soon as it hears of it.
  await h.control('orders', { add: [{ id: 9901, status: 'READY_FOR_HAULAGE', version: 1 }] });
  // This announcement holds only a summary, as JSON text, so the app has to ask the server for the
  // rest. The next test sends an object with the whole order inside.
  await publish(topics.haulerEmployeeMessages, {
    timestamp: new Date().toISOString(),
    hasOrderData: true,
    orderMessage: JSON.stringify({
      id: 9901,
      reference: 'PLR-9901',
      date: new Date().toISOString(),
      status: 'READY_FOR_HAULAGE',
      workflow: 'DELIVERY',
      version: 1,
    }),
  });
  const [one] = await until(
    () => gets('/mobile/v2/getOrderForHaulerEmployee').length && gets('/mobile/v2/getOrderForHaulerEmployee'),
    'the order fetch',
  );
  assert.equal(one.query.id, '9901');
  assert.ok(one.headers.authorization?.startsWith('Bearer '));
});

/** Whether the screen shows a text (the order rows draw the client's name), whatever its case. */
const shows = (text) =>
  h.page.evaluate((text) => document.body.innerText.toLowerCase().includes(text.toLowerCase()), text);

test('the new order and a changed order carried whole by the broker show in the list', async () => {
  // The added order has the status READY_FOR_HAULAGE, so it is looked for under the ready tab.
  await h.page.locator('ion-tab-button[tab="ready"]').click();
  await until(() => shows('Gagnon-9901'), 'the new order in the list');
  // The copy keeps the server's own order as it was. A name that then shows on screen can only
  // have come from the broker message, not from a fetch.
  const changed = { ...h.sandbox.ctx.demo.orders.find((o) => o.id === 9002) };
  changed.version = 5;
  // The spread above copies one level only, so the client gets an object of its own; setting
  // lastName directly would change the server's demo order.
  changed.client = { ...changed.client, lastName: 'Roy-Bérubé' };
  await publish(topics.haulerEmployeeMessages, {
    timestamp: new Date().toISOString(),
    hasOrderData: true,
    orderMessage: {
      id: 9002,
      reference: changed.reference,
      date: changed.deliveryDate,
      status: changed.status,
      workflow: 'DELIVERY',
      version: 5,
      order: changed,
    },
  });
  await until(() => shows('Roy-Bérubé'), 'the changed order in the list');
  await h.screenshot('sync-orders');
});

test("a notification about a stored order is shown with the client's name", async () => {
  await publish(topics.haulerEmployeeMessages, {
    timestamp: new Date().toISOString(),
    isUserNotification: true,
    notification: {
      uuid: 'notif-e2e-1',
      title: 'Message',
      body: 'Sonner deux fois',
      orderId: 9001,
      notificationType: 'ORDER_NOTE',
    },
  });
  const texts = await until(async () => (await toastTexts()).find((t) => t.includes('Sonner deux fois')), 'the toast');
  // The message gives only the order number 9001, so the name must have been looked up in the
  // order the app has stored.
  assert.match(texts, /Client: Louise GAGNON/);
  await h.screenshot('sync-notification');
});

test('remote commands show a toast and a sanitised message', async () => {
  // This command is in small letters on the hauler's topic, the next one in capitals on the
  // employee's topic; both must be carried out.
  await publish(topics.haulerMessages, {
    timestamp: new Date().toISOString(),
    isRemoteManagementRequest: true,
    remoteManagementCommand: 'display_toast',
    payload: [{ key: 'message', value: 'Fin de tournée à 17 h' }],
  });
  await until(async () => (await toastTexts()).some((t) => t.includes('Fin de tournée à 17 h')), 'the command toast');

  await publish(topics.haulerEmployeeMessages, {
    isRemoteManagementRequest: true,
    remoteManagementCommand: 'DISPLAY_MODAL',
    payload: [
      { key: 'title', value: 'Avis' },
      { key: 'message', value: '<p>Route <b>fermée</b></p><img src="x" onerror="window.plraHacked=1">' },
    ],
  });
  const body = h.page.locator('.remote-message-body');
  await body.waitFor();
  // Plain formatting has to survive the cleaning, while the image's onerror attribute must be
  // gone.
  assert.equal(await body.locator('b').innerText(), 'fermée');
  assert.ok(!(await body.innerHTML()).includes('onerror'));
  // The handler would have set this variable, so undefined shows that it did not run even before
  // the markup was read.
  assert.equal(await h.page.evaluate(() => window.plraHacked), undefined);
  await h.screenshot('sync-remote-message');
  await h.page.locator('#remote-message-close').click();
  assert.deepEqual(h.pageErrors.map(String), []);
});

test('a lost broker connection leaves the retained will, and the app connects again', async () => {
  // Earlier tests left statuses behind, so only those after this count are looked at.
  const before = statusesFromApp().length;
  await h.control('drop-broker-clients', {});
  const after = () =>
    statusesFromApp()
      .slice(before)
      .map((m) => JSON.parse(m.payload).status);
  await until(() => after().includes('DISCONNECTED_UNGRACEFULLY'), 'the will');
  // The last CONNECTED must come after the first will: ['DISCONNECTED_UNGRACEFULLY', 'CONNECTED']
  // gives 1 > 0. Without any new CONNECTED, lastIndexOf gives -1 and the wait goes on.
  await until(
    () => after().lastIndexOf('CONNECTED') > after().indexOf('DISCONNECTED_UNGRACEFULLY'),
    'the reconnection',
  );
  const will = statusesFromApp()
    .slice(before)
    .find((m) => JSON.parse(m.payload).status === 'DISCONNECTED_UNGRACEFULLY');
  assert.equal(will.retain, true);
});

test("kicked off the broker, then reloaded, the app fetches the day's orders again", async () => {
  // Both counts are taken before the reload, so that only what the restarted app does can satisfy
  // the waits.
  const fetches = gets('/mobile/v2/getOrdersForHaulerEmployee').length;
  const statuses = statusesFromApp().length;
  await h.page.reload();
  await until(
    () => gets('/mobile/v2/getOrdersForHaulerEmployee').length > fetches,
    "the day's orders after the reload",
  );
  await until(
    () =>
      statusesFromApp()
        .slice(statuses)
        .some((m) => JSON.parse(m.payload).status === 'CONNECTED'),
    'the presence after the reload',
  );
});

test('signing out leaves DISCONNECTED_GRACEFULLY, without the will, and ends the connection', async () => {
  const before = statusesFromApp().length;
  // Disconnect events carry no status, so they need a starting point of their own in the broker's
  // full log; the connection dropped earlier must not count as this one's end.
  const brokerEventsBefore = h.messages().length;
  // The button must exist before the menu is opened, because the optional call below does nothing
  // when there is no menu.
  await until(() => h.page.evaluate(() => !!document.querySelector('#menu-logout')), 'the side menu');
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('#menu-logout').click();
  const after = () =>
    statusesFromApp()
      .slice(before)
      .map((m) => JSON.parse(m.payload).status);
  await until(() => after().includes('DISCONNECTED_GRACEFULLY'), 'the graceful status');
  await until(
    () =>
      h
        .messages()
        .slice(brokerEventsBefore)
        .some((m) => m.event === 'disconnect'),
    'the end of the connection',
  );
  // A message that must not come cannot be waited for, so a late will is given half a second to
  // show up.
  await new Promise((r) => setTimeout(r, 500));
  assert.ok(!after().includes('DISCONNECTED_UNGRACEFULLY'), 'no will after a clean end: ' + after());
});

test('a broker whose certificate the app does not trust is refused', async () => {
  const { ports } = h.sandbox.ctx.broker;
  // The port is kept aside because the next lines change the server's own settings; the finally
  // block puts it back whether or not the test passes.
  const trusted = ports.wss;
  // The next check-in names the broker listener whose certificate comes from an unknown authority.
  ports.wss = ports.untrusted;
  try {
    const connects = () => h.messages().filter((m) => m.event === 'connect').length;
    const before = { connects: connects(), statuses: statusesFromApp().length };
    await h.page.locator('#login-username input').fill(DEMO_USERNAME);
    await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
    await h.page.locator('#login-connect').click();
    // Sign-in must still reach the tabs, as it does not depend on the broker connection.
    await until(() => new URL(h.page.url()).pathname.startsWith('/status-tabs'), 'the status tabs');
    // Three seconds leave time for connection attempts, which must all fail before the broker logs
    // a connect event.
    await new Promise((r) => setTimeout(r, 3000));
    assert.equal(connects(), before.connects, 'no connection reached the broker');
    assert.equal(statusesFromApp().length, before.statuses);
  } finally {
    ports.wss = trusted;
  }
});
