#!/usr/bin/env node
// The transition queue in headless Chromium, through the app's own TransitionService, HTTP client and
// stores (IndexedDB), against the scripted server answering each POST in 20 ms:
// - 100 queued transitions drained at once (as when the network comes back): the wall time, and the
//   overhead beyond the server's 100 x 20 ms;
// - 100 transitions queued one after the other, drained by the queue's own live changes: the wall time,
//   and the overhead beyond the fixed pacing (each change passed on 250 ms after the previous one, gathered
//   in batches of 3000 ms or 20) and the server's time;
// - the time from the driver's action to the order store's change that the lists redraw from.
// Prints figures; asserts nothing. Usage: node bench/transitions.bench.mjs [rounds]
import { startSandbox } from '../sandbox/server.mjs';
import { DEMO_USERNAME } from '../sandbox/demo-data.mjs';
import { openTransitionsPage } from '../e2e/lib/transitions-page.mjs';

const COUNT = 100;
const SERVER_MS = 20;
const SPACING_MS = 250;
const BATCH_MS = 3000;
const BATCH_SIZE = 20;
const ACTIONS = 20;
const rounds = Number(process.argv[2] || 3);

/** When the last POST can end at the earliest, given the live changes' pacing and the server's time. */
function pacedFloor(count) {
  let busyUntil = 0;
  let batchOpened = 0;
  let inBatch = 0;
  const closeBatch = (at) => {
    busyUntil = Math.max(busyUntil, at) + inBatch * SERVER_MS;
    batchOpened = at;
    inBatch = 0;
  };
  for (let i = 1; i <= count; i++) {
    const passed = i * SPACING_MS;
    while (passed >= batchOpened + BATCH_MS) closeBatch(batchOpened + BATCH_MS);
    inBatch++;
    if (inBatch === BATCH_SIZE) closeBatch(passed);
  }
  if (inBatch > 0) closeBatch(batchOpened + BATCH_MS);
  return busyUntil;
}

const sandbox = await startSandbox({ quiet: true, ports: { api: 0, ws: 0, wss: 0, untrusted: 0, storage: 0 } });
const p = await openTransitionsPage();
const control = async (path, body) => {
  const res = await fetch(sandbox.apiUrl + '/__sandbox/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${path}: ${await res.text()}`);
};
try {
  sandbox.ctx.state.tokens.set('bench-token', DEMO_USERNAME);
  const haulerEmployeeId = sandbox.ctx.demo.driver.userProfile.haulerEmployeeId;
  const out = { drain: [], live: [], actions: [], posted: [] };
  for (let r = 0; r < rounds; r++) {
    const base = 100000 + r * 1000;
    const ids = (from) => Array.from({ length: COUNT }, (_, i) => from + i);
    const add = [...ids(base), ...ids(base + 200), ...ids(base + 400).slice(0, ACTIONS)].map((id) => ({
      id,
      status: 'READY_FOR_HAULAGE',
      stateMachineWorkflow: 'DELIVERY',
    }));
    await control('orders', { add });
    // The actions' requests are left to the answers without delay once the measured drains are done.
    await control('transition-script', {
      steps: Array.from({ length: 2 * COUNT }, () => ({ outcome: 'ok', delayMs: SERVER_MS })),
    });
    // Each phase in a fresh page and database: a queue replayed through the live changes at sign-in
    // would otherwise sit in the pacing ahead of the next phase.
    const phase = async (run, args) => {
      await p.page.reload();
      await p.page.waitForFunction(() => window.startTransitionsHarness);
      return p.page.evaluate(run, { api: sandbox.apiUrl, haulerEmployeeId, ...args });
    };
    const drain = await phase(
      async ({ api, user, haulerEmployeeId, ids }) => {
        const h = await window.startTransitionsHarness(api);
        await h.signIn(user, haulerEmployeeId, 'bench-token');
        await h.seed(ids, haulerEmployeeId);
        return h.drain();
      },
      { user: 7000 + 3 * r, ids: ids(base) },
    );
    const live = await phase(
      async ({ api, user, haulerEmployeeId, ids }) => {
        const h = await window.startTransitionsHarness(api);
        await h.signIn(user, haulerEmployeeId, 'bench-token');
        return h.liveDrain(ids, haulerEmployeeId);
      },
      { user: 7001 + 3 * r, ids: ids(base + 200) },
    );
    const actions = await phase(
      async ({ api, user, haulerEmployeeId, ids }) => {
        const h = await window.startTransitionsHarness(api);
        await h.signIn(user, haulerEmployeeId, 'bench-token');
        const times = [];
        for (const id of ids) times.push(await h.action(id, haulerEmployeeId));
        return times;
      },
      { user: 7002 + 3 * r, ids: ids(base + 400).slice(0, ACTIONS) },
    );
    const figures = { drain, live, actions };
    out.drain.push(figures.drain);
    out.live.push(figures.live);
    out.actions.push(...figures.actions);
    out.posted.push(
      sandbox.ctx.state.transitions.filter(
        (t) => t.applied && Number(t.orderId) >= base && Number(t.orderId) < base + 400,
      ).length,
    );
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (x) => `${x.toFixed(0)} ms`;
  const serverFloor = COUNT * SERVER_MS;
  const drain = median(out.drain);
  console.log(
    `${COUNT} queued transitions drained at once (median of ${rounds}): ${ms(drain)}; ` +
      `server time ${ms(serverFloor)}; overhead ${ms(drain - serverFloor)} = ${(((drain - serverFloor) / serverFloor) * 100).toFixed(1)} % of it, ` +
      `${((drain - serverFloor) / COUNT).toFixed(1)} ms per transition   [${out.drain.map(ms).join(', ')}]`,
  );
  const floor = pacedFloor(COUNT);
  const live = median(out.live);
  console.log(
    `${COUNT} transitions drained by the live changes (median of ${rounds}): ${ms(live)}; ` +
      `pacing and server floor ${ms(floor)}; overhead ${ms(live - floor)} = ${(((live - floor) / floor) * 100).toFixed(1)} %   [${out.live.map(ms).join(', ')}]`,
  );
  const sorted = [...out.actions].sort((a, b) => a - b);
  console.log(
    `driver's action to the order stored in its new status (${sorted.length} actions): median ${ms(median(sorted))}, ` +
      `worst ${ms(sorted.at(-1))}`,
  );
  console.log(`drained transitions the server applied per round: ${out.posted.join(', ')} (expected ${2 * COUNT})`);
  if (p.pageErrors.length) console.log('page errors:', p.pageErrors.map(String));
} finally {
  await p.close();
  await sandbox.close();
}
