#!/usr/bin/env node
// `npm start`: builds the app for the sandbox and serves it with the scripted server.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('node', ['tools/build-for-sandbox.mjs', 'dist/sandbox', '--dev'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('node', ['sandbox/server.mjs', '--app', 'dist/sandbox/browser'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
