// A burst of broker order messages handed to the app's synchronisation in a browser page: many
// messages for a few orders, each newer than the last, while the scripted server already holds the
// latest version. Shared by the browser test and the benchmark.
import { DEMO_USERNAME } from '../../sandbox/demo-data.mjs';
import { openSyncPage } from './sync-page.mjs';

const FETCH = '/mobile/v2/getOrderForHaulerEmployee';

/** Stores `orders` orders through a full synchronisation, ready for bursts. */
export async function openBurst(sandbox, orders) {
  const p = await openSyncPage();
  sandbox.ctx.state.tokens.set('burst-token', DEMO_USERNAME);
  const res = await fetch(sandbox.apiUrl + '/__sandbox/orders', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: orders }),
  });
  if (!res.ok) throw new Error('sandbox refused the orders: ' + (await res.text()));
  const driver = sandbox.ctx.demo.driver.userProfile.haulerEmployeeId;
  const mine = sandbox.ctx.demo.orders.filter((o) => o.haulerEmployeeId === driver).slice(0, orders);
  await p.page.evaluate(
    async ({ api, driver }) => {
      window.burst = await window.startSyncHarness(api);
      await window.burst.signIn(4711, driver, 'burst-token');
      await window.burst.fullSync();
    },
    { api: sandbox.apiUrl, driver },
  );

  return {
    page: p,
    /**
     * `messages` messages spread over `spreadMs`, round-robin over the orders, versions rising; the
     * server holds the last version of each. `status` replaces the orders' own in the messages.
     * Resolves to the fetches and timings.
     */
    async run(messages, spreadMs, status) {
      const rounds = Math.ceil(messages / mine.length);
      const base = new Map(mine.map((o) => [o.id, o.version]));
      for (const o of mine) o.version = base.get(o.id) + rounds;
      const list = [];
      for (let i = 0; i < messages; i++) {
        const o = mine[i % mine.length];
        const version = base.get(o.id) + Math.floor(i / mine.length) + 1;
        list.push({
          id: o.id,
          reference: o.reference,
          date: o.deliveryDate,
          status: status ?? o.status,
          workflow: o.stateMachineWorkflow,
          version,
        });
      }
      const since = sandbox.recorder.seq;
      const times = await p.page.evaluate(
        ([list, spreadMs]) => window.burst.refreshBurst(list, spreadMs),
        [list, spreadMs],
      );
      const versions = await p.page.evaluate(() => window.burst.versions());
      const stale = mine.filter((o) => versions[String(o.id)] !== o.version).map((o) => o.id);
      const gets = sandbox.recorder.find({ method: 'GET', path: FETCH, since }).length;
      return { gets, stale, ...times };
    },
    close: () => p.close(),
  };
}
