// The day's reports: "/mobile/v2/accountingReport" (payments asked and collected, delivered and cancelled
// orders) and "/mobile/v2/tripsReport" (the travels and their counts), answered from the orders the
// demo couriers closed today, filtered by the request's window, couriers and organisations.
import { HttpError } from '../lib/http.mjs';

/**
 * Checks the shape only: month 13 passes here, which is why the caller also tests Date.parse for
 * NaN.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * An empty list passes, and then matches no order in covered().
 */
const isIdList = (v) => Array.isArray(v) && v.every((id) => Number.isInteger(id));

/** The report request body, or a 400 naming the first key that is wrong. */
export function readReportRequest(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Expected a JSON report request');
  }
  for (const key of ['startDate', 'endDate']) {
    if (typeof body[key] !== 'string' || !ISO_UTC.test(body[key]) || Number.isNaN(Date.parse(body[key]))) {
      throw new HttpError(400, `Expected "${key}" as an ISO-8601 date-time in UTC with milliseconds`);
    }
  }
  // Equal dates are accepted and cover that single millisecond.
  if (Date.parse(body.startDate) > Date.parse(body.endDate)) {
    throw new HttpError(400, 'Expected "startDate" before "endDate"');
  }
  for (const key of ['haulerEmployees', 'providers']) {
    if (!isIdList(body[key])) throw new HttpError(400, `Expected "${key}" as a list of ids`);
  }
  if (typeof body.excludeAppNumber !== 'boolean') throw new HttpError(400, 'Expected "excludeAppNumber"');
  // Null is a valid value, but the key itself must be present: undefined is neither null nor a
  // number and gets a 400.
  const extra = body.extraForDistanceAbove;
  if (extra !== null && (typeof extra !== 'number' || !Number.isFinite(extra))) {
    throw new HttpError(400, 'Expected "extraForDistanceAbove" as a number or null');
  }
  return body;
}

/** The closed orders that the request covers. */
function covered(closedOrders, request) {
  // Compared as milliseconds, both ends included. An order must also match both id lists.
  const from = Date.parse(request.startDate);
  const to = Date.parse(request.endDate);
  return closedOrders.filter((c) => {
    const at = Date.parse(c.closedAt);
    return (
      at >= from &&
      at <= to &&
      request.haulerEmployees.includes(c.haulerEmployee.id) &&
      request.providers.includes(c.order.tenantId)
    );
  });
}

/**
 * Rounds to cents, hiding binary fractions: 0.1 + 0.2 gives 0.30000000000000004, times 100 rounds
 * to 30, so 0.3.
 */
const round2 = (n) => Math.round(n * 100) / 100;
const fullName = (e) => `${e.firstName} ${e.lastName}`;
/**
 * Only the first payment of an order counts in the reports. An empty list gives undefined, hence
 * the optional chaining in the callers and the type "NONE".
 */
const paymentOf = (c) => c.order.payments[0];
const typeOf = (c) => paymentOf(c)?.type ?? 'NONE';

function accountingRow(c) {
  return {
    order: c.order,
    creationTraceability: { operatorCode: c.operatorCode, dateTime: c.preparedAt },
    traceability: { dateTime: c.closedAt, message: c.message },
    haulerEmployee: c.haulerEmployee,
  };
}

/** Figures by payment type code, in the order the types are first met. */
function byType(closed) {
  const figures = new Map();
  for (const c of closed) {
    // Setting an existing key again keeps its place in the Map, so the order of first meeting
    // holds. Amounts are rounded at every addition, so no error builds up over a long day.
    const f = figures.get(typeOf(c)) ?? { nb: 0, amount: 0, collectedAmount: 0 };
    f.nb += 1;
    f.amount = round2(f.amount + (c.order.amount ?? 0));
    f.collectedAmount = round2(f.collectedAmount + (paymentOf(c)?.collectedAmount ?? 0));
    figures.set(typeOf(c), f);
  }
  return figures;
}

/**
 * The recap and both breakdowns count delivered orders alone; cancelled ones appear only as rows
 * under "ret". The day serves as a label for the courier entries and filters nothing.
 */
export function accountingReport(closedOrders, request, day) {
  const closed = covered(closedOrders, request);
  const delivered = closed.filter((c) => c.outcome === 'DELIVERED');
  const cancelled = closed.filter((c) => c.outcome === 'CANCELLED');
  // Keyed by id, so a courier with several deliveries is listed once, at the place of the first.
  const couriers = [...new Map(delivered.map((c) => [c.haulerEmployee.id, c.haulerEmployee])).values()];
  return {
    ret: { DELIVERED: delivered.map(accountingRow), CANCELLED: cancelled.map(accountingRow) },
    recap: {
      nbOrders: delivered.length,
      totalAmountAsked: round2(delivered.reduce((s, c) => s + (c.order.amount ?? 0), 0)),
      totalAmountCollected: round2(delivered.reduce((s, c) => s + (paymentOf(c)?.collectedAmount ?? 0), 0)),
    },
    byPaymentTypes: [...byType(delivered)].map(([key, f]) => ({
      key,
      nbOrders: f.nb,
      amount: f.amount,
      collectedAmount: f.collectedAmount,
    })),
    byHaulerEmployeeIDAndByPaymentTypes: couriers.map((e) => ({
      key: { id: e.id, reference: fullName(e) },
      value: [{ key: day, value: Object.fromEntries(byType(delivered.filter((c) => c.haulerEmployee.id === e.id))) }],
    })),
  };
}

/** The address without its apartment ("2-4520 rue ..." and "4520 rue ..." are one address). */
const building = (line) => line.replace(/^\s*\d+\s*-\s*/, '');

/**
 * Works on the same covered orders as the accounting report but keeps the delivered ones only;
 * cancelled orders are in neither the trips nor the counts.
 */
export function tripsReport(closedOrders, request) {
  const delivered = covered(closedOrders, request).filter((c) => c.outcome === 'DELIVERED');
  // Null becomes 0, and a threshold of 0 or less turns the distance extras off instead of counting
  // every trip.
  const threshold = request.extraForDistanceAbove ?? 0;
  const far = threshold > 0 ? delivered.filter((c) => c.order.deliveryAddress.distanceFromProvider > threshold) : [];
  // Deliveries by one courier to one address at the identical closing time share a key and count
  // as one trip in nbTripsWithoutJoined. With excludeAppNumber, two apartments of one building
  // closed together also merge; a different closedAt keeps them apart.
  const key = (c) => {
    const line = c.order.deliveryAddress.addressOneLine;
    return `${c.haulerEmployee.id}|${request.excludeAppNumber ? building(line) : line}|${c.closedAt}`;
  };
  return {
    trips: delivered.map((c) => ({
      order: { ...c.order, callTime: c.callTime },
      creationTraceability: { operatorCode: c.operatorCode, dateTime: c.preparedAt },
      firstTakeInChargeByHaylerTraceability: c.takenInChargeAt ? { dateTime: c.takenInChargeAt } : null,
      traceability: { dateTime: c.closedAt, message: c.message },
      totalServiceTime: c.serviceTimeMs,
      haulerEmployee: c.haulerEmployee,
    })),
    recap: {
      nbTrips: delivered.length,
      nbTripsWithoutJoined: new Set(delivered.map(key)).size,
      nbExtraForDistance: far.length,
      nbExtraKmForDistance: round2(
        far.reduce((s, c) => s + c.order.deliveryAddress.distanceFromProvider - threshold, 0),
      ),
      nbEmergencyOrders: delivered.filter((c) => c.urgent).length,
    },
  };
}

/** The local day of the demo world, as the courier sub-entries name it. */
function localDay(iso) {
  // The getters use the time zone of the running process, so a UTC start of 02:00 falls on the
  // previous day in a zone five hours behind. getMonth counts from 0, hence the + 1.
  const d = new Date(iso);
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export default function register(api, ctx) {
  api.post('/mobile/v2/accountingReport', (req) => {
    ctx.requireUser(req);
    const request = readReportRequest(req.body);
    // The label comes from the start of the window, even when the window spans several days.
    return { body: accountingReport(ctx.demo.closedOrders, request, localDay(request.startDate)) };
  });

  api.post('/mobile/v2/tripsReport', (req) => {
    ctx.requireUser(req);
    return { body: tripsReport(ctx.demo.closedOrders, readReportRequest(req.body)) };
  });
}
