// `npm start` leaves nothing behind: whether it is stopped by a signal or its parent goes without one,
// the scripted server it started closes its ports.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { test } from 'node:test';

import { until } from '../lib/harness.mjs';

// Ports of its own, apart from the other browser tests' sandbox.
const PORTS = { API: 18787, APP: 14300, WS: 19001, WSS: 19443, UNTRUSTED: 19444 };
const env = {
  ...process.env,
  ...Object.fromEntries(Object.entries(PORTS).map(([k, v]) => [`SANDBOX_${k}_PORT`, String(v)])),
};

const listening = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

/** Starts the script (through a shell that neither passes signals on nor waits, when `viaShell`). */
async function start(viaShell) {
  const command = viaShell
    ? spawn('bash', ['-c', 'node tools/start.mjs --no-build; true'], { env, stdio: ['ignore', 'pipe', 'inherit'] })
    : spawn(process.execPath, ['tools/start.mjs', '--no-build'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  command.stdout.on('data', (d) => (out += d));
  const exited = new Promise((resolve) => command.on('exit', (code, signal) => resolve(code ?? signal)));
  await until(() => out.includes('[sandbox] ready'), 'the scripted server', 30000);
  for (const port of Object.values(PORTS)) assert.equal(await listening(port), true, `port ${port} open`);
  return { command, exited };
}

for (const [how, signal, viaShell] of [
  ['SIGTERM', 'SIGTERM', false],
  ['SIGINT (Ctrl-C)', 'SIGINT', false],
  ['SIGHUP (terminal closed)', 'SIGHUP', false],
  ['its parent killed outright', 'SIGKILL', true],
]) {
  test(`stopped by ${how}, the start script frees every port`, async () => {
    const { command, exited } = await start(viaShell);
    command.kill(signal);
    await exited;
    for (const port of Object.values(PORTS)) {
      await until(async () => !(await listening(port)), `port ${port} to close`, 10000);
    }
  });
}
