#!/usr/bin/env node
// The scripted local server: the app's REST interface, the token endpoint, the connectivity check, the
// picture upload, an embedded MQTT broker and, optionally, the built app itself. It binds only to
// 127.0.0.1, records what it receives, and is driven by tests through "/__sandbox/...".
import { createServer } from 'node:http';
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startBroker } from './lib/broker.mjs';
import { makeCerts } from './lib/certs.mjs';
import { Recorder } from './lib/recorder.mjs';
import { HttpError, Router, send } from './lib/http.mjs';
import {
  createDemo,
  DEMO_MANAGER_PASSWORD,
  DEMO_MANAGER_USERNAME,
  DEMO_PASSWORD,
  DEMO_USERNAME,
} from './demo-data.mjs';

/**
 * Certificates and route modules are found relative to this folder, so the server starts the same
 * from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const HOST = '127.0.0.1';

export const DEFAULT_PORTS = { api: 8787, app: 4300, ws: 9001, wss: 9443, untrusted: 9444, storage: 8789 };

/**
 * Builds new containers on each call, so a reset shares nothing with the state before it.
 * Positions are not listed because the tracking routes create them on first use. The token
 * lifetime of 43200 seconds is 12 hours.
 */
function freshState() {
  return {
    tokens: new Map(),
    refreshTokens: new Map(),
    signedUploads: new Map(),
    uploads: [],
    transitionScript: [],
    transitions: [],
    tokenLifetimeSeconds: 43200,
  };
}

/**
 * Starts everything. Ports of 0 pick free ones; `appDir` serves a built app on its own port.
 * Resolves to a handle with the addresses, the recorder and `close()`.
 */
export async function startSandbox(options = {}) {
  // A caller that names only "api" keeps the other five defaults. A 0 also survives this merge, as
  // it is spread rather than tested for truth.
  const ports = { ...DEFAULT_PORTS, ...(options.ports || {}) };
  const log = options.quiet ? () => {} : (...a) => console.log('[sandbox]', ...a);
  const certDir = options.certDir || join(here, 'certs');
  const tls = makeCerts(join(certDir, 'trusted'));
  const untrustedTls = makeCerts(join(certDir, 'untrusted'));
  const recorder = new Recorder(options.recordLimits);
  // The app's own origin is known once its server listens (below).
  const router = new Router(recorder, { maxBody: options.maxBody });
  // The picture storage: another service on another origin, as the signed upload addresses point elsewhere.
  const storageRouter = new Router(recorder, { maxBody: options.maxBody });
  // One mutable object shared by the route modules and the controls. The broker and both origins
  // are filled in further down, and a reset replaces "demo" and "state", so handlers must read
  // them from ctx during a request rather than keep copies from registration.
  const ctx = {
    demo: createDemo(),
    state: freshState(),
    recorder,
    router,
    storageRouter,
    broker: undefined,
    apiOrigin: '',
    storageOrigin: '',
    HttpError,
    /** The signed-in username for a request's bearer token, or a 401. */
    requireUser(req) {
      const auth = req.headers.authorization || '';
      // "Bearer abc" looks up "abc" in the token map. A missing header, another scheme or a
      // lower-case "bearer" gives no match, and an unknown token finds no user; both end in the
      // same 401.
      const m = /^Bearer (\S+)$/.exec(auth);
      const user = m && ctx.state.tokens.get(m[1]);
      if (!user) throw new HttpError(401, 'Unauthorized', { error: 'invalid_token' });
      return user;
    },
  };

  const routesDir = join(here, 'routes');
  // Modules load one after another in name order, so registration order does not depend on how the
  // disk lists them. Any .mjs file put in this folder is taken as a route module and must export a
  // register function as its default, or start-up fails.
  for (const file of readdirSync(routesDir)
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    const mod = await import(pathToFileURL(join(routesDir, file)).href);
    await mod.default(router, ctx);
  }
  registerControl(router, ctx);

  const api = createServer((req, res) => {
    // The handler's promise is not awaited by the HTTP server. Without this catch a rejection
    // would go unhandled, which by default ends the Node process and the whole test run with it.
    router.handle(req, res).catch((err) => {
      console.error('[sandbox] unhandled', err);
      send(res, 500, { error: 'internal' });
    });
  });
  // Resolves to the port really bound, which for 0 is known only once the server listens. A port
  // already in use arrives as an "error" event and rejects, so startSandbox fails instead of
  // waiting.
  const listen = (server, port) =>
    new Promise((res, rej) => {
      server.once('error', rej);
      server.listen(port, HOST, () => res(server.address().port));
    });
  const apiPort = await listen(api, ports.api);
  ctx.apiOrigin = `http://${HOST}:${apiPort}`;
  const storage = createServer((req, res) => {
    storageRouter.handle(req, res).catch((err) => {
      console.error('[sandbox] unhandled storage', err);
      send(res, 500, { error: 'internal' });
    });
  });
  ctx.storageOrigin = `http://${HOST}:${await listen(storage, ports.storage)}`;

  // The addresses in the handle below read the ports back from this broker, not from the options,
  // because a requested 0 is no usable address.
  ctx.broker = await startBroker({
    host: HOST,
    wsPort: ports.ws,
    wssPort: ports.wss,
    untrustedPort: ports.untrusted,
    tls,
    untrustedTls,
    recorder,
    log,
  });

  let app;
  let appPort;
  if (options.appDir) {
    app = createServer((req, res) => serveStatic(options.appDir, req, res));
    appPort = await listen(app, ports.app);
    for (const host of [HOST, 'localhost']) router.appOrigins.add(`http://${host}:${appPort}`);
  }

  const handle = {
    ctx,
    recorder,
    caFile: tls.caFile,
    untrustedCaFile: untrustedTls.caFile,
    apiUrl: ctx.apiOrigin,
    appUrl: appPort ? `http://${HOST}:${appPort}` : undefined,
    wsUrl: `ws://${HOST}:${ctx.broker.ports.ws}`,
    wssUrl: `wss://${HOST}:${ctx.broker.ports.wss}`,
    untrustedWssUrl: `wss://${HOST}:${ctx.broker.ports.untrusted}`,
    async close() {
      await ctx.broker.close();
      await Promise.all(
        [api, storage, app].filter(Boolean).map(
          (s) =>
            new Promise((r) => {
              // close() stops new connections, but its callback waits for the open ones. Ending
              // those right after lets it run even when a request was scripted to hang; in the
              // other order a client could connect in between. The optional call allows for Node
              // versions without the method.
              s.close(() => r());
              s.closeAllConnections?.();
            }),
        ),
      );
    },
  };
  log(`API on ${handle.apiUrl}` + (handle.appUrl ? `, app on ${handle.appUrl}` : ''));
  log(`demo account: user name "${DEMO_USERNAME}", password "${DEMO_PASSWORD}"`);
  log(`demo manager account: user name "${DEMO_MANAGER_USERNAME}", password "${DEMO_MANAGER_PASSWORD}"`);
  if (handle.appUrl) log(`open ${handle.appUrl} in a browser; to receive live updates there, trust ${tls.caFile}`);
  return handle;
}

/** Test controls: recorded traffic, scripted answers, broker publications, a fresh demo world. */
function registerControl(router, ctx) {
  router.get('/__sandbox/health', () => ({ body: { ok: true } }));
  router.get('/__sandbox/requests', (req) => ({
    body: ctx.recorder.find({ method: req.query.method, path: req.query.path, since: Number(req.query.since || 0) }),
  }));
  router.get('/__sandbox/messages', () => ({ body: ctx.recorder.messages }));
  router.get('/__sandbox/uploads', () => ({ body: ctx.state.uploads }));
  // Leaves ctx.state, the demo orders and the scripted overrides in place, so a test can drop
  // earlier traffic in mid-scenario without losing its sign-in.
  router.post('/__sandbox/clear', () => {
    ctx.recorder.clear();
    return { body: { ok: true } };
  });
  // The token map is replaced too, so a client signed in before the reset gets 401 with its old
  // token. Objects taken from ctx.state or ctx.demo earlier no longer follow the server.
  router.post('/__sandbox/reset', () => {
    ctx.recorder.clear();
    ctx.demo = createDemo();
    ctx.state = freshState();
    ctx.router.overrides = [];
    ctx.storageRouter.overrides = [];
    return { body: { ok: true } };
  });
  // { server?: "storage", method?, path | prefix, status, body?, times?, delayMs?, drop? }
  router.post('/__sandbox/script', (req) => {
    const o = req.body;
    if (!o || typeof o !== 'object' || (!o.path && !o.prefix)) throw new HttpError(400, 'Expected {path, status}');
    // The default status comes first so that the caller's wins: {path: "/x"} answers 200, {path:
    // "/x", status: 503} answers 503. Anything but server "storage" goes to the API router.
    (o.server === 'storage' ? ctx.storageRouter : ctx.router).overrides.push({ status: 200, ...o });
    return { body: { ok: true } };
  });
  router.post('/__sandbox/publish', async (req) => {
    const o = req.body;
    // Only a missing payload is refused; null, 0, false and an empty text can all be published.
    if (!o || typeof o !== 'object' || typeof o.topic !== 'string' || !o.topic || o.payload === undefined) {
      throw new HttpError(400, 'Expected {topic, payload}');
    }
    await ctx.broker.publish(o);
    return { body: { ok: true } };
  });
  router.post('/__sandbox/drop-broker-clients', () => {
    ctx.broker.dropClients();
    return { body: { ok: true } };
  });
  router.post('/__sandbox/token-lifetime', (req) => {
    // A missing body or field becomes NaN and is refused. A numeric text such as "60" is accepted
    // as 60, and zero and negative numbers pass as well.
    const s = Number(req.body?.seconds);
    if (!Number.isFinite(s)) throw new HttpError(400, 'Expected {seconds}');
    ctx.state.tokenLifetimeSeconds = s;
    return { body: { ok: true } };
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

function serveStatic(root, req, res) {
  const base = resolve(root);
  let path;
  try {
    // The host is only there because URL needs a base for a bare path. A broken escape such as
    // "%E0%A4%A" makes decoding throw, which is answered with 400.
    path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  } catch {
    return send(res, 400, 'Bad path');
  }
  let file = normalize(join(base, path));
  // The separator matters: with base /srv/app, the path "/..%2Fapp2/x" decodes and joins to
  // /srv/app2/x, which starts with "/srv/app" but not with "/srv/app/", and so gets 403.
  if (file !== base && !file.startsWith(base + sep)) return send(res, 403, 'Forbidden');
  // "/order-history" has no extension and gets index.html, while a missing "/main.js" gets 404
  // below rather than HTML under a script's name.
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // Deep links of the single-page app all load its index.
    file = extname(path) ? '' : join(base, 'index.html');
  }
  if (!file || !existsSync(file)) return send(res, 404, 'Not found');
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] || 'application/octet-stream',
    'Cache-Control': 'no-cache',
  });
  res.end(readFileSync(file));
}

// Command line: node sandbox/server.mjs [--app DIR]; ports from SANDBOX_*_PORT.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const appIdx = args.indexOf('--app');
  // Tests for undefined, not truth, so SANDBOX_API_PORT=0 asks for a free port instead of falling
  // back to 8787.
  const env = (k, d) => (process.env[k] !== undefined ? Number(process.env[k]) : d);
  const sandbox = await startSandbox({
    appDir: appIdx >= 0 ? args[appIdx + 1] : undefined,
    recordLimits: process.env.SANDBOX_RECORD_LIMIT_MB
      ? { maxTotalText: env('SANDBOX_RECORD_LIMIT_MB', 64) * 1024 * 1024 }
      : undefined,
    ports: {
      api: env('SANDBOX_API_PORT', DEFAULT_PORTS.api),
      app: env('SANDBOX_APP_PORT', DEFAULT_PORTS.app),
      ws: env('SANDBOX_WS_PORT', DEFAULT_PORTS.ws),
      wss: env('SANDBOX_WSS_PORT', DEFAULT_PORTS.wss),
      untrusted: env('SANDBOX_UNTRUSTED_PORT', DEFAULT_PORTS.untrusted),
      storage: env('SANDBOX_STORAGE_PORT', DEFAULT_PORTS.storage),
    },
  });
  // A second signal during shutdown returns at once, so the servers are not closed twice; the
  // process exits only after the first close has finished.
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log('[sandbox] ready');
}
