// The support snapshot, asked for by the server's remote command over the broker, as the scripted
// server receives it: every part present, and no secret of the driver's context in it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_PASSWORD, DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { setup, until } from '../lib/harness.mjs';

const PIN = '4821';
let h;
before(async () => {
  h = await setup();
  h.sandbox.ctx.demo.userSettings.signaturePinActivated = true;
  h.sandbox.ctx.demo.userSettings.signaturePinValue = PIN;
});
after(() => h?.close());

test('a remote command sends the complete snapshot without the broker password or the PIN', async () => {
  const uuid = h.sandbox.ctx.demo.driver.userProfile.haulerEmployeeUuid;
  await h.page.goto(h.sandbox.appUrl + '/');
  await h.page.locator('#login-username input').fill(DEMO_USERNAME);
  await h.page.locator('#login-password input').fill(DEMO_PASSWORD);
  await h.page.locator('#login-connect').click();
  // The broker client announces itself on connection, beside its queued subscription to the driver's
  // topics: either may reach the broker first, and the command needs both.
  await until(
    () => h.messages().some((m) => m.topic === `pellora/haulerEmployee/${uuid}/status` && /CONNECTED/.test(m.payload)),
    'the broker presence',
  );
  await until(() => h.messages().some((m) => m.event === 'subscribe'), 'the subscription');

  await h.control('publish', {
    topic: `pellora/haulerEmployee/${uuid}/messages`,
    payload: {
      data: { isRemoteManagementRequest: true, remoteManagementCommand: 'SEND_COMPLETE_REPORT', payload: [] },
    },
  });

  const title = 'Complete report demo.driver (Marie Tremblay)';
  const report = await until(
    async () =>
      (await h.control('reports')).find((r) => r.items.some((i) => i.type === 'event' && i.payload.message === title)),
    'the snapshot report',
  );
  const event = report.items.find((i) => i.type === 'event').payload;
  const extra = event.contexts.extra;
  for (const key of [
    'configuration',
    'deviceInfo',
    'transitionCount',
    'transitionStore',
    'transitionStoreInfo',
    'orderStoreInfo',
    'userSettings',
  ]) {
    assert.ok(key in extra, 'the snapshot carries ' + key);
  }
  assert.ok('registeredIsConnected' in extra || 'networkStatus' in extra, 'the snapshot carries the network part');
  assert.equal(extra.userReport, undefined);
  assert.equal(extra.configuration.mqtt.brokerUsername, 'driver-21');
  assert.equal('brokerPassword' in extra.configuration.mqtt, false);
  assert.equal(extra.userSettings.signaturePinActivated, true);
  assert.equal('signaturePinValue' in extra.userSettings, false);
  assert.equal(extra.deviceInfo.connectionStatus.isNetworkConnected, true);
  assert.equal(extra.transitionStoreInfo.doc_count, 0);
  assert.match(extra.orderStoreInfo.db_name, /^plra_order/);
  const sent = JSON.stringify(report);
  assert.doesNotMatch(sent, /broker-secret-/);
  assert.doesNotMatch(sent, new RegExp(`"${PIN}"`));
  // The reported user rides along with the report.
  assert.equal(event.user.username, DEMO_USERNAME);
  assert.equal(event.user.haulerName, h.sandbox.ctx.demo.hauler.name);
});
