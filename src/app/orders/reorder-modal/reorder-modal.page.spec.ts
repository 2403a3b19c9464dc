/*
 * Drives the reorder modal page through its public methods and checks the rendered rows, the HTTP
 * requests and the value it closes with. Before each test the shared fixtures and spies are
 * rebuilt; `open()` then wires them into the injector, creates the page and enters it. A test
 * adjusts the fixtures first, opens the page, acts on it, and answers requests by hand through the
 * HTTP testing controller. Retry delays run on a fake clock, so tests that send under it must
 * advance time before looking for a request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, of } from 'rxjs';

import { ConnectionStatus, Position, SelectedProvider, UserLocation, UserSettings } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { DeviceInfoService } from '../../core/services/device-info.service';
import { EndpointService } from '../../core/services/endpoint.service';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { LoadingService } from '../../core/ui/loading.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { AppEvents } from '../../shell/signin/app-events.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { PushService } from '../../shell/sync/push.service';
import { BackgroundGeolocationService } from '../../shell/tracking/background-geolocation.service';
import { provideLogDouble } from '../../../testing/log-double';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { order } from '../../../testing/order-fixtures';
import { OrderView } from '../lists';
import { OrderService } from '../order.service';
import { RouteToasts } from '../route-toasts.service';
import { ReorderModalPageModule } from './reorder-modal-page.module';
import { bySequence, ReorderModalPage } from './reorder-modal.page';

const API = 'http://api.test';
const SEQUENCE = API + '/mobile/v2/updateSequence';
/**
 * The two positions differ in both coordinates, so a request body shows which start point was
 * used. The id 77 is what the choice `l_77` refers to.
 */
const FIX = new Position(45.5, -73.6);
const HOME = Object.assign(new Position(45.4, -73.7), { id: 77 });

/**
 * The cast lets null and undefined reach the fixture, since orders without a number are a case
 * under test. `hidden` is set on the finished view.
 */
const view = (id: number, sequence?: number | null, hidden = false) =>
  Object.assign(new OrderView(order({ id, status: 'ON_THE_WAY_TO_CUSTOMER', sequence: sequence as number }), []), {
    hidden,
  });

/**
 * `orders` is empty, so the number of `put` calls counted after a success cannot come from orders
 * in the answer.
 */
const ANSWER = {
  summary: { id: 9, stopCount: 3, totalDistanceKm: 7.2, totalTravelTimeMin: 27 },
  orders: [],
};

describe('ReorderModalPage', () => {
  let fixes: BehaviorSubject<Position | null>;
  let settings: UserSettings;
  let dismiss: ReturnType<typeof vi.fn>;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let put: ReturnType<typeof vi.fn>;
  let updateSummary: ReturnType<typeof vi.fn>;
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    registerAppIcons();
    fixes = new BehaviorSubject<Position | null>(FIX);
    settings = new UserSettings();
    // No position is assigned to this provider: choosing `p_4` therefore gives the page nothing to
    // start from, whatever the device fix is.
    settings.selectedProviders = [
      Object.assign(new SelectedProvider(), { id: 4, name: 'Pharmacy Nord', selected: true, visible: true }),
    ];
    settings.userLocations = [Object.assign(new UserLocation(), { name: 'Home', position: HOME })];
    dismiss = vi.fn(() => Promise.resolve(true));
    toasts = { show: vi.fn(() => Promise.resolve()) };
    // `of` emits and completes synchronously, so storing an order adds no timer that a test would
    // have to advance.
    put = vi.fn(() => of({ ok: true }));
    updateSummary = vi.fn(() => Promise.resolve());
    loading = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) };
  });

  // Runs after a failed test too. A fake clock left in place would stall the saved location test,
  // which waits on a real `setTimeout`.
  afterEach(() => vi.useRealTimers());

  // Call it once per test, because TestBed refuses new configuration once the component exists.
  // The settings are pushed into the context before the page is created; `fixes` stays live and
  // can still emit afterwards.
  function open(allOrders: OrderView[]) {
    const context = new MobileContextDouble();
    context.settings.next(settings);
    const profile = context.profile;
    TestBed.configureTestingModule({
      imports: [ReorderModalPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideLogDouble(),
        { provide: EndpointService, useValue: { currentEndpoint: API } },
        { provide: MobileContextService, useValue: context },
        { provide: AppEvents, useValue: { isUserAuthorized: () => false, authorizationSuccessAnnounced$: profile } },
        {
          provide: ConnectionStatusService,
          useValue: { connectionStatusSubscription: new BehaviorSubject(new ConnectionStatus()) },
        },
        { provide: NativePlugins, useValue: { getPreferencesPlugin: () => ({ set: () => Promise.resolve() }) } },
        { provide: PushService, useValue: { injectOrderSyncService: vi.fn(), sendRefreshConnectedStatus: vi.fn() } },
        {
          provide: BackgroundGeolocationService,
          useValue: { positionObservable: fixes, recheckPosition: vi.fn() },
        },
        { provide: OrderStoreService, useValue: { put, persistOrders: () => EMPTY } },
        { provide: OrderService, useValue: { updateSummary } },
        { provide: DeviceInfoService, useValue: { updatePermissions: vi.fn(() => Promise.resolve()) } },
        {
          provide: AnalyticsService,
          useValue: { trackView: vi.fn(() => Promise.resolve()), trackEvent: vi.fn(() => Promise.resolve()) },
        },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: LoadingService, useValue: loading },
        { provide: RouteToasts, useValue: toasts },
      ],
    });
    const fixture = TestBed.createComponent(ReorderModalPage);
    // The input is set before the first change detection, so the page's initialisation already
    // sees the orders.
    fixture.componentRef.setInput('allOrders', allOrders);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // No Ionic overlay presents the fixture, so its enter hook has to be called by hand; the
    // second change detection renders what the hook changed.
    page.ionViewWillEnter();
    fixture.detectChanges();
    return { fixture, page, http: TestBed.inject(HttpTestingController), el: fixture.nativeElement as HTMLElement };
  }

  const ids = (views: OrderView[]) => views.map((v) => v.order.id);

  // Sequences 1 and 3 put orders 3 and 1 first; orders 2 (undefined) and 4 (null) follow in the
  // order they were given.
  it('opens with the numbered orders by sequence, then the others as given', () => {
    const views = [view(1, 3), view(2), view(3, 1), view(4, null)];
    expect(ids(bySequence(views))).toEqual([3, 1, 2, 4]);
  });

  it('moves a dropped row and marks the rows whose place changed with their old number', () => {
    const { fixture, page, el } = open([1, 2, 3, 4, 5].map((n) => view(n, n)));
    // Takes order 5 from index 4 to index 1, which pushes 2, 3 and 4 down by one. Order 1 keeps
    // its place, so its row must show no old number.
    page.moveRow(4, 1);
    fixture.detectChanges();
    expect(ids(page.list)).toEqual([1, 5, 2, 3, 4]);
    const marks = [...el.querySelectorAll('.reorder-row')].map((row) => ({
      now: row.querySelector('.new-place')?.textContent?.trim(),
      old: row.querySelector('.old-place')?.textContent?.trim() ?? null,
    }));
    expect(marks).toEqual([
      { now: '1', old: null },
      { now: '2', old: '5' },
      { now: '3', old: '2' },
      { now: '4', old: '3' },
      { now: '5', old: '4' },
    ]);
  });

  it('sends every order, hidden ones too, numbered in list order, retries, and closes with maxSequence', async () => {
    // The clock reads 15:20:11 local time. The chosen 07:05 must give that same day at
    // 07:05:00.000, even though this is already past and the clock has seconds.
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 15, 20, 11) });
    // Ids rise while sequences fall: id 100 has sequence 12 and id 111 has sequence 1, so the list
    // opens reversed. The hidden orders, 103 and 107, sit at places 9 and 5 and must keep those
    // numbers in the request.
    const views = Array.from({ length: 12 }, (_, i) => view(100 + i, 12 - i, i === 3 || i === 7));
    const { page, http } = open(views);
    page.onStartTimeChanged('07:05');
    page.withTimeConstraints = false;
    const done = page.validate();
    // Advancing by zero lets pending promise callbacks run, so the request is out before
    // `expectOne` looks for it.
    await vi.advanceTimersByTimeAsync(0);
    const first = http.expectOne(SEQUENCE);
    expect(first.request.body).toEqual({
      positionType: 'HAULER_EMPLOYEE_LOCATION',
      from: { latitude: 45.5, longitude: -73.6 },
      orders: Array.from({ length: 12 }, (_, i) => ({ orderId: 111 - i, sequence: i + 1 })),
      withTimeConstraints: false,
      startAt: new Date(2027, 0, 1, 7, 5, 0, 0).toISOString(),
    });
    // `toEqual` ignores the order of object keys; comparing the key array pins that order as well.
    expect(Object.keys(first.request.body)).toEqual([
      'positionType',
      'from',
      'orders',
      'withTimeConstraints',
      'startAt',
    ]);
    first.flush('', { status: 503, statusText: 'Busy' });
    // Attempts 2 to 4: nothing may be sent 1999 ms after a failure, and the next request must
    // appear 1 ms later, which fixes the pause at 2000 ms. The fifth attempt, below, succeeds.
    for (let attempt = 2; attempt <= 4; attempt++) {
      await vi.advanceTimersByTimeAsync(1999);
      http.expectNone(SEQUENCE);
      await vi.advanceTimersByTimeAsync(1);
      http.expectOne(SEQUENCE).flush('', { status: 500, statusText: 'KO' });
    }
    await vi.advanceTimersByTimeAsync(2000);
    http.expectOne(SEQUENCE).flush(ANSWER);
    await done;
    expect(updateSummary).toHaveBeenCalledWith(expect.objectContaining({ id: 9, stopCount: 3 }));
    expect(put).toHaveBeenCalledTimes(12);
    // One indicator spans all five attempts instead of reopening for each retry.
    expect(loading.present).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith({ success: true, maxSequence: 12 });
  });

  it('after five failed attempts shows the error and stays open with its list', async () => {
    vi.useFakeTimers();
    const { page, http } = open([view(1, 2), view(2, 1)]);
    // By sequence the list opens as 2, 1; the move makes it 1, 2. Finding 1, 2 at the end shows
    // that the failure did not undo the driver's change.
    page.moveRow(0, 1);
    const done = page.validate();
    await vi.advanceTimersByTimeAsync(0);
    // Time also advances after the fifth failure, so a sixth request would be pending when
    // `http.verify()` runs and would fail the test.
    for (let attempt = 1; attempt <= 5; attempt++) {
      http.expectOne(SEQUENCE).flush('', { status: 500, statusText: 'KO' });
      await vi.advanceTimersByTimeAsync(2000);
    }
    await done;
    http.verify();
    expect(toasts.show).toHaveBeenCalledWith('messages.errors.reordering_error', { withOk: false });
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
    expect(ids(page.list)).toEqual([1, 2]);
  });

  // Each row holds the label for the title, the start choice and the device fix. The second has a
  // valid fix, to show that the page does not fall back on it when the chosen provider has no
  // position.
  it.each([
    ['the current position without a fix', '-1', null],
    ['a provider without a position, even with a fix', 'p_4', FIX],
  ])('sends nothing from %s', async (_case, choice, fix) => {
    fixes.next(fix);
    const { page, http } = open([view(1, 1)]);
    page.startPointChanged(choice);
    await page.validate();
    http.expectNone(SEQUENCE);
    expect(toasts.show).toHaveBeenCalledWith('messages.errors.reordering_no_position', { withOk: false });
    // The missing position must be noticed before the loading indicator opens, not after.
    expect(loading.present).not.toHaveBeenCalled();
  });

  it('starts from a chosen saved location as a custom location', async () => {
    // With no device fix, the coordinates in the request can only come from the saved location.
    fixes.next(null);
    const { page, http } = open([view(1, 1)]);
    page.startPointChanged('l_77');
    const done = page.validate();
    // This test uses real timers: a zero timeout fires after the queued promise callbacks, by
    // which time the request has been sent.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const request = http.expectOne(SEQUENCE);
    expect(request.request.body).toMatchObject({
      positionType: 'CUSTOM_LOCATION',
      from: { id: 77, latitude: 45.4, longitude: -73.7 },
    });
    request.flush(ANSWER);
    await done;
    expect(dismiss).toHaveBeenCalledWith({ success: true, maxSequence: 1 });
  });

  it('closes from the cross with nothing, sending nothing', () => {
    const { page, http } = open([view(1, 1)]);
    page.close();
    // Matches only a call without arguments, so closing by the cross stays distinct from the
    // result object of a successful validation.
    expect(dismiss).toHaveBeenCalledWith();
    http.expectNone(SEQUENCE);
  });
});
