// A full synchronisation as the driver asks for it and sees it: in the signed-in app (a harness of
// harness.mjs, on a list page), the side menu's sync row tapped with every order of the day at a new
// version and a new reference; timed until the loading overlay starts leaving (the list takes taps again),
// and until the overlay is gone and the rows drawn on the open page show the new references.
import { openListTab, signInWithOrders } from './signed-in-app.mjs';

/** Signs the demo courier in with `count` orders of the day and opens the delivery list. */
export async function openDeliveryList(h, count, credentials) {
  await h.control('orders', { count });
  await signInWithOrders(h, count, credentials);
  await openListTab(h.page, 'delivery');
}

/** The figures of `rounds` forced synchronisations, one after the other. */
export async function timeForcedSyncs(h, rounds) {
  const page = h.page;
  await page.evaluate(() => {
    window.syncLongTasks = [];
    new window.PerformanceObserver((list) =>
      window.syncLongTasks.push(...list.getEntries().map((e) => e.duration)),
    ).observe({ type: 'longtask' });
  });
  const figures = [];
  for (let r = 0; r < rounds; r++) {
    let version = 0;
    for (const o of h.sandbox.ctx.demo.orders) {
      o.version = (o.version ?? 1) + 1;
      o.externalReference = `EXT-${o.id}-v${o.version}`;
      version = Math.max(version, o.version);
    }
    await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(400);
    figures.push(
      await page.evaluate(async (version) => {
        window.syncLongTasks.length = 0;
        const rows = () => [
          ...document.querySelectorAll('pellora-order-list:not(.ion-page-hidden) .external-reference'),
        ];
        const current = () => {
          const shown = rows();
          return shown.length > 0 && shown.every((row) => row.textContent.trim().endsWith('-v' + version));
        };
        const until = async (test) => {
          while (!test()) await new Promise((r) => setTimeout(r, 5));
          return performance.now() - t0;
        };
        const t0 = performance.now();
        document.querySelector('#menu-force-sync').click();
        await until(() => document.querySelector('ion-loading'));
        // The overlay lets taps through from the moment it starts leaving.
        const leaving = await until(() => document.querySelector('ion-loading')?.style.pointerEvents !== '');
        const [gone, rowsCurrent] = await Promise.all([
          until(() => !document.querySelector('ion-loading')),
          until(current),
        ]);
        // The tasks of the last drawing are over once a task after them runs.
        await new Promise((r) => setTimeout(r, 300));
        await new Promise((r) => window.requestAnimationFrame(() => window.requestAnimationFrame(r)));
        const tasks = window.syncLongTasks;
        const fetches = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/mobile/v2/getOrdersForHaulerEmployee') && e.startTime >= t0);
        return {
          leaving,
          gone,
          rowsCurrent,
          shown: Math.max(gone, rowsCurrent),
          fetches: fetches.length,
          fetchMs: fetches.length ? fetches.at(-1).responseEnd - fetches.at(-1).startTime : NaN,
          longest: Math.max(0, ...tasks),
          longTotal: tasks.reduce((a, b) => a + b, 0),
        };
      }, version),
    );
  }
  return figures;
}

/** One line: medians and [min .. max] of the rounds. */
export function describeForcedSyncs(figures, orders) {
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const of = (name) => figures.map((f) => f[name]);
  const ms = (x) => `${x.toFixed(0)} ms`;
  const spread = (xs) => `${ms(median(xs))} [${ms(Math.min(...xs))} .. ${ms(Math.max(...xs))}]`;
  const rate = (xs) => `${Math.round((orders / median(xs)) * 1000)} orders/s`;
  return (
    `full sync of ${orders} changed orders from the side menu with the list open, ${figures.length} rounds,` +
    ` medians [min .. max]: overlay leaving ${spread(of('leaving'))} = ${rate(of('leaving'))};` +
    ` rows current ${spread(of('rowsCurrent'))}; overlay gone ${spread(of('gone'))};` +
    ` both ${spread(of('shown'))} = ${rate(of('shown'))};` +
    ` longest task ${spread(of('longest'))}, long tasks ${ms(median(of('longTotal')))} in all;` +
    ` ${median(of('fetches'))} fetch of the day's orders per sync, ${ms(median(of('fetchMs')))}`
  );
}
