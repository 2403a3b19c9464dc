// Test controls for what a delivery asks of the driver: "/__sandbox/user-settings" merges fields into the
// settings the next check-in returns (the signature PIN, for one), "/__sandbox/provider" merges a
// configuration (delivery constraints, payment modes) into one of the hauler's providers.
import { HttpError } from '../lib/http.mjs';

function requireObject(body, what) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, `Expected ${what}`);
  return body;
}

export default function register(api, ctx) {
  api.post('/__sandbox/user-settings', (req) => {
    const settings = requireObject(req.body, 'a JSON object of settings fields');
    ctx.demo.userSettings = { ...ctx.demo.userSettings, ...settings };
    return { body: ctx.demo.userSettings };
  });

  api.post('/__sandbox/provider', (req) => {
    const body = requireObject(req.body, '{ id, configuration }');
    const configuration = requireObject(body.configuration, 'a "configuration" object');
    const provider = ctx.demo.hauler.linkedProviders.find((p) => p.id === body.id);
    if (!provider) throw new HttpError(404, `No provider ${body.id}`);
    provider.configuration = { ...provider.configuration, ...configuration };
    return { body: provider };
  });
}
