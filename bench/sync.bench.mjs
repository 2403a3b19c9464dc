#!/usr/bin/env node
// A full synchronisation of 2,000 orders from the scripted server into the order store (IndexedDB), in
// headless Chromium.
//  1. As the driver sees it: the whole app signed in on the delivery list, the side menu's sync row tapped,
//     every order at a new version (e2e/lib/forced-sync.mjs), for each round: until the loading overlay
//     starts leaving, until it is gone and the rows show the new orders; long tasks; fetches per sync.
//  2. The synchronisation alone, through the app's own OrderSyncService and HTTP client, with the order
//     service subscribed to the store as it is while the list page is open. Each round, for a new courier:
//     into an empty store; again, the server's orders unchanged (nothing needs writing); again, every order
//     at a new version (every order rewritten); each timed until the sync ends and until the published lists
//     show the server's orders, with the long tasks (over 50 ms) of the page meanwhile; then a bare PouchDB
//     bulkDocs of the same documents in the same page, as new documents and over them, as the floor a sync
//     could reach.
// Prints figures; asserts nothing. Usage: node bench/sync.bench.mjs [rounds]   (BENCH_SKIP_BUILD=1 reuses
// dist/e2e). The app's build talks to the sandbox's fixed ports, so as root this runs in a private network
// namespace.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runInPrivateNetwork } from '../e2e/lib/private-network.mjs';

runInPrivateNetwork();
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { startSandbox } = await import('../sandbox/server.mjs');
const { DEMO_PASSWORD, DEMO_USERNAME } = await import('../sandbox/demo-data.mjs');
const { openSyncPage } = await import('../e2e/lib/sync-page.mjs');
const { setup } = await import('../e2e/lib/harness.mjs');
const { describeForcedSyncs, openDeliveryList, timeForcedSyncs } = await import('../e2e/lib/forced-sync.mjs');

const ORDERS = 2000;
const rounds = Number(process.argv[2] || 5);

// 1. In the app.
if (!process.env.BENCH_SKIP_BUILD) {
  execFileSync(process.execPath, ['tools/build-for-sandbox.mjs', 'dist/e2e'], { cwd: root, stdio: 'ignore' });
}
const app = await setup();
try {
  await openDeliveryList(app, ORDERS, { username: DEMO_USERNAME, password: DEMO_PASSWORD });
  console.log('app: ' + describeForcedSyncs(await timeForcedSyncs(app, rounds), ORDERS));
  if (app.pageErrors.length) console.log('page errors:', app.pageErrors.map(String));
} finally {
  await app.close();
}

// 2. The synchronisation alone.
const sandbox = await startSandbox({ quiet: true, ports: { api: 0, ws: 0, wss: 0, untrusted: 0, storage: 0 } });
const p = await openSyncPage();
try {
  sandbox.ctx.state.tokens.set('bench-token', DEMO_USERNAME);
  const haulerEmployeeId = sandbox.ctx.demo.driver.userProfile.haulerEmployeeId;
  const mine = () => sandbox.ctx.demo.orders.filter((o) => o.haulerEmployeeId === haulerEmployeeId);
  // Only the courier's orders: those are the ones the store keeps, and the lists show.
  sandbox.ctx.demo.orders = mine();
  const res = await fetch(sandbox.apiUrl + '/__sandbox/orders', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: ORDERS }),
  });
  if (!res.ok) throw new Error('sandbox refused the orders: ' + (await res.text()));
  await p.page.evaluate(() => {
    window.longTasks = [];
    new window.PerformanceObserver((list) =>
      window.longTasks.push(...list.getEntries().map((e) => e.duration)),
    ).observe({
      type: 'longtask',
    });
  });
  await p.page.evaluate((api) => window.startSyncHarness(api).then((h) => (window.h = h)), sandbox.apiUrl);
  let count = 0;
  const sync = (version) =>
    p.page.evaluate(
      async ({ version }) => {
        window.longTasks.length = 0;
        const since = window.h.publications();
        const t0 = performance.now();
        await window.h.fullSync();
        const synced = performance.now() - t0;
        // What the store keeps is what the lists must show.
        const count = await window.h.orderCount();
        const publications = await window.h.listsShow(count, version, since);
        const shownAt = performance.now() - t0;
        // The tasks of the last publication are over once a task after them runs.
        await new Promise((r) => setTimeout(r, 100));
        const tasks = [...window.longTasks];
        return {
          count,
          synced,
          shown: shownAt,
          publications,
          longest: Math.max(0, ...tasks),
          longTotal: tasks.reduce((a, b) => a + b, 0),
        };
      },
      { version },
    );
  const figures = { empty: [], unchanged: [], changed: [], bareInsert: [], bareUpdate: [], stored: [] };
  for (let r = 0; r < rounds; r++) {
    for (const o of sandbox.ctx.demo.orders) o.version = 1;
    await p.page.evaluate(({ id, hauler }) => window.h.signIn(id, hauler, 'bench-token'), {
      id: 5000 + r,
      hauler: haulerEmployeeId,
    });
    figures.empty.push(await sync(1));
    count = figures.empty.at(-1).count;
    figures.unchanged.push(await sync(1));
    for (const o of sandbox.ctx.demo.orders) o.version = 2;
    figures.changed.push(await sync(2));
    figures.stored.push(await p.page.evaluate(() => window.h.orderCount()));
    const bare = await p.page.evaluate(() => window.h.bareBulkDocs());
    figures.bareInsert.push(bare.insert);
    figures.bareUpdate.push(bare.update);
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (x) => `${x.toFixed(0)} ms`;
  const spread = (xs) => `[${ms(Math.min(...xs))} .. ${ms(Math.max(...xs))}]`;
  const rate = (x) => `${Math.round((ORDERS / x) * 1000)} orders/s`;
  console.log(`${ORDERS} orders of the day (${count} shown in the lists), ${rounds} rounds, medians [min .. max]:`);
  for (const [name, label] of [
    ['empty', 'full sync into an empty store'],
    ['unchanged', `full sync onto the ${ORDERS} stored, none changed`],
    ['changed', `full sync onto the ${ORDERS} stored, all changed`],
  ]) {
    const xs = figures[name];
    const synced = xs.map((x) => x.synced);
    const shownAt = xs.map((x) => x.shown);
    console.log(
      `  ${label.padEnd(48)} sync ${ms(median(synced))} ${spread(synced)} = ${rate(median(synced))};` +
        ` lists shown ${ms(median(shownAt))} ${spread(shownAt)} = ${rate(median(shownAt))};` +
        ` ${median(xs.map((x) => x.publications))} publications; longest task ${ms(median(xs.map((x) => x.longest)))}` +
        ` ${spread(xs.map((x) => x.longest))}, long tasks ${ms(median(xs.map((x) => x.longTotal)))} in all`,
    );
  }
  console.log(
    `  bare bulkDocs of the same ${ORDERS} documents: new ${ms(median(figures.bareInsert))} ${spread(figures.bareInsert)}` +
      ` = ${rate(median(figures.bareInsert))}; over them ${ms(median(figures.bareUpdate))} ${spread(figures.bareUpdate)}` +
      ` = ${rate(median(figures.bareUpdate))}`,
  );
  console.log(`  orders stored after each round: ${figures.stored.join(', ')}`);
  if (p.pageErrors.length) console.log('page errors:', p.pageErrors.map(String));
} finally {
  await p.close();
  await sandbox.close();
}
