// A small router for the scripted server: exact paths or regular expressions, parsed bodies, CORS for
// the app's origin, and every request recorded before it is answered.
export const MAX_BODY = 20 * 1024 * 1024;
const CONTROL_PREFIX = '/__sandbox/';

export class HttpError extends Error {
  constructor(status, message, body) {
    super(message);
    this.status = status;
    this.body = body;
  }
}

export class Router {
  /**
   * `appOrigins`: the origins whose pages may drive the test controls (the app as the sandbox serves
   * it); `maxBody`: the largest body accepted.
   */
  constructor(recorder, { appOrigins = [], maxBody = MAX_BODY } = {}) {
    this.recorder = recorder;
    this.appOrigins = new Set(appOrigins);
    this.maxBody = maxBody;
    this.routes = [];
    /** Scripted answers set by a test: { method, path, status, body, times, delayMs }. */
    this.overrides = [];
  }

  route(method, path, handler) {
    this.routes.push({ method, path, handler });
  }
  get(path, handler) {
    this.route('GET', path, handler);
  }
  post(path, handler) {
    this.route('POST', path, handler);
  }
  put(path, handler) {
    this.route('PUT', path, handler);
  }
  delete(path, handler) {
    this.route('DELETE', path, handler);
  }
  options(path, handler) {
    this.route('OPTIONS', path, handler);
  }

  match(method, path) {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      if (typeof r.path === 'string' ? r.path === path : r.path.test(path)) return r;
    }
    return undefined;
  }

  async handle(req, res) {
    const url = new URL(req.url, 'http://127.0.0.1');
    const path = url.pathname;
    const origin = req.headers.origin;
    const control = path.startsWith(CONTROL_PREFIX);
    // The test controls reset the world and script answers: only the app's own pages (or a client
    // that sends no origin, as the tests do) may reach them, with or without credentials.
    if (control && origin !== undefined && !this.appOrigins.has(origin)) {
      req.resume();
      return send(res, 403, { error: 'The test controls answer only the app' }, { Vary: 'Origin' });
    }
    const cors = {
      'Access-Control-Allow-Origin': origin || '*',
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Requested-With',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
    if (!origin) delete cors['Access-Control-Allow-Credentials'];
    let raw;
    try {
      raw = await readBody(req, this.maxBody);
    } catch (err) {
      if (err instanceof HttpError) {
        this.recorder.request({ method: req.method, path, headers: { ...req.headers }, status: err.status });
        return send(res, err.status, { error: err.message }, { ...cors, Connection: 'close' });
      }
      return req.socket.destroy();
    }
    const entry = {
      method: req.method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      contentType: req.headers['content-type'] || '',
      body: undefined,
      bodyText: raw.length && isText(req.headers['content-type']) ? raw.toString('utf8') : undefined,
      bodyLength: raw.length,
    };
    const isPreflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'];
    if (isPreflight) {
      return send(res, 204, undefined, cors);
    }
    const request = {
      method: req.method,
      path,
      url,
      query: entry.query,
      headers: req.headers,
      raw,
      socket: req.socket,
    };
    try {
      request.body = parseBody(raw, req.headers['content-type']);
    } catch (err) {
      this.recorder.request({ ...entry, status: 400 });
      return send(res, 400, { error: 'Malformed body: ' + err.message }, cors);
    }
    entry.body = request.body;
    if (!control) this.recorder.request(entry);

    const scripted = this.takeOverride(req.method, path);
    if (scripted) {
      if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
      entry.status = scripted.status;
      if (scripted.drop) return req.socket.destroy();
      return send(res, scripted.status, scripted.body, cors);
    }

    const r = this.match(req.method, path);
    if (!r) {
      entry.status = 404;
      return send(res, 404, { error: `No route for ${req.method} ${path}` }, cors);
    }
    try {
      const out = (await r.handler(request)) ?? { status: 204 };
      entry.status = out.status ?? 200;
      return send(res, entry.status, out.body, { ...cors, ...(out.headers || {}) }, out.raw);
    } catch (err) {
      const status = err instanceof HttpError ? err.status : 500;
      entry.status = status;
      if (status === 500) console.error('[sandbox]', req.method, path, err);
      return send(res, status, err.body ?? { error: err.message }, cors);
    }
  }

  takeOverride(method, path) {
    const i = this.overrides.findIndex(
      (o) => (!o.method || o.method === method) && (o.path === path || (o.prefix && path.startsWith(o.prefix))),
    );
    if (i < 0) return undefined;
    const o = this.overrides[i];
    if (o.times !== undefined && --o.times <= 0) this.overrides.splice(i, 1);
    return o;
  }
}

function isText(type = '') {
  return /json|text|x-www-form-urlencoded|xml/.test(type);
}

/**
 * The whole body, or a 413 once it passes `max`: the rest is read and dropped, so that the client gets
 * the answer instead of a reset connection.
 */
function readBody(req, max) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const declared = Number(req.headers['content-length']);
    let tooLarge = Number.isFinite(declared) && declared > max;
    req.on('data', (c) => {
      size += c.length;
      if (size > max) tooLarge = true;
      if (!tooLarge) chunks.push(c);
    });
    req.on('end', () =>
      tooLarge ? reject(new HttpError(413, `Body too large: over ${max} bytes`)) : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

// Deeper bodies would overflow the stack of whatever walks them later (the recorder's listing, a
// route that serialises what it kept).
export const MAX_NESTING = 64;

/** The deepest nesting of arrays and objects in a JSON text, strings skipped. */
export function nesting(text) {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

function parseBody(raw, type = '') {
  if (!raw.length) return undefined;
  if (type.includes('application/json')) {
    const text = raw.toString('utf8');
    if (nesting(text) > MAX_NESTING) throw new Error(`JSON nested deeper than ${MAX_NESTING} levels`);
    return JSON.parse(text);
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  if (type.startsWith('text/')) return raw.toString('utf8');
  return undefined;
}

export function send(res, status, body, headers = {}, raw) {
  if (res.headersSent) return;
  if (raw !== undefined) {
    res.writeHead(status, headers);
    return res.end(raw);
  }
  if (body === undefined) {
    res.writeHead(status, headers);
    return res.end();
  }
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
    ...headers,
  });
  res.end(text);
}

/** Rejects a request body that is not a JSON object (or array, when allowed). */
export function requireJson(request, { array = false } = {}) {
  const b = request.body;
  if (b === undefined || b === null || typeof b !== 'object' || (!array && Array.isArray(b))) {
    throw new HttpError(400, 'Expected a JSON ' + (array ? 'array' : 'object') + ' body');
  }
  return b;
}
