// The app's broker client in Chromium, over secure WebSocket, against the sandbox's embedded broker and
// once more against Debian's mosquitto: subscriptions, retained presence statuses and the will, the
// first status deciding the synchronisation, message delivery, and a broker certificate the browser
// does not trust. A Node client watches the courier's status topic as the server would.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import mqtt from 'mqtt';

import { setup, until } from '../lib/harness.mjs';

/**
 * ES modules have no require of their own; this one loads esbuild and child_process where a
 * function needs them.
 */
const require = createRequire(import.meta.url);
const MOSQUITTO_WSS = Number(process.env.MOSQUITTO_WSS_PORT || 19543);
const MOSQUITTO_UNTRUSTED = Number(process.env.MOSQUITTO_UNTRUSTED_PORT || 19544);
const MOSQUITTO_MQTT = Number(process.env.MOSQUITTO_MQTT_PORT || 19883);

let h;
let bundle;
/**
 * Stays undefined when mosquitto is not installed; brokers() then leaves it out and its tests skip
 * themselves.
 */
let mosquitto;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/** Mosquitto with a trusted and an untrusted secure WebSocket listener, from the sandbox's certificates. */
async function startMosquitto(trustedDir, untrustedDir) {
  const dir = mkdtempSync(join(tmpdir(), 'plra-mosquitto-'));
  const conf = join(dir, 'mosquitto.conf');
  // Each certificate directory must hold server.crt and server.key; the trusted one also needs
  // ca.crt, which the probe below reads.
  const listener = (port, certs) =>
    [
      `listener ${port} 127.0.0.1`,
      'protocol websockets',
      `certfile ${join(certs, 'server.crt')}`,
      `keyfile ${join(certs, 'server.key')}`,
    ].join('\n');
  writeFileSync(
    conf,
    [
      'per_listener_settings false',
      'allow_anonymous true',
      'persistence false',
      // The sandbox's keys are readable by their owner only: keep the broker as that owner.
      'user root',
      'log_dest stderr',
      // Debian's 2.0.11 refuses to open a TLS websockets listener unless a plain one comes first.
      `listener ${MOSQUITTO_MQTT} 127.0.0.1`,
      listener(MOSQUITTO_WSS, trustedDir),
      listener(MOSQUITTO_UNTRUSTED, untrustedDir),
      '',
    ].join('\n'),
  );
  // Its log goes to stderr, so that stream is piped and kept to explain an early exit.
  const child = spawn('mosquitto', ['-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  const ca = readFileSync(join(trustedDir, 'ca.crt'));
  await until(
    async () => {
      // exitCode is null while the process runs. until() catches nothing, so this throw ends the
      // wait at once with mosquitto's own message instead of using up the ten seconds.
      if (child.exitCode !== null) throw new Error('mosquitto exited: ' + errors);
      try {
        // A full secure connection is the readiness check. reconnectPeriod 0 turns off the
        // library's own retries, so a failed attempt rejects, counts as not ready, and until()
        // asks again 100 ms later.
        const c = await mqtt.connectAsync(`wss://127.0.0.1:${MOSQUITTO_WSS}`, {
          ca,
          reconnectPeriod: 0,
          connectTimeout: 500,
        });
        await c.endAsync();
        return true;
      } catch {
        return false;
      }
    },
    'mosquitto to listen',
    10000,
  );
  return {
    child,
    stop() {
      // The directory removed holds just the configuration; the certificates stay where the
      // sandbox keeps them.
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function hasMosquitto() {
  try {
    require('node:child_process').execFileSync('mosquitto', ['-h'], { stdio: 'ignore' });
    return true;
  } catch (e) {
    // A program that ran but exited with an error is still installed. One that could not be found
    // also carries a status, null, which differs from undefined, so the ENOENT test is what rules
    // it out.
    return e.status !== undefined && e.code !== 'ENOENT';
  }
}

before(async () => {
  const esbuild = require('esbuild');
  // The entry point is relative, so the tests have to be started from the repository root. The
  // iife format gives one plain script that page.evaluate can run as text, which import or export
  // statements would prevent.
  const out = await esbuild.build({
    entryPoints: ['e2e/lib/broker-client-page.mjs'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } },
  });
  bundle = out.outputFiles[0].text;
  // A broker name that is not loopback, yet reaches the sandbox's broker.
  h = await setup({ launchArgs: ['--host-resolver-rules=MAP broker.pellora.test 127.0.0.1'] });
  if (hasMosquitto()) {
    const trusted = dirname(h.sandbox.caFile);
    const untrusted = dirname(h.sandbox.untrustedCaFile);
    mosquitto = await startMosquitto(trusted, untrusted);
  }
});
// Mosquitto is stopped first because h.close() may throw on policy violations and would otherwise
// leave it running. Both are optional, as the setup may have failed before creating them.
after(async () => {
  mosquitto?.stop();
  await h?.close();
});

/** A courier of its own for each test, so that retained statuses of one never reach another. */
function courier(port) {
  // The uuid goes into the three topics and, as connects() below relies on, the end of the client
  // id, which separates both retained statuses and connection counts between tests.
  const uuid = randomUUID();
  return {
    uuid,
    profile: {
      id: 4711,
      firstName: 'Marie',
      lastName: 'Tremblay',
      username: 'demo.driver',
      haulerEmployeeId: 21,
      haulerEmployeeUuid: uuid,
    },
    configuration: {
      mqtt: {
        brokerUsername: 'driver-21',
        brokerPassword: 'broker-secret-test',
        brokerPath: '/',
        protocol: 'wss',
        servers: [{ host: '127.0.0.1', port }],
        topics: {
          haulerEmployeeMessages: `pellora/haulerEmployee/${uuid}/messages`,
          haulerMessages: `pellora/hauler/3/${uuid}/messages`,
          haulerEmployeeStatuses: `pellora/haulerEmployee/${uuid}/status`,
        },
      },
    },
  };
}

/** The server's view of a courier's status topic. */
async function watch(port, topic) {
  // One CA serves for both brokers, since mosquitto's trusted listener uses the sandbox's
  // certificates.
  const client = await mqtt.connectAsync(`wss://127.0.0.1:${port}`, {
    ca: readFileSync(h.sandbox.caFile),
    reconnectPeriod: 0,
  });
  const statuses = [];
  // Registered before subscribing, because the broker sends a retained status as soon as the
  // subscription exists.
  client.on('message', (_t, payload) => statuses.push(JSON.parse(payload.toString())));
  await client.subscribeAsync(topic, { qos: 2 });
  return { client, statuses, publish: (t, payload) => client.publishAsync(t, JSON.stringify(payload), { qos: 2 }) };
}

async function startInPage(c) {
  // Loading the page anew discards the previous client and its counters, so a second call within a
  // test acts as a restart. The fixed deviceId makes it come back as the same device.
  await h.page.goto(h.sandbox.appUrl + '/');
  // Evaluated through the debugging protocol: the app's page allows no inline script.
  await h.page.evaluate(bundle);
  await h.page.evaluate((c) => window.plraBroker.start({ ...c, deviceId: 'browser-e2e' }), c);
}
/**
 * Each call returns a copy of the page's state at that moment, so the tests ask again rather than
 * hold on to one.
 */
const state = () => h.page.evaluate(() => window.plraBroker.state);

/**
 * A function rather than a constant: the ports and mosquitto are known only once the before hook
 * has run, while the suites are registered earlier.
 */
const brokers = () => [
  { name: 'the sandbox broker', port: h.sandbox.ctx.broker.ports.wss, untrusted: h.sandbox.ctx.broker.ports.untrusted },
  ...(mosquitto ? [{ name: 'mosquitto', port: MOSQUITTO_WSS, untrusted: MOSQUITTO_UNTRUSTED }] : []),
];

describe('the broker protocol in a release build', { concurrency: false }, () => {
  // Counts the connections the sandbox broker recorded for this courier. The uuid is new in each
  // test, so the count starts at zero whatever ran before.
  const connects = (c) =>
    h.messages().filter((m) => m.event === 'connect' && m.clientId === 'browser-e2e_' + c.uuid).length;

  test('plain WebSocket to a broker on the network is refused, and the broker shows as down', async () => {
    const c = courier(h.sandbox.ctx.broker.ports.ws);
    c.configuration.mqtt.protocol = 'ws';
    c.configuration.mqtt.servers = [{ host: 'broker.pellora.test', port: h.sandbox.ctx.broker.ports.ws }];
    await startInPage(c);
    // Waits for either outcome: a connection made by mistake ends the wait too and then fails the
    // count below, instead of ending in a timeout.
    await until(
      async () => connects(c) > 0 || /ERR .*refusing the broker protocol/.test((await state()).logs.join('\n')),
      'a connection or its refusal',
    );
    assert.equal(connects(c), 0, 'no connection: the broker password would go in clear');
    assert.deepEqual(await h.page.evaluate(() => window.plraBroker.brokerState()), {
      connected: false,
      reconnecting: false,
    });
    assert.ok(!(await state()).logs.join('\n').includes('broker-secret-test'));
  });

  test('plain WebSocket to a loopback broker is allowed', async () => {
    const c = courier(h.sandbox.ctx.broker.ports.ws);
    c.configuration.mqtt.protocol = 'ws';
    await startInPage(c);
    await until(() => connects(c) > 0, 'the connection');
    await h.page.evaluate(() => window.plraBroker.signOut());
  });
});

// The names are written out since brokers() cannot be called yet; a broker that turns out to be
// absent is reported as skipped.
for (const which of ['the sandbox broker', 'mosquitto']) {
  describe(`broker client against ${which}`, { concurrency: false }, () => {
    const broker = () => brokers().find((b) => b.name === which);

    test('connects, publishes its presence, synchronises once, receives messages and leaves gracefully', async (t) => {
      if (!broker()) return t.skip('mosquitto is not installed');
      const { port } = broker();
      const c = courier(port);
      const topics = c.configuration.mqtt.topics;
      // The watcher subscribes before the page starts, so it follows the presence from the first
      // status on.
      const server = await watch(port, topics.haulerEmployeeStatuses);
      try {
        await startInPage(c);
        await until(() => h.page.evaluate(() => window.plraBroker.connected()), 'the connection');
        const first = await until(() => server.statuses.find((s) => s.status === 'CONNECTED'), 'CONNECTED');
        assert.equal(first.deviceUUID, 'browser-e2e');
        assert.equal(first.haulerEmployeeUuid, c.uuid);
        await until(async () => (await state()).syncs === 1, 'the first synchronisation');
        assert.deepEqual((await state()).events, ['on-mqtt-new-device']);

        const order = {
          id: 9001,
          reference: 'PLR-9001',
          date: new Date().toISOString(),
          status: 'READY_FOR_HAULAGE',
          workflow: 'DELIVERY',
          version: 2,
        };
        // The order is JSON within JSON: a string in orderMessage, then encoded again with its
        // envelope by publish().
        await server.publish(topics.haulerEmployeeMessages, {
          data: { hasOrderData: true, orderMessage: JSON.stringify(order) },
        });
        await server.publish(topics.haulerMessages, {
          data: { isUserNotification: true, notification: { uuid: 'n-1', body: 'Hi' } },
        });
        // Sent through the client itself, because publish() would encode the text as a valid JSON
        // string. It must not add a third entry to the messages.
        await server.client.publishAsync(topics.haulerEmployeeMessages, 'not json', { qos: 2 });
        await until(async () => (await state()).messages.length === 2, 'two messages');
        assert.deepEqual((await state()).messages, [
          { kind: 'order', id: '9001' },
          { kind: 'notification', id: 'n-1' },
        ]);

        // Forgets the statuses so far, so that what is found next was received after the sign-out
        // began.
        server.statuses.length = 0;
        await h.page.evaluate(() => window.plraBroker.signOut());
        const last = await until(() => server.statuses.find((s) => s.status !== 'CONNECTED'), 'the graceful status');
        assert.equal(last.status, 'DISCONNECTED_GRACEFULLY');
        // An absence cannot be waited for, so a will gets half a second to show up. A broker drops
        // the will when the client disconnects properly and publishes it when the connection just
        // breaks.
        await sleep(500);
        assert.ok(
          !server.statuses.some((s) => s.status === 'DISCONNECTED_UNGRACEFULLY'),
          'no will after a clean end: ' + JSON.stringify(server.statuses),
        );
        const logs = (await state()).logs.join('\n');
        assert.ok(!logs.includes('broker-secret-test'), 'the broker password is never logged');
      } finally {
        // Runs after a failed assertion too, so the watcher's connection does not outlive its
        // test.
        await server.client.endAsync();
      }
    });

    test('a lost connection leaves the retained will, then reconnects as CONNECTED without a second decision', async (t) => {
      if (!broker()) return t.skip('mosquitto is not installed');
      const { port } = broker();
      const c = courier(port);
      const server = await watch(port, c.configuration.mqtt.topics.haulerEmployeeStatuses);
      try {
        await startInPage(c);
        await until(async () => (await state()).syncs === 1, 'the first synchronisation');
        // The watcher may get the first status after the page does: let it arrive before forgetting it.
        await until(() => server.statuses.find((s) => s.status === 'CONNECTED'), 'CONNECTED');
        server.statuses.length = 0;
        await h.page.evaluate(() => window.plraBroker.dropSocket());
        await until(() => server.statuses.find((s) => s.status === 'DISCONNECTED_UNGRACEFULLY'), 'the will');
        // Only a CONNECTED after the will is the reconnection.
        const afterWill = () =>
          server.statuses.slice(server.statuses.findIndex((s) => s.status === 'DISCONNECTED_UNGRACEFULLY') + 1);
        // With a will at index 0 and a CONNECTED at index 1, the slice starts at 1 and finds it; a
        // CONNECTED received ahead of the will is cut off.
        await until(() => afterWill().find((s) => s.status === 'CONNECTED'), 'the reconnection');
        // A new subscriber is first handed the retained status, so this second watcher shows that
        // the reconnection replaced the will on the broker and did not merely follow it.
        const late = await watch(port, c.configuration.mqtt.topics.haulerEmployeeStatuses);
        await until(() => late.statuses.length > 0, 'the retained status');
        assert.equal(late.statuses[0].status, 'CONNECTED');
        await late.client.endAsync();
        // Still one: the reconnection did not start another synchronisation.
        assert.equal((await state()).syncs, 1);
      } finally {
        await server.client.endAsync();
      }
    });

    test('after a restart, a status this device published earlier does not decide the first synchronisation', async (t) => {
      if (!broker()) return t.skip('mosquitto is not installed');
      const { port } = broker();
      const c = courier(port);
      const topic = c.configuration.mqtt.topics.haulerEmployeeStatuses;
      const server = await watch(port, topic);
      try {
        await startInPage(c);
        await until(async () => (await state()).syncs === 1, 'the first synchronisation');
        await until(() => server.statuses.find((s) => s.status === 'CONNECTED'), 'CONNECTED');
        await h.page.evaluate(() => window.plraBroker.leaveQuietly());
        // While the device is away its persistent session keeps a presence of its own from a moment ago,
        // which the broker hands over first when it comes back.
        const earlier = {
          status: 'CONNECTED',
          deviceUUID: 'browser-e2e',
          haulerEmployeeUuid: c.uuid,
          date: new Date(Date.now() - 1000).toISOString(),
        };
        // Retained and carrying the device's own id, dated one second back, so the returning
        // client can recognise it as its own yet older than this start.
        await server.client.publishAsync(topic, JSON.stringify(earlier), { qos: 2, retain: true });
        server.statuses.length = 0;

        await startInPage(c);
        // ISO dates in UTC sort as text in time order. The comparison passes over the planted
        // status, which this watcher receives as well, and accepts just a later one.
        await until(() => server.statuses.find((s) => s.date > earlier.date), 'the new presence');
        // The count began again with the reloaded page, so one means a single synchronisation
        // since the restart.
        await until(async () => (await state()).syncs === 1, 'the synchronisation after the restart');
        assert.deepEqual((await state()).events, ['on-mqtt-new-device']);
      } finally {
        await server.client.endAsync();
      }
    });

    test('a broker whose certificate is not trusted is refused', async (t) => {
      if (!broker()) return t.skip('mosquitto is not installed');
      const { untrusted } = broker();
      const c = courier(untrusted);
      // Taken before the page starts, so the later pause is what remains of 3000 ms: a failure
      // seen after 1200 ms leaves 1800 ms, one after 3500 ms leaves none.
      const started = Date.now();
      await startInPage(c);
      // The refused handshake fails the queued subscription, which fetches instead.
      await until(async () => {
        // Both values come from one copy of the state, and both must hold: a fetch alone would not
        // show that the failed subscription was logged.
        const { syncs, logs } = await state();
        return syncs > 0 && /subscription failed/.test(logs.join('\n'));
      }, 'the failed subscription');
      // Still watched for three seconds in all: no connection and no second fetch.
      await sleep(Math.max(0, 3000 - (Date.now() - started)));
      assert.equal(await h.page.evaluate(() => window.plraBroker.connected()), false);
      // What the broker would have delivered is fetched instead.
      assert.equal((await state()).syncs, 1);
      assert.match((await state()).logs.join('\n'), /subscription failed/);
    });
  });
}
