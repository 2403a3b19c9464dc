/**
 * Field names whose values are secrets wherever they appear (compared without case): tokens,
 * passwords, client secrets, the signature PIN.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set(
  [
    'access_token',
    'refresh_token',
    'accessToken',
    'refreshToken',
    'password',
    'brokerPassword',
    'signaturePinValue',
    'Authorization',
    'credentials',
    'secret',
    'client_secret',
  ].map((k) => k.toLowerCase()),
);

export const REDACTED = '[redacted]';
/** What stands for a value too deep to inspect: dropped rather than let through unread. */
export const TOO_DEEP = '[too deep]';
export const CIRCULAR = '[circular]';

const MAX_DEPTH = 8;
/** Texts longer than this are not read as JSON (pictures travel as long texts). */
const MAX_JSON_TEXT = 256 * 1024;

const KEY_ALTERNATIVES = [...SECRET_KEYS].join('|');
const PATTERNS: readonly [RegExp, string][] = [
  // An authorisation value quoted in a message: "Bearer eyJ...".
  [/\b(Bearer|Basic)\s+[^\s"',;]+/gi, '$1 ' + REDACTED],
  // A form-encoded body or a query: "grant_type=password&password=...".
  [new RegExp(`(^|[?&\\s])(${KEY_ALTERNATIVES})=[^&\\s]*`, 'gi'), '$1$2=' + REDACTED],
  // A JSON fragment inside a longer text.
  [new RegExp(`"(${KEY_ALTERNATIVES})"\\s*:\\s*"(?:[^"\\\\]|\\\\.)*"`, 'gi'), '"$1":"' + REDACTED + '"'],
];

export function isSecretKey(key: unknown): boolean {
  return typeof key === 'string' && SECRET_KEYS.has(key.toLowerCase());
}

/**
 * The value with every secret replaced by a marker: fields of plain objects, records, lists, maps,
 * sets, HTTP headers and errors, and texts that hold JSON, a form body or an authorisation value.
 * It fails closed: what lies deeper than the depth limit is replaced, not kept. Values without a
 * secret come back as the very same object; a value with one comes back as a copy (records and
 * errors keep their class), so the caller's object is never changed.
 */
export function redactSecrets<T>(value: T): T {
  return new Redaction().walk(value, 0) as T;
}

/** A text with the secrets it quotes replaced. */
export function redactText(text: string): string {
  return new Redaction().text(text, 0);
}

class Redaction {
  private readonly done = new Map<object, unknown>();
  private readonly open = new Set<object>();

  walk(value: unknown, depth: number): unknown {
    if (typeof value === 'string') return this.text(value, depth);
    if (value === null || typeof value !== 'object') return value;
    if (this.done.has(value)) return this.done.get(value);
    if (this.open.has(value)) return CIRCULAR;
    if (depth > MAX_DEPTH) return TOO_DEEP;
    this.open.add(value);
    const result = this.object(value, depth + 1);
    this.open.delete(value);
    this.done.set(value, result);
    return result;
  }

  text(text: string, depth: number): string {
    const trimmed = text.trim();
    if ((trimmed.startsWith('{') || trimmed.startsWith('[')) && text.length <= MAX_JSON_TEXT) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(trimmed);
      } catch {
        parsed = undefined;
      }
      if (parsed !== undefined) {
        const result = this.walk(parsed, depth + 1);
        return result === parsed ? text : JSON.stringify(result);
      }
    }
    let out = text;
    for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
    return out;
  }

  private object(value: object, depth: number): unknown {
    if (Array.isArray(value)) return this.list(value, depth);
    if (value instanceof Map) return this.map(value, depth);
    if (value instanceof Set) {
      const items = this.list([...value], depth);
      return items === undefined ? value : new Set(items as unknown[]);
    }
    if (isHeaders(value)) return this.headers(value, depth);
    if (value instanceof Error) return this.fields(value, Object.getOwnPropertyNames(value), depth);
    if (!isRecordLike(value)) return value;
    return this.fields(value, Object.keys(value), depth);
  }

  private list(items: readonly unknown[], depth: number): unknown {
    let changed = false;
    const out = items.map((item) => {
      const result = this.walk(item, depth);
      changed ||= result !== item;
      return result;
    });
    return changed ? out : items;
  }

  private map(source: Map<unknown, unknown>, depth: number): Map<unknown, unknown> {
    let changed = false;
    const out = new Map<unknown, unknown>();
    for (const [key, item] of source) {
      const result = this.field(key, item, depth);
      changed ||= result !== item;
      out.set(key, result);
    }
    return changed ? out : source;
  }

  /** HTTP headers (the framework's and the browser's) are shown as a plain object of their values. */
  private headers(source: HeadersLike, depth: number): unknown {
    const out: Record<string, unknown> = {};
    for (const name of source.keys()) out[name] = this.field(name, source.get(name), depth);
    return out;
  }

  private fields(source: object, keys: string[], depth: number): unknown {
    const record = source as Record<string, unknown>;
    let copy: Record<string, unknown> | undefined;
    for (const key of keys) {
      const field = record[key];
      const result = this.field(key, field, depth);
      if (result !== field) {
        copy ??= copyOf(source, keys);
        copy[key] = result;
      }
    }
    return copy ?? source;
  }

  private field(key: unknown, value: unknown, depth: number): unknown {
    if (isSecretKey(key) && value !== undefined && value !== null && value !== '') return REDACTED;
    return this.walk(value, depth);
  }
}

interface HeadersLike {
  keys(): Iterable<string>;
  get(name: string): unknown;
}

/** The framework's HttpHeaders and the browser's Headers: the values sit behind keys() and get(). */
function isHeaders(value: object): value is HeadersLike {
  if (typeof Headers !== 'undefined' && value instanceof Headers) return true;
  const candidate = value as Partial<Record<'keys' | 'get' | 'has' | 'getAll', unknown>>;
  return (
    typeof candidate.keys === 'function' &&
    typeof candidate.get === 'function' &&
    typeof candidate.has === 'function' &&
    typeof candidate.getAll === 'function'
  );
}

function copyOf(source: object, keys: string[]): Record<string, unknown> {
  const copy = Object.create(Object.getPrototypeOf(source) as object | null) as Record<string, unknown>;
  for (const key of keys) copy[key] = (source as Record<string, unknown>)[key];
  return copy;
}

/** Plain objects and record instances; not dates, binary data, promises or DOM objects. */
function isRecordLike(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return true;
  if (value instanceof Date || value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return false;
  if (value instanceof Promise) return false;
  if (typeof Node !== 'undefined' && value instanceof Node) return false;
  if (typeof Event !== 'undefined' && value instanceof Event) return false;
  return true;
}
