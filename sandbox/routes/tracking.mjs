// Position upload: "/mobile/v2/submitPositions" takes the tracker's batches under the root property
// "location"; "/mobile/v2/position" saves one position (a saved place) and answers it with an id. What
// arrives is kept in the state, so tests can read it back besides the recorded requests.
import { HttpError } from '../lib/http.mjs';

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const isCoordinate = (v, limit) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

function readRecord(record, index) {
  if (!isObject(record)) throw new HttpError(400, `location[${index}] is not an object`);
  if (!isCoordinate(record.latitude, 90) || !isCoordinate(record.longitude, 180)) {
    throw new HttpError(400, `location[${index}] needs a numeric latitude and longitude`);
  }
  return record;
}

export default function register(api, ctx) {
  const state = () => (ctx.state.positions ??= { submitted: [], saved: [] });

  api.post('/mobile/v2/submitPositions', (req) => {
    ctx.requireUser(req);
    const body = req.body;
    if (!isObject(body) || !Array.isArray(body.location)) {
      throw new HttpError(400, 'Expected a JSON object whose "location" is a list of positions');
    }
    if (body.location.length > 500) throw new HttpError(400, 'At most 500 positions per request');
    const records = body.location.map(readRecord);
    state().submitted.push(...records);
    return { body: { received: records.length } };
  });

  api.post('/mobile/v2/position', (req) => {
    ctx.requireUser(req);
    const position = isObject(req.body) ? req.body.position : undefined;
    if (!isObject(position) || !isCoordinate(position.latitude, 90) || !isCoordinate(position.longitude, 180)) {
      throw new HttpError(400, 'Expected {"position": {"latitude": number, "longitude": number}}');
    }
    if (position.dateEmitted !== undefined && Number.isNaN(Date.parse(position.dateEmitted))) {
      throw new HttpError(400, 'position.dateEmitted is not an ISO-8601 date');
    }
    const saved = { ...position, id: state().saved.length + 1 };
    state().saved.push(saved);
    return { body: saved };
  });
}
