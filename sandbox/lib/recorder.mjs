// Everything the sandbox receives is kept in memory, in arrival order, for tests to assert on.
export class Recorder {
  constructor() {
    this.requests = [];
    this.messages = [];
    this.seq = 0;
  }

  request(entry) {
    this.requests.push({ seq: ++this.seq, at: new Date().toISOString(), ...entry });
  }

  message(entry) {
    this.messages.push({ seq: ++this.seq, at: new Date().toISOString(), ...entry });
  }

  clear() {
    this.requests = [];
    this.messages = [];
  }

  /** Requests filtered by method and path prefix (both optional). */
  find({ method, path, since = 0 } = {}) {
    return this.requests.filter(
      (r) => r.seq > since && (!method || r.method === method) && (!path || r.path.startsWith(path)),
    );
  }
}
