#!/usr/bin/env node
// What the first bundle of the production build carries: its total (the figure the build's budget checks),
// the packages and source folders that weigh most in it, and for each the chain of static imports from
// src/main.ts that brings it there (a dynamic import anywhere on that chain would move it out).
// Prints figures; asserts nothing. Usage: node bench/initial-bundle.bench.mjs [rows]
// (BENCH_SKIP_BUILD=1 reads the last dist/app/stats.json of `ng build --stats-json`)
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const rows = Number(process.argv[2] || 20);
if (process.env.BENCH_SKIP_BUILD !== '1') {
  execFileSync('npx', ['ng', 'build', '--stats-json'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}
const { inputs, outputs } = JSON.parse(readFileSync(resolve(root, 'dist/app/stats.json'), 'utf8'));

// The first bundle: the entry points and every chunk they reach by static imports.
const entries = Object.keys(outputs).filter(
  (o) => outputs[o].entryPoint && /(^|\/)(main|polyfills)-[^/]*\.js$/.test(o),
);
const initial = new Set();
for (const stack = [...entries]; stack.length; ) {
  const o = stack.pop();
  if (initial.has(o)) continue;
  initial.add(o);
  for (const i of outputs[o].imports ?? []) if (i.kind === 'import-statement' && outputs[i.path]) stack.push(i.path);
}
const styles = Object.keys(outputs).filter((o) => /(^|\/)styles-[^/]*\.css$/.test(o));
const total = [...initial, ...styles].reduce((sum, o) => sum + outputs[o].bytes, 0);

// Bytes per package (node_modules) or per source folder.
const owner = (path) => {
  const m = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  return m ? m[1] : path.split('/').slice(0, 4).join('/');
};
const weight = new Map();
for (const o of initial) {
  for (const [path, { bytesInOutput }] of Object.entries(outputs[o].inputs)) {
    weight.set(owner(path), (weight.get(owner(path)) ?? 0) + bytesInOutput);
  }
}

// The first chain of static imports from src/main.ts to each module (breadth first: the shortest).
const main = Object.keys(inputs).find((k) => k.endsWith('src/main.ts'));
const via = new Map([[main, null]]);
for (const queue = [main]; queue.length; ) {
  const file = queue.shift();
  for (const i of inputs[file]?.imports ?? []) {
    if (i.kind === 'import-statement' && !via.has(i.path)) {
      via.set(i.path, file);
      queue.push(i.path);
    }
  }
}
const chainTo = (name) => {
  const target = [...via.keys()].find((k) => owner(k) === name && !k.endsWith('src/main.ts'));
  const chain = [];
  for (let k = target; k; k = via.get(k)) chain.unshift(k.replace(/^.*node_modules\//, ''));
  return chain;
};

const kB = (n) => (n / 1000).toFixed(2).padStart(8) + ' kB';
console.log(`initial total ${kB(total).trim()} (${initial.size} scripts and ${styles.length} style sheet)`);
for (const [name, bytes] of [...weight].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
  console.log(`${kB(bytes)}  ${name}`);
  const chain = chainTo(name);
  if (chain.length > 1) console.log(`              ${chain.slice(1).join(' -> ')}`);
}
