/*
 * Runs the couriers page in its real module against doubles for its services, with a fake clock. A
 * test publishes a profile and settings, drives the Ionic view hooks by hand, then acts on the
 * page and checks its rows, groups and the number of fetches. The subjects let a test decide when
 * a transition starts or a dialog closes, and the replaceable order source lets it simulate an
 * answer, a failure or a fetch that stays pending.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, Subject } from 'rxjs';

import {
  ConnectionStatus,
  Event,
  HaulerEmployee,
  JsonMapping,
  Order,
  State,
  Transition,
  UserProfile,
  UserSettings,
} from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { LogService } from '../../core/services/log.service';
import { ORDER_DETAIL_DIALOG } from '../../core/ui/dialog-tokens/order-detail.token';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { EmployeesService } from '../../shell/sync/employees.service';
import { OrderSyncService } from '../../shell/sync/order-sync.service';
import { TransitionService } from '../../transitions/transition.service';
import { logDouble } from '../../../testing/log-double';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { order } from '../../../testing/order-fixtures';
import { OrderView } from '../lists';
import { OrderService } from '../order.service';
import { DETAIL_REFETCH_MS, HaulerEmployeesPage, TRANSITION_REFETCH_MS } from './hauler-employees.page';
import { HaulerEmployeesPageModule } from './hauler-employees-page.module';
import { provideQuietIndicator } from '../../../testing/indicator-testing';

class DetailDialog {}
/**
 * Order 2 below carries this id, which makes it the signed-in manager's own order.
 */
const MANAGER_EMPLOYEE_ID = 22;

const TAKE = new Transition(
  'DELIVERY',
  new State('READY_FOR_HAULAGE', 'states.ready', 'inbox'),
  new State('ON_THE_WAY_TO_CUSTOMER', 'states.way', 'car'),
  new Event('TAKE', 'events.take', 'car', undefined, 1),
);

function profile(roles: string[]): UserProfile {
  // Mapping from plain JSON gives a real UserProfile whose roles are read as they would be from a
  // server answer.
  return JsonMapping.deserialize(UserProfile, {
    id: 4712,
    haulerEmployeeId: MANAGER_EMPLOYEE_ID,
    username: 'manager',
    firstName: 'Jacques',
    lastName: 'B',
    roles,
  });
}

function employee(id: number, firstName: string): HaulerEmployee {
  return Object.assign(new HaulerEmployee(), { id, firstName, lastName: 'X', secUserId: id + 100 });
}

/**
 * A function rather than a constant, so each fetch gets new order objects and changes such as the
 * local mark do not leak into the next one.
 */
const serverOrders = () =>
  [
    [1, 23],
    [2, MANAGER_EMPLOYEE_ID],
    [3, 21],
    [4, 23],
  ].map(([id, haulerEmployeeId]) => Object.assign(order({ id }), { haulerEmployeeId }));

describe('HaulerEmployeesPage', () => {
  let fixture: ComponentFixture<HaulerEmployeesPage>;
  let page: HaulerEmployeesPage;
  let context: MobileContextDouble;
  let fetches: number;
  let employeeCalls: number;
  let started: Subject<unknown>;
  let transitions: { transitionOrder: ReturnType<typeof vi.fn>; transitionOrders: ReturnType<typeof vi.fn> };
  let dismissed: Subject<void>;
  let modals: { create: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };
  let orders$: () => Observable<Order[]>;

  // The page's list may be absent before the first load, which reads here as no rows.
  const rows = () => (page.activeOrders ?? []).map((view) => view.order.id);

  // Profile and settings are published before the hooks run, so entering the page already finds
  // them. Passing null leaves the context's initial profile in place.
  function open(roles: string[] | null): void {
    if (roles) context.profile.next(profile(roles));
    context.settings.next(new UserSettings());
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }

  beforeEach(() => {
    // Installed before the page is created, so that the delays it schedules run on the fake clock.
    vi.useFakeTimers();
    context = new MobileContextDouble();
    fetches = 0;
    employeeCalls = 0;
    // The default source answers synchronously, so the rows are filled as soon as open returns.
    orders$ = () => of(serverOrders());
    // Stays silent until a test emits: an object stands for a started transition, null for one
    // closed without data.
    started = new Subject();
    transitions = { transitionOrder: vi.fn(() => started.asObservable()), transitionOrders: vi.fn() };
    dismissed = new Subject();
    modals = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        // The subject does not replay, so a test has to let the page call onDidDismiss before it
        // emits the dismissal; otherwise the promise stays pending.
        onDidDismiss: () => new Promise((resolve) => dismissed.subscribe(() => resolve({}))),
      })),
    };
    toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    registerAppIcons();
    TestBed.configureTestingModule({
      imports: [HaulerEmployeesPageModule],
      providers: [
        ...provideQuietIndicator(),
        provideIonicAngular(),
        provideTranslateService(),
        ...context.providers(),
        { provide: LogService, useValue: logDouble() },
        { provide: ToastController, useValue: toasts },
        { provide: ModalController, useValue: modals },
        { provide: TransitionService, useValue: transitions },
        { provide: AnalyticsService, useValue: { trackView: vi.fn(async () => undefined), trackEvent: vi.fn() } },
        { provide: ORDER_DETAIL_DIALOG, useValue: async () => DetailDialog },
        {
          provide: ConnectionStatusService,
          useValue: { connectionStatusSubscription: new BehaviorSubject(new ConnectionStatus()) },
        },
        {
          provide: OrderService,
          useValue: {
            // TAKE is offered just when the page asks for impersonation, so the tests that use the
            // footer also depend on the page passing true.
            constructOrderView: (o: Order, impersonate: boolean) =>
              new OrderView(o, impersonate ? [TAKE] : []).withImpersonation(),
          },
        },
        {
          provide: OrderSyncService,
          useValue: {
            // Counts calls, and reads orders$ at call time so that a test can swap the source
            // between two fetches.
            getOrdersForAllHaulerEmployees: () => {
              fetches++;
              return orders$();
            },
          },
        },
        {
          provide: EmployeesService,
          useValue: {
            getAvailableEmployees: () => {
              employeeCalls++;
              // Nadia comes before Marie although her id is higher, which keeps the group order
              // distinguishable from the row order; Idle has no orders.
              return of([employee(23, 'Nadia'), employee(21, 'Marie'), employee(30, 'Idle')]);
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(HaulerEmployeesPage);
    page = fixture.componentInstance;
  });

  afterEach(() => {
    // The page is destroyed while the fake clock is still installed, so its teardown clears timers
    // on the clock that created them.
    fixture.destroy();
    vi.useRealTimers();
  });

  it('shows the other employees orders by employee, never the manager own, acting on their behalf', () => {
    open(['ROLE_HAULER_EMPLOYEE', 'ROLE_HAULER_MANAGER']);
    // Rows go by employee id: 21 has order 3, 23 has orders 1 and 4, and order 2 of employee 22 is
    // left out.
    expect(rows()).toEqual([3, 1, 4]);
    // Groups keep the employees' order instead, so Nadia stands first here while Marie's row
    // stands first above.
    expect(page.orderGroups.map((g) => [g.name, g.size, g.hidden])).toEqual([
      ['Nadia X', 2, false],
      ['Marie X', 1, false],
      ['Idle X', 0, true],
    ]);
    expect(page.allOrders.every((view) => view.transitions.every((t) => t.impersonate === true))).toBe(true);
    fixture.detectChanges();
    const below = (fixture.nativeElement as HTMLElement).querySelector('.hidden-group');
    // A group without orders is named below the list but gets no switch, as it has nothing to show
    // or hide.
    expect([below?.textContent, below?.querySelector('ion-toggle')]).toEqual([expect.stringContaining('Idle X'), null]);
  });

  it.each<[string, string[] | null]>([
    ['a courier who is not a manager', ['ROLE_HAULER_EMPLOYEE']],
    ['nobody signed in', null],
  ])('for %s it neither fetches nor builds any view', (_label, roles) => {
    // Both counters stay at 0, so the role check must come before the requests and not merely
    // filter their results.
    open(roles);
    expect([fetches, employeeCalls, page.activeOrders, page.allOrders]).toEqual([0, 0, [], []]);
  });

  it('empties the lists when the profile republished is no longer a manager', () => {
    open(['ROLE_HAULER_MANAGER']);
    // The page is still open at this point, so it has to react to a new profile and not just read
    // it on entering.
    context.profile.next(profile(['ROLE_HAULER_EMPLOYEE']));
    expect([rows(), page.orderGroups]).toEqual([[], []]);
  });

  it('a failed fetch shows the empty list', () => {
    // Replaced before open, because entering the page fetches at once.
    orders$ = () => new Observable((subscriber) => subscriber.error(new Error('down')));
    open(['ROLE_HAULER_MANAGER']);
    fixture.detectChanges();
    expect(page.activeOrders).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.empty-list')?.textContent).toContain(
      'messages.empty_list',
    );
  });

  it('after a started row transition fetches at once with the busy indicator and again 1000 ms later', () => {
    open(['ROLE_HAULER_MANAGER']);
    const view = page.activeOrders![0];
    // Swapped after the first fetch has filled the rows; this source does not answer, so the busy
    // state can be observed.
    orders$ = () => new Subject<Order[]>();
    page.transitionOrder(view, TAKE);
    expect(transitions.transitionOrder).toHaveBeenCalledWith(view.order, TAKE);
    started.next({});
    // The count is one fetch from entering plus the immediate one; the moved order is marked local
    // at the same time.
    expect([fetches, page.loading, view.order.local]).toEqual([2, true, true]);
    vi.advanceTimersByTime(TRANSITION_REFETCH_MS - 1);
    expect(fetches).toBe(2);
    vi.advanceTimersByTime(1);
    // The third fetch has no answer either, yet loading is false, so the delayed fetch runs
    // without the busy indicator.
    expect([fetches, page.loading]).toEqual([3, false]);
  });

  it('a row transition closed without data fetches only 1000 ms later', () => {
    open(['ROLE_HAULER_MANAGER']);
    page.transitionOrder(page.activeOrders![0], TAKE);
    started.next(null);
    // Still the fetch from entering: without data there is no immediate one, just the delayed one.
    expect(fetches).toBe(1);
    vi.advanceTimersByTime(TRANSITION_REFETCH_MS);
    expect(fetches).toBe(2);
  });

  it('opens the detail on a row tap, in selection mode too, and fetches 500 ms after it closes', async () => {
    open(['ROLE_HAULER_MANAGER']);
    page.toggleSelectionMode();
    const view = page.activeOrders![0];
    const opened = page.openOrderDetail(view);
    // Advancing by zero flushes the pending promises, so the dialog is created and its dismissal
    // awaited before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
    expect(modals.create).toHaveBeenCalledWith({
      component: DetailDialog,
      id: 'order-detail-tabs-page',
      componentProps: { orderView: view, isforHistory: true },
    });
    // Selection mode is on, yet a row tap opens the detail and leaves the selection alone.
    expect(view.selected).toBe(false);
    dismissed.next();
    await opened;
    // The async variant also runs promise callbacks, which the page needs between the dismissal
    // and its delayed fetch.
    await vi.advanceTimersByTimeAsync(DETAIL_REFETCH_MS - 1);
    expect(fetches).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([fetches, page.loading]).toEqual([2, false]);
  });

  it('leaving the page drops the pending fetches', () => {
    open(['ROLE_HAULER_MANAGER']);
    page.transitionOrder(page.activeOrders![0], TAKE);
    started.next(null);
    page.ionViewDidLeave();
    // Twice the delay has passed, so a fetch that was merely late would have been counted.
    vi.advanceTimersByTime(TRANSITION_REFETCH_MS * 2);
    expect(fetches).toBe(1);
  });

  it('moves a footer batch one by one, keeps the other selections and fetches nothing more', () => {
    open(['ROLE_HAULER_MANAGER']);
    page.toggleSelectionMode();
    // The rows are orders 3, 1 and 4, hence one of Marie's and two of Nadia's.
    const [marie, nadia1, nadia2] = page.activeOrders!;
    // Without transitions this view can be selected but cannot join the batch.
    nadia2.transitions = [];
    page.selectAll(true);
    expect([page.hasOneSelected, page.transitionsSelection.map((t) => t.event?.name)]).toEqual([true, ['TAKE']]);
    const done = new Subject<boolean>();
    const reported = vi.fn();
    done.subscribe(reported);
    page.transitionSelection(page.transitionsSelection[0], done);
    expect(transitions.transitionOrders).toHaveBeenCalledTimes(1);
    const [views, transition, individually] = transitions.transitionOrders.mock.calls[0];
    // The batch follows the group order, so Nadia's order comes before Marie's; the last true asks
    // for the orders to be moved individually.
    expect([views, transition.event.name, transition.impersonate, individually]).toEqual([
      [nadia1, marie],
      'TAKE',
      true,
      true,
    ]);
    // The view left out stays selected and selection mode stays on, while the footer's subject is
    // told true exactly once.
    expect([nadia2.selected, page.settings.actions.canSelect, reported.mock.calls]).toEqual([true, true, [[true]]]);
    vi.advanceTimersByTime(5000);
    // Well past both refetch delays the count is still the one fetch from entering.
    expect(fetches).toBe(1);
  });

  it('hiding a group removes only its own orders', () => {
    open(['ROLE_HAULER_MANAGER']);
    page.toggleGroup(page.orderGroups[0], false);
    expect(rows()).toEqual([3]);
    page.toggleGroup(page.orderGroups[0], true);
    // Nadia's orders 1 and 4 return behind Marie's; here that equals the starting order, because
    // they were last before.
    expect(rows()).toEqual([3, 1, 4]);
  });
});
