#!/usr/bin/env node
// `npm start`: builds the app for the sandbox and serves it with the scripted server.
// `npm start -- --no-build` serves the last build.
//
// Whatever ends this script, its children end with it: a scripted server left behind keeps the fixed
// ports. A signal is passed on to the child's whole process group (the build runs the compiler as a
// child of its own), and a parent that goes without sending one (a shell that does not pass signals on,
// a terminal closed) is noticed by this script's parent id changing.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];
const PARENT_CHECK_MS = 500;
/** A child still running this long after being asked to stop is killed. */
const KILL_AFTER_MS = 5000;

const parent = process.ppid;
let child;
let stopping;

function run(args) {
  // A process group of its own, so that one signal reaches the child and everything it started.
  child = spawn(process.execPath, args, { stdio: 'inherit', detached: true });
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

function signalGroup(signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function stop(signal) {
  if (stopping) return;
  stopping = signal;
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(128 + constants.signals[signal]);
  // The scripted server closes its ports on SIGTERM, whatever signal ended this script.
  signalGroup('SIGTERM');
  setTimeout(() => signalGroup('SIGKILL'), KILL_AFTER_MS).unref();
}

for (const signal of SIGNALS) process.on(signal, () => stop(signal));
setInterval(() => {
  if (process.ppid !== parent) stop('SIGHUP');
}, PARENT_CHECK_MS).unref();

async function main() {
  if (!process.argv.includes('--no-build')) {
    const built = await run(['tools/build-for-sandbox.mjs', 'dist/sandbox', '--dev']);
    if (stopping) process.exit(128 + constants.signals[stopping]);
    if (built !== 0) process.exit(built);
  }
  const served = await run(['sandbox/server.mjs', '--app', 'dist/sandbox/browser']);
  process.exit(stopping ? 128 + constants.signals[stopping] : served);
}

await main();
