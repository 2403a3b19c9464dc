// Everything the sandbox receives is kept in memory, in arrival order, for tests to assert on. The
// kept text is bounded: each request's or message's body is cut at `maxEntryText` characters, and
// once the whole record passes `maxTotalText` the oldest entries are dropped first, so a long session
// or a stream of huge bodies cannot exhaust the memory.
export const RECORD_LIMITS = { maxEntryText: 1024 * 1024, maxTotalText: 64 * 1024 * 1024 };

export class Recorder {
  constructor(limits = {}) {
    this.limits = { ...RECORD_LIMITS, ...limits };
    this.requests = [];
    this.messages = [];
    this.seq = 0;
    this.size = 0;
  }

  request(entry) {
    this.keep(this.requests, this.bounded(entry, 'bodyText', 'body'));
  }

  message(entry) {
    this.keep(this.messages, this.bounded(entry, 'payload'));
  }

  clear() {
    this.requests = [];
    this.messages = [];
    this.size = 0;
  }

  /** Requests filtered by method and path prefix (both optional). */
  find({ method, path, since = 0 } = {}) {
    return this.requests.filter(
      (r) => r.seq > since && (!method || r.method === method) && (!path || r.path.startsWith(path)),
    );
  }

  /** The entry with its text cut to the limit; a parsed body too large to keep is left out. */
  bounded(entry, textKey, parsedKey) {
    const out = { seq: ++this.seq, at: new Date().toISOString(), ...entry };
    const max = this.limits.maxEntryText;
    let cost = 0;
    const text = out[textKey];
    if (typeof text === 'string' && text.length > max) {
      out[textKey] = text.slice(0, max);
      out.truncated = true;
    }
    if (typeof out[textKey] === 'string') cost += out[textKey].length;
    if (parsedKey && out[parsedKey] !== undefined) {
      const length = out.bodyLength ?? 0;
      if (length > max) {
        out[parsedKey] = undefined;
        out.truncated = true;
      } else cost += length;
    }
    Object.defineProperty(out, 'cost', { value: cost, enumerable: false });
    return out;
  }

  keep(list, entry) {
    list.push(entry);
    this.size += entry.cost;
    while (this.size > this.limits.maxTotalText && this.requests.length + this.messages.length > 1) {
      const fromRequests =
        this.messages.length === 0 || (this.requests.length > 0 && this.requests[0].seq < this.messages[0].seq);
      const dropped = (fromRequests ? this.requests : this.messages).shift();
      this.size -= dropped.cost;
    }
  }
}
