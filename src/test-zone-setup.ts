// fakeAsync needs every test body to run inside a ProxyZone; Vitest knows nothing of zones.
/* eslint-disable @typescript-eslint/no-explicit-any */
const g = globalThis as any;
const Zone = g.Zone;
if (Zone?.ProxyZoneSpec && !g.__proxyZonePatched) {
  g.__proxyZonePatched = true;
  const proxyZone = Zone.root.fork(new Zone.ProxyZoneSpec());
  const wrap = (fn: unknown) =>
    typeof fn === 'function'
      ? // No declared parameters: Vitest reads a hook's first parameter as a fixture pattern.
        function (this: unknown) {
          // eslint-disable-next-line prefer-rest-params
          return proxyZone.run(fn, this, Array.from(arguments));
        }
      : fn;
  for (const name of ['it', 'test']) {
    const orig = g[name];
    const patched: any = (t: unknown, fn: unknown, ...r: unknown[]) => orig(t, wrap(fn), ...r);
    patched.only = (t: unknown, fn: unknown, ...r: unknown[]) => orig.only(t, wrap(fn), ...r);
    // The modifiers read the test API through `this`, so they stay bound to the original.
    for (const k of ['skip', 'todo', 'each', 'skipIf', 'runIf', 'concurrent', 'fails', 'for']) {
      patched[k] = typeof orig[k] === 'function' ? orig[k].bind(orig) : orig[k];
    }
    g[name] = patched;
  }
  for (const name of ['beforeEach', 'afterEach', 'beforeAll', 'afterAll']) {
    const orig = g[name];
    g[name] = (fn: unknown, ...r: unknown[]) => orig(wrap(fn), ...r);
  }
}
export {};
