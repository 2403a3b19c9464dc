#!/usr/bin/env node
// The order list's selection with 2,000 orders in headless Chromium. Prints figures; asserts nothing.
//  1. the select-all box: every view ticked and numbered, and the footer's transitions worked out;
//  2. a footer tap on a selection of 500: the batch taken, ordered, numbered and grouped per workflow and event.
// Usage: node bench/order-selection.bench.mjs [rounds]
const { openBundledPage } = await import('../e2e/lib/bundled-page.mjs');

const ORDERS = 2000;
const BATCH = 500;
const rounds = Number(process.argv[2] || 20);
const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: +s[Math.floor(s.length / 2)].toFixed(2), max: +s[s.length - 1].toFixed(2) };
};

const p = await openBundledPage('src/testing/browser/selection-browser.ts', 'selectionHarnessReady');
try {
  const figures = await p.page.evaluate(
    ({ count, batch, rounds }) => {
      const h = window.startSelectionHarness(count);
      const all = [];
      const grouped = [];
      let shape;
      // A first pass warms the engine up; it is not counted.
      for (let r = -1; r < rounds; r++) {
        const selected = h.selectAll();
        const made = h.groupSelection(batch);
        shape = { offered: selected.offered, groups: made.groups, orders: made.orders };
        if (r < 0) continue;
        all.push(selected.ms);
        grouped.push(made.ms);
      }
      return { all, grouped, shape };
    },
    { count: ORDERS, batch: BATCH, rounds },
  );
  const all = stats(figures.all);
  const grouped = stats(figures.grouped);
  console.log(`order selection, ${ORDERS} ready orders, ${rounds} rounds:`);
  console.log(`  select all (${figures.shape.offered} transitions offered)    median ${all.median} ms, max ${all.max} ms`);
  console.log(
    `  footer tap on ${BATCH}: ${figures.shape.orders} orders in ${figures.shape.groups} transition groups   median ${grouped.median} ms, max ${grouped.max} ms`,
  );
  if (p.pageErrors.length) console.log('  page errors:', p.pageErrors.map(String));
} finally {
  await p.close();
}
