#!/usr/bin/env node
// Builds the app with the sandbox's address as its production server: the same source, other build
// settings. Usage: node tools/build-for-sandbox.mjs OUTPUT_DIR [--dev]
import { spawnSync } from 'node:child_process';

const out = process.argv[2] || 'dist/sandbox';
const dev = process.argv.includes('--dev');
const apiPort = process.env.SANDBOX_API_PORT || '8787';
const settings = {
  production: !dev,
  endpoints: { production: `http://127.0.0.1:${apiPort}` },
  reportingDsn: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${apiPort}/1`,
  // A maps key of the developer's own, or a stand-in that the browser tests' maps namespace accepts.
  googleApiKey: process.env.PLRA_GOOGLE_API_KEY || 'sandbox-maps-key',
  // A POST the scripted server never answers gives up within a browser test's patience.
  requestTimeoutMs: 8000,
  testHooks: true,
};
const args = [
  'ng',
  'build',
  '--configuration',
  dev ? 'development' : 'production',
  '--output-path',
  out,
  '--define',
  `PLRA_BUILD_SETTINGS=${JSON.stringify(settings)}`,
];
const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
process.exit(r.status ?? 1);
