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
  if (!header || typeof header !== 'object' || Array.isArray(header)) {
    throw new HttpError(400, 'Malformed envelope: the header is not a JSON object');
  }
  const items = [];
  while (at < text.length) {
    const headerBytes = line();
    if (!headerBytes.length) continue;
    const itemHeader = json(headerBytes, 'an item header');
    if (!itemHeader || typeof itemHeader !== 'object' || Array.isArray(itemHeader)) {
      throw new HttpError(400, 'Malformed envelope: an item header is not a JSON object');
    }
    let payload;
    if (itemHeader.length !== undefined) {
      // A length that is not a whole count of the bytes left would move the reading backwards or
      // past the end.
      const length = itemHeader.length;
      if (!Number.isInteger(length) || length < 0 || length > text.length - at) {
        throw new HttpError(400, 'Malformed envelope: bad item length ' + JSON.stringify(length));
      }
      payload = text.subarray(at, at + length);
      at += length + 1;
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
