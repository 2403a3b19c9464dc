// The mobile context calls: "/mobile/v2/checkin" answers the driver's whole configuration, "startup",
// "context" and "checkout" answer a server context. Every call carries the device's check-in body; the
// settings it carries are kept as the server would, so the next check-in returns them.
import { HttpError, MAX_NESTING, nesting } from '../lib/http.mjs';
import { accountOf, providedConfiguration } from '../demo-data.mjs';

/** The check-in body's required blocks, or a 400 naming what is missing. */
function readCheckIn(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Expected a JSON check-in body', { error: 'invalid_request' });
  }
  const { deviceInfo, appInfo } = body;
  if (!deviceInfo || typeof deviceInfo !== 'object' || typeof deviceInfo.uuid !== 'string' || !deviceInfo.uuid) {
    throw new HttpError(400, 'Expected deviceInfo.uuid', { error: 'invalid_request' });
  }
  if (!appInfo || typeof appInfo !== 'object') {
    throw new HttpError(400, 'Expected appInfo', { error: 'invalid_request' });
  }
  for (const key of ['permissions', 'userSettings']) {
    if (body[key] === undefined || body[key] === null) continue;
    if (typeof body[key] !== 'string') throw new HttpError(400, `Expected ${key} as JSON text`);
    // Kept and sent back at the next check-in: a text too deep to serialise again would break it.
    if (nesting(body[key]) > MAX_NESTING) throw new HttpError(400, `Malformed ${key}: nested too deeply`);
    try {
      JSON.parse(body[key]);
    } catch {
      throw new HttpError(400, `Malformed ${key}: not JSON text`);
    }
  }
  return body;
}

export default function register(api, ctx) {
  const keepSettings = (checkIn) => {
    if (typeof checkIn.userSettings !== 'string') return;
    const settings = JSON.parse(checkIn.userSettings);
    if (settings && typeof settings === 'object' && !Array.isArray(settings)) ctx.demo.userSettings = settings;
  };
  const serverContext = () => ({
    versions: ctx.demo.versions,
    commands: [],
    policies: ctx.demo.policies,
  });

  api.post('/mobile/v2/checkin', (req) => {
    const account = accountOf(ctx.demo, ctx.requireUser(req));
    readCheckIn(req.body);
    const { demo } = ctx;
    return {
      body: {
        userProfile: account.userProfile,
        hauler: demo.hauler,
        providedConfiguration: providedConfiguration(demo, ctx.broker.ports.wss, account),
        userSettings: demo.userSettings,
        versions: demo.versions,
        serverContext: serverContext(),
      },
    };
  });

  // Asked at every start, signed in or not.
  api.post('/mobile/v2/startup', (req) => {
    readCheckIn(req.body);
    return { body: serverContext() };
  });

  api.post('/mobile/v2/context', (req) => {
    ctx.requireUser(req);
    keepSettings(readCheckIn(req.body));
    return { body: serverContext() };
  });

  api.post('/mobile/v2/checkout', (req) => {
    ctx.requireUser(req);
    keepSettings(readCheckIn(req.body));
    return { body: { commands: [] } };
  });

  // The device's permissions, posted on the server's remote command; answered with an empty text.
  api.post('/mobile/v2/permissions', (req) => {
    ctx.requireUser(req);
    const id = req.query.id;
    if (typeof id !== 'string' || !id || id === 'undefined') throw new HttpError(400, 'Expected the device "id"');
    const b = req.body;
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw new HttpError(400, 'Expected JSON permissions');
    (ctx.state.permissions ??= {})[id] = b;
    return { raw: '', headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
  });

  api.post('/mobile/v2/updateHaulerEmployeeProfile', (req) => {
    const account = accountOf(ctx.demo, ctx.requireUser(req));
    const b = req.body;
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw new HttpError(400, 'Expected a JSON profile');
    const profile = account.userProfile;
    for (const key of ['firstName', 'lastName', 'phoneNumber', 'email']) {
      if (b[key] === undefined || b[key] === null) continue;
      if (typeof b[key] !== 'string') throw new HttpError(400, `Expected ${key} as text`);
      profile[key] = b[key];
    }
    return { body: profile };
  });
}
