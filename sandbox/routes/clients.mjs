// "/mobile/v2/updateDriverOwnedInfo": the signed-in courier's own notes and preferred arrival window on a
// client. The keys sent replace the client's; the keys left out stay as they were. Every order of that
// client takes the new info with a new version, so the next fetch of the day's orders carries it.
import { HttpError } from '../lib/http.mjs';

const WINDOW_TYPES = ['ANY', 'BEFORE', 'AFTER', 'BETWEEN'];
const HOUR = /^([01]\d|2[0-3]):[0-5]\d$/;
const KEYS = ['clientId', 'notes', 'desiredArrivalTime', 'desiredArrivalTimeHour', 'desiredArrivalTimeHourEnd'];

/** The body's changes, or a 400 naming what is wrong. */
function readInfo(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Expected a JSON object {clientId, notes, desiredArrivalTime, ...}');
  }
  const unknown = Object.keys(body).filter((key) => !KEYS.includes(key));
  if (unknown.length) throw new HttpError(400, `Unexpected keys: ${unknown.join(', ')}`);
  if (typeof body.clientId !== 'string' || !/^\d{1,15}$/.test(body.clientId)) {
    throw new HttpError(400, 'Expected "clientId" as decimal text');
  }
  if ('notes' in body && body.notes !== null && typeof body.notes !== 'string') {
    throw new HttpError(400, 'Expected "notes" as text or null');
  }
  if ('desiredArrivalTime' in body && body.desiredArrivalTime !== null) {
    if (!WINDOW_TYPES.includes(body.desiredArrivalTime)) {
      throw new HttpError(400, `Expected "desiredArrivalTime" as one of ${WINDOW_TYPES.join(', ')}`);
    }
  }
  for (const key of ['desiredArrivalTimeHour', 'desiredArrivalTimeHourEnd']) {
    if (key in body && body[key] !== null && !(typeof body[key] === 'string' && HOUR.test(body[key]))) {
      throw new HttpError(400, `Expected "${key}" as HH:mm or null`);
    }
  }
  const { clientId, ...changes } = body;
  return { clientId: Number(clientId), changes };
}

export default function register(api, ctx) {
  api.post('/mobile/v2/updateDriverOwnedInfo', (req) => {
    ctx.requireUser(req);
    const { clientId, changes } = readInfo(req.body);
    const { orders, laterOrders, colleagueOrders } = ctx.demo;
    const ofClient = [...orders, ...laterOrders, ...colleagueOrders].filter((o) => o.client?.id === clientId);
    if (!ofClient.length) throw new HttpError(404, `No client ${clientId}`);
    const info = { ...(ofClient[0].client.driverOwnedInfo ?? {}), ...changes };
    for (const order of ofClient) {
      order.client.driverOwnedInfo = { ...info };
      order.version += 1;
    }
    return { body: info };
  });
}
