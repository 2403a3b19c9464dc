// The error-reporting service: the app's reporting SDK posts envelopes to "/api/<project>/envelope/"
// of the address in its build settings. Each envelope is parsed into its header and items and kept, so
// tests can read what a report carried; "/__sandbox/reports" lists them.
import { HttpError } from '../lib/http.mjs';

/** Splits an envelope: a JSON header line, then items of a JSON header line and a payload. */
export function parseEnvelope(raw) {
  const text = Buffer.isBuffer(raw) ? raw : Buffer.from(String(raw ?? ''), 'utf8');
  let at = 0;
  const line = () => {
    let end = text.indexOf(0x0a, at);
    if (end < 0) end = text.length;
    const out = text.subarray(at, end);
    at = end + 1;
    return out;
  };
  const json = (bytes, what) => {
    try {
      return JSON.parse(bytes.toString('utf8'));
    } catch {
      throw new HttpError(400, `Malformed envelope: ${what} is not JSON`);
    }
  };
  if (!text.length) throw new HttpError(400, 'Malformed envelope: empty body');
  const header = json(line(), 'the envelope header');
  const items = [];
  while (at < text.length) {
    const headerBytes = line();
    if (!headerBytes.length) continue;
    const itemHeader = json(headerBytes, 'an item header');
    let payload;
    if (typeof itemHeader.length === 'number') {
      payload = text.subarray(at, at + itemHeader.length);
      at += itemHeader.length + 1;
    } else {
      payload = line();
    }
    let parsed;
    try {
      parsed = JSON.parse(payload.toString('utf8'));
    } catch {
      // Replay recordings travel compressed: keep their size only.
      parsed = { bytes: payload.length };
    }
    items.push({ type: itemHeader.type, header: itemHeader, payload: parsed });
  }
  return { header, items };
}

export default function register(api, ctx) {
  api.post(/^\/api\/[^/]+\/envelope\/$/, (req) => {
    const envelope = parseEnvelope(req.raw);
    (ctx.state.reports ??= []).push({ at: new Date().toISOString(), path: req.path, ...envelope });
    return { status: 200, body: {} };
  });
  api.get('/__sandbox/reports', () => ({ body: ctx.state.reports ?? [] }));
}
