// The pending transitions in Chromium against the scripted server: a transition queued offline shows the
// floating counter; its tap lists the request; the connection back drains the queue (the server applies it
// once) and the counter goes. A request the server first refused is sent from the list by hand.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { signInDemoDriver } from '../lib/app-session.mjs';
import { setup, until } from '../lib/harness.mjs';

const TAKE = 'TAKING_CHARGE_BY_HAULER';
const READY = 'READY_FOR_HAULAGE';
const TO_CUSTOMER = 'ON_THE_WAY_TO_CUSTOMER';
const OFFLINE_ID = 9201;
const REFUSED_ID = 9202;
const DATA = { payments: [], pictures: [] };

let h;
before(async () => {
  h = await setup({ contextOptions: { viewport: { width: 390, height: 844 } } });
  const add = [OFFLINE_ID, REFUSED_ID].map((id) => ({ id, status: READY, stateMachineWorkflow: 'DELIVERY' }));
  await h.control('orders', { add });
  await signInDemoDriver(h);
  for (const id of [OFFLINE_ID, REFUSED_ID])
    await until(async () => (await hook('status', String(id))) === READY, `order ${id} stored`);
});
after(() => h?.close());

const hook = (name, ...args) => h.page.evaluate(([name, args]) => window.plraTransitions[name](...args), [name, args]);
const serverOrder = (id) => h.sandbox.ctx.demo.orders.find((o) => o.id === id);
const applied = (id) => h.sandbox.ctx.state.transitions.filter((t) => t.orderId === String(id) && t.applied);
const indicator = () =>
  h.page.locator('pellora-order-list:not(.ion-page-hidden) pellora-awaiting-transition-indicator');
const list = () => h.page.locator('ion-modal pellora-transitions-debug');
const cards = () => list().locator('ion-card.pending-transition');

/** Taps away the alerts on screen, as the driver would, and gives their messages. */
async function dismissAlerts(selector = 'ion-alert.error-dialog') {
  const shown = [];
  const alerts = h.page.locator(selector);
  for (let n = await alerts.count(); n > 0; n = await alerts.count()) {
    shown.push((await alerts.first().locator('.alert-message').innerText()).trim());
    await alerts.first().locator('button').click();
    await until(async () => (await alerts.count()) < n, 'the alert closed', 10000);
  }
  return shown;
}

async function openList() {
  await dismissAlerts();
  await indicator().locator('ion-fab-button').click();
  await list().waitFor({ state: 'visible', timeout: 30000 });
  // The list loads under the shared loading overlay.
  await until(async () => (await h.page.locator('ion-loading:not(.overlay-hidden)').count()) === 0, 'the list loaded');
}

async function closeList() {
  await list().locator('ion-button.close').click();
  await list().waitFor({ state: 'detached', timeout: 30000 });
}

test('a transition queued offline shows the counter; its list shows it; the connection back drains it once', async () => {
  await h.context.setOffline(true);
  assert.equal(await hook('transition', String(OFFLINE_ID), TAKE, DATA), true);
  await until(async () => (await hook('status', String(OFFLINE_ID))) === TO_CUSTOMER, 'the local move');
  await until(async () => (await indicator().locator('.count').textContent())?.trim() === '1', 'the counter at 1');
  await dismissAlerts();
  await h.screenshot('pending-transitions-indicator');

  await openList();
  const order = serverOrder(OFFLINE_ID);
  await until(async () => (await cards().count()) === 1, 'the pending request listed');
  const card = await cards().first().innerText();
  assert.match(card, /Transition DELIVERY|Nom de la transition : DELIVERY|Nom de la transition: DELIVERY/);
  assert.ok(card.includes(`${order.client.firstName} ${order.client.lastName.toLocaleUpperCase()}`), card);
  assert.ok(card.includes('Nombre de pièces jointes: 0'), card);
  assert.ok(
    await list()
      .getByText("Il y a des transitions qui n'ont pas encore été envoyées au serveur", { exact: false })
      .isVisible(),
  );
  await h.screenshot('pending-transitions');

  // Sent by hand without a network: the failure says why, and the request stays.
  await cards().first().locator('ion-button.retry').click();
  const failed = await until(async () => {
    const messages = await dismissAlerts();
    return messages.find((m) => m.startsWith('Échec de la transition'));
  }, 'the manual failure');
  // Within its first 30 s without a network the app still tries the POST, which fails as a time-out.
  assert.match(
    failed,
    /^Échec de la transition (Reason : no internet|Transition request failed : No internet connection\.)$/,
  );
  assert.equal(await cards().count(), 1);
  await closeList();
  assert.deepEqual(applied(OFFLINE_ID), []);

  await h.context.setOffline(false);
  await until(async () => (await hook('queued')) === 0, 'the queue drained');
  await indicator().locator('ion-fab-button').waitFor({ state: 'detached', timeout: 30000 });
  assert.deepEqual(
    applied(OFFLINE_ID).map((t) => t.event),
    [TAKE],
  );
  assert.equal(serverOrder(OFFLINE_ID).status, TO_CUSTOMER);
});

test('a request the server refused once is sent from the list by hand: success, the card and the counter go', async () => {
  await h.control('transition-script', { steps: [{ outcome: 'http', status: 500, orderId: REFUSED_ID }] });
  assert.equal(await hook('transition', String(REFUSED_ID), TAKE, DATA), true);
  // The queue's own attempt meets the failure and keeps the request, counted.
  await until(
    () => h.sandbox.ctx.state.transitions.some((t) => t.orderId === String(REFUSED_ID)),
    'the refused attempt',
  );
  await until(async () => (await indicator().locator('.count').textContent())?.trim() === '1', 'the counter at 1');
  // The queue tells the driver of the refusal; that alert may come a moment after the counter.
  await until(
    async () => (await dismissAlerts()).find((m) => m.startsWith('Transition request failed')),
    'the refusal told',
  );

  await openList();
  await until(async () => (await cards().first().innerText()).includes('Nombre de tentatives: 1'), 'the retry counted');
  await cards().first().locator('ion-button.retry').click();
  const success = h.page.locator('ion-alert.success-dialog');
  await success.waitFor({ state: 'visible', timeout: 30000 });
  assert.equal((await success.locator('.alert-message').innerText()).trim(), 'Transition réussie');
  await success.locator('button').click();
  await until(async () => (await cards().count()) === 0, 'the card gone');
  await list().getByText('Aucune transition en attente').waitFor({ timeout: 30000 });
  await closeList();
  await indicator().locator('ion-fab-button').waitFor({ state: 'detached', timeout: 30000 });
  assert.deepEqual(
    applied(REFUSED_ID).map((t) => t.event),
    [TAKE],
  );
});

test('no page error along the way', () => {
  assert.deepEqual(h.pageErrors, []);
});
