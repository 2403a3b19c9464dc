#!/usr/bin/env node
// One refresh of the map page's markers in headless Chromium, against the fake maps namespace: 2,000
// orders of the two statuses the map shows and 50 providers; every marker is thrown away, built (status
// filter, class, selection) and attached (each overlay drawn and placed), as every publication of the
// lists, the settings or the position does on the page. Prints figures; asserts nothing. Aim: under 16 ms.
// Usage: node bench/map-markers.bench.mjs [rounds]
import { runInPrivateNetwork } from '../e2e/lib/private-network.mjs';

runInPrivateNetwork();

const { openBundledPage } = await import('../e2e/lib/bundled-page.mjs');

const ORDERS = 2000;
const PROVIDERS = 50;
const rounds = Number(process.argv[2] || 30);
const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: +s[Math.floor(s.length / 2)].toFixed(2), max: +s[s.length - 1].toFixed(2) };
};

const p = await openBundledPage('src/testing/browser/map-markers-browser.ts', 'startMapMarkersBench');
try {
  const figures = await p.page.evaluate(
    ({ orders, providers, rounds }) => {
      const bench = window.startMapMarkersBench(orders, providers);
      const times = { ALL: [], READY_FOR_HAULAGE: [] };
      const shown = {};
      // A first pass warms the engine up; it is not counted.
      for (let r = -3; r < rounds; r++) {
        for (const filter of Object.keys(times)) {
          const ms = bench.refresh(filter);
          if (r >= 0) times[filter].push(ms);
          shown[filter] = bench.shown();
        }
      }
      return { times, shown };
    },
    { orders: ORDERS, providers: PROVIDERS, rounds },
  );
  console.log(`map markers: ${ORDERS} orders, ${PROVIDERS} providers, ${rounds} rounds (aim: under 16 ms)`);
  for (const [filter, xs] of Object.entries(figures.times)) {
    const { median, max } = stats(xs);
    console.log(`  refresh, filter ${filter}: median ${median} ms, max ${max} ms (${figures.shown[filter]} pins)`);
  }
  if (p.pageErrors.length) console.log('page errors:', p.pageErrors.map(String));
} finally {
  await p.close();
}
