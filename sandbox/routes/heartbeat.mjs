// The connectivity check: the app sends OPTIONS and only looks at whether an answer came back.
export default function register(api) {
  api.options('/heartbeat/ping', () => ({ status: 200, body: 'pong' }));
  api.get('/heartbeat/ping', () => ({ status: 200, body: 'pong' }));
}
