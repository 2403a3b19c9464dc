/*
 * Runs the transition service against a simulated world of stores, queue, dialogs, alerts and
 * toasts, then reads back what was written. Cases usually arrange the world, start a transition,
 * wait with `settle()` and inspect the stored order and the queued requests. The wait matters
 * because the stream can emit or complete before the local writes are done. Dialog results, alert
 * answers, the position and the hauler are shared world state, so a case sets them before it
 * starts the transition. A short last suite checks how transitions are matched to a group, without
 * that world.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, of, throwError, toArray } from 'rxjs';

import {
  DelocalizedDeliveryConfig,
  Event,
  Hauler,
  JsonMapping,
  Payment,
  Position,
  State,
  Transition,
  TransitionData,
} from '../core/model';
import { WorkflowService } from '../core/services/workflow.service';
import { OrderView } from '../orders/lists';
import { settle } from '../../testing/settle';
import {
  BatchDialogDouble,
  DetailDialogDouble,
  endTransitionWorld,
  queued,
  serverOrder,
  stored,
  TransitionWorld,
  transitionWorld,
} from '../../testing/transition-testing';
import { TransitionGroup } from './transition-group';

/**
 * Looks the transition up in the real workflow definitions instead of building one by hand, so a
 * renamed event or state fails here with a clear message. It injects from `TestBed`, so call it
 * inside a test or hook, not while a `describe` body is being collected; that is why later helpers
 * wrap it in functions.
 */
function transitionOf(status: string, event: string, workflow = 'DELIVERY'): Transition {
  const found = TestBed.inject(WorkflowService)
    .getAvailableTransitionForStateAndWorkflow(workflow, status)
    .find((t) => t.event?.name === event);
  if (!found) throw new Error('no transition ' + event + ' from ' + status);
  return found;
}

/**
 * Gathers every emission into one array, which separates three endings: `[true]` for a started
 * transition, `[null]` for a dialog closed without data and `[]` for a stream that completes
 * empty. A bare `firstValueFrom` would reject on the last one. The stream has to complete, or the
 * promise stays pending.
 */
const collect = (stream: Observable<unknown>) => firstValueFrom(stream.pipe(toArray()));

describe('TransitionService: starting a transition', () => {
  let world: TransitionWorld;

  beforeEach(async () => {
    world = await transitionWorld();
  });

  afterEach(() => endTransitionWorld(world));

  // Persists the order and returns the copy read back from the store, so a test starts from what
  // the store hands out rather than from the object it built.
  async function storedOrder(id: number, status = 'READY_FOR_HAULAGE', extra: Record<string, unknown> = {}) {
    await firstValueFrom(world.orders.persistOrder(serverOrder(id, status, extra)));
    return stored(world, id);
  }

  it('moves the order locally at once and queues the request with the exact fields', async () => {
    const order = await storedOrder(1, 'READY_FOR_HAULAGE', { nextSequenceNumber: 7 });
    // Emitted an hour before the time the request is expected to carry, so that a reused timestamp
    // would show up.
    const shared = new Position(45.5, -73.6, 12, new Date('2027-01-01T14:00:00Z'));
    shared.id = 3;
    world.position.current = shared;
    const take = transitionOf('READY_FOR_HAULAGE', 'TAKING_CHARGE_BY_HAULER');

    const outcome = await collect(world.service.transitionOrder(order, take));
    // The marker comes before anything is written.
    expect(outcome).toHaveLength(1);
    expect(outcome[0]).not.toBeNull();
    await settle();

    const local = await stored(world, 1);
    // The local copy already has the target state while the server knows nothing yet: `local`
    // marks it as such, and `blocked` follows the transition's `needsCompletion`.
    expect([local.status, local.local, local.blocked, local.version]).toEqual([
      'ON_THE_WAY_TO_CUSTOMER',
      true,
      take.needsCompletion,
      1,
    ]);
    const [request] = await queued(world);
    // The space after `tr_` is part of the id.
    expect(request._id).toMatch(/^tr_ [0-9a-f-]{36}$/);
    expect(request.orderID).toBe('1');
    expect(request.date).toEqual(new Date('2027-01-01T15:00:00Z'));
    // Compared in JSON form, so the check covers the fields that are serialized and not object
    // identity.
    expect(JsonMapping.serialize(request.transition!)).toEqual(JsonMapping.serialize(take));
    expect(request.transitionData).toBeUndefined();
    // The request takes its sequence number from the order's `nextSequenceNumber`, here 7.
    expect(request.sequenceNumber).toBe(7);
    expect(request.position).toMatchObject({ id: 3, latitude: 45.5, longitude: -73.6, accuracy: 12 });
    // The queued position keeps the id and coordinates but is stamped with the request's date,
    // 15:00 instead of 14:00. This has to happen on a copy, since the position object is shared.
    expect(request.position?.dateEmitted).toEqual(new Date('2027-01-01T15:00:00Z'));
    expect([request.retryCount, request.timeoutCount, request.transitionRequestLogs]).toEqual([0, 0, []]);
    expect([request.error, request.errorDate]).toEqual([undefined, undefined]);
    // The shared position keeps its own time.
    expect(shared.dateEmitted).toEqual(new Date('2027-01-01T14:00:00Z'));
  });

  // In each row `dialog` tells whether a detail dialog is expected and how it ends, `emitted` what
  // the stream yields, and `queuedComment` which data reaches the queue. An undefined comment
  // means that no request may be queued at all.
  describe.each([
    {
      name: 'data given for an event with a detail: no dialog, the data is queued',
      status: 'ON_THE_WAY_TO_CUSTOMER',
      event: 'CUSTOMER_DELIVERY',
      given: true,
      dialog: undefined,
      emitted: 'marker',
      queuedComment: 'given',
    },
    {
      name: 'an event with a detail opens the dialog; its data is queued',
      status: 'ON_THE_WAY_TO_CUSTOMER',
      event: 'CUSTOMER_DELIVERY',
      given: false,
      dialog: { update: false, result: 'data' },
      emitted: 'marker',
      queuedComment: 'from the dialog',
    },
    {
      name: 'a payment update opens the dialog with update true',
      status: 'DELIVERED',
      event: 'PAYMENT_UPDATE',
      given: false,
      dialog: { update: true, result: 'data' },
      emitted: 'marker',
      queuedComment: 'from the dialog',
    },
    {
      name: 'a dialog closed without data: null, nothing written',
      status: 'ON_THE_WAY_TO_CUSTOMER',
      event: 'CUSTOMER_DELIVERY',
      given: false,
      dialog: { update: false, result: 'none' },
      emitted: 'null',
      queuedComment: undefined,
    },
  ])('$name', ({ status, event, given, dialog, emitted, queuedComment }) => {
    it('hands over what it should', async () => {
      const order = serverOrder(2, status);
      const transition = transitionOf(status, event);
      // The two possible sources carry different comments, so the queued text shows whether the
      // caller's data or the dialog's data was used.
      const data = Object.assign(new TransitionData(), { comment: 'given' });
      world.modals.result =
        dialog?.result === 'data'
          ? { transitionData: Object.assign(new TransitionData(), { comment: 'from the dialog' }) }
          : undefined;
      world.hauler.next(JsonMapping.deserialize(Hauler, { id: 1, name: 'H', code: 'H' }));

      const outcome = await collect(world.service.transitionOrder(order, transition, given ? data : undefined));
      await settle();

      expect(outcome).toEqual([emitted === 'null' ? null : true]);
      if (dialog) {
        const [opened] = world.modals.opened;
        expect(opened.component).toBe(DetailDialogDouble);
        expect(opened.componentProps).toMatchObject({
          order,
          transition,
          formConfig: transition.event?.transitionDetail,
          update: dialog.update,
          hauler: world.hauler.value,
        });
      } else {
        expect(world.modals.opened).toEqual([]);
      }
      const requests = await queued(world);
      expect(requests.map((r) => r.transitionData?.comment)).toEqual(queuedComment ? [queuedComment] : []);
    });
  });

  describe('the distance warning', () => {
    // About 111 m north of the delivery address at (45.5, -73.6).
    const away = () => new Position(45.501, -73.6, 5);
    // A function, because the lookup needs the world that `beforeEach` sets up.
    const deliver = () => transitionOf('ON_THE_WAY_TO_CUSTOMER', 'CUSTOMER_DELIVERY');
    const data = () => new TransitionData();

    // Pushes a hauler with the given limit in metres. Call it before starting the transition, as
    // the setting is read from the current hauler.
    function warnAt(distance: number | undefined, activated = true) {
      world.hauler.next(
        Object.assign(JsonMapping.deserialize(Hauler, { id: 1, name: 'H', code: 'H' }), {
          warningOnDelocalizedDelivery: Object.assign(new DelocalizedDeliveryConfig(), { activated, distance }),
        }),
      );
    }

    // The first two rows pin the boundary: 0.001 degree of latitude is roughly 111.2 m, which
    // passes a limit of 111 but not one of 110. The distance therefore counts in whole metres, and
    // a distance equal to the limit is still accepted.
    it.each([
      { name: 'a distance equal to the limit', limit: 111, activated: true, position: true, alert: false },
      { name: 'one metre more than the limit', limit: 110, activated: true, position: true, alert: true },
      { name: 'a warning the hauler did not turn on', limit: 10, activated: false, position: true, alert: false },
      { name: 'no known position', limit: 10, activated: true, position: false, alert: false },
    ])('$name: alert $alert', async ({ limit, activated, position, alert }) => {
      warnAt(limit, activated);
      world.position.current = position ? away() : null;
      const outcome = await collect(
        world.service.transitionOrder(serverOrder(3, 'ON_THE_WAY_TO_CUSTOMER'), deliver(), data()),
      );
      expect(world.alerts.shown.length).toBe(alert ? 1 : 0);
      // Holds for the row with an alert too: once the warning is accepted, the transition starts
      // as usual.
      expect(outcome).toEqual([true]);
      if (alert) {
        expect(world.alerts.shown[0]).toMatchObject({
          cssClass: 'distance_warning',
          subHeader: 'transition.warning.distance.subTitle',
        });
      }
      await settle();
      // A missing position is folded to null, so the row without one can be compared in the same
      // expression.
      expect((await queued(world))[0]?.position ?? null).toEqual(
        position ? expect.objectContaining({ latitude: 45.501 }) : null,
      );
    });

    it('cancelled: completes without a value, writes nothing and clears the order’s local mark', async () => {
      warnAt(50);
      world.position.current = away();
      world.alerts.answer = 'cancel';
      // The mark is set beforehand so that the later `false` proves it was cleared and was not
      // simply never set.
      const order = Object.assign(serverOrder(3, 'ON_THE_WAY_TO_CUSTOMER'), { local: true });

      expect(await collect(world.service.transitionOrder(order, deliver(), data()))).toEqual([]);
      await settle();
      expect(order.local).toBe(false);
      expect(await queued(world)).toEqual([]);
    });

    // The fourth argument turns the distance check off. With about 111 m against a limit of 50 the
    // warning would otherwise appear.
    it('is skipped when the batch dialog calls back', async () => {
      warnAt(50);
      world.position.current = away();
      await collect(world.service.transitionOrder(serverOrder(3, 'ON_THE_WAY_TO_CUSTOMER'), deliver(), data(), true));
      expect(world.alerts.shown).toEqual([]);
    });

    it('a batch with one order too far shows one alert for all; cancel opens no dialog', async () => {
      warnAt(50);
      world.position.current = new Position(45.5, -73.6);
      world.alerts.answer = 'cancel';
      const views = [1, 2, 3, 4].map((id) => new OrderView(serverOrder(id, 'ON_THE_WAY_TO_CUSTOMER'), []));
      // These four orders are delivered where the phone is; the fifth, added below, lies 0.1
      // degree of latitude away, about 11 km. One order beyond the limit is enough for the alert.
      views.push(
        new OrderView(
          serverOrder(5, 'ON_THE_WAY_TO_CUSTOMER', {
            deliveryAddress: { position: { latitude: 45.6, longitude: -73.6 } },
          }),
          [],
        ),
      );
      world.service.transitionOrders(views, deliver());
      await settle();
      expect(world.alerts.shown.map((a) => a['subHeader'])).toEqual(['transition.warning.distance.multiple']);
      expect(world.modals.opened).toEqual([]);

      // The same batch again with the other answer. Nothing was opened by the cancelled run, so
      // the first opened dialog belongs to this one.
      world.alerts.answer = 'confirm';
      world.service.transitionOrders(views, deliver());
      await settle();
      expect(world.modals.opened[0].component).toBe(BatchDialogDouble);
      expect(world.modals.opened[0].componentProps).toMatchObject({ orderViews: views, transition: deliver() });
    });
  });

  it('a transition to a state the phone does not keep removes the order, and still queues it', async () => {
    const order = await storedOrder(4, 'ON_THE_WAY_TO_CUSTOMER');
    await collect(
      world.service.transitionOrder(
        order,
        transitionOf('ON_THE_WAY_TO_CUSTOMER', 'CUSTOMER_DELIVERY'),
        new TransitionData(),
      ),
    );
    await settle();
    // The order's document is gone from the store, yet the request must survive it, because the
    // server still has to be told.
    await expect(stored(world, 4)).rejects.toMatchObject({ status: 404 });
    expect((await queued(world)).map((r) => r.orderID)).toEqual(['4']);
  });

  it('a batch without detail writes every order at once and queues one request each, without data', async () => {
    const views = [];
    for (const id of [5, 6])
      views.push(new OrderView(await storedOrder(id, 'READY_FOR_HAULAGE', { nextSequenceNumber: id * 2 }), []));
    world.service.transitionOrders(views, transitionOf('READY_FOR_HAULAGE', 'TAKING_CHARGE_BY_HAULER'));
    await settle();

    expect((await stored(world, 5)).status).toBe('ON_THE_WAY_TO_CUSTOMER');
    const requests = await queued(world);
    expect(requests.map((r) => [r.orderID, r.sequenceNumber, r.transitionData])).toEqual(
      expect.arrayContaining([
        ['5', 10, undefined],
        ['6', 12, undefined],
      ]),
    );
  });

  // The third argument makes the batch start a separate transition per order. The ids are sorted
  // because the order in which the queue returns its requests is not part of the check.
  it('one by one when asked: each order goes its own way', async () => {
    const views = [7, 8].map((id) => new OrderView(serverOrder(id), []));
    world.service.transitionOrders(views, transitionOf('READY_FOR_HAULAGE', 'TAKING_CHARGE_BY_HAULER'), true);
    await settle();
    expect((await queued(world)).map((r) => r.orderID).sort()).toEqual(['7', '8']);
  });

  describe('a local step that fails puts the order back and tells the driver', () => {
    const take = () => transitionOf('READY_FOR_HAULAGE', 'TAKING_CHARGE_BY_HAULER');

    it('when the queue refuses the request', async () => {
      const order = await storedOrder(9);
      vi.spyOn(world.queue, 'put').mockReturnValue(throwError(() => new Error('disk full')));

      // `collect` does not reject here although the queue write fails: the failure reaches the
      // driver through the toast and the log, not through the stream.
      await collect(world.service.transitionOrder(order, take()));
      await settle();

      const back = await stored(world, 9);
      expect([back.status, back.local]).toEqual(['READY_FOR_HAULAGE', false]);
      expect(world.toasts.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'transitions.messages.transition-not-started-error-message' }),
      );
      expect(world.log.error).toHaveBeenCalledWith(
        'Unable to save transition request : ',
        expect.anything(),
        expect.any(Error),
      );
    });

    it('when the order store refuses the copy and the server’s order cannot be fetched', async () => {
      const order = await storedOrder(10);
      // Set up after `storedOrder`, whose own write must succeed. Only the next write fails; later
      // ones reach the real store again, so the service can still recover.
      vi.spyOn(world.orders, 'persistOrder').mockReturnValueOnce(throwError(() => new Error('Persisting failed')));
      world.sync.httpGetAndPersistOrder.mockReturnValue(throwError(() => 'Unable to load order (10) from server'));

      await collect(world.service.transitionOrder(order, take()));
      await settle();

      expect(world.sync.httpGetAndPersistOrder).toHaveBeenCalledWith('10');
      expect(await queued(world)).toEqual([]);
      // Checked on the object passed in, which the caller may still be showing, and not on the
      // stored copy.
      expect(order.local).toBe(false);
      expect(world.toasts.create).toHaveBeenCalledTimes(1);
    });

    it('when the order store refuses the copy, the server’s order is stored and the request still queued', async () => {
      const order = await storedOrder(11);
      vi.spyOn(world.orders, 'persistOrder').mockReturnValueOnce(throwError(() => new Error('Persisting failed')));
      // With the server's order available as a replacement, the failed local write is not fatal:
      // the request is queued and no toast appears.
      world.sync.httpGetAndPersistOrder.mockReturnValue(of(order));

      await collect(world.service.transitionOrder(order, take()));
      await settle();
      expect((await queued(world)).map((r) => r.orderID)).toEqual(['11']);
      expect(world.toasts.create).not.toHaveBeenCalled();
    });

    it('in a batch, for the order the bulk write did not answer for', async () => {
      const views = [new OrderView(await storedOrder(12), []), new OrderView(await storedOrder(13), [])];
      // The bulk write reports only order 12 as saved. Order 13 must then count as failed on its
      // own: no request, its local mark cleared and one toast, while order 12 goes ahead.
      vi.spyOn(world.orders, 'batchPersistOrders').mockReturnValue(of([views[0].order]));

      world.service.transitionOrders(views, take());
      await settle();

      expect((await queued(world)).map((r) => r.orderID)).toEqual(['12']);
      expect(views[1].order.local).toBe(false);
      expect(world.toasts.create).toHaveBeenCalledTimes(1);
    });
  });

  it('a payment of 0 without a type is stored and read back', async () => {
    const data = new TransitionData();
    // An amount of 0 is a real value, so a truthiness test anywhere on the way to the queue and
    // back would lose it.
    data.addPayment(new Payment(0, undefined));
    await world.service.saveTransitionToStore(
      serverOrder(14),
      transitionOf('READY_FOR_HAULAGE', 'TAKING_CHARGE_BY_HAULER'),
      data,
    );
    const [request] = await queued(world);
    expect(request.transitionData?.payments).toEqual([
      expect.objectContaining({ collectedAmount: 0, type: undefined }),
    ]);
  });
});

describe('TransitionGroup', () => {
  it.each([
    { workflow: 'DELIVERY', event: 'CUSTOMER_DELIVERY', matches: true },
    { workflow: 'PICKUP', event: 'CUSTOMER_DELIVERY', matches: false },
    { workflow: 'DELIVERY', event: 'UNABLE_TO_COMPLETE_DELIVERY', matches: false },
  ])('a $workflow $event matches: $matches', ({ workflow, event, matches }) => {
    // Shadows the rxjs `of` inside this test. The states are the same in each row, so only the
    // workflow and the event name can decide the match, and both have to agree.
    const of = (w: string, e: string) => new Transition(w, new State('A'), new State('B'), new Event(e));
    const group = new TransitionGroup(of('DELIVERY', 'CUSTOMER_DELIVERY'));
    // A new group holds no orders; the transition it is built from serves only for matching.
    expect(group.orders).toEqual([]);
    expect(group.matches(of(workflow, event))).toBe(matches);
  });
});
