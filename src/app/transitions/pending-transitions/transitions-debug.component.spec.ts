/*
 * Checks the pending transitions list by rendering it from its real module and template, with the
 * stores, the transition service, the overlays and the log replaced by doubles. A shared setup
 * builds these under fake timers, lets the first load finish and hands the doubles back. The tests
 * then push queue changes, end retry attempts and close dialogs themselves, so every asynchronous
 * step happens when they say so. Results show in the page only after the clock has been advanced
 * and the fixture drawn again, in that order.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import type { RefresherCustomEvent } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { Observable, of, Subject, throwError } from 'rxjs';

import { Order, TransitionData, TransitionRequest } from '../../core/model';
import { LogService } from '../../core/services/log.service';
import { AwaitingTransitionStoreService } from '../../core/stores/awaiting-transition-store.service';
import { LiveChange } from '../../core/stores/local-document-store';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoadingService } from '../../core/ui/loading.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { AppError } from '../../core/util/common-utils';
import { logDouble } from '../../../testing/log-double';
import { order } from '../../../testing/order-fixtures';
import { builtInTransition } from '../../../testing/transition-fixtures';
import { TransitionService } from '../transition.service';
import { PendingTransitionsModule } from './pending-transitions.module';
import { TransitionDetailDebugComponent } from './transition-detail-debug/transition-detail-debug.component';
import { MANUAL_RETRY_LABEL, TransitionsDebugComponent } from './transitions-debug.component';

/**
 * A plain object rather than an Error, so its three fields survive JSON.stringify and the exact
 * dialog text can be compared.
 */
const NOT_FOUND = { status: 404, name: 'not_found', message: 'missing' };

/**
 * The id follows from the order's: queued('11') has the _id 'req-11'.
 */
function queued(orderID: string, extra: Partial<TransitionRequest> = {}): TransitionRequest {
  const request = new TransitionRequest(
    orderID,
    new Date('2027-01-01T10:00:00Z'),
    builtInTransition('DELIVERY', 'TAKING_CHARGE_BY_HAULER'),
  );
  // The extras are copied last, so they win over the constructor's values; an explicit undefined
  // is copied too, which is how a request without a count is made.
  return Object.assign(request, { _id: 'req-' + orderID }, extra);
}

interface World {
  /**
   * A function, asked again at each load, so that a test can change the answer between two loads.
   */
  requests: () => Observable<TransitionRequest[]>;
  orders: Record<string, Order>;
}

/**
 * Resolves once the first load has ended and been drawn. By then the list also listens to the
 * queue's changes, so a test may push one straight away.
 */
async function setup(world: Partial<World> = {}) {
  // Before the component is created, so that the timers it starts run on the fake clock.
  vi.useFakeTimers();
  addIcons({ refresh: refreshOutline });
  const requests = world.requests ?? (() => of([]));
  const orders = world.orders ?? { '11': order({ id: 11 }), '12': order({ id: 12 }) };
  // A plain Subject keeps nothing for later subscribers: a change pushed before the list
  // subscribes would be lost.
  const live = new Subject<LiveChange<TransitionRequest>>();
  const store = {
    ready: vi.fn().mockResolvedValue('plra_transition7'),
    getAllDocs: vi.fn(requests),
    getLiveChanges: () => live,
  };
  // An id absent from the orders fails as an observable error, which the list turns into an item
  // with a null order.
  const orderStore = {
    get: vi.fn((id: string) => (orders[id] ? of(orders[id]) : throwError(() => NOT_FOUND))),
  };
  // One entry for each attempt started, in order. Nothing ends an attempt but the test, through
  // complete() or error().
  const attempts: Subject<void>[] = [];
  const transitions = {
    retryingTransitions: false,
    performTransitionOrder: vi.fn(() => {
      const attempt = new Subject<void>();
      attempts.push(attempt);
      return attempt;
    }),
  };
  // Both must return promises, as the list awaits them around each load that is not silent.
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  // The driver closes a dialog when the test says so.
  const closeDialog: (() => void)[] = [];
  // Success and error dialogs share one array, so closeDialog[0] closes whichever was opened
  // first. Until then the promise stays pending.
  const shown = (_message: string, _header?: string) => new Promise<void>((resolve) => closeDialog.push(resolve));
  const dialogs = { showErrorDialog: vi.fn(shown), showSuccessDialog: vi.fn(shown) };
  const modal = { present: vi.fn().mockResolvedValue(undefined) };
  const modals = { create: vi.fn().mockResolvedValue(modal), dismiss: vi.fn().mockResolvedValue(true) };
  const log = logDouble();
  // No translations are given, so each text comes out as its key; that is why the expectations
  // compare keys.
  TestBed.configureTestingModule({
    imports: [PendingTransitionsModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: AwaitingTransitionStoreService, useValue: store },
      { provide: OrderStoreService, useValue: orderStore },
      { provide: TransitionService, useValue: transitions },
      { provide: LoadingService, useValue: loading },
      { provide: DialogsService, useValue: dialogs },
      { provide: ModalController, useValue: modals },
      { provide: LogService, useValue: log },
    ],
  });
  const fixture = TestBed.createComponent(TransitionsDebugComponent);
  // The first pass runs ngOnInit, advancing by 0 ms lets its awaited promises settle, and the
  // second pass draws the loaded list.
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so line breaks in the template do not matter. No match
  // gives an empty array.
  const text = (selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((e) => e.textContent?.trim().replace(/\s+/g, ' '));
  // Looks the buttons up at each call, since a redraw may have replaced them.
  const retryButtons = () => Array.from(el.querySelectorAll<HTMLIonButtonElement>('ion-button.retry'));
  // Even 0 ms is useful: it lets pending promises settle before the drawing.
  const redraw = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  return {
    fixture,
    list: fixture.componentInstance,
    el,
    text,
    retryButtons,
    redraw,
    store,
    orderStore,
    live,
    transitions,
    attempts,
    loading,
    dialogs,
    closeDialog,
    modals,
    log,
  };
}

// Runs after a failed test too, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('TransitionsDebugComponent', () => {
  it('shows each request with its order and counts, under the overlay; a missing order gives one error dialog and empty values', async () => {
    const photographed = queued('11', {
      transitionData: Object.assign(new TransitionData(), { pictures: [{}, {}] }),
      retryCount: 3,
      timeoutCount: undefined,
    });
    // Each of the two requests lacks one count, and both missing counts must show as 0.
    const delivered = queued('12', { retryCount: undefined, timeoutCount: 2 });
    const { list, text, loading, dialogs } = await setup({
      // Only order 11 exists: the lookup of 12 fails and its card keeps its labels with nothing
      // after them.
      requests: () => of([photographed, delivered]),
      orders: {
        '11': order({ id: 11, first: 'Ada', last: 'Lovelace', address: '1 Analytical Row', reference: 'R-11' }),
      },
    });
    expect(list.explanation).toBe('awaitingTransition.explanation');
    // The failed order does not leave the overlay up: the single load presents and dismisses it
    // once.
    expect([loading.present.mock.calls.length, loading.dismiss.mock.calls.length]).toEqual([1, 1]);
    expect(text('.order-number')).toEqual([
      'pages.transitions-debug.labels.order-number: R-11',
      'pages.transitions-debug.labels.order-number:',
    ]);
    expect(text('.client-name')[0]).toBe('pages.transitions-debug.labels.order-client-name: Ada LOVELACE');
    expect(text('.address')).toEqual([
      'pages.transitions-debug.labels.order-address: 1 Analytical Row',
      'pages.transitions-debug.labels.order-address:',
    ]);
    expect(text('.transition-name')[0]).toBe('pages.transitions-debug.labels.transition-name: DELIVERY');
    // Takes what follows the label: "label: 2" gives "2".
    expect(text('.attachments').map((t) => t?.split(': ')[1])).toEqual(['2', '0']);
    expect(text('.retries').map((t) => t?.split(': ')[1])).toEqual(['3', '0']);
    expect(text('.timeouts').map((t) => t?.split(': ')[1])).toEqual(['0', '2']);
    expect(dialogs.showErrorDialog).toHaveBeenCalledTimes(1);
    expect(dialogs.showErrorDialog).toHaveBeenCalledWith(
      JSON.stringify(NOT_FOUND, null, 2),
      'pages.transitions-debug.messages.failed-get-pending-transition-order-error-message',
    );
    // The request without its order stays in the list, at its place.
    expect(list.awaitingTransitionAndOrderList?.map((item) => item.order?.reference ?? null)).toEqual(['R-11', null]);
  });

  it('an empty queue says so', async () => {
    const { text } = await setup();
    expect(text('.no-pending')).toEqual(['pages.transitions-debug.messages.no-pending-transactions-text']);
    expect(text('ion-card')).toEqual([]);
  });

  it('a queue that cannot be read: the error dialog and the reload placeholder, whose tap loads again under the overlay', async () => {
    // Read at each load, so setting it to false later makes the reload succeed.
    let fail = true;
    const { list, el, text, redraw, dialogs, loading } = await setup({
      requests: () => (fail ? throwError(() => new Error('database closed')) : of([queued('11')])),
    });
    // Null and not an empty list: an unread queue must not be announced as an empty one.
    expect(list.awaitingTransitionAndOrderList).toBeNull();
    expect(list.errorShowReloadUI).toBe(true);
    expect(dialogs.showErrorDialog.mock.calls[0][1]).toBe(
      'pages.transitions-debug.messages.failed-get-pending-transitions-error-message',
    );
    // A partial match, as the serialised error may hold more than its message.
    expect(JSON.parse(dialogs.showErrorDialog.mock.calls[0][0] as string)).toMatchObject({
      message: 'database closed',
    });
    expect(text('.no-pending')).toEqual([]);

    fail = false;
    el.querySelector<HTMLElement>('pellora-reloader ion-button.reload')?.click();
    await redraw();
    expect(loading.present).toHaveBeenCalledTimes(2);
    expect(list.errorShowReloadUI).toBe(false);
    expect(text('ion-card')).toHaveLength(1);
    expect(el.querySelector('pellora-reloader')).toBeNull();
  });

  it('reloads under the overlay on every change of the queue, until pulled to refresh', async () => {
    const { list, live, store, loading } = await setup({ requests: () => of([queued('11')]) });
    // It carries a doc because the list ignores changes without one.
    const change = { created: false, updated: true, deleted: false, doc: queued('11') };
    live.next(change);
    await vi.advanceTimersByTimeAsync(0);
    // One load from the start and one from the change.
    expect(store.getAllDocs).toHaveBeenCalledTimes(2);
    expect(loading.present).toHaveBeenCalledTimes(2);

    const complete = vi.fn().mockResolvedValue(undefined);
    // The event needs only target.complete, the one part of it that doRefresh uses.
    await list.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(store.getAllDocs).toHaveBeenCalledTimes(3);
    // The refresh itself loads without the overlay; its spinner is ended.
    expect(loading.present).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenCalled();

    // The refresh has ended the subscription, so the same change starts no fourth load.
    live.next(change);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getAllDocs).toHaveBeenCalledTimes(3);
  });

  it('never lets a slower earlier load replace the answer of a later one', async () => {
    const answers = [new Subject<TransitionRequest[]>(), new Subject<TransitionRequest[]>()];
    let call = 0;
    // The first load gets an empty queue at once. The second raises call to 2 and gets answers[0];
    // the third raises it to 3 and gets answers[1].
    const { list, live } = await setup({ requests: () => (call++ === 0 ? of([]) : answers[call - 2]) });
    live.next({ created: true, updated: false, deleted: false, doc: queued('11') });
    live.next({ created: false, updated: false, deleted: true, doc: queued('11') });
    await vi.advanceTimersByTimeAsync(0);
    // The third load answers first, with an empty queue. When the second then brings a request,
    // its number 2 no longer equals the counter's 3 and its answer is dropped.
    answers[1].next([]);
    answers[1].complete();
    await vi.advanceTimersByTimeAsync(0);
    answers[0].next([queued('11')]);
    answers[0].complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(list.awaitingTransitionAndOrderList).toEqual([]);
  });

  it('a card opens its log as a modal that a tap beside it does not close; the close button closes the list', async () => {
    const { list, el, modals } = await setup({ requests: () => of([queued('11')]) });
    el.querySelector<HTMLElement>('ion-card')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(modals.create).toHaveBeenCalledWith({
      component: TransitionDetailDebugComponent,
      componentProps: { awaitingTransitionAndOrder: list.awaitingTransitionAndOrderList?.[0] },
      backdropDismiss: false,
    });
    el.querySelector<HTMLElement>('ion-button.close')?.click();
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});

describe('TransitionsDebugComponent manual retry', () => {
  it('two taps 300 ms apart send one manual attempt 500 ms after the second, and never open the log', async () => {
    const request = queued('11');
    const { retryButtons, redraw, transitions, modals } = await setup({ requests: () => of([request]) });
    // The second tap starts the wait again: taps at 0 and 300 ms give nothing at 799 ms and one
    // attempt at 800 ms.
    retryButtons()[0].click();
    await redraw(300);
    retryButtons()[0].click();
    await redraw(499);
    expect(transitions.performTransitionOrder).not.toHaveBeenCalled();
    await redraw(1);
    expect(transitions.performTransitionOrder).toHaveBeenCalledTimes(1);
    expect(transitions.performTransitionOrder).toHaveBeenCalledWith(request, MANUAL_RETRY_LABEL, true);
    // A tap on the card opens the log, so a tap on RETRY must not count as one.
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('disables RETRY while it runs; after a success the dialog, and RETRY back once the driver closed it', async () => {
    const { list, retryButtons, redraw, attempts, dialogs, closeDialog, transitions } = await setup({
      requests: () => of([queued('11'), queued('12')]),
    });
    // Called directly, without the button's 500 ms wait.
    list.retryTransition(list.awaitingTransitionAndOrderList![0]);
    await redraw();
    // One flag serves the whole list, so the card that is not being sent is disabled as well.
    expect(retryButtons().map((b) => b.disabled)).toEqual([true, true]);
    // Another retry from this list waits for the running one.
    list.retryTransition(list.awaitingTransitionAndOrderList![1]);
    expect(transitions.performTransitionOrder).toHaveBeenCalledTimes(1);

    // Completion alone means success; the list does not look at emitted values.
    attempts[0].complete();
    await redraw();
    expect(dialogs.showSuccessDialog).toHaveBeenCalledWith(
      'pages.transitions-debug.messages.manual-transition-succeeded-message',
    );
    // The flag falls only when the dialog's promise settles, and that dialog is still open.
    expect(list.manuallyRetryingTransition).toBe(true);
    closeDialog[0]();
    await redraw();
    expect(list.manuallyRetryingTransition).toBe(false);
    expect(retryButtons().map((b) => b.disabled)).toEqual([false, false]);
  });

  it.each([
    [
      'no network',
      'Transition request failed : No internet connection.',
      'pages.transitions-debug.messages.manual-transition-failed-error-message Transition request failed : No internet connection.',
    ],
    [
      'a time-out',
      'Reason : no internet',
      'pages.transitions-debug.messages.manual-transition-failed-error-message Reason : no internet',
    ],
    ['a failure already shown', new AppError(true, 'shown'), undefined],
  ])(
    'after a failure (%s) logs it, shows the error dialog unless handled, and enables RETRY at once',
    async (_case, failure, shown) => {
      const { list, attempts, dialogs, log, redraw } = await setup({ requests: () => of([queued('11')]) });
      list.retryTransition(list.awaitingTransitionAndOrderList![0]);
      attempts[0].error(failure);
      await redraw();
      expect(log.error).toHaveBeenCalledWith(
        '[TransitionsDebugComponent] retryTransition - manual transition request failed:',
        failure,
      );
      // A failure marked as handled was already shown, so the expected list of dialogs is empty.
      expect(dialogs.showErrorDialog.mock.calls.map((call) => call[0])).toEqual(shown ? [shown] : []);
      // Not waiting for the dialog to be closed.
      expect(list.manuallyRetryingTransition).toBe(false);
    },
  );

  it('shows the spinner on every card while the queue drains', async () => {
    const { el, transitions, redraw } = await setup({ requests: () => of([queued('11'), queued('12')]) });
    expect(el.querySelectorAll('ion-spinner.retrying')).toHaveLength(0);
    // Nothing announces this change; the list reads the service's value again at the next drawing.
    transitions.retryingTransitions = true;
    await redraw();
    expect(el.querySelectorAll('ion-spinner.retrying')).toHaveLength(2);
  });
});
