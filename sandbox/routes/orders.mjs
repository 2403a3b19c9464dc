// The day's orders, single orders, route optimisation and resequencing, the hauler's other employees
// and notification acknowledgements, answered from the demo world. Tests can grow the world
// ("/__sandbox/orders") and change one order ("/__sandbox/order") before publishing its change.
import { HttpError } from '../lib/http.mjs';
import { accountOf } from '../demo-data.mjs';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const POSITION_TYPES = ['PROVIDER_LOCATION', 'HAULER_LOCATION', 'HAULER_EMPLOYEE_LOCATION', 'CUSTOM_LOCATION'];

function localDate(iso) {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function requireDate(req) {
  const when = req.query.when;
  if (typeof when !== 'string' || !DATE.test(when)) throw new HttpError(400, 'Expected "when" as YYYY-MM-DD');
  return when;
}

function requireObject(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Expected a JSON object');
  return body;
}

function requirePosition(value, key) {
  if (
    !value ||
    typeof value !== 'object' ||
    typeof value.latitude !== 'number' ||
    typeof value.longitude !== 'number'
  ) {
    throw new HttpError(400, `Expected "${key}" as a position with latitude and longitude`);
  }
  return value;
}

function requireStart(body) {
  if (!POSITION_TYPES.includes(body.positionType)) {
    throw new HttpError(400, `Expected "positionType" as one of ${POSITION_TYPES.join(', ')}`);
  }
  if (typeof body.withTimeConstraints !== 'boolean') throw new HttpError(400, 'Expected "withTimeConstraints"');
  if (typeof body.startAt !== 'string' || Number.isNaN(Date.parse(body.startAt))) {
    throw new HttpError(400, 'Expected "startAt" as an ISO-8601 date-time');
  }
  return requirePosition(body.from, 'from');
}

/** A demo order made from a template, for worlds larger than the demo day. */
export function makeOrder(template, id, haulerEmployeeId) {
  const copy = structuredClone(template);
  return {
    ...copy,
    id,
    version: 1,
    reference: `PLR-${id}`,
    haulerEmployeeId,
    client: { ...copy.client, id: 100000 + id, lastName: `${copy.client.lastName}-${id}` },
  };
}

export default function register(api, ctx) {
  const driverId = () => ctx.demo.driver.userProfile.haulerEmployeeId;
  const onDate = (when, employeeId, pool = ctx.demo.orders) =>
    pool.filter(
      (o) => localDate(o.deliveryDate) === when && (employeeId === undefined || o.haulerEmployeeId === employeeId),
    );
  let routeId = 700;

  /** Gives the active orders sequence numbers in the given order, with one route summary. */
  const answerRoute = (orders, body) => {
    const id = ++routeId;
    orders.forEach((o, i) => {
      o.sequence = i + 1;
      o.routeId = id;
      o.version += 1;
    });
    return {
      summary: {
        id,
        stopCount: orders.length,
        totalDistanceKm: Math.round(orders.length * 2.4 * 10) / 10,
        totalTravelTimeMin: orders.length * 9,
        withTimeConstraints: body.withTimeConstraints,
        startAt: new Date(body.startAt).toISOString(),
        routeStart: body.from,
        routeEnd: body.end ?? body.from,
      },
      orders,
    };
  };

  /** The signed-in courier's profile. */
  const profileOf = (req) => accountOf(ctx.demo, ctx.requireUser(req)).userProfile;
  /** The signed-in courier's employee id. */
  const employeeId = (req) => profileOf(req).haulerEmployeeId;

  api.get('/mobile/v2/getOrdersForHaulerEmployee', (req) => {
    const id = employeeId(req);
    return { body: onDate(requireDate(req), id) };
  });

  // Any day, the later ones included: the history asks for the day the courier chose.
  api.get('/mobile/v2/getDatedOrdersForHaulerEmployee', (req) => {
    const id = employeeId(req);
    return { body: onDate(requireDate(req), id, [...ctx.demo.orders, ...ctx.demo.laterOrders]) };
  });

  // Every courier's orders of the day, the other couriers' included: a manager's only.
  api.get('/mobile/v2/getOrdersForHauler', (req) => {
    const profile = profileOf(req);
    const when = requireDate(req);
    if (!profile.roles.includes('ROLE_HAULER_MANAGER')) {
      throw new HttpError(403, 'Only a manager sees the other couriers orders');
    }
    return { body: onDate(when, undefined, [...ctx.demo.orders, ...ctx.demo.colleagueOrders]) };
  });

  api.get('/mobile/v2/getOrderForHaulerEmployee', (req) => {
    ctx.requireUser(req);
    const id = Number(req.query.id);
    if (!req.query.id || !Number.isInteger(id)) throw new HttpError(400, 'Expected "id" as a whole number');
    const order = ctx.demo.orders.find((o) => o.id === id);
    if (!order) throw new HttpError(404, `No order ${id}`);
    return { body: order };
  });

  api.post('/mobile/v2/getOptimizedOrderForHaulerEmployee', (req) => {
    ctx.requireUser(req);
    const body = requireObject(req.body);
    if (typeof body.uuid !== 'string' || !body.uuid) throw new HttpError(400, 'Expected "uuid"');
    const from = requireStart(body);
    if (body.end !== undefined) requirePosition(body.end, 'end');
    const today = localDate(new Date().toISOString());
    const distance = (o) => {
      const p = o.deliveryAddress?.position;
      return p ? (p.latitude - from.latitude) ** 2 + (p.longitude - from.longitude) ** 2 : Infinity;
    };
    const onTheWay = onDate(today, driverId())
      .filter((o) => o.status === 'ON_THE_WAY_TO_CUSTOMER')
      .sort((a, b) => distance(a) - distance(b));
    return { body: answerRoute(onTheWay, body) };
  });

  api.post('/mobile/v2/updateSequence', (req) => {
    ctx.requireUser(req);
    const body = requireObject(req.body);
    requireStart(body);
    if (
      !Array.isArray(body.orders) ||
      !body.orders.every((s) => s && Number.isInteger(Number(s.orderId)) && Number.isInteger(s.sequence))
    ) {
      throw new HttpError(400, 'Expected "orders" as a list of {orderId, sequence}');
    }
    const orders = [...body.orders]
      .sort((a, b) => a.sequence - b.sequence)
      .map((s) => ctx.demo.orders.find((o) => o.id === Number(s.orderId)));
    if (orders.some((o) => !o)) throw new HttpError(404, 'Unknown order in "orders"');
    return { body: answerRoute(orders, body) };
  });

  // The signed-in courier first when asked for, then the others in the hauler's order.
  api.get('/mobile/v2/listOtherHaulerEmployees', (req) => {
    const account = accountOf(ctx.demo, ctx.requireUser(req));
    const flag = req.query.includeCurrentUser;
    if (flag !== undefined && flag !== 'true' && flag !== 'false') {
      throw new HttpError(400, 'Expected "includeCurrentUser" as true or false');
    }
    const myId = account.userProfile.haulerEmployeeId;
    const me = ctx.demo.employees.filter((e) => e.id === myId);
    const others = ctx.demo.employees.filter((e) => e.id !== myId);
    return { body: flag === 'true' ? [...me, ...others] : others };
  });

  api.post('/mobile/v2/acknowledgeNotification', (req) => {
    ctx.requireUser(req);
    const body = requireObject(req.body);
    if (body.orderId === undefined || body.orderId === null) throw new HttpError(400, 'Expected "orderId"');
    return { raw: 'OK', headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
  });

  // { count } adds orders of today for the driver (copies of the demo day) until the driver holds
  // that many; { orders } replaces the world's orders; { add } appends copies of the first demo
  // order with the given fields ({id} at least).
  api.post('/__sandbox/orders', (req) => {
    const body = requireObject(req.body);
    if (Array.isArray(body.orders)) {
      ctx.demo.orders = body.orders;
    } else if (Array.isArray(body.add)) {
      const template = ctx.demo.orders[0];
      for (const fields of body.add) {
        const o = requireObject(fields);
        if (!Number.isInteger(o.id)) throw new HttpError(400, 'Expected an "id" in every added order');
        ctx.demo.orders.push({ ...makeOrder(template, o.id, driverId()), ...o });
      }
    } else if (Number.isInteger(body.count) && body.count >= 0) {
      const mine = ctx.demo.orders.filter((o) => o.haulerEmployeeId === driverId());
      const templates = mine.length ? mine : ctx.demo.orders;
      if (!templates.length) throw new HttpError(400, 'No order to copy');
      let next = Math.max(...ctx.demo.orders.map((o) => o.id)) + 1;
      for (let i = mine.length; i < body.count; i++) {
        ctx.demo.orders.push(makeOrder(templates[i % templates.length], next++, driverId()));
      }
    } else {
      throw new HttpError(400, 'Expected {count} or {orders}');
    }
    return { body: { ok: true, count: ctx.demo.orders.length } };
  });

  // { id, changes } merges the changes into one order, bumping its version unless given; answers it.
  api.post('/__sandbox/order', (req) => {
    const body = requireObject(req.body);
    const order = ctx.demo.orders.find((o) => o.id === Number(body.id));
    if (!order) throw new HttpError(404, `No order ${body.id}`);
    Object.assign(order, { version: order.version + 1 }, requireObject(body.changes));
    return { body: order };
  });
}
