/*
 * Checks how queued transitions are posted, retried, held back and settled. Most tests store an
 * order already moved locally together with its request, start a drain and answer the POST by
 * hand, then look at what is left in the queue, the stored order, the reports and the alerts. Some
 * start no drain themselves and rely on the live changes of the queue, the returning network or
 * the retry timer. Answers are handled asynchronously, so a test lets the work settle before it
 * checks the result.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, throwError } from 'rxjs';

import { JsonMapping, Picture, Transition, TransitionData, TransitionRequest } from '../core/model';
import { WorkflowService } from '../core/services/workflow.service';
import { messages } from '../../testing/log-double';
import { settle } from '../../testing/settle';
import {
  advance,
  endTransitionWorld,
  nextRequest,
  queued,
  REQUEST_TIMEOUT_MS,
  serverOrder,
  stored,
  TRANSITION_URL,
  TransitionWorld,
  transitionWorld,
} from '../../testing/transition-testing';
import {
  MAX_TRANSITION_RETRY,
  TRANSITION_RETRY_INTERVAL_MS,
  TRANSITION_TIMEOUT_ERROR_THROTTLE,
} from './transition.service';

/**
 * Shares status 400 with the 'Bad luck' row below, so the message alone sets this case apart: here
 * the order keeps its local state, there it is reverted.
 */
const STALE = 'Row was updated or deleted by another transaction: org.hibernate.StaleObjectStateException: x';

/**
 * Optional fields are compared only when a row gives them, and those about the request only when
 * it stays queued. `retryCount` is the increase over the row's starting count, not the total.
 */
interface Outcome {
  queued: boolean;
  retryCount?: number;
  timeoutCount?: number;
  /** How the request's log entries start. */
  logs?: string[];
  error?: Record<string, unknown>;
  status: string;
  version: number;
  reports: string[];
  alert?: string;
}

/**
 * A row gives either `answer`, a body sent with HTTP 200, or `http`, a failure of the transport
 * itself.
 */
interface AnswerCase {
  name: string;
  /** The answer's body, or an HTTP failure with this status. */
  answer?: Record<string, unknown>;
  /**
   * 0 stands for no answer at all and is raised as a network error instead of a response.
   */
  http?: number;
  retryCount?: number;
  outcome: Outcome;
}

/**
 * The event must be among those offered for an order ready for haulage; the assertion at the end
 * relies on that.
 */
function take(): Transition {
  return TestBed.inject(WorkflowService)
    .getAvailableTransitionForStateAndWorkflow('DELIVERY', 'READY_FOR_HAULAGE')
    .find((t) => t.event?.name === 'TAKING_CHARGE_BY_HAULER')!;
}

describe('TransitionService: the queue', () => {
  let world: TransitionWorld;

  beforeEach(async () => {
    world = await transitionWorld();
  });

  afterEach(() => endTransitionWorld(world));

  /** The order moved on the phone (local copy) and its request queued, as the local step leaves them. */
  async function movedLocally(id: number, extra: Partial<TransitionRequest> = {}, at = '2027-01-01T14:00:00Z') {
    // The request is dated by `at`, which lets a test set the order of several requests. `extra`
    // is laid over the constructed request, for instance to start with a higher retry count.
    const local = serverOrder(id, 'ON_THE_WAY_TO_CUSTOMER', { local: true });
    await firstValueFrom(world.orders.persistOrder(local));
    const request = Object.assign(
      new TransitionRequest(String(id), new Date(at), take(), null, undefined, null),
      extra,
    );
    await firstValueFrom(world.queue.put(request));
    return request;
  }

  // The first argument of each report call is its title, so the list also checks how many reports
  // there were and in which order.
  const reportTitles = () => world.reports.mock.calls.map((call) => call[0] as string);
  const alertMessages = () => world.alerts.shown.map((alert) => alert['message'] as string);

  // The rows also fix the order in which an answer is judged: success first, then the retry limit,
  // then the status. Version and status together tell what happened to the order: version 2 means
  // the server's copy was stored, version 1 with READY_FOR_HAULAGE that the local move was undone,
  // and version 1 with ON_THE_WAY_TO_CUSTOMER that it was left alone.
  describe.each<AnswerCase>([
    {
      name: 'ok: success',
      answer: { ok: true, order: { status: 'ON_THE_WAY_TO_CUSTOMER', version: 2 } },
      outcome: { queued: false, status: 'ON_THE_WAY_TO_CUSTOMER', version: 2, reports: [], alert: undefined },
    },
    {
      name: 'ok with status 409: success comes first',
      answer: { ok: true, status: 409, order: { status: 'ON_THE_WAY_TO_CUSTOMER', version: 2 } },
      outcome: { queued: false, status: 'ON_THE_WAY_TO_CUSTOMER', version: 2, reports: [], alert: undefined },
    },
    {
      name: 'status 200 at the retry limit: success',
      retryCount: 20,
      answer: { status: 200, order: { status: 'ON_THE_WAY_TO_CUSTOMER', version: 2 } },
      outcome: { queued: false, status: 'ON_THE_WAY_TO_CUSTOMER', version: 2, reports: [], alert: undefined },
    },
    {
      name: 'the retry limit: dropped and reported, whatever the status',
      retryCount: MAX_TRANSITION_RETRY,
      answer: { status: 409, order: { status: 'READY_FOR_HAULAGE', version: 2 } },
      outcome: {
        queued: false,
        status: 'ON_THE_WAY_TO_CUSTOMER',
        version: 1,
        reports: ['Reached MAX_TRANSITION_RETRY for the transition request.'],
        alert: 'transitions.messages.reached-max-transition-retry-error-message',
      },
    },
    {
      name: 'status 409: declined, the server’s order restored',
      answer: { status: 409, order: { status: 'READY_FOR_HAULAGE', version: 2 } },
      outcome: {
        queued: false,
        status: 'READY_FOR_HAULAGE',
        version: 2,
        reports: ['Transition has been declined.'],
        alert: 'transitions.messages.transition-has-been-declined-error-message',
      },
    },
    {
      name: 'status 400, stale object: counted, the order keeps its local state',
      answer: { status: 400, message: STALE },
      outcome: {
        queued: true,
        retryCount: 1,
        logs: [],
        status: 'ON_THE_WAY_TO_CUSTOMER',
        version: 1,
        reports: ['Transition has failed with status 400.'],
        alert: 'transitions.messages.transition-failed-with-http-400-error',
      },
    },
    {
      name: 'status 400 for another reason: reverted and counted',
      answer: { status: 400, message: 'Bad luck' },
      outcome: {
        queued: true,
        retryCount: 1,
        error: { status: 400, message: 'Bad luck' },
        status: 'READY_FOR_HAULAGE',
        version: 1,
        reports: ['Transition failed fallthrough', 'Failed transition request.'],
        alert: 'transitions.messages.transition-failed-fallthrough-treatment-error-message',
      },
    },
    {
      name: 'an unreadable answer: reverted and counted',
      answer: { status: 'fine' },
      outcome: {
        queued: true,
        retryCount: 1,
        logs: ['Unable to convert response from server to HttpTransitionResponse: '],
        status: 'READY_FOR_HAULAGE',
        version: 1,
        reports: ['Failed transition request.'],
        alert: 'Transition request failed: ',
      },
    },
    ...[500, 409].map((http) => ({
      name: `HTTP ${http}: a failure of the attempt, reverted and counted`,
      http,
      outcome: {
        queued: true,
        retryCount: 1,
        logs: ['Transition request failed: '],
        status: 'READY_FOR_HAULAGE',
        version: 1,
        reports: ['Failed transition request.'],
        alert: 'Transition request failed: ',
      },
    })),
    {
      name: 'no answer at all (status 0): left unchanged',
      http: 0,
      outcome: {
        queued: true,
        retryCount: 0,
        timeoutCount: 0,
        logs: [],
        status: 'ON_THE_WAY_TO_CUSTOMER',
        version: 1,
        reports: [],
        alert: 'Transition request failed: ',
      },
    },
  ])('$name', ({ answer, http, retryCount, outcome }) => {
    it('leaves the request, the order, the reports and the alert as it should', async () => {
      await movedLocally(1, { retryCount: retryCount ?? 0 });
      world.service.retryAwaitingTransitions();
      const post = await nextRequest(world);
      if (answer) {
        // A row names only the status and version that matter; the rest comes from a complete
        // serialized order, so that the answer can be read as a real one.
        const order = answer['order']
          ? { ...JsonMapping.serialize(serverOrder(1)), ...(answer['order'] as object) }
          : undefined;
        post.flush({ ...answer, order });
      } else if (http === 0) {
        post.error(new ProgressEvent('error'), { status: 0 });
      } else {
        // Here the HTTP response itself fails. A 409 sent this way reverts and counts the attempt,
        // unlike a 409 inside the body of a successful response, which settles the request as
        // declined.
        post.flush({ message: 'no' }, { status: http!, statusText: 'Failed' });
      }
      await settle(30);

      const requests = await queued(world);
      expect(requests.length).toBe(outcome.queued ? 1 : 0);
      if (outcome.queued) {
        const [request] = requests;
        // The row states the increase, so the starting count is added: a row starting at 0 with an
        // outcome of 1 expects 1.
        if (outcome.retryCount !== undefined) expect(request.retryCount).toBe(outcome.retryCount + (retryCount ?? 0));
        if (outcome.timeoutCount !== undefined) expect(request.timeoutCount).toBe(outcome.timeoutCount);
        if (outcome.logs) {
          const logs = request.transitionRequestLogs!.map((l) => l.message ?? '');
          expect(logs.length).toBe(outcome.logs.length);
          // Only the start is compared, because the failure's details follow it; the number of
          // entries has to match exactly.
          outcome.logs.forEach((start, i) => expect(logs[i].startsWith(start)).toBe(true));
        }
        if (outcome.error) expect(request.error).toEqual(expect.objectContaining(outcome.error));
        // `errorDate` goes with the report of a failed request. The stale-object row has a
        // different report, so its request must stay without a date even though it is counted.
        const reverted = outcome.reports.includes('Failed transition request.');
        expect(request.errorDate !== undefined).toBe(reverted);
      }
      const order = await stored(world, 1);
      expect([order.status, order.version]).toEqual([outcome.status, outcome.version]);
      expect(reportTitles()).toEqual(outcome.reports);
      if (outcome.alert === undefined) {
        expect(world.alerts.shown).toEqual([]);
      } else if (outcome.queued) {
        expect(alertMessages()).toEqual([expect.stringContaining(outcome.alert)]);
      } else {
        // The request left the queue: its failure raises no alert.
        expect(world.alerts.shown).toEqual([]);
      }
      // Fails if a further request is still open, such as a second POST of the same transition.
      world.http.verify();
    });
  });

  it('a success without an order fetches the order again instead of storing nothing', async () => {
    await movedLocally(1);
    // The fetch fails on purpose: the request must leave the queue all the same, because the
    // server has accepted the transition.
    world.sync.httpGetAndPersistOrder.mockReturnValue(throwError(() => 'offline'));
    world.service.retryAwaitingTransitions();
    (await nextRequest(world)).flush({ ok: true });
    await settle(30);
    expect(world.sync.httpGetAndPersistOrder).toHaveBeenCalledWith('1');
    expect(await queued(world)).toEqual([]);
  });

  it('while shown offline: nothing is posted, nothing changes, nothing is reported', async () => {
    await movedLocally(1);
    // The current status object is changed in place and sent out again, so that subscribers are
    // told about it.
    world.status.next(Object.assign(world.status.value, { isNetworkConnectedForUser: false }));
    world.service.retryAwaitingTransitions();
    await settle(30);

    world.http.expectNone(TRANSITION_URL);
    const [request] = await queued(world);
    expect([request.retryCount, request.timeoutCount, request.transitionRequestLogs]).toEqual([0, 0, []]);
    expect((await stored(world, 1)).local).toBe(true);
    expect([reportTitles(), world.alerts.shown]).toEqual([[], []]);
    // A manual attempt is refused as well, with a plain string instead of an Error, hence the
    // exact comparison.
    await expect(lastValueFrom(world.service.performTransitionOrder(request, 'manual', true))).rejects.toBe(
      'Transition request failed : No internet connection.',
    );
  });

  it('without a token: nothing is posted, the order reverts, the request is counted and the alert says why', async () => {
    await movedLocally(1);
    // Removes the token after the request was queued, so the failure happens when the drain tries
    // to post.
    world.tokens.oauthToken = null;
    world.service.retryAwaitingTransitions();
    await settle(30);

    world.http.expectNone(TRANSITION_URL);
    const [request] = await queued(world);
    expect(request.retryCount).toBe(1);
    // One failed attempt leaves two entries, the cause and then the failure of the request. The
    // second one quotes the reason, while the alert shows it without quotes.
    expect(request.transitionRequestLogs!.map((l) => [l.message, l.iserror])).toEqual([
      ['Transition failed. Not authorized', true],
      ['Transition request failed: "Not authorized."', true],
    ]);
    expect((await stored(world, 1)).status).toBe('READY_FOR_HAULAGE');
    expect(alertMessages()).toEqual(['Transition request failed: Not authorized.']);
  });

  it('A, A, B with the first failing over HTTP: the second is skipped, B is posted; the next drain waits for the timer', async () => {
    await movedLocally(1, {}, '2027-01-01T14:00:00Z');
    await movedLocally(1, {}, '2027-01-01T14:01:00Z');
    await movedLocally(2, {}, '2027-01-01T14:02:00Z');
    world.service.retryAwaitingTransitions();
    // The failure holds back order 1 for this drain. Its second request must not overtake the
    // first, so the next POST has to be for order 2.
    (await nextRequest(world)).flush({}, { status: 500, statusText: 'Boom' });
    const b = await nextRequest(world);
    expect(b.request.body).toMatchObject({ transition: { orderId: '2' } });
    b.flush({ ok: true, order: JsonMapping.serialize(serverOrder(2, 'ON_THE_WAY_TO_CUSTOMER')) });
    await settle(30);
    world.http.verify();

    // Starting another drain by hand does not help: both requests of order 1 are still held, so
    // nothing goes out.
    world.service.retryAwaitingTransitions();
    await settle(30);
    world.http.expectNone(TRANSITION_URL);

    // Once the interval has passed, the held requests are freed and order 1 is posted again.
    await advance(TRANSITION_RETRY_INTERVAL_MS, 5000);
    const again = await nextRequest(world);
    expect(again.request.body).toMatchObject({ transition: { orderId: '1' } });
    expect(messages(world.log, 'error')).toContain('Transitions not processed, clearing for reprocessing');
  });

  // Both answers arrive with HTTP 200 and fail only through their body, so holding an order back
  // does not depend on a transport error.
  it.each([
    { name: 'a stale-object answer', answer: { status: 400, message: STALE } },
    { name: 'a fallthrough answer', answer: { status: 418 } },
  ])('$name holds back the order’s later request for the rest of the drain', async ({ answer }) => {
    await movedLocally(1, {}, '2027-01-01T14:00:00Z');
    await movedLocally(1, {}, '2027-01-01T14:01:00Z');
    await movedLocally(2, {}, '2027-01-01T14:02:00Z');
    world.service.retryAwaitingTransitions();
    (await nextRequest(world)).flush(answer);
    const next = await nextRequest(world);
    expect(next.request.body).toMatchObject({ transition: { orderId: '2' } });
    next.flush({ ok: true });
    await settle(30);
    world.http.expectNone(TRANSITION_URL);
    // Both requests of order 1 remain, the one that failed and the one never tried; order 2 has
    // left the queue.
    expect((await queued(world)).map((r) => r.orderID)).toEqual(['1', '1']);
  });

  it('gathers a burst of live changes into one drain, posted in the order they were queued', async () => {
    for (const [id, minute] of [
      [1, '00'],
      [2, '01'],
      [3, '02'],
    ] as const) {
      // No drain is started by hand in this test; the posts must come from the queue's live
      // changes alone.
      await movedLocally(id, {}, `2027-01-01T14:${minute}:00Z`);
    }
    // After 250 * 3 + 2000 = 2750 ms the burst is still being gathered and nothing is out. The
    // further 1000 ms, 3750 in all, let the single drain begin.
    await advance(250 * 3 + 2000);
    world.http.expectNone(TRANSITION_URL);
    await advance(1000);
    const posted: string[] = [];
    for (let i = 0; i < 3; i++) {
      const post = await nextRequest(world);
      posted.push((post.request.body as { transition: { orderId: string } }).transition.orderId);
      // Each POST is answered before the next one is awaited, since the drain sends one request at
      // a time.
      post.flush({
        ok: true,
        order: JsonMapping.serialize(serverOrder(Number(posted.at(-1)), 'ON_THE_WAY_TO_CUSTOMER')),
      });
      await settle(10);
    }
    expect(posted).toEqual(['1', '2', '3']);
    expect(await queued(world)).toEqual([]);
  });

  it('the network coming back drains the queue', async () => {
    await movedLocally(1);
    // Goes offline first, so that the later `true` is a real change; being offline must not post
    // anything.
    world.network.next(false);
    await settle(10);
    world.http.expectNone(TRANSITION_URL);
    world.network.next(true);
    await nextRequest(world);
  });

  it('a retry that finds the queue empty clears its flag', async () => {
    world.service.retryAwaitingTransitions();
    // The flag is raised at once, before the queue has been read, and falls only when the empty
    // result is in.
    expect(world.service.retryingTransitions).toBe(true);
    await settle(10);
    expect(world.service.retryingTransitions).toBe(false);
  });

  describe('the same request is never posted twice', () => {
    it('a POST still in flight when the timer frees the held requests is not taken again', async () => {
      const request = await movedLocally(1);
      world.service.retryAwaitingTransitions();
      const post = await nextRequest(world);
      // The timer frees held requests while the first POST is still unanswered; being in flight
      // has to protect the request on its own.
      await advance(TRANSITION_RETRY_INTERVAL_MS, 1000);
      // `nextRequest` has already taken the first POST out of the open requests, so an empty list
      // means that no second one was sent.
      expect(world.http.match(TRANSITION_URL)).toEqual([]);
      // A manual attempt must be turned away too for as long as the first POST is open.
      await expect(lastValueFrom(world.service.performTransitionOrder(request, 'manual', true))).rejects.toMatch(
        /^Transition request failed : /,
      );
      post.flush({ ok: true, order: JsonMapping.serialize(serverOrder(1, 'ON_THE_WAY_TO_CUSTOMER')) });
      await settle(30);
      expect(await queued(world)).toEqual([]);
    });

    it('a live-change batch that still holds a request another drain settled does not post it again', async () => {
      await movedLocally(1);
      world.service.retryAwaitingTransitions();
      // This drain settles the request before the batch of live changes closes, so the batch still
      // holds a request that is no longer queued.
      (await nextRequest(world)).flush({
        ok: true,
        order: JsonMapping.serialize(serverOrder(1, 'ON_THE_WAY_TO_CUSTOMER')),
      });
      await settle(30);
      // The request's creation is still in the live changes' pacing; its batch closes now.
      await advance(3500);
      world.http.expectNone(TRANSITION_URL);
    });

    it('takes one live subscription at a time, however often the store announces its database', async () => {
      // Signing out and in twice makes the queue's database ready again each time. If the earlier
      // subscriptions stayed alive, the single request below would be taken more than once.
      for (let i = 0; i < 2; i++) {
        world.context.signOut();
        await settle(10);
        world.context.signIn(4);
        await world.queue.ready();
        await settle(10);
      }
      await movedLocally(1);
      await advance(3500);
      (await nextRequest(world)).flush({ ok: true });
      await settle(30);
      world.http.expectNone(TRANSITION_URL);
    });

    it('a POST that never answers is bounded and leaves the request as it was', async () => {
      await movedLocally(1);
      world.service.retryAwaitingTransitions();
      await nextRequest(world);
      // Goes just past the limit without answering. The missing answer is treated like a lost
      // connection, so neither counter moves and no entry is written.
      await advance(REQUEST_TIMEOUT_MS + 250);
      await settle(30);
      const [request] = await queued(world);
      expect([request.retryCount, request.timeoutCount, request.transitionRequestLogs]).toEqual([0, 0, []]);
      expect(messages(world.log, 'error')).toContain('Reason : no internet');
    });

    it('an accepted request whose removal did not happen is removed at the next drain, not posted', async () => {
      await movedLocally(1);
      // Only the first removal fails, which leaves an accepted request in the queue, as the check
      // after the drain confirms.
      const remove = vi.spyOn(world.queue, 'remove').mockReturnValueOnce(throwError(() => new Error('closed')));
      world.service.retryAwaitingTransitions();
      (await nextRequest(world)).flush({
        ok: true,
        order: JsonMapping.serialize(serverOrder(1, 'ON_THE_WAY_TO_CUSTOMER')),
      });
      await settle(30);
      expect(await queued(world)).toHaveLength(1);
      remove.mockRestore();

      // This drain must remember that the server accepted the request: it makes up for the missed
      // removal and sends nothing.
      world.service.retryAwaitingTransitions();
      await settle(30);
      world.http.expectNone(TRANSITION_URL);
      expect(await queued(world)).toEqual([]);
    });

    it('an answer after a sign-out writes nothing, and the same driver’s next sign-in does not post it again', async () => {
      await movedLocally(1);
      world.service.retryAwaitingTransitions();
      const post = await nextRequest(world);
      // Signs out while the POST is open, so the answer arrives when nobody is signed in.
      world.context.signOut();
      await settle(10);
      post.flush({ ok: true, order: JsonMapping.serialize(serverOrder(1, 'ON_THE_WAY_TO_CUSTOMER', { version: 2 })) });
      await settle(30);

      // Another driver signs in and must find neither the request nor the order; the order read is
      // rejected with 404, not answered with an old copy.
      world.context.signIn(5);
      await world.queue.ready();
      await settle(10);
      expect(await queued(world)).toEqual([]);
      await expect(stored(world, 1)).rejects.toMatchObject({ status: 404 });

      world.context.signOut();
      await settle(10);
      // Back to driver 4, whose queue held the request. The answer was an acceptance, so the
      // request has to be gone and must not be sent again.
      world.context.signIn(4);
      await world.queue.ready();
      world.service.retryAwaitingTransitions();
      // Longer than the 3750 ms after which the burst test above sees its drain begin, so a drain
      // from the live changes would show up as well.
      await advance(4000);
      world.http.expectNone(TRANSITION_URL);
      expect(await queued(world)).toEqual([]);
    });

    it('a sign-out between an accepted answer and its writes: nothing reaches the next driver, nothing is posted again', async () => {
      await movedLocally(1);
      world.service.retryAwaitingTransitions();
      (await nextRequest(world)).flush({
        ok: true,
        order: JsonMapping.serialize(serverOrder(1, 'ON_THE_WAY_TO_CUSTOMER', { version: 2 })),
      });
      // The answer's rules run in this task; the removal and the order's write wait for the next one.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      // The loop above lets promise callbacks run but no timers, so the sign-out falls after the
      // answer was accepted and before its writes were made.
      world.context.signOut();
      await settle(10);

      world.context.signIn(5);
      await world.queue.ready();
      await settle(10);
      expect(await queued(world)).toEqual([]);
      // The pending order write must not end up in the next driver's store.
      await expect(stored(world, 1)).rejects.toMatchObject({ status: 404 });

      world.context.signOut();
      await settle(10);
      world.context.signIn(4);
      await world.queue.ready();
      world.service.retryAwaitingTransitions();
      await advance(4000);
      world.http.expectNone(TRANSITION_URL);
      // The removal was cut off by the sign-out, yet the queue of driver 4 has to be empty: the
      // acceptance must outlast the session in which it was received.
      expect(await queued(world)).toEqual([]);
    });
  });

  it('time-out alerts: one within 15 minutes, the next one after', async () => {
    await movedLocally(1);
    // One round is a drain, a POST ending with status 0, and then the retry interval, so that the
    // next round can start.
    const timeOut = async () => {
      world.service.retryAwaitingTransitions();
      (await nextRequest(world)).error(new ProgressEvent('timeout'), { status: 0 });
      await settle(30);
      await advance(TRANSITION_RETRY_INTERVAL_MS, 10000);
    };
    await timeOut();
    // The second time-out falls within the throttle window, so the count stays at one alert.
    await timeOut();
    expect(world.alerts.shown).toHaveLength(1);
    // Moves the clock one millisecond past the window. Setting the system time does not fire
    // timers, so no extra drain slips in between the rounds.
    vi.setSystemTime(Date.now() + TRANSITION_TIMEOUT_ERROR_THROTTLE + 1);
    await timeOut();
    expect(world.alerts.shown).toHaveLength(2);
  });

  it('posts the request in its wire form, with the reason translated and the impersonation copied', async () => {
    const data = Object.assign(new TransitionData(), {
      selectedReason: 'reason.absent',
      impersonate: true,
      comment: 'c',
    });
    // Several fields change their name on the way out: the comment is sent as `userMessage` and
    // `sequenceNumber` 3 as `sequence` 3. The date comes from the default `at` and gains its
    // milliseconds.
    await movedLocally(1, { transitionData: data, sequenceNumber: 3 });
    world.service.retryAwaitingTransitions();
    const post = await nextRequest(world);
    expect(post.request.method).toBe('POST');
    // The outer object is compared exactly, so the body may hold nothing besides `transition`;
    // inside it, further fields are allowed.
    expect(post.request.body).toEqual({
      transition: expect.objectContaining({
        orderId: '1',
        event: 'TAKING_CHARGE_BY_HAULER',
        transitionDate: '2027-01-01T14:00:00.000Z',
        assignToSecUser: true,
        userMessage: 'c',
        selectedReason: 'reason.absent',
        impersonate: false,
        prescriptionPictures: [],
        sequence: 3,
        position: null,
      }),
    });
    post.flush({ ok: true });
  });

  it('the logs and the reports carry neither the pictures’ bytes nor the signature', async () => {
    // Already marked as uploaded, so the drain goes straight to the POST without signing or
    // transferring anything.
    const picture = Object.assign(new Picture(), {
      base64String: 'UElDVFVSRQ==',
      mimeType: 'image/jpeg',
      uploaded: true,
    });
    const data = Object.assign(new TransitionData(), {
      signatureImage: 'data:image/png;base64,U0lHTg==',
      pictures: [picture],
    });
    await movedLocally(1, { transitionData: data });
    world.service.retryAwaitingTransitions();
    // A rejected transition is the case to look at, because it is the one that writes reports, log
    // entries and the stored error.
    (await nextRequest(world)).flush({ status: 400, message: 'no' });
    await settle(30);
    // Gathers the reports, the calls at all five log levels and the stored error into one text, so
    // that a leak at any depth is found. The queued request itself is left out because it has to
    // keep its data.
    const written = JSON.stringify([
      world.reports.mock.calls,
      ...(['trace', 'debug', 'info', 'warn', 'error'] as const).map((level) => world.log[level].mock.calls),
      (await queued(world))[0].error,
    ]);
    // Searches for the data without its trailing padding, so a copy cut off at the end would still
    // be noticed.
    expect(written).not.toContain('UElDVFVSRQ');
    expect(written).not.toContain('U0lHTg');
  });
});
