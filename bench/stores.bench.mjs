#!/usr/bin/env node
// The order store on IndexedDB in headless Chromium: persistOrders of 2,000 orders into an empty store,
// then a full synchronisation cycle with flags (flag, store the server's 2,000, delete what is still
// flagged) on a store that already holds 2,000, then the same cycle from one read (beginFullSync,
// completeFullSync), each time half the orders returned as stored and half new. Medians and the spread of
// the rounds. Prints figures; asserts nothing. Usage: node bench/stores.bench.mjs [rounds]
import { openStoresPage } from '../e2e/lib/stores-page.mjs';

const ORDERS = 2000;
const rounds = Number(process.argv[2] || 5);

const p = await openStoresPage();
try {
  const figures = await p.page.evaluate(
    async ({ count, rounds }) => {
      const h = await window.storesHarness;
      const due = new Date().toISOString();
      // The server's form of an order of the day: a client, an address, a tag, a little history.
      const serverOrder = (id) => ({
        id,
        version: 1,
        reference: `R-${id}`,
        deliveryDate: due,
        stateMachineWorkflow: 'DELIVERY',
        status: 'READY_FOR_HAULAGE',
        tenantId: 3,
        tenantName: 'Pharmacie du Parc',
        amount: 12.5,
        haulerEmployeeId: 910,
        sequence: id,
        client: { id: 10000 + id, firstName: 'Ana', lastName: `Client ${id}`, tags: [] },
        deliveryAddress: {
          addressOneLine: `${id} rue Principale, Montréal`,
          position: { latitude: 45.5, longitude: -73.6 },
        },
        tags: [
          {
            id: 1,
            archived: false,
            system: false,
            color: '#0a0',
            icon: 'star',
            type: 'T',
            label: 'VIP',
            onMobile: true,
            displayOption: 'ICON',
          },
        ],
        traceabilities: [
          {
            id,
            dateTime: due,
            actor: { id: 1, username: 'op', firstname: 'Op', lastname: 'Erator' },
            event: 'NONE',
            sourceState: 'NEW',
            targetState: 'READY_FOR_HAULAGE',
          },
        ],
      });
      const list = (offset) => Array.from({ length: count }, (_, i) => serverOrder(offset + i + 1));
      const time = async (fn) => {
        const t0 = performance.now();
        await fn();
        return performance.now() - t0;
      };
      const out = { persist: [], cycle: [] };
      for (let r = 0; r < rounds; r++) {
        h.signIn(900 + r, 910);
        await h.ready();
        out.persist.push(await time(() => h.persistOrders(list(0))));
        // Half the orders come back, half are new: 1,000 removed, 1,000 added, 1,000 rewritten.
        const cycle = {};
        const total = await time(async () => {
          cycle.flag = await time(async () => (cycle.flagText = await h.flagOrdersForDeletion()));
          cycle.store = await time(() => h.persistOrders(list(count / 2)));
          cycle.remove = await time(() => h.deleteflaggedOrdersForDeletion(cycle.flagText));
        });
        cycle.total = total;
        cycle.left = await h.orderCount();
        // The same again from one read: 1,000 removed, 1,000 added, 1,000 returned as they are stored.
        if (h.replaceOrders) {
          cycle.oneRead = await time(() => h.replaceOrders(list(count)));
          cycle.oneReadLeft = await h.orderCount();
        }
        out.cycle.push(cycle);
        h.signOut();
        while (h.changes.order.at(-1) !== 'onReset') await new Promise((ok) => setTimeout(ok, 20));
      }
      return out;
    },
    { count: ORDERS, rounds },
  );
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ms = (x) => `${x.toFixed(0)} ms`;
  const spread = (xs) => `[${ms(Math.min(...xs))} .. ${ms(Math.max(...xs))}]`;
  const persist = median(figures.persist);
  console.log(
    `persistOrders, ${ORDERS} orders into an empty store (median of ${rounds}): ${ms(persist)}` +
      ` = ${Math.round((ORDERS / persist) * 1000)} orders/s ${spread(figures.persist)}`,
  );
  const all = (k) => figures.cycle.map((c) => c[k]);
  const pick = (k) => median(all(k));
  console.log(
    `full sync on ${ORDERS} stored, ${ORDERS} returned (half new), with flags (median of ${rounds}): ${ms(pick('total'))}` +
      ` ${spread(all('total'))} (flag ${ms(pick('flag'))}, store ${ms(pick('store'))}, delete flagged ${ms(pick('remove'))});` +
      ` orders left: ${all('left').join(', ')}`,
  );
  if (figures.cycle[0].oneRead !== undefined)
    console.log(
      `the same from one read (median of ${rounds}): ${ms(pick('oneRead'))} ${spread(all('oneRead'))}` +
        ` = ${Math.round((ORDERS / pick('oneRead')) * 1000)} orders/s; orders left: ${all('oneReadLeft').join(', ')}`,
    );
  if (p.pageErrors.length) console.log('page errors:', p.pageErrors.map(String));
} finally {
  await p.close();
}
