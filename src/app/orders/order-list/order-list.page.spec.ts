/*
 * Exercises the order list page through its real module, lists and settings, while the services
 * around it are doubles whose streams the tests drive. beforeEach builds the shared state, a test
 * adjusts it, and mount then renders the page and enters it as a navigation would. Assertions read
 * the page's fields, the drawn elements, the calls made to the doubles, or the settings object
 * that page and test share. The suites go from the address and group-order helpers to the list
 * itself, then the row swipe, the selection mode and the toolbar.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { BehaviorSubject, EMPTY, Observable, Subject } from 'rxjs';

import {
  Address,
  ConnectionStatus,
  DeployStatus,
  HaulerStatus,
  Position,
  RouteSummary,
  SelectedProvider,
  Transition,
  UserSettings,
} from '../../core/model';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { DeviceInfoService } from '../../core/services/device-info.service';
import { Features, FeaturesService } from '../../core/services/features.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { ORDER_DETAIL_DIALOG } from '../../core/ui/dialog-tokens/order-detail.token';
import { ModalController, PopoverController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { LiveUpdateService } from '../../shell/sync/live-update.service';
import { NotificationService } from '../../shell/sync/notification.service';
import { OrderSyncService } from '../../shell/sync/order-sync.service';
import { TransitionService } from '../../transitions/transition.service';
import { move, order } from '../../../testing/order-fixtures';
import { OrderGroup, OrderList, OrdersAccessor, OrderView, PickupGroup } from '../lists';
import { MapPage } from '../map/map-page/map-page.module';
import { MapService } from '../map/map.service';
import { OrderService } from '../order.service';
import { OrderListPageModule } from './order-list-page.module';
import { compareShownGroups, OrderListPage, statusOfAddress } from './order-list.page';

/** Stands for the order detail dialog: the list only hands it to the modal controller. */
class DetailDouble {}

// Delivery is the fallback: the bare tabs address and an unrelated one both give the same status
// as the delivery tab.
describe('statusOfAddress', () => {
  it.each([
    ['/status-tabs/ready', HaulerStatus.READY_FOR_HAULAGE],
    ['/status-tabs/back', HaulerStatus.ON_THE_WAY_TO_PROVIDER],
    ['/status-tabs/delivery', HaulerStatus.ON_THE_WAY_TO_CUSTOMER],
    ['/status-tabs', HaulerStatus.ON_THE_WAY_TO_CUSTOMER],
    ['/elsewhere', HaulerStatus.ON_THE_WAY_TO_CUSTOMER],
  ])('%s shows %s', (address, status) => expect(statusOfAddress(address)).toBe(status));

  it('puts the workflow group first, then the nameless group, then providers by locale-aware name', () => {
    // The groups start in exactly the reverse of the expected order, so no pair is in place by
    // accident.
    const groups = [new OrderGroup('b'), new OrderGroup('A'), new OrderGroup(), new PickupGroup()];
    expect(groups.sort(compareShownGroups).map((group) => group.name)).toEqual([
      'workflows.names.PICKUP',
      undefined,
      'A',
      'b',
    ]);
  });
});

describe('OrderListPage', () => {
  const R = HaulerStatus.READY_FOR_HAULAGE;
  // Publishing on this subject, even the same accessor again, is how a test makes a shown page
  // rebuild its list.
  let accessorSubject: BehaviorSubject<OrdersAccessor>;
  // The accessor is built over this same map, so a list that a test changes or adds here before
  // mounting reaches the page.
  let lists: Map<HaulerStatus, OrderList>;
  let settings: UserSettings;
  let settingsManager: {
    setCurrentStatus: ReturnType<typeof vi.fn>;
    filterChanged: ReturnType<typeof vi.fn>;
    cancelSearch: ReturnType<typeof vi.fn>;
    resetFilters: ReturnType<typeof vi.fn>;
    flipGrouping: ReturnType<typeof vi.fn>;
    sortChanged: ReturnType<typeof vi.fn>;
  };
  let connection: BehaviorSubject<ConnectionStatus>;
  let sync: { fullSync: ReturnType<typeof vi.fn> };
  let mapService: { openMap: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };
  let transitions: {
    transitionOrder: ReturnType<typeof vi.fn<(...args: unknown[]) => Observable<unknown>>>;
    transitionOrders: ReturnType<typeof vi.fn>;
  };
  let menu: { toggle: ReturnType<typeof vi.fn> };
  let popovers: { create: ReturnType<typeof vi.fn> };
  let unread: BehaviorSubject<number>;
  let deploy: BehaviorSubject<DeployStatus>;
  let features: BehaviorSubject<Features>;
  let loadRouteSummary: ReturnType<typeof vi.fn>;
  let deviceInfo: { isDebug: boolean };

  // Four orders in three groups: the pick-up group holds 1, Zeta holds 2, alpha holds 3 and 4.
  // Zeta is added before alpha, so seeing alpha first on the page proves a sort and not the order
  // of insertion.
  function readyList(): OrderList {
    const list = new OrderList(R);
    const pickup = new PickupGroup();
    const zeta = new OrderGroup('Zeta');
    const alpha = new OrderGroup('alpha');
    [pickup, zeta, alpha].forEach((group) => list.addGroup(group));
    const add = (group: OrderGroup, id: number, last: string) => {
      const view = new OrderView(order({ id, last, provider: group.name }), []);
      // One view object goes into both the group and the raw list, so hiding or ticking it through
      // one is seen through the other.
      group.orders.push(view);
      list.rawOrders.orders.push(view);
    };
    add(pickup, 1, 'Pick');
    add(zeta, 2, 'Zed');
    add(alpha, 3, 'Able');
    add(alpha, 4, 'Baker');
    return list;
  }

  // Renders the page under the given tab and enters it. TestBed refuses a new configuration once
  // something has been injected, so a test that mounts twice has to call resetTestingModule in
  // between.
  async function mount(address = 'ready') {
    await TestBed.configureTestingModule({
      imports: [OrderListPageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { pathFromRoot: [{ url: [{ path: 'status-tabs' }] }, { url: [{ path: address }] }] } },
        },
        {
          provide: OrderService,
          useValue: {
            ordersAccessor: accessorSubject,
            summaryObservable: new BehaviorSubject<RouteSummary | null>(null),
            loadRouteSummary,
          },
        },
        { provide: TransitionService, useValue: transitions },
        { provide: MenuController, useValue: menu },
        { provide: PopoverController, useValue: popovers },
        { provide: NotificationService, useValue: { unreadNotificationCountObservable: unread } },
        { provide: LiveUpdateService, useValue: { observableStatus: deploy } },
        { provide: FeaturesService, useValue: { featuresObservable: features } },
        {
          provide: MobileContextService,
          useValue: {
            userSettingsObservable: new BehaviorSubject(settings),
            haulerObservable: new BehaviorSubject(null),
            userProfileObservable: new BehaviorSubject(null),
          },
        },
        { provide: SettingsManager, useValue: settingsManager },
        {
          provide: ConnectionStatusService,
          useValue: {
            connectionStatusSubscription: connection,
            displayTroobleshootingModal: vi.fn(() => Promise.resolve()),
          },
        },
        { provide: DeviceInfoService, useValue: { deviceInfo } },
        { provide: OrderSyncService, useValue: sync },
        { provide: MapService, useValue: mapService },
        { provide: ModalController, useValue: modals },
        { provide: ORDER_DETAIL_DIALOG, useValue: () => Promise.resolve(DetailDouble) },
      ],
    }).compileComponents();
    TestBed.inject(TranslateService).setTranslation('en', {
      messages: { empty_list: 'No order' },
      distanceUnits: { km: 'km' },
      workflows: { names: { PICKUP: 'Pick-up' } },
    });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(OrderListPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    // Ionic's router outlet fires this hook on a navigation. There is no outlet here, so the test
    // calls it, and the change detection after it draws what entering the page brought in.
    page.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    // The page draws with OnPush: what a test changes behind its back is drawn once marked.
    const redraw = () => {
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      fixture.detectChanges();
    };
    return { fixture, page, el: fixture.nativeElement as HTMLElement, redraw };
  }

  beforeEach(() => {
    registerAppIcons();
    settings = new UserSettings();
    // Only the ready status has a list. A test that needs orders on another tab adds a list to the
    // map before mounting.
    lists = new Map([[R, readyList()]]);
    const accessor = new OrdersAccessor(lists);
    // The accessor receives the very settings object the tests change, so a grouping choice made
    // before mount counts for its lists.
    accessor.setOptions(settings);
    accessorSubject = new BehaviorSubject(accessor);
    mapService = { openMap: vi.fn() };
    // The same mock is returned inside the created modal and exposed on the controller double, so
    // a test can wait for modals.present without getting hold of the modal itself.
    const present = vi.fn(() => Promise.resolve());
    modals = { create: vi.fn(() => Promise.resolve({ present })), present };
    settingsManager = {
      setCurrentStatus: vi.fn(),
      filterChanged: vi.fn(),
      cancelSearch: vi.fn(),
      resetFilters: vi.fn(),
      flipGrouping: vi.fn(),
      sortChanged: vi.fn(),
    };
    // Both connections start up, the state in which neither the status bar nor the sync button is
    // drawn.
    connection = new BehaviorSubject<ConnectionStatus>(
      Object.assign(new ConnectionStatus(), { isNetworkConnectedForUser: true, isMqttConnectedForUser: true }),
    );
    // EMPTY completes at once without a value, so a forced sync is over as soon as it is
    // subscribed to.
    sync = { fullSync: vi.fn(() => EMPTY) };
    // The default subject gives no answer, which leaves a started transition open until a test
    // supplies a subject of its own.
    transitions = { transitionOrder: vi.fn(() => new Subject<unknown>()), transitionOrders: vi.fn() };
    menu = { toggle: vi.fn(() => Promise.resolve(true)) };
    popovers = { create: vi.fn(() => Promise.resolve({ present: () => Promise.resolve() })) };
    unread = new BehaviorSubject(0);
    deploy = new BehaviorSubject(new DeployStatus(false));
    features = new BehaviorSubject(new Features());
    loadRouteSummary = vi.fn(() => Promise.resolve());
    deviceInfo = { isDebug: false };
  });

  // Several tests fake the clock. Restoring it here rather than at their end also covers a test
  // that fails halfway, which would otherwise leave the next one with a frozen clock.
  afterEach(() => vi.useRealTimers());

  it('tells the settings manager its status on entry and shows the pick-up group first, then providers by name', async () => {
    const { page } = await mount();
    expect(settingsManager.setCurrentStatus).toHaveBeenCalledWith(R);
    // The comparison has to be locale-aware: by character code the capital Z of Zeta would come
    // before the small a of alpha.
    expect(page.orderGroups.map((group) => group.name)).toEqual(['workflows.names.PICKUP', 'alpha', 'Zeta']);
    // Headers are reduced to their group name and rows to their order id, so one list shows that
    // each header stands directly above its own rows.
    expect(
      page.entries.map((entry) => (entry.kind === 'header' ? entry.group.name : Number(entry.view.order.id))),
    ).toEqual(['workflows.names.PICKUP', 1, 'alpha', 3, 4, 'Zeta', 2]);
  });

  it('shows one nameless group of every order when grouping is off', async () => {
    settings.settingsForStatus(R).groupByProvider = false;
    const { page } = await mount();
    expect(page.orderGroups.length).toBe(1);
    expect(page.orderGroups[0].name).toBeUndefined();
    // All four orders of readyList are in it, so with grouping off the pick-up order has no group
    // of its own either.
    expect(page.orderGroups[0].size).toBe(4);
  });

  it('folds a group away with its provider, and shows "No order" once everything is folded', async () => {
    // Only alpha has a provider in the settings. The pick-up and Zeta groups have none and must
    // still fold further down.
    settings.selectedProviders = [Object.assign(new SelectedProvider(), { id: 1, name: 'alpha', hidden: false })];
    const { fixture, page, el } = await mount();
    // After sorting, the pick-up group is at index 0, alpha at 1 and Zeta at 2.
    const alpha = page.orderGroups[1];
    page.toggleGroup(alpha);
    expect(alpha.hidden).toBe(true);
    expect(settings.selectedProviders[0].hidden).toBe(true);
    // Orders 3 and 4 went away with alpha. Order 1 of the pick-up group and order 2 of Zeta
    // remain, in group order.
    expect(page.allOrders.map((view) => view.order.id)).toEqual([1, 2]);
    expect(page.foldedGroups).toEqual([alpha]);
    // The filter call copies the open groups into a new array first, so folding one cannot disturb
    // the walk over the others.
    page.orderGroups.filter((group) => !group.hidden).forEach((group) => page.toggleGroup(group));
    fixture.detectChanges();
    expect(page.allOrders).toEqual([]);
    expect(el.querySelector('.empty-list')?.textContent).toContain('No order');
    // Folded groups keep a header on screen, which leaves the driver something to unfold them
    // with.
    expect(el.querySelectorAll('.group-header.folded').length).toBe(3);
  });

  it('leaves the headers and shows "No order" when a search hides every order', async () => {
    const { fixture, page, el } = await mount();
    // The settings manager is a double and hides nothing, so the test does the filter's work by
    // hand: it sets the text, hides each view and publishes the accessor again.
    settings.settingsForStatus(R).activeFilter.allFields = 'nobody';
    lists.get(R)!.rawOrders.orders.forEach((view) => (view.hidden = true));
    accessorSubject.next(accessorSubject.value);
    fixture.detectChanges();
    expect(page.allOrders).toEqual([]);
    expect(page.entries.filter((entry) => entry.kind === 'header').length).toBe(3);
    expect(el.querySelector('.empty-list')).not.toBeNull();
    expect(el.querySelector('#reset-filters')).not.toBeNull();
  });

  it('applies four quick keystrokes as one filter, 700 ms after the last', async () => {
    // The clock is faked before mounting, so the timers the page sets from then on are under the
    // test's control.
    vi.useFakeTimers();
    const { page } = await mount();
    // The keystrokes fall at 0, 300, 600 and 900 ms and the loop ends at 1200 ms, 300 ms after the
    // last one. The 400 ms added below complete the 700 ms of quiet. A delay counted from the
    // first keystroke would already have fired inside the loop.
    for (const text of ['a', 'ab', 'abc', 'abcd']) {
      page.onSearchInput(text);
      vi.advanceTimersByTime(300);
    }
    // The searching flag is up from the typing until the filter is submitted, so it covers the
    // waiting time too.
    expect(page.searching).toBe(true);
    expect(settingsManager.filterChanged).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(settingsManager.filterChanged).toHaveBeenCalledTimes(1);
    expect(page.searching).toBe(false);
    expect(page.statusSettings.activeFilter.allFields).toBe('abcd');
  });

  it('refreshes the reference time every 5 s while shown, and stops when left', async () => {
    vi.useFakeTimers();
    const { page } = await mount();
    const first = page.timeReference;
    vi.advanceTimersByTime(5000);
    expect(page.timeReference).not.toBe(first);
    page.ionViewDidLeave();
    const last = page.timeReference;
    // Ten seconds are two full periods of the clock, so one still running after the leave would
    // have changed the reference.
    vi.advanceTimersByTime(10000);
    expect(page.timeReference).toBe(last);
  });

  it.each([
    ['destroyed without being left (a sign-out)', (f: { destroy(): void }) => f.destroy()],
    ['entered twice without a leave', (_f: unknown, page: OrderListPage) => page.ionViewWillEnter()],
  ])('keeps no clock nor subscription of its own once %s', async (_case, act) => {
    vi.useFakeTimers();
    const { fixture, page } = await mount();
    // The timers are counted once the page's pending redraws have run (they are the framework's, not the page's).
    await vi.advanceTimersByTimeAsync(100);
    // The count includes the page's 5 s clock, and serves as the baseline for both cases.
    const shown = vi.getTimerCount();
    act(fixture, page);
    await vi.advanceTimersByTimeAsync(100);
    // The case title doubles as the flag. Rewording the first case so that it no longer starts
    // with this word would swap the expectations.
    const destroyed = _case.startsWith('destroyed');
    // Each subscribed source counts its followers: none of this page's are left after destruction,
    // one set after a second enter; the 5 s clock goes with them.
    expect(accessorSubject.observed).toBe(!destroyed);
    expect(connection.observed).toBe(!destroyed);
    // Destruction just has to lower the count. A second entry has to leave it equal, because a
    // clock started on top of the first would raise it by one.
    if (destroyed) expect(vi.getTimerCount()).toBeLessThan(shown);
    else expect(vi.getTimerCount()).toBe(shown);
    // The spy is set after the action, so rebuilds caused by mounting or by entering again are not
    // counted.
    const rebuild = vi.spyOn(page, 'manageNewOrders');
    accessorSubject.next(accessorSubject.value);
    // After a double entry, one call per publication shows that the second entry replaced the
    // first subscription instead of adding to it.
    expect(rebuild).toHaveBeenCalledTimes(destroyed ? 0 : 1);
  });

  it('rebuilds once per publication after leaving and coming back', async () => {
    const { page } = await mount();
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    // The subject replays its value to each new subscriber, so entering already triggers a
    // rebuild. Spying earlier would count that one as well.
    const rebuild = vi.spyOn(page, 'manageNewOrders');
    accessorSubject.next(accessorSubject.value);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('opens the map with the user-facing network flag, after giving each provider the folding of its group', async () => {
    // alpha and Zeta match groups of the list, while Elsewhere matches none and starts hidden.
    settings.selectedProviders = [
      Object.assign(new SelectedProvider(), { id: 1, name: 'alpha', hidden: false }),
      Object.assign(new SelectedProvider(), { id: 2, name: 'Zeta', hidden: false }),
      Object.assign(new SelectedProvider(), { id: 3, name: 'Elsewhere', hidden: true }),
    ];
    // The two flags differ on purpose, so the value handed to the map can be recognised as the
    // network's and not the broker's.
    connection.next(
      Object.assign(new ConnectionStatus(), { isNetworkConnectedForUser: false, isMqttConnectedForUser: true }),
    );
    const { page, el } = await mount();
    page.toggleGroup(page.orderGroups[1]);
    (el.querySelector('#map-button') as HTMLElement).click();
    // The click returns before the modal exists, since creating and presenting it are
    // asynchronous, so the test polls until it has been presented.
    await vi.waitFor(() => expect(modals.present).toHaveBeenCalled());
    expect(modals.create).toHaveBeenCalledWith({
      component: MapPage,
      componentProps: { isNetworkConnectedForUser: false },
    });
    // alpha was folded by the test and becomes hidden, and Zeta is open and stays false. Elsewhere
    // goes from true to false although the list has no group for it.
    expect(settings.selectedProviders.map((provider) => provider.hidden)).toEqual([true, false, false]);
  });

  it('shows the map button only while the settings keep it', async () => {
    // A new UserSettings keeps the map button, so clearing this one flag is all the setup needed.
    settings.buttons!.map = false;
    const { el } = await mount();
    expect(el.querySelector('#map-button')).toBeNull();
  });

  it("opens a subscribed provider's place from the delivery page's footer", async () => {
    // The name contains markup on purpose. The footer has to show it as plain text, without
    // creating an i element, and the map service has to receive it unchanged.
    const provider = Object.assign(new SelectedProvider(), {
      id: 1,
      name: 'Pharmacie <i>Nord</i>',
      selected: true,
      position: new Position(45.5, -73.6),
      address: Object.assign(new Address(), { addressOneLine: '1 rue Main' }),
    });
    settings.selectedProviders = [provider];
    settings.displayProviderFooter = true;
    // The delivery tab has no list in the map, so this also shows that the footer does not depend
    // on there being orders.
    const { el } = await mount('delivery');
    const line = el.querySelector('.provider-footer ion-item')!;
    expect(line.textContent).toContain('Pharmacie <i>Nord</i> : 1 rue Main');
    expect(line.querySelector('i')).toBeNull();
    (line.querySelector('.provider-place') as HTMLElement).click();
    expect(mapService.openMap).toHaveBeenCalledWith(null, provider.position, '1 rue Main', 'Pharmacie <i>Nord</i>');
  });

  it('does nothing on a row tap while the reorder dialog is open, and selects in selection mode', async () => {
    const { page } = await mount();
    const view = page.allOrders[0];
    // Both modes are on at once, so the first tap shows that reordering takes precedence over
    // selecting.
    settings.actions.canReorder = true;
    settings.actions.canSelect = true;
    page.tapRow(view);
    expect(view.selected).toBe(false);
    settings.actions.canReorder = false;
    page.tapRow(view);
    expect(view.selected).toBe(true);
    // Neither tap fell through to the order detail: the reorder mode swallowed the first and the
    // selection mode used the second.
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('opens the order detail with the tapped view alone on a plain row tap, without waiting for it', async () => {
    const { page } = await mount();
    const view = page.allOrders[0];
    // The method gives back nothing to await, so the opening can be observed only by polling the
    // modal double.
    expect(page.tapRow(view)).toBeUndefined();
    await vi.waitFor(() => expect(modals.present).toHaveBeenCalled());
    expect(modals.create).toHaveBeenCalledWith({
      component: DetailDouble,
      id: 'order-detail-tabs-page',
      componentProps: { orderView: view },
    });
    expect(view.selected).toBe(false);
  });

  // The sync button belongs to the case where the network is up but the broker is not. Without a
  // network the bar is shown alone.
  it.each<[boolean, boolean, string | null, boolean]>([
    [true, true, null, false],
    [false, true, 'Offline', false],
    [true, false, 'Reconnecting', true],
  ])('network %s and broker %s: status bar %s, sync button %s', async (network, broker, bar, fab) => {
    connection.next(
      Object.assign(new ConnectionStatus(), { isNetworkConnectedForUser: network, isMqttConnectedForUser: broker }),
    );
    TestBed.resetTestingModule();
    const { el } = await mount();
    expect(!!el.querySelector('.status-bar')).toBe(bar !== null);
    expect(!!el.querySelector('#force-sync')).toBe(fab);
    if (fab) {
      (el.querySelector('#force-sync') as HTMLElement).click();
      expect(sync.fullSync).toHaveBeenCalled();
    }
  });

  it.each([
    ['ready', HaulerStatus.READY_FOR_HAULAGE],
    ['back', HaulerStatus.ON_THE_WAY_TO_PROVIDER],
    ['delivery', HaulerStatus.ON_THE_WAY_TO_CUSTOMER],
  ])(
    'on the %s page shows the route number of each order that has one, an order sent back included',
    async (tab, status) => {
      const list = new OrderList(status);
      const group = new OrderGroup('alpha');
      list.addGroup(group);
      // Order 2 has no number and must not leave an empty element behind, so three rows give two
      // numbers.
      for (const spec of [
        { id: 1, sequence: 7 },
        { id: 2, sequence: undefined },
        { id: 3, sequence: 12 },
      ]) {
        // Indexing a numeric enum by its value gives the member's name, which is the form this
        // fixture takes for the status.
        const view = new OrderView(order({ ...spec, status: HaulerStatus[status] }), []);
        group.orders.push(view);
        list.rawOrders.orders.push(view);
      }
      // This replaces the ready list or adds one for another tab, and has to come before mount so
      // that the page finds it on entry.
      lists.set(status, list);
      const { el } = await mount(tab);
      const numbers = [...el.querySelectorAll('pellora-sequence-number')].map((n) => n.textContent?.trim());
      expect(numbers).toEqual(['7', '12']);
    },
  );

  it('renders only the rows near the viewport, whatever the number of orders', async () => {
    const big = new OrderGroup('Big');
    // With grouping on, the page takes its rows from the groups, so these orders do not have to be
    // in the raw list.
    for (let i = 0; i < 2000; i++) big.orders.push(new OrderView(order({ id: 100 + i }), []));
    lists.get(R)!.addGroup(big);
    const { page } = await mount();
    // The 2000 new rows join the 4 of readyList, and Big's header joins the 3 already there, which
    // makes 2008 entries.
    expect(page.entries.length).toBe(2000 + 4 + 4);
    // jsdom lays nothing out: the viewport measures 0 px, so only the buffer is drawn.
    const rows = document.querySelectorAll('pellora-order-item').length;
    expect(rows).toBeGreaterThan(0);
    // This is a loose bound and not an exact count, because the number of rows in the buffer
    // depends on their assumed heights.
    expect(rows).toBeLessThan(40);
  });

  describe('acting on one row', () => {
    // Each of the four offers differs from the plain one in a single trait: needing a connection,
    // being secondary, or being emphasized.
    const GO = move('DELIVERY', 'GO', 1);
    const ONLINE = Object.assign(move('DELIVERY', 'ONLINE', 2), { requireOnline: true });
    const SECONDARY = Object.assign(move('DELIVERY', 'LATER', 3), { secondary: true });
    const EMPHASIZED = move('DELIVERY', 'BIG', 4);
    EMPHASIZED.event!.emphasized = true;

    // Stands for the sliding row. The ratio tells how far it is open, with 1 for fully open, and
    // close is recorded so a test can see the row being shut.
    function sliding(ratio: number) {
      return { getSlidingRatio: vi.fn(() => Promise.resolve(ratio)), close: vi.fn(() => Promise.resolve()) };
    }

    // Gives each order the same offers, then mounts by itself so that the first drawing has them.
    // Call it instead of mount, not after it.
    async function withTransitions(offers: Transition[], blocked = false) {
      lists.get(R)!.rawOrders.orders.forEach((view) => {
        view.transitions = offers;
        view.order.blocked = blocked;
      });
      return mount();
    }

    it.each<[string, boolean, boolean, Record<string, boolean>]>([
      ['online, free order', true, false, { GO: false, ONLINE: false, BIG: false }],
      ['offline: the online-only one', false, false, { GO: false, ONLINE: true, BIG: false }],
      ['blocked order: every one', true, true, { GO: true, ONLINE: true, BIG: true }],
    ])('draws a button per non-secondary transition; disabled when %s', async (_case, network, blocked, disabled) => {
      connection.next(
        Object.assign(new ConnectionStatus(), { isNetworkConnectedForUser: network, isMqttConnectedForUser: true }),
      );
      const { el } = await withTransitions([GO, ONLINE, SECONDARY, EMPHASIZED], blocked);
      // The first row is enough, as the orders all carry the same transitions and the same blocked
      // flag.
      const row = el.querySelector('.order-row')!;
      const buttons = [...row.querySelectorAll('ion-item-option')] as HTMLIonItemOptionElement[];
      // LATER is missing because a secondary transition gets no button. The three others keep the
      // order in which they were offered.
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['GO', 'ONLINE', 'BIG']);
      expect(Object.fromEntries(buttons.map((b) => [b.textContent?.trim(), b.disabled]))).toEqual(disabled);
      expect(buttons.map((b) => b.classList.contains('emphasized-transition-button'))).toEqual([false, false, true]);
      expect(buttons[0].color).toBe('primary');
    });

    it('does nothing while the row is only partly open', async () => {
      const { page } = await withTransitions([GO]);
      // A ratio of 0.6 is past the middle of the swipe and still must not start anything.
      await page.rowTransition(sliding(0.6), page.allOrders[0], GO);
      expect(transitions.transitionOrder).not.toHaveBeenCalled();
      // The local flag marks an order as pending, and a swipe that was not completed must leave it
      // unset.
      expect(page.allOrders[0].order.local).toBeFalsy();
    });

    it.each<[string, (out: Subject<unknown>) => void, boolean]>([
      ['started: the order stays pending', (out) => out.next(true), true],
      ['abandoned in the dialog (null): the order is no longer pending', (out) => out.next(null), false],
      ['failed: the order is no longer pending', (out) => out.error(new Error('refused')), false],
      ['stopped at the distance warning (completion alone)', (out) => out.complete(), true],
    ])('starts the transition once fully open and closes the row; %s', async (_case, answer, local) => {
      const { page } = await withTransitions([GO]);
      const out = new Subject<unknown>();
      transitions.transitionOrder.mockReturnValue(out);
      const row = sliding(1);
      const view = page.allOrders[0];
      // This promise resolves although the subject has not answered yet, so the row is closed
      // without waiting for the transition's outcome.
      await page.rowTransition(row, view, GO);
      expect(transitions.transitionOrder).toHaveBeenCalledWith(view.order, GO);
      // The order is pending as soon as the transition is started, before any answer from the
      // service.
      expect(view.order.local).toBe(true);
      // The answer decides what happens to the flag: null or an error clears it, while true or a
      // bare completion leaves it set.
      answer(out);
      // The service itself clears the flag after a declined distance warning; the page leaves it to it.
      expect(view.order.local).toBe(local);
      expect(row.close).toHaveBeenCalled();
    });

    it.each<[string, string, boolean, number | undefined, number]>([
      ['ready page, numbering on, to the customer: the next route number', 'ready', true, 8, 8],
      ['ready page, numbering off', 'ready', false, undefined, 7],
      ['delivery page: never numbered', 'delivery', true, undefined, 7],
    ])('%s', async (_case, address, sequenceOnSelect, number, next) => {
      settings.sequenceOnSelect = sequenceOnSelect;
      // The counter holds the last number given, not the next one: starting from 7, the order
      // receives 8 and the counter moves to 8. In the two cases without numbering it stays at 7.
      settings.nextSequenceNumber = 7;
      // The third case mounts the delivery tab, which otherwise would have no row to swipe.
      lists.set(HaulerStatus.ON_THE_WAY_TO_CUSTOMER, readyList());
      await withTransitions([GO]);
      // The helper has already mounted the ready tab, so the test module must be reset before
      // mounting again at the address of the case.
      TestBed.resetTestingModule();
      const { page } = await mount(address);
      // The helper set the transition on the ready list only. The rows of the delivery list get
      // theirs here.
      page.allOrders.forEach((view) => (view.transitions = [GO]));
      await page.rowTransition(sliding(1), page.allOrders[0], GO);
      expect(page.allOrders[0].order.nextSequenceNumber).toBe(number);
      expect(settings.nextSequenceNumber).toBe(next);
    });
  });

  describe('the selection mode', () => {
    // Y and Y_PICKUP carry the same label in two workflows, which is how one footer button comes
    // to stand for two transitions.
    const X = move('DELIVERY', 'X', 1);
    const Y = move('DELIVERY', 'Y', 2);
    const Y_PICKUP = move('PICKUP', 'Y', 2);

    // Mounts the page and switches the selection mode on. The explicit redraw is needed because
    // the mode is changed by a direct call and not by a click in the template.
    async function selecting(address = 'ready') {
      const mounted = await mount(address);
      mounted.page.toggleSelectionMode();
      mounted.redraw();
      return mounted;
    }

    // Rows are found by id because the screen order is 1, 3, 4, 2. The lookup expects the order to
    // be among those shown.
    const byId = (page: OrderListPage, id: number) => page.allOrders.find((view) => view.order.id === id)!;

    it('numbers the rows in the order they are ticked on the ready page with numbering on, and forgets on untick', async () => {
      settings.sequenceOnSelect = true;
      const { page } = await selecting();
      page.tapRow(byId(page, 3));
      page.tapRow(byId(page, 1));
      page.tapRow(byId(page, 4));
      // The ticks came in the order 3, 1, 4, which gives order 3 the number 1, order 1 the number
      // 2 and order 4 the number 3. Read by ascending id, that is 2, 1, 3.
      expect([1, 3, 4].map((id) => byId(page, id).order.nextSequenceNumber)).toEqual([2, 1, 3]);
      page.tapRow(byId(page, 1));
      expect(byId(page, 1).order.nextSequenceNumber).toBeUndefined();
      // The counter never goes back: the next tick is the fourth.
      page.rowChecked(byId(page, 2), true);
      // Number 2, released when order 1 was unticked, is not given out again.
      expect(byId(page, 2).order.nextSequenceNumber).toBe(4);
    });

    it('ticks with the select-all box only the rows the filter shows and never a blocked order', async () => {
      const { page, el, redraw } = await selecting();
      // Nothing is published after this change, so order 2 is still among the page's orders and
      // the select-all code has to look at the hidden flag itself.
      byId(page, 2).hidden = true;
      byId(page, 4).order.blocked = true;
      page.selectAllChanged(true);
      expect(page.allOrders.map((view) => [view.order.id, view.selected])).toEqual([
        [1, true],
        [3, true],
        [4, false],
        [2, false],
      ]);
      // Tapping the row directly must be refused as well, otherwise a blocked order could still
      // enter a batch.
      page.tapRow(byId(page, 4));
      expect(byId(page, 4).selected).toBe(false);
      redraw();
      expect(el.querySelector('.order-item-select-all')).not.toBeNull();
    });

    it('ticks with a group box the group rows the filter shows, and switching the mode off clears every mark', async () => {
      settings.sequenceOnSelect = true;
      const { page, redraw, el } = await selecting();
      const alpha = page.orderGroups.find((group) => group.name === 'alpha')!;
      page.groupChecked(alpha, true);
      expect(alpha.orders.map((view) => view.selected)).toEqual([true, true]);
      // One box for each group header: the pick-up group, alpha and Zeta.
      expect(el.querySelectorAll('.group-check').length).toBe(3);
      page.toggleSelectionMode();
      redraw();
      expect(settings.actions.canSelect).toBe(false);
      expect(alpha.selected).toBe(false);
      // The route numbers given while ticking have to go together with the marks, or orders that
      // were not sent anywhere would keep a number.
      expect(page.allOrders.some((view) => view.selected || view.order.nextSequenceNumber !== undefined)).toBe(false);
      expect(el.querySelector('.order-item-select-all')).toBeNull();
    });

    it('offers the selection transitions in the footer and hands each workflow its own batch at one tap', async () => {
      settings.sequenceOnSelect = true;
      settings.nextSequenceNumber = 7;
      const { page, redraw, el } = await selecting();
      byId(page, 1).transitions = [Y_PICKUP];
      byId(page, 2).transitions = [X, Y];
      byId(page, 3).transitions = [Y];
      byId(page, 4).transitions = [X];
      // With the counter at 7, ticking in this order numbers order 3 as 8, order 1 as 9, order 2
      // as 10 and order 4 as 11.
      [3, 1, 2, 4].forEach((id) => page.tapRow(byId(page, id)));
      redraw();
      // The rows offer three distinct transitions, but the two named Y share a label and merge
      // into one entry.
      expect(page.transitionsSelection.map((t) => t.event?.labelKey)).toEqual(['X', 'Y']);
      expect(el.querySelectorAll('.batch-footer pellora-transition-button').length).toBe(2);
      // The page reports back to the footer button through this subject, so the test listens to it
      // before starting the transition.
      const done = new Subject<boolean>();
      const reported = vi.fn();
      done.subscribe(reported);
      page.footerTransition(Y, done);
      // Rows 1 (pick-up), 2 and 3 (delivery) offered Y: two calls, in the order of selection, route numbers given.
      expect(
        transitions.transitionOrders.mock.calls.map(([views, t]) => [t, (views as OrderView[]).map((v) => v.order.id)]),
      ).toEqual([
        [Y, [3, 2]],
        [Y_PICKUP, [1]],
      ]);
      // The numbers are the ones given at ticking time, so splitting the batch by workflow does
      // not renumber anything: 3 has 8, 2 has 10 and 1 has 9.
      expect([3, 2, 1].map((id) => byId(page, id).order.nextSequenceNumber)).toEqual([8, 10, 9]);
      expect(reported).toHaveBeenCalledWith(true);
      // Row 4 offered only X: it stays selected and the mode stays on.
      expect(byId(page, 4).selected).toBe(true);
      expect(settings.actions.canSelect).toBe(true);
      // Order 2 offered X too but left the selection with the Y batch, so this X comes from order
      // 4 alone.
      expect(page.transitionsSelection.map((t) => t.event?.labelKey)).toEqual(['X']);
      // Order 4 is the last one selected. Handing it over empties the selection, and the page then
      // leaves the mode on its own.
      page.footerTransition(X, new Subject<boolean>());
      expect(settings.actions.canSelect).toBe(false);
      expect(page.hasOneSelected).toBe(false);
    });
  });

  describe('the header', () => {
    // Reads the ids in document order, so comparing the result checks the sequence of the buttons
    // as well as their presence. The slot in the selector limits it to the action buttons.
    const ids = (el: HTMLElement) =>
      [...el.querySelectorAll('ion-toolbar ion-buttons[slot="end"] ion-button')].map((button) => button.id);

    it.each<[string, Partial<Record<string, boolean>>, boolean, string[]]>([
      [
        'every button kept',
        {},
        false,
        ['selection-button', 'map-button', 'grouping-button', 'sort-button', 'filter-button', 'reorder-button'],
      ],
      [
        'every button off',
        { multipleSelection: false, grouping: false, sorting: false, filter: false, map: false, reordering: false },
        false,
        [],
      ],
      [
        'every button off, debug build with hints',
        { multipleSelection: false, map: false, grouping: false, sorting: false, filter: false, reordering: false },
        true,
        ['hints-button'],
      ],
      [
        'only the filter',
        { multipleSelection: false, map: false, grouping: false, sorting: false, reordering: false },
        false,
        ['filter-button'],
      ],
    ])('shows the kept buttons: %s', async (_case, off, hints, shown) => {
      // Only the named flags are overwritten. An empty object leaves the defaults, with which all
      // six buttons are shown.
      Object.assign(settings.buttons!, off);
      deviceInfo.isDebug = hints;
      // The hints button depends on both the debug build and this feature, so one value of the
      // table drives the two.
      features.next(Object.assign(new Features(), { introJsButtons: hints }));
      const { el } = await mount();
      expect(ids(el)).toEqual(shown);
    });

    it('carries the intro classes and marks the active modes in the success colour', async () => {
      const status = settings.settingsForStatus(R);
      status.groupByProvider = true;
      // A time constraint alone, without any search text, is enough for the filter to count as
      // active.
      status.activeFilter.withTimeConstraint = true;
      const { el, page, fixture } = await mount();
      const button = (id: string) => el.querySelector('#' + id + '-button') as HTMLIonButtonElement;
      expect(
        ['selection', 'grouping', 'sort', 'filter'].map((id) => button(id).classList.contains(id + '-intro')),
      ).toEqual([true, true, true, true]);
      expect(button('grouping').color).toBe('success');
      expect(button('filter').color).toBe('success');
      expect(button('selection').color).toBeUndefined();
      button('selection').click();
      // The click went through a listener of the template, which marks an OnPush component for
      // checking, so a plain change detection is enough here.
      fixture.detectChanges();
      expect(page.settings.actions.canSelect).toBe(true);
      expect(button('selection').color).toBe('success');
    });

    it.each([
      ['lastName', 'sort-alpha-down', undefined],
      ['sequence', 'sort-numeric-down', undefined],
      ['distance', 'arrow-down', 'km'],
      ['avgtime', 'arrow-down', undefined],
    ])('draws the sort button of %s', async (sortOrder, icon, unit) => {
      settings.settingsForStatus(R).sortOrder = sortOrder;
      const { el } = await mount();
      const button = el.querySelector('#sort-button')!;
      expect(button.querySelector('ion-icon')!.getAttribute('name')).toBe(icon);
      expect(button.querySelector('.unit-label')?.textContent ?? undefined).toBe(unit);
      // The distance and avgtime orders share the same arrow. What tells them apart is the unit
      // label on the first and the clock on the second.
      expect(!!button.querySelector('.sub-icon')).toBe(sortOrder === 'avgtime');
    });

    it('switches the grouping, toggles the menus and opens the sort popover at the button', async () => {
      const { el } = await mount();
      (el.querySelector('#grouping-button') as HTMLElement).click();
      expect(settingsManager.flipGrouping).toHaveBeenCalledWith(R);
      // Flipping the grouping also reports a sort change, once, because the orders have to be
      // arranged anew.
      expect(settingsManager.sortChanged).toHaveBeenCalledTimes(1);
      (el.querySelector('#filter-button') as HTMLElement).click();
      (el.querySelector('.logo-button') as HTMLElement).click();
      expect(menu.toggle.mock.calls).toEqual([['SORT_AND_FILTER_MENU'], ['MAIN_MENU']]);
      (el.querySelector('#sort-button') as HTMLElement).click();
      // The popover is created asynchronously after the click, so the test waits for the call
      // before reading its options.
      await vi.waitFor(() => expect(popovers.create).toHaveBeenCalled());
      const options = popovers.create.mock.calls[0][0] as { component: { name: string }; event: Event };
      expect(options.component.name).toContain('SortPopoverPage');
      // Ionic places a popover at the target of the event it is given. Without it the popover
      // would open in the middle of the screen.
      expect(options.event).toBeInstanceOf(Event);
    });

    it.each<[number, boolean, string | null, boolean]>([
      [0, false, null, false],
      [3, false, '3', false],
      [3, true, null, true],
    ])('with %i unread and a new version %s: badge %s, update mark %s', async (count, version, badge, cloud) => {
      unread.next(count);
      deploy.next(new DeployStatus(version));
      const { el } = await mount();
      // A new version takes precedence over the unread count: with 3 unread and an update waiting,
      // the cloud is drawn and the badge is not.
      expect(el.querySelector('.notifications-badge')?.textContent ?? null).toBe(badge);
      expect(!!el.querySelector('.update-cloud')).toBe(cloud);
      expect(el.querySelector('.logo-button img')!.getAttribute('src')).toBe('assets/images/logo_menu.png');
    });

    it.each<[string, boolean, boolean, boolean, boolean, boolean]>([
      // page, route optimisation, numbering: canOptimize, canReorder, sendSequence
      ['delivery', true, true, true, true, false],
      ['delivery', false, false, false, true, false],
      ['ready', true, true, false, false, true],
      ['back', true, true, false, false, true],
      ['back', true, false, false, false, false],
    ])(
      'on the %s page (optimisation %s, numbering %s) follows the settings',
      async (address, optimise, numbering, canOptimize, canReorder, sendSequence) => {
        settings.canDoRouteOptimization = optimise;
        settings.sequenceOnSelect = numbering;
        const { page } = await mount(address);
        // Reordering follows the page alone and optimising also follows its setting. The sequence
        // is sent from the ready and back pages, provided numbering is on.
        expect([page.canOptimize, page.canReorder, page.sendSequence]).toEqual([canOptimize, canReorder, sendSequence]);
        // The route summary is loaded at each publication of the lists where it is shown.
        loadRouteSummary.mockClear();
        // The calls made while mounting have just been cleared, so the count below belongs to this
        // one publication.
        accessorSubject.next(accessorSubject.value);
        expect(loadRouteSummary).toHaveBeenCalledTimes(canOptimize ? 1 : 0);
      },
    );

    it('shows each hint beside its button and hides them at the next tap', async () => {
      deviceInfo.isDebug = true;
      features.next(Object.assign(new Features(), { introJsButtons: true }));
      const { el, fixture } = await mount();
      (el.querySelector('#hints-button') as HTMLElement).click();
      fixture.detectChanges();
      // Five of the six hints appear. The route optimisation one is absent, as canOptimize is
      // false on the ready page.
      expect([...el.querySelectorAll('.hint')].map((hint) => hint.textContent)).toEqual([
        'Sélection multiple',
        'Reorder delivery sequence',
        'Grouper par organisation',
        'Tri des commandes',
        'Recherche et filtre sur les commandes',
      ]);
      // The same button closes the hints again, so it works as a toggle.
      (el.querySelector('#hints-button') as HTMLElement).click();
      fixture.detectChanges();
      expect(el.querySelector('.hint')).toBeNull();
    });
  });
});
