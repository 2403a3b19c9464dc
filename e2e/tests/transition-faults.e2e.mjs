// The transition queue under faults, in Chromium against the scripted server: for each case the driver
// moves one order twice (taking it in charge with a picture and a signature, then reporting the delivery
// impossible) through the running app's own transition service, the case's fault strikes, and in the end
// the server has accepted each transition at most once and in the driver's order, the order shows the
// server's status, and the queue is empty.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';

const TAKE = 'TAKING_CHARGE_BY_HAULER';
const UNABLE = 'UNABLE_TO_COMPLETE_DELIVERY';
const READY = 'READY_FOR_HAULAGE';
const TO_PROVIDER = 'ON_THE_WAY_TO_PROVIDER';
const TAB = { [READY]: 'ready', [TO_PROVIDER]: 'back' };
const PATIENCE = 60000;
/** The queue's retry timer: a request that failed waits for its next tick. */
const RETRY_TICK_MS = 30000;

const PICTURE = Buffer.from('a watermarked picture of the parcel').toString('base64');
const SIGNATURE = 'data:image/png;base64,' + Buffer.from('a signature').toString('base64');
const takeData = {
  pictures: [{ base64String: PICTURE, extension: 'jpg', mimeType: 'image/jpeg', uploaded: false }],
  signatureImage: SIGNATURE,
  payments: [],
};
const unableData = { selectedReason: 'reason.absent', payments: [], pictures: [] };

const CASES = [
  { name: 'offline when the driver moves the order, back online later', id: 9101, offline: true },
  { name: 'HTTP 500 on the first POST, then success', id: 9102, steps: [{ outcome: 'http', status: 500 }] },
  {
    name: 'status 409 in the body: the server’s order stands',
    id: 9103,
    steps: [{ outcome: 'declined' }],
    applied: [],
    final: READY,
  },
  { name: 'status 400 in the body (stale object), then success', id: 9104, steps: [{ outcome: 'stale' }] },
  { name: 'HTTP 409', id: 9105, steps: [{ outcome: 'http', status: 409 }] },
  { name: 'a POST that never answers, bounded by the time-out', id: 9106, steps: [{ outcome: 'hang' }] },
  { name: 'a dropped connection', id: 9107, steps: [{ outcome: 'drop' }] },
  {
    name: 'the app reloaded in the middle of a drain',
    id: 9108,
    steps: [{ outcome: 'ok', delayMs: 5000 }],
    during: 'reload',
  },
  {
    name: 'sign-out with requests still queued, the same driver signing in again',
    id: 9109,
    steps: [{ outcome: 'ok', delayMs: 5000 }],
    during: 'sign-out',
  },
  { name: 'the picture’s PUT failing once', id: 9110, storageFailures: 1 },
];

let h;
before(async () => {
  h = await setup({ contextOptions: { viewport: { width: 390, height: 844 } } });
  // The page's clock is ours: a case that waits for the queue's 30-second retry jumps to it instead.
  await h.page.clock.install();
  const add = CASES.map(({ id }) => ({ id, status: READY, stateMachineWorkflow: 'DELIVERY' }));
  await h.control('orders', { add });
  await signIn();
  for (const { id } of CASES)
    await until(async () => (await hook('status', String(id))) === READY, `order ${id} stored`);
});
after(() => h?.close());

async function signIn() {
  if (!/\/login/.test(h.page.url())) await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  await h.page.waitForURL(/\/status-tabs\//, { timeout: 60000 });
  await until(() => h.page.evaluate(() => 'plraTransitions' in window), 'the app’s test hook');
}

const hook = (name, ...args) => h.page.evaluate(([name, args]) => window.plraTransitions[name](...args), [name, args]);
const serverOrder = (id) => h.sandbox.ctx.demo.orders.find((o) => o.id === id);
const posted = (id) => h.sandbox.ctx.state.transitions.filter((t) => t.orderId === String(id));
const clientName = (id) => {
  const o = serverOrder(id);
  return `${o.client.lastName.toLocaleUpperCase()}, ${o.client.firstName}`;
};

/** Taps away the failure alerts the queue raised, as the driver would, and gives their messages. */
async function dismissAlerts() {
  const shown = [];
  const alerts = h.page.locator('ion-alert.error-dialog');
  for (let n = await alerts.count(); n > 0; n = await alerts.count()) {
    shown.push((await alerts.first().locator('.alert-message').innerText()).trim());
    await alerts.first().locator('button').click();
    await until(async () => (await alerts.count()) < n, 'the alert closed', 10000);
  }
  return shown;
}

async function shownIn(status, id) {
  await dismissAlerts();
  await h.page.locator(`ion-tab-button[tab="${TAB[status]}"]`).click();
  const list = h.page.locator('pellora-order-list:not(.ion-page-hidden)');
  return until(
    async () =>
      (await list.locator('pellora-order-item .name').allInnerTexts()).some((s) => s.trim() === clientName(id)),
    `order ${id} on the ${TAB[status]} tab`,
    30000,
  );
}

async function signOutNow() {
  await h.page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await h.page.locator('#menu-logout').click();
  await h.page.locator('ion-alert button', { hasText: 'Me déconnecter maintenant' }).click();
  await h.page.waitForURL(/\/login/, { timeout: 30000 });
}

for (const c of CASES) {
  test(c.name, async () => {
    const applied = c.applied ?? [TAKE, UNABLE];
    const final = c.final ?? TO_PROVIDER;
    if (c.steps) await h.control('transition-script', { steps: c.steps.map((s) => ({ ...s, orderId: c.id })) });
    if (c.storageFailures) {
      await h.control('script', { server: 'storage', method: 'PUT', prefix: '/upload/', status: 500, times: 1 });
    }
    if (c.offline) await h.context.setOffline(true);

    const id = String(c.id);
    assert.equal(await hook('transition', id, TAKE, takeData), true);
    await until(async () => (await hook('status', id)) === 'ON_THE_WAY_TO_CUSTOMER', 'the local move');
    assert.equal(await hook('transition', id, UNABLE, unableData), true);
    await until(async () => (await hook('status', id)) === TO_PROVIDER, 'the second local move');

    if (c.offline) {
      assert.equal(await hook('queued'), 2);
      await shownIn(TO_PROVIDER, c.id);
      await h.screenshot('transition-pending-offline');
      // The drain has tried and failed without a network: the queue's alert says so.
      await until(async () => (await h.page.locator('ion-alert.error-dialog').count()) > 0, 'the offline attempt');
      assert.deepEqual(posted(c.id), []);
      await h.context.setOffline(false);
    }
    if (c.during) {
      // The server has applied the first transition and holds its answer back.
      await until(() => posted(c.id).some((t) => t.applied), 'the first transition applied', 60000);
      if (c.during === 'reload') {
        await h.page.reload();
        await h.page.waitForURL(/\/status-tabs\//, { timeout: 60000 });
        await until(() => h.page.evaluate(() => 'plraTransitions' in window), 'the test hook after the reload');
      } else {
        await signOutNow();
        await signIn();
      }
    }

    let polls = 0;
    await until(
      async () => {
        if ((await hook('queued')) === 0 && serverOrder(c.id).status === final) return true;
        // Every two seconds without the end, the next retry tick comes at once.
        if (++polls % 20 === 0) await h.page.clock.fastForward(RETRY_TICK_MS);
        return false;
      },
      'the queue drained',
      PATIENCE,
    );
    const accepted = posted(c.id).filter((t) => t.applied);
    assert.deepEqual(
      accepted.map((t) => t.event),
      applied,
    );
    // In the driver's order: each accepted transition was made before the next one.
    const dates = accepted.map((t) => Date.parse(t.transitionDate));
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => a - b),
    );
    if (applied.includes(TAKE)) {
      const [picture] = accepted[0].pictures;
      const upload = h.sandbox.ctx.state.uploads.find((u) => u.path === picture);
      assert.ok(upload, 'the picture reached the storage');
      assert.equal(upload.contentType, 'image/jpeg');
      assert.equal(upload.authorization, undefined);
      assert.equal(h.sandbox.ctx.state.uploads.filter((u) => u.path.startsWith(`orders/${id}/`)).length, 1);
    }
    const post = h
      .requests({ method: 'POST', path: '/mobile/v2/transition' })
      .find((r) => r.body?.transition?.orderId === id);
    assert.equal(post.body.transition.signature, SIGNATURE);
    assert.equal(post.body.transition.prescriptionPictures[0].base64String, undefined);
    assert.equal(await hook('status', id), final);
    await shownIn(final, c.id);
    assert.equal(await hook('queued'), 0);
  });
}

test('no page error along the way', () => {
  assert.deepEqual(h.pageErrors, []);
});
