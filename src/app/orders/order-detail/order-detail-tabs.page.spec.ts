/*
 * Runs the order detail dialog from its own module, with doubles for the services around it, and
 * checks header, footer, tabs, live changes and transitions. The doubles are rebuilt before each
 * test and answer through variables that a test may reassign. `open` creates the page, enters it
 * and returns readers that query the DOM afresh on each call. Settings are published before
 * `open`, because the page picks them up on entering; live changes are sent after it, because
 * their plain Subject replays nothing. Transition tests call `transit` directly and then look at
 * the order, the settings object and the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Observable, of, Subject } from 'rxjs';

import { Order, Transition, UserSettings } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { LiveChange } from '../../core/stores/local-document-store';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { TransitionService } from '../../transitions/transition.service';
import { provideLogDouble } from '../../../testing/log-double';
import { move, order } from '../../../testing/order-fixtures';
import { redraw } from '../../../testing/settle';
import { OrderView } from '../lists';
import { OrderDetailTabsPage, OrderDetailTabsPageModule } from './order-detail-tabs-page.module';
import { sortTransitions } from './order-detail-tabs.page';

/**
 * The nesting follows the dotted keys the page asks for, such as
 * `pages.order-detail-tabs.order_detail_title`. Status keys are in lower case because the page
 * lowers the order's status before the lookup: DELIVERED becomes `workflows.status.delivered`. A
 * key left out here would show up in the assertions as the key itself.
 */
const EN = {
  actions: { close: 'Close', seen: 'Confirm' },
  messages: {
    order: {
      order_not_available: 'The order is no longer available.',
      order_has_changed: "The order's status has changed",
    },
  },
  workflows: {
    abbrev: { pickup: 'P', recurrence: 'R' },
    status: { ready_for_haulage: 'Ready', delivered: 'Delivered', not_activated: 'Not activated' },
  },
  pages: {
    'order-detail-tabs': {
      order_detail_title: 'Order',
      order_manifest_title: 'Manifest',
      order_history_title: 'Timeline',
      'confirm-put-order-back-to-store': 'Are you sure you want to return the order back?',
    },
  },
};

/**
 * Stands for a transition under way. The page asks just whether the outcome is null or undefined,
 * so a unique value with no content is enough.
 */
const STARTED = Symbol('started');

describe('OrderDetailTabsPage', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };
  let liveChanges: Subject<LiveChange<Order>>;
  // Holds the latest settings and hands them to the page at the moment it subscribes, so a test
  // can publish its own before opening the dialog.
  let settings: BehaviorSubject<UserSettings>;
  let confirmAnswer: boolean;
  let dialogs: { showConfirmDialog: ReturnType<typeof vi.fn> };
  // Called anew for each `transitionOrder` call, so a test can swap the stream after the doubles
  // have been registered.
  let transitionStream: () => Observable<unknown>;
  let transitions: {
    transitionOrder: ReturnType<typeof vi.fn>;
    getAvailableTransitionsForOrder: ReturnType<typeof vi.fn>;
  };
  let analytics: { trackEvent: ReturnType<typeof vi.fn>; trackView: ReturnType<typeof vi.fn> };
  // Two moves, whereas `open` offers one by default: a button count of 2 therefore shows that the
  // page took its transitions from the service again after a live change.
  const workflowList = [move('DELIVERY', 'W1', 1), move('DELIVERY', 'W2', 2)];

  beforeEach(() => {
    modals = { dismiss: vi.fn(async () => true) };
    toasts = { create: vi.fn(async () => ({ present: async () => undefined })) };
    liveChanges = new Subject();
    settings = new BehaviorSubject(new UserSettings());
    confirmAnswer = true;
    dialogs = { showConfirmDialog: vi.fn(async () => confirmAnswer) };
    transitionStream = () => of(STARTED);
    transitions = {
      transitionOrder: vi.fn(() => transitionStream()),
      getAvailableTransitionsForOrder: vi.fn(() => workflowList),
    };
    analytics = { trackEvent: vi.fn(async () => undefined), trackView: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [OrderDetailTabsPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        provideLogDouble(),
        { provide: ModalController, useValue: modals },
        { provide: ToastController, useValue: toasts },
        { provide: DialogsService, useValue: dialogs },
        { provide: OrderStoreService, useValue: { getLiveChanges: () => liveChanges } },
        {
          provide: ConnectionStatusService,
          useValue: { connectionStatusSubscription: new BehaviorSubject({ isNetworkConnectedForUser: true }) },
        },
        { provide: MobileContextService, useValue: { userSettingsObservable: settings, haulerObservable: of(null) } },
        { provide: TransitionService, useValue: transitions },
        { provide: AnalyticsService, useValue: analytics },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    registerAppIcons();
  });

  // Opens the dialog the way an opener would, with one transition unless the test passes its own
  // list. The status, the settings and the transitions can be varied by the caller; everything
  // else comes from the doubles.
  async function open(shown: Order, offered: Transition[] = [move('DELIVERY', 'GO', 1)]) {
    const view = new OrderView(shown, offered);
    const fixture = TestBed.createComponent(OrderDetailTabsPage);
    // The input has to be set before the first detectChanges: the title and the status key read
    // `order`, which is assigned by the `orderView` setter.
    fixture.componentRef.setInput('orderView', view);
    fixture.detectChanges();
    // Called by hand, since no Ionic container presents the page here. The page subscribes to
    // settings, connection and live changes in this hook, so without it none of them would arrive.
    fixture.componentInstance.ionViewWillEnter();
    const render = () => redraw(fixture);
    await render();
    const root: HTMLElement = fixture.nativeElement;
    // Joins the trimmed text of the title's direct children with single spaces, which is why the
    // expected titles read like `R-1 P ( Ready )`.
    const title = () =>
      [...root.querySelectorAll('ion-title > *')].map((part) => (part.textContent ?? '').trim()).join(' ');
    const buttons = () => [...root.querySelectorAll('pellora-transition-button')];
    return { fixture, page: fixture.componentInstance, view, root, render, title, buttons };
  }

  /** The button's callback, as the button hands it over; `reported` tells whether the dialog emitted on it. */
  function callback() {
    const done = new Subject<boolean>();
    // An object rather than a plain boolean: the caller keeps a reference to it and sees the later
    // change, where a returned boolean would stay false.
    const state = { reported: false };
    done.subscribe(() => (state.reported = true));
    return { done, state };
  }

  describe('header and footer', () => {
    // Covers the outcomes of `titleOf`: reference and id together show the reference, neither of
    // them shows the placeholder, and an id alone shows no title at all, not even the status.
    it.each<[string, { reference?: string; workflow?: 'PICKUP'; noId?: boolean }, string]>([
      ['a pick-up with its reference', { reference: 'R-1', workflow: 'PICKUP' }, 'R-1 P ( Ready )'],
      ['a delivery with its reference', { reference: 'R-1' }, 'R-1 ( Ready )'],
      ['a recurring order not yet activated', { noId: true }, 'Not activated R ( Ready )'],
      ['an id without a reference', {}, ''],
    ])('%s', async (_case, spec, expected) => {
      const shown = order({ id: 3, reference: spec.reference, workflow: spec.workflow });
      // Cleared after the fixture has built the order, so that id and reference are both absent
      // and the title becomes `notActivated`.
      if (spec.noId) shown.id = undefined;
      const { title } = await open(shown);
      expect(title()).toBe(expected);
    });

    // One button gets the `single` class, several do not. With no transitions there is no button
    // row to look at, so the expectation for that row is null instead of its third column.
    it.each([
      [0, 0, false],
      [1, 1, true],
      [3, 3, false],
    ])('%i transitions: %i buttons, single-width %s', async (count, shown, single) => {
      const offered = Array.from({ length: count }, (_, i) => move('DELIVERY', 'E' + i, i));
      const { root, buttons } = await open(order({ id: 1, reference: 'R' }), offered);
      expect(buttons().length).toBe(shown);
      const footer = root.querySelector('ion-footer .buttons');
      expect(footer === null ? null : footer.classList.contains('single')).toBe(count === 0 ? null : single);
    });

    it('shows the pending mark while the order is local and closes with the order alone', async () => {
      const shown = order({ id: 1, reference: 'R' });
      const { root, page, render } = await open(shown);
      expect(root.querySelector('pellora-pending-indicator')).toBeNull();
      // The page holds this very object, so changing it here and redrawing is enough for the mark
      // to appear.
      shown.local = true;
      await render();
      expect(root.querySelector('pellora-pending-indicator')).not.toBeNull();
      (root.querySelector('ion-button.close') as HTMLElement).click();
      expect(modals.dismiss).toHaveBeenCalledWith({ order: page.order }, undefined, 'order-detail-tabs-page');
    });
  });

  it('ranks the buttons by event rank, equal ranks in the opener list order, in the opener list itself', () => {
    // Ranks 2, 1, 2, 1 come out as b, d, a, c: both 1s first, and within a rank the order of the
    // list. The `toBe` check below pins down that the opener's own array is reordered, not a copy.
    const list = [move('D', 'a', 2), move('D', 'b', 1), move('D', 'c', 2), move('D', 'd', 1)];
    expect(sortTransitions(list)).toBe(list);
    expect(list.map((t) => t.event?.name)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('draws only the selected tab, each anew from the opened view', async () => {
    const { root, page, render, view } = await open(order({ id: 1, reference: 'R' }));
    const shown = () =>
      ['pellora-order-detail', 'pellora-order-manifest', 'pellora-order-traceability'].filter((s) =>
        root.querySelector(s),
      );
    const selected = () => [...root.querySelectorAll('.tab.tab-selected')].map((b) => b.textContent?.trim());
    expect([shown(), selected()]).toEqual([['pellora-order-detail'], ['Order']]);
    // Ends on the first tab again, so the detail sheet is also seen to come back after it was
    // removed. Each step expects exactly one tab element and one selected label.
    for (const [index, tag, label] of [
      [1, 'pellora-order-manifest', 'Manifest'],
      [2, 'pellora-order-traceability', 'Timeline'],
      [0, 'pellora-order-detail', 'Order'],
    ] as const) {
      (root.querySelectorAll('.tab')[index] as HTMLElement).click();
      await render();
      expect([shown(), selected()]).toEqual([[tag], [label]]);
    }
    // A live change replaces the dialog's order; the tabs keep the one handed over.
    liveChanges.next({ created: false, updated: true, deleted: false, doc: order({ id: 1, reference: 'R2' }) });
    await render();
    expect(page.orderView).toBe(view);
  });

  describe('live changes of the shown order', () => {
    // Builds an event that is either an update or a deletion, never both.
    const change = (doc: Order, deleted = false): LiveChange<Order> => ({
      created: false,
      updated: !deleted,
      deleted,
      doc,
    });

    // The four ways a change can go. A foreign id is filtered out and leaves the one offered
    // button; the same status replaces the order and brings the service's two moves; a deletion or
    // a new status keeps the old order, removes the buttons and raises a toast.
    it.each([
      ['another order', change(order({ id: 9 })), { replaced: false, buttons: 1, toast: undefined }],
      ['the same status', change(order({ id: 1, reference: 'R2' })), { replaced: true, buttons: 2, toast: undefined }],
      [
        'a deletion',
        change(Object.assign(new Order(1), { id: 1 }), true),
        { replaced: false, buttons: 0, toast: 'The order is no longer available.' },
      ],
      [
        'a new status',
        change(order({ id: 1, status: 'DELIVERED' })),
        { replaced: false, buttons: 0, toast: "The order's status has changed: (Delivered)" },
      ],
    ])('%s', async (_case, event, expected) => {
      const shown = order({ id: 1, reference: 'R' });
      const { page, render, buttons, title } = await open(shown);
      liveChanges.next(event);
      await render();
      // Compared by identity: the page has to hold the very document of the event, or else the
      // very order it was opened with.
      expect(page.order === event.doc).toBe(expected.replaced);
      expect(page.order === shown).toBe(!expected.replaced);
      expect(buttons().length).toBe(expected.buttons);
      // With no toast created there is no first call, so the optional chaining yields undefined,
      // which is what the silent cases expect.
      expect(toasts.create.mock.calls[0]?.[0]).toEqual(
        expected.toast === undefined
          ? undefined
          : {
              message: expected.toast,
              position: 'middle',
              duration: 3000,
              cssClass: 'processing-toast',
              buttons: [{ text: 'Close', role: 'cancel' }],
            },
      );
      // The header keeps the status that was shown.
      expect(title()).toContain('( Ready )');
      // Even a deleted order leaves the dialog open; closing it is up to the driver.
      expect(modals.dismiss).not.toHaveBeenCalled();
    });

    it('drops a change that comes while a transition is under way', async () => {
      // This stream neither emits nor completes, so `transitionIsNotRunning` stays false and the
      // filter holds back the change. Let through, the new status would have emptied the buttons
      // and raised a toast.
      transitionStream = () => new Subject();
      const shown = order({ id: 1, reference: 'R' });
      const { page } = await open(shown);
      void page.transit(page.transitions[0], callback().done);
      await Promise.resolve();
      liveChanges.next(change(order({ id: 1, status: 'DELIVERED' })));
      expect([page.order, page.transitions.length, toasts.create.mock.calls.length]).toEqual([shown, 1, 0]);
    });
  });

  describe('put-back confirmation', () => {
    // The question needs all three: the setting switched on, an order assigned by the provider,
    // and READY_FOR_HAULAGE as the target. The last three rows each break one condition and answer
    // false, so a start there also shows that the answer was not consulted.
    it.each([
      ['asked and confirmed', true, true, 'READY_FOR_HAULAGE', true, { asked: true, started: true }],
      ['asked and declined', true, true, 'READY_FOR_HAULAGE', false, { asked: true, started: false }],
      ['not assigned by the provider', true, undefined, 'READY_FOR_HAULAGE', false, { asked: false, started: true }],
      ['switched off', false, true, 'READY_FOR_HAULAGE', false, { asked: false, started: true }],
      ['another target', true, true, 'ON_THE_WAY_TO_CUSTOMER', false, { asked: false, started: true }],
    ])('%s', async (_case, confirm, assigned, target, answer, expected) => {
      settings.next(Object.assign(new UserSettings(), { confirmReturnOrderBackToStore: confirm }));
      confirmAnswer = answer;
      const shown = Object.assign(order({ id: 1, reference: 'R', status: 'ON_THE_WAY_TO_CUSTOMER' }), {
        tenantWithAssignation: assigned,
      });
      const { page } = await open(shown, [move('DELIVERY', 'BACK', 1, target)]);
      const { done, state } = callback();
      // The stream completes while it is being subscribed to, so once `transit` resolves, the
      // callback and the dismissal have already happened.
      await page.transit(page.transitions[0], done);
      expect(dialogs.showConfirmDialog.mock.calls).toEqual(
        expected.asked
          ? [
              [
                'Are you sure you want to return the order back?',
                undefined,
                undefined,
                'confirm-warning-dialog',
                undefined,
                'Confirm',
              ],
            ]
          : [],
      );
      expect(transitions.transitionOrder.mock.calls.length).toBe(expected.started ? 1 : 0);
      expect(analytics.trackEvent.mock.calls.length).toBe(expected.started ? 1 : 0);
      // Holds for a declined question too: the callback must be answered on every path, or the
      // button that handed it over would hear nothing back.
      expect(state.reported).toBe(true);
      // A declined question returns before the order is marked local, and a started transition
      // leaves the mark in place.
      expect(shown.local === true).toBe(expected.started);
      expect(modals.dismiss.mock.calls.length).toBe(expected.started ? 1 : 0);
    });
  });

  describe('route numbers', () => {
    // A number is given when numbering is on, the order's present status is one of the two
    // numbering statuses, and the target is the customer leg. The counter then goes from 4 to 5
    // and the order receives that 5.
    it.each([
      ['ready, leaving for the customer', true, 'READY_FOR_HAULAGE', 'ON_THE_WAY_TO_CUSTOMER', 5],
      ['back to the provider, leaving for the customer', true, 'ON_THE_WAY_TO_PROVIDER', 'ON_THE_WAY_TO_CUSTOMER', 5],
      ['numbering off', false, 'READY_FOR_HAULAGE', 'ON_THE_WAY_TO_CUSTOMER', undefined],
      ['on the way already', true, 'ON_THE_WAY_TO_CUSTOMER', 'ON_THE_WAY_TO_CUSTOMER', undefined],
      ['another target', true, 'READY_FOR_HAULAGE', 'ON_THE_WAY_TO_PROVIDER', undefined],
    ])('%s', async (_case, sequenceOnSelect, status, target, number) => {
      // The page keeps this object itself and raises its counter in place, so the test can read
      // the new value here.
      const shared = Object.assign(new UserSettings(), { sequenceOnSelect, nextSequenceNumber: 4 });
      settings.next(shared);
      const shown = order({ id: 1, reference: 'R', status });
      const { page } = await open(shown, [move('DELIVERY', 'GO', 1, target)]);
      await page.transit(page.transitions[0], callback().done);
      // Without a number the order's field stays undefined and the counter stays at 4, hence the
      // fallback.
      expect([shown.nextSequenceNumber, shared.nextSequenceNumber]).toEqual([number, number ?? 4]);
      // The number reaches the service with the order.
      expect(transitions.transitionOrder.mock.calls[0]).toEqual([shown, page.transitions[0]]);
    });
  });

  describe('a transition started here', () => {
    it('closes the dialog with the order and the transition once it is under way', async () => {
      const shown = order({ id: 1, reference: 'R' });
      const { page } = await open(shown);
      const { done, state } = callback();
      // Taken beforehand, to compare the dialog's result with the transition that was actually
      // started.
      const started = page.transitions[0];
      await page.transit(started, done);
      expect(state.reported).toBe(true);
      expect(modals.dismiss).toHaveBeenCalledWith(
        { order: shown, transition: started },
        undefined,
        'order-detail-tabs-page',
      );
      expect([shown.local, page.transitionIsNotRunning]).toEqual([true, true]);
    });

    // Two shapes of an abandoned start: a stream that completes without a value, and one that
    // emits null first. Neither sets `started`, so both end in `giveBack` on completion.
    it.each([
      ['the distance warning declined', () => EMPTY],
      ['the transition dialog closed', () => of(null)],
    ])('gives everything back and stays open when %s', async (_case, stream) => {
      transitionStream = stream;
      const shared = Object.assign(new UserSettings(), { sequenceOnSelect: true, nextSequenceNumber: 4 });
      settings.next(shared);
      // The order already carries a number, so giving back has to restore that 2 rather than clear
      // the field. If 5 is handed out, the counter returns from 5 to 4 and the order from 5 to 2.
      const shown = Object.assign(order({ id: 1, reference: 'R' }), { nextSequenceNumber: 2 });
      const { page, render, root } = await open(shown);
      const { done, state } = callback();
      await page.transit(page.transitions[0], done);
      await render();
      expect([shared.nextSequenceNumber, shown.nextSequenceNumber, shown.local]).toEqual([4, 2, false]);
      expect([state.reported, page.transitionIsNotRunning]).toEqual([true, true]);
      expect(modals.dismiss).not.toHaveBeenCalled();
      expect(root.querySelector('pellora-pending-indicator')).toBeNull();
      // The dialog still follows its order.
      liveChanges.next({ created: false, updated: true, deleted: false, doc: order({ id: 1, reference: 'R3' }) });
      // Shows that the running flag was released; left false, it would make the filter drop this
      // change.
      expect(page.order.reference).toBe('R3');
    });

    it('leaves the shared counter alone when a later number was handed out meanwhile', async () => {
      const pending = new Subject<unknown>();
      transitionStream = () => pending;
      const shared = Object.assign(new UserSettings(), { sequenceOnSelect: true, nextSequenceNumber: 4 });
      settings.next(shared);
      const shown = order({ id: 1, reference: 'R' });
      const { page } = await open(shown);
      // Resolves while the stream is still open, because `transit` subscribes without waiting for
      // the outcome. That leaves room to move the counter before the abandonment arrives.
      await page.transit(page.transitions[0], callback().done);
      // Acts as another order taking a later number. `giveBack` lowers the counter just when it
      // still equals the number given here; lowering 6 to 5 would let 6 be handed out a second
      // time.
      shared.nextSequenceNumber = 6;
      pending.next(null);
      pending.complete();
      // The order's own number is put back regardless of the counter, here to undefined, as it had
      // none before.
      expect([shared.nextSequenceNumber, shown.nextSequenceNumber]).toEqual([6, undefined]);
    });
  });
});
