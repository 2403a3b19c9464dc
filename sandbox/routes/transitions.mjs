// Transitions: the app posts each transition it queued. The server applies it to its own copy of the order
// when the order stands in the event's source state, and answers with the outcome in the body (a transition
// from another state is declined with status 409 there). Tests script the answers of the next POSTs
// ("/__sandbox/transition-script") and read every POST with what became of it ("/__sandbox/transitions").
import { HttpError } from '../lib/http.mjs';

const R = 'READY_FOR_HAULAGE';
const C = 'ON_THE_WAY_TO_CUSTOMER';
const P = 'ON_THE_WAY_TO_PROVIDER';

/** event → [source, target] pairs, by workflow. */
const WORKFLOWS = {
  DELIVERY: {
    TAKING_CHARGE_BY_HAULER: [[R, C]],
    ORDER_SEND_BACK_READY_FOR_HAULAGE: [[C, R]],
    UNABLE_TO_COMPLETE_DELIVERY: [[C, P]],
    CUSTOMER_DELIVERY: [[C, 'DELIVERED']],
    BACK_TO_PROVIDER: [[P, 'TO_PROCESS_PROVIDER']],
    BACK_TO_DELIVERY: [[P, C]],
    TRANSFER_TO_HAULER: [
      [C, C],
      [P, P],
    ],
    PAYMENT_UPDATE: [['DELIVERED', 'DELIVERED']],
    CANCELLATION: [[R, R]],
  },
  PICKUP: {
    ASSIGNING: [[R, C]],
    ORDER_SEND_BACK_READY_FOR_HAULAGE: [[C, R]],
    PICKUP: [[C, P]],
    UNABLE_TO_PICKUP: [[C, 'TO_PROCESS_PROVIDER_ERROR']],
    BACK_PROVIDER: [[P, 'COMPLETED']],
    TRANSFER_TO_HAULER: [
      [C, C],
      [P, P],
    ],
    CANCELLATION: [[R, 'CANCELLED']],
  },
};

const STALE = 'Row was updated or deleted by another transaction: org.hibernate.StaleObjectStateException';
const OUTCOMES = ['ok', 'declined', 'stale', 'status', 'http', 'hang', 'drop'];

function requireTransition(body) {
  const t = body && typeof body === 'object' ? body.transition : undefined;
  if (!t || typeof t !== 'object' || Array.isArray(t)) throw new HttpError(400, 'Expected {"transition": {...}}');
  if (typeof t.orderId !== 'string' || !t.orderId) throw new HttpError(400, 'Expected "orderId" as text');
  if (typeof t.event !== 'string' || !t.event) throw new HttpError(400, 'Expected "event" as text');
  if (typeof t.transitionDate !== 'string' || Number.isNaN(Date.parse(t.transitionDate))) {
    throw new HttpError(400, 'Expected "transitionDate" as an ISO-8601 date-time');
  }
  if (!Array.isArray(t.prescriptionPictures)) throw new HttpError(400, 'Expected "prescriptionPictures" as a list');
  for (const picture of t.prescriptionPictures) {
    if (picture?.base64String !== undefined) throw new HttpError(400, 'Pictures travel without their bytes');
  }
  return t;
}

export default function register(api, ctx) {
  api.post('/mobile/v2/transition', async (req) => {
    ctx.requireUser(req);
    const t = requireTransition(req.body);
    const script = ctx.state.transitionScript;
    const next = script.findIndex((s) => s.orderId === undefined || String(s.orderId) === t.orderId);
    const step = next < 0 ? { outcome: 'ok' } : script.splice(next, 1)[0];
    const order = [...ctx.demo.orders, ...ctx.demo.colleagueOrders].find((o) => String(o.id) === t.orderId);
    if (!order) throw new HttpError(404, `No order ${t.orderId}`);
    const record = {
      orderId: t.orderId,
      event: t.event,
      transitionDate: t.transitionDate,
      outcome: step.outcome,
      // On another courier's behalf: the order stays his rather than going to the sender.
      impersonate: req.body.transition.impersonate === true,
      assignToSecUser: req.body.transition.assignToSecUser,
      receivedAt: Date.now(),
    };
    ctx.state.transitions.push(record);
    const wait = (ms) => new Promise((r) => setTimeout(r, ms));

    switch (step.outcome) {
      case 'declined':
        return { body: { ok: false, status: 409, message: 'Transition declined', order } };
      case 'stale':
        return { body: { ok: false, status: 400, message: STALE } };
      case 'status':
        return { body: { ok: false, status: step.status, message: 'Scripted status' } };
      case 'http':
        throw new HttpError(step.status, 'Scripted failure');
      case 'hang':
        await new Promise((resolve) => req.socket.once('close', resolve));
        return undefined;
      case 'drop':
        req.socket.destroy();
        return undefined;
    }
    const missing = t.prescriptionPictures.find((p) => !ctx.state.uploads.some((u) => u.path === p.path));
    if (missing) throw new HttpError(400, `Picture not uploaded: ${missing.path}`);
    const pairs = WORKFLOWS[order.stateMachineWorkflow]?.[t.event] ?? [];
    const pair = pairs.find(([from]) => from === order.status);
    if (!pair) {
      record.outcome = 'refused';
      return { body: { ok: false, status: 409, message: `${t.event} is not allowed from ${order.status}`, order } };
    }
    order.status = pair[1];
    order.version = (order.version ?? 0) + 1;
    record.applied = true;
    record.pictures = t.prescriptionPictures.map((p) => p.path);
    // An answer that comes late (or never reaches the app) after the server applied the transition.
    if (step.delayMs) await wait(step.delayMs);
    return { body: { ok: true, status: 200, order } };
  });

  // {steps: [{outcome: ok|declined|stale|status|http|hang|drop, status?, delayMs?, orderId?}]}: the answers of
  // the next POSTs (of that order, when one is named), in turn.
  api.post('/__sandbox/transition-script', (req) => {
    const steps = req.body?.steps;
    if (!Array.isArray(steps) || steps.some((s) => !OUTCOMES.includes(s?.outcome))) {
      throw new HttpError(400, `Expected {steps: [{outcome}]}, outcome one of ${OUTCOMES.join(', ')}`);
    }
    ctx.state.transitionScript.push(...steps);
    return { body: { ok: true } };
  });

  api.get('/__sandbox/transitions', () => ({ body: ctx.state.transitions }));
}
