/** Field names whose values are secrets wherever they appear: tokens, passwords, the signature PIN. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'access_token',
  'refresh_token',
  'accessToken',
  'refreshToken',
  'password',
  'brokerPassword',
  'signaturePinValue',
  'Authorization',
  'authorization',
]);

export const REDACTED = '[redacted]';

const MAX_DEPTH = 8;

/**
 * The value with every secret field replaced by a marker, at any depth of plain objects, records and
 * lists. Values without a secret come back as the very same object; a value with one comes back as a
 * copy (records keep their class), so the caller's object is never changed.
 */
export function redactSecrets<T>(value: T): T {
  return redact(value, 0, new WeakSet<object>()) as T;
}

function redact(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH || seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item: unknown) => {
      const result = redact(item, depth + 1, seen);
      changed ||= result !== item;
      return result;
    });
    return changed ? items : value;
  }
  if (!isRecordLike(value)) return value;
  const source = value as Record<string, unknown>;
  let copy: Record<string, unknown> | undefined;
  for (const key of Object.keys(source)) {
    const field = source[key];
    const result =
      SECRET_KEYS.has(key) && field !== undefined && field !== null && field !== ''
        ? REDACTED
        : redact(field, depth + 1, seen);
    if (result !== field) {
      copy ??= Object.assign(Object.create(Object.getPrototypeOf(source)) as object, source);
      copy[key] = result;
    }
  }
  return copy ?? value;
}

/** Plain objects and record instances; not errors, dates, collections, binary data or DOM objects. */
function isRecordLike(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return true;
  if (value instanceof Error || value instanceof Date || value instanceof Map || value instanceof Set) return false;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value) || value instanceof Promise) return false;
  if (typeof Node !== 'undefined' && value instanceof Node) return false;
  if (typeof Event !== 'undefined' && value instanceof Event) return false;
  return true;
}
