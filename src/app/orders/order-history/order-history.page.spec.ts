/*
 * Drives the history page through its view events and checks the fetched rows, the loading
 * overlay, the error toast and the return from the detail dialog. Server answers are subjects
 * filed by day, so each test decides when a fetch succeeds, fails or stays open. The hauler is
 * published separately, since the page needs both it and an answer before it can show rows. Calls
 * to the overlay, toast and dialog are recorded by mocks instead of opening anything.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { Hauler, Order, Provider, ProviderConfig, State, Transition } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { LogService } from '../../core/services/log.service';
import { ORDER_DETAIL_DIALOG } from '../../core/ui/dialog-tokens/order-detail.token';
import { LoadingService } from '../../core/ui/loading.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { OrderSyncService } from '../../shell/sync/order-sync.service';
import { registerAppIcons } from '../../shell/app-icons';
import { logDouble } from '../../../testing/log-double';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { order } from '../../../testing/order-fixtures';
import { settle } from '../../../testing/settle';
import { OrderView } from '../lists';
import { OrderService } from '../order.service';
import { dayOf } from './history-lists';
import { OrderHistoryPage } from './order-history.page';
import { OrderHistoryPageModule } from './order-history-page.module';

/**
 * Left empty because the tests only check that this very class reaches the modal controller.
 */
class DetailDialog {}

/**
 * Plateau has no configuration, so its orders are hidden on later days, while Mont-Royal permits
 * them. The tests for tomorrow rest on this difference.
 */
function hauler(): Hauler {
  return Object.assign(new Hauler(), {
    linkedProviders: [
      Object.assign(new Provider(), { id: 1, name: 'Plateau' }),
      Object.assign(new Provider(), {
        id: 2,
        name: 'Mont-Royal',
        configuration: Object.assign(new ProviderConfig(), { allowFutureViewForHauler: true }),
      }),
    ],
  });
}

describe('OrderHistoryPage', () => {
  let fixture: ComponentFixture<OrderHistoryPage>;
  let page: OrderHistoryPage;
  let context: MobileContextDouble;
  // One subject per fetch, in the order the fetches were made: index 0 is a day's first fetch and
  // index 1 its second.
  let answers: Map<string, Subject<Order[]>[]>;
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };
  let dismissed: Subject<{ data?: unknown }>;
  let modals: { create: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof logDouble>;

  const today = dayOf(new Date());
  const tomorrow = dayOf(new Date(Date.now() + 86400000));
  // Overlays presented minus overlays dismissed. 1 means one is up and 0 that none is left; a
  // second dismissal of the same overlay would bring the count below zero.
  const overlayUp = () => loading.present.mock.calls.length - loading.dismiss.mock.calls.length;
  const rows = () => page.lists.activeList.map((view) => view.order.id);
  const answer = (day: string, index = 0) => answers.get(day)![index];

  beforeEach(() => {
    answers = new Map();
    context = new MobileContextDouble();
    log = logDouble();
    loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    dismissed = new Subject();
    modals = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        // The subject does not replay, so a test must emit only after the page has begun to wait
        // for the dismissal. An earlier value would be lost and the promise would stay pending.
        onDidDismiss: () => new Promise((resolve) => dismissed.subscribe(resolve)),
      })),
    };
    registerAppIcons();
    TestBed.configureTestingModule({
      imports: [OrderHistoryPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        ...context.providers(),
        { provide: LogService, useValue: log },
        { provide: LoadingService, useValue: loading },
        { provide: ToastController, useValue: toasts },
        { provide: ModalController, useValue: modals },
        { provide: AnalyticsService, useValue: { trackView: vi.fn(async () => undefined) } },
        { provide: ORDER_DETAIL_DIALOG, useValue: async () => DetailDialog },
        { provide: OrderService, useValue: { constructOrderView: (o: Order) => new OrderView(o, []) } },
        {
          provide: OrderSyncService,
          useValue: {
            // Every call files a new subject behind the earlier ones, so a replaced fetch can
            // still be answered late.
            getDatedOrders: (day: string) => {
              const subject = new Subject<Order[]>();
              answers.set(day, [...(answers.get(day) ?? []), subject]);
              return subject.asObservable();
            },
          },
        },
      ],
    });
    // Creating the page subscribes it to the settings and the hauler but fetches nothing. Ionic's
    // view events are not fired here, so each test calls ionViewDidEnter itself.
    fixture = TestBed.createComponent(OrderHistoryPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Also releases a fetch that a test left open.
  afterEach(() => fixture.destroy());

  it('fetches today at each showing, under the overlay, and groups the answer once the hauler is known', async () => {
    page.ionViewDidEnter();
    expect(overlayUp()).toBe(1);
    answer(today).next([order({ id: 1, provider: 'Mont-Royal' }), order({ id: 2, provider: 'Plateau' })]);
    // The orders have arrived but the hauler has not, so the combined stream has not emitted: no
    // rows yet, and the overlay stays up.
    expect([overlayUp(), rows()]).toEqual([1, []]);
    context.hauler.next(hauler());
    // The rows keep the answer's order, while the groups below follow the hauler's links and put
    // Plateau first.
    expect([overlayUp(), rows()]).toEqual([0, [1, 2]]);
    expect(page.lists.groups.map((group) => [group.name, group.size])).toEqual([
      ['Plateau', 1],
      ['Mont-Royal', 1],
    ]);
    // Leaving drops the subscription, and entering again asks the server anew rather than reusing
    // the lists.
    page.ionViewDidLeave();
    page.ionViewDidEnter();
    expect(answers.get(today)).toHaveLength(2);
  });

  it('keeps one fetch at a time: a replaced fetch no longer reaches the page and leaves no overlay', () => {
    context.hauler.next(hauler());
    page.ionViewDidEnter();
    // The picker's value carries a time, of which the page keeps the first ten characters. By now
    // two overlays were presented and one dismissed with the replaced fetch, which makes the
    // expected 1.
    page.pickDate(tomorrow + 'T00:00:00');
    expect([page.deliveryDate, overlayUp()]).toEqual([tomorrow, 1]);
    // A late answer to the first fetch must not put today's orders under tomorrow's title.
    answer(today).next([order({ id: 1, provider: 'Plateau' })]);
    expect(rows()).toEqual([]);
    // Order 7 belongs to Plateau, which does not show later days, so only order 8 gets a row.
    answer(tomorrow).next([order({ id: 7, provider: 'Plateau' }), order({ id: 8, provider: 'Mont-Royal' })]);
    expect([rows(), overlayUp()]).toEqual([[8], 0]);
    fixture.detectChanges();
    const hidden = (fixture.nativeElement as HTMLElement).querySelector('.hidden-group');
    // No translations are loaded, so the translated text is the key itself.
    expect(hidden?.textContent).toContain('messages.not_allowed_to_see_future_orders');
  });

  // In both cases order 1 is on screen before the failure. A failed refresh leaves title and rows
  // in agreement, so nothing is announced. A failed change of day has already moved the title to
  // tomorrow, so it must return to today, and the user is told.
  it.each([
    ['a refresh of the day shown keeps its lists and says nothing', 'same', today, [1], 0],
    ['another day goes back to the day shown, with an error toast', 'other', today, [1], 1],
  ])('a failed fetch: %s', async (_label, which, titleDay, shown, toastCount) => {
    context.hauler.next(hauler());
    page.ionViewDidEnter();
    answer(today).next([order({ id: 1, provider: 'Plateau' })]);
    if (which === 'same') {
      page.refresh();
      answer(today, 1).error(new Error('down'));
    } else {
      page.pickDate(tomorrow);
      answer(tomorrow).error(new Error('down'));
    }
    await settle();
    expect([page.deliveryDate, rows(), overlayUp(), toasts.create.mock.calls.length]).toEqual([
      titleDay,
      shown,
      0,
      toastCount,
    ]);
    expect(log.error).toHaveBeenCalled();
  });

  // With no earlier day to go back to, the lists are emptied and the toast is shown.
  it('a first fetch that fails shows no orders and says so', async () => {
    context.hauler.next(hauler());
    page.ionViewDidEnter();
    answer(today).error(new Error('down'));
    await settle();
    expect([rows(), toasts.create.mock.calls.length]).toEqual([[], 1]);
  });

  it.each([
    ['a transition to DELIVERED marks the order delivered and not local', true, 'DELIVERED', false],
    ['a close without a transition changes nothing', false, 'ON_THE_WAY_TO_CUSTOMER', true],
  ])('the detail dialog: %s', async (_label, withTransition, status, local) => {
    context.hauler.next(hauler());
    page.ionViewDidEnter();
    // Starts out local and on the way, so that both changes made by the transition can be told
    // from the initial state.
    const shown = Object.assign(order({ id: 5, provider: 'Plateau', status: 'ON_THE_WAY_TO_CUSTOMER' }), {
      local: true,
    });
    answer(today).next([shown]);
    const opened = page.openOrderDetail(page.lists.activeList[0]);
    // Gives the page time to load the dialog class, create the modal and start waiting for its
    // dismissal; only then may the subject emit.
    await settle();
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: DetailDialog,
        id: 'order-detail-tabs-page',
        componentProps: { orderView: expect.any(OrderView), isforHistory: true },
      }),
    );
    const transition = new Transition('DELIVERY', undefined, new State('DELIVERED'));
    // The page acts only when both an order and a transition come back, so the second form must
    // leave the row alone.
    dismissed.next({ data: withTransition ? { order: shown, transition } : { order: shown } });
    await opened;
    // Read again from the lists, because a transition puts a changed copy in place of the view
    // that was opened.
    const view = page.lists.fullList[0];
    expect([view.order.status, view.order.local]).toEqual([status, local]);
    // Both lists must hold the same object. A group that is hidden and shown again is refilled
    // from the full list, so a copy placed in the active list alone would bring the old status
    // back.
    expect(page.lists.activeList[0]).toBe(view);
  });
});
