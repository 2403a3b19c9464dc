import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY } from 'rxjs';

import {
  Address,
  ConnectionStatus,
  HaulerStatus,
  Position,
  RouteSummary,
  SelectedProvider,
  UserSettings,
} from '../../core/model';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { DeviceInfoService } from '../../core/services/device-info.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { OrderSyncService } from '../../shell/sync/order-sync.service';
import { order } from '../../../testing/order-fixtures';
import { OrderGroup, OrderList, OrdersAccessor, OrderView, PickupGroup } from '../lists';
import { MapPage } from '../map/map-page/map-page.module';
import { MapService } from '../map/map.service';
import { OrderService } from '../order.service';
import { OrderListPageModule } from './order-list-page.module';
import { compareShownGroups, OrderListPage, statusOfAddress } from './order-list.page';

describe('statusOfAddress', () => {
  it.each([
    ['/status-tabs/ready', HaulerStatus.READY_FOR_HAULAGE],
    ['/status-tabs/back', HaulerStatus.ON_THE_WAY_TO_PROVIDER],
    ['/status-tabs/delivery', HaulerStatus.ON_THE_WAY_TO_CUSTOMER],
    ['/status-tabs', HaulerStatus.ON_THE_WAY_TO_CUSTOMER],
    ['/elsewhere', HaulerStatus.ON_THE_WAY_TO_CUSTOMER],
  ])('%s shows %s', (address, status) => expect(statusOfAddress(address)).toBe(status));

  it('puts the workflow group first, then the nameless group, then providers by locale-aware name', () => {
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
  let accessorSubject: BehaviorSubject<OrdersAccessor>;
  let lists: Map<HaulerStatus, OrderList>;
  let settings: UserSettings;
  let settingsManager: {
    setCurrentStatus: ReturnType<typeof vi.fn>;
    filterChanged: ReturnType<typeof vi.fn>;
    cancelSearch: ReturnType<typeof vi.fn>;
    resetFilters: ReturnType<typeof vi.fn>;
  };
  let connection: BehaviorSubject<ConnectionStatus>;
  let sync: { fullSync: ReturnType<typeof vi.fn> };
  let mapService: { openMap: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };

  function readyList(): OrderList {
    const list = new OrderList(R);
    const pickup = new PickupGroup();
    const zeta = new OrderGroup('Zeta');
    const alpha = new OrderGroup('alpha');
    [pickup, zeta, alpha].forEach((group) => list.addGroup(group));
    const add = (group: OrderGroup, id: number, last: string) => {
      const view = new OrderView(order({ id, last, provider: group.name }), []);
      group.orders.push(view);
      list.rawOrders.orders.push(view);
    };
    add(pickup, 1, 'Pick');
    add(zeta, 2, 'Zed');
    add(alpha, 3, 'Able');
    add(alpha, 4, 'Baker');
    return list;
  }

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
          },
        },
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
        { provide: DeviceInfoService, useValue: { deviceInfo: { isDebug: false } } },
        { provide: OrderSyncService, useValue: sync },
        { provide: MapService, useValue: mapService },
        { provide: ModalController, useValue: modals },
      ],
    }).compileComponents();
    TestBed.inject(TranslateService).setTranslation('en', {
      messages: { empty_list: 'No order' },
      workflows: { names: { PICKUP: 'Pick-up' } },
    });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(OrderListPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return { fixture, page, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    registerAppIcons();
    settings = new UserSettings();
    lists = new Map([[R, readyList()]]);
    const accessor = new OrdersAccessor(lists);
    accessor.setOptions(settings);
    accessorSubject = new BehaviorSubject(accessor);
    mapService = { openMap: vi.fn() };
    const present = vi.fn(() => Promise.resolve());
    modals = { create: vi.fn(() => Promise.resolve({ present })), present };
    settingsManager = {
      setCurrentStatus: vi.fn(),
      filterChanged: vi.fn(),
      cancelSearch: vi.fn(),
      resetFilters: vi.fn(),
    };
    connection = new BehaviorSubject<ConnectionStatus>(
      Object.assign(new ConnectionStatus(), { isNetworkConnectedForUser: true, isMqttConnectedForUser: true }),
    );
    sync = { fullSync: vi.fn(() => EMPTY) };
  });

  afterEach(() => vi.useRealTimers());

  it('tells the settings manager its status on entry and shows the pick-up group first, then providers by name', async () => {
    const { page } = await mount();
    expect(settingsManager.setCurrentStatus).toHaveBeenCalledWith(R);
    expect(page.orderGroups.map((group) => group.name)).toEqual(['workflows.names.PICKUP', 'alpha', 'Zeta']);
    expect(
      page.entries.map((entry) => (entry.kind === 'header' ? entry.group.name : Number(entry.view.order.id))),
    ).toEqual(['workflows.names.PICKUP', 1, 'alpha', 3, 4, 'Zeta', 2]);
  });

  it('shows one nameless group of every order when grouping is off', async () => {
    settings.settingsForStatus(R).groupByProvider = false;
    const { page } = await mount();
    expect(page.orderGroups.length).toBe(1);
    expect(page.orderGroups[0].name).toBeUndefined();
    expect(page.orderGroups[0].size).toBe(4);
  });

  it('folds a group away with its provider, and shows "No order" once everything is folded', async () => {
    settings.selectedProviders = [Object.assign(new SelectedProvider(), { id: 1, name: 'alpha', hidden: false })];
    const { fixture, page, el } = await mount();
    const alpha = page.orderGroups[1];
    page.toggleGroup(alpha);
    expect(alpha.hidden).toBe(true);
    expect(settings.selectedProviders[0].hidden).toBe(true);
    expect(page.allOrders.map((view) => view.order.id)).toEqual([1, 2]);
    expect(page.foldedGroups).toEqual([alpha]);
    page.orderGroups.filter((group) => !group.hidden).forEach((group) => page.toggleGroup(group));
    fixture.detectChanges();
    expect(page.allOrders).toEqual([]);
    expect(el.querySelector('.empty-list')?.textContent).toContain('No order');
    expect(el.querySelectorAll('.group-header.folded').length).toBe(3);
  });

  it('leaves the headers and shows "No order" when a search hides every order', async () => {
    const { fixture, page, el } = await mount();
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
    vi.useFakeTimers();
    const { page } = await mount();
    for (const text of ['a', 'ab', 'abc', 'abcd']) {
      page.onSearchInput(text);
      vi.advanceTimersByTime(300);
    }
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
    const shown = vi.getTimerCount();
    act(fixture, page);
    await vi.advanceTimersByTimeAsync(100);
    const destroyed = _case.startsWith('destroyed');
    // Each subscribed source counts its followers: none of this page's are left after destruction,
    // one set after a second enter; the 5 s clock goes with them.
    expect(accessorSubject.observed).toBe(!destroyed);
    expect(connection.observed).toBe(!destroyed);
    if (destroyed) expect(vi.getTimerCount()).toBeLessThan(shown);
    else expect(vi.getTimerCount()).toBe(shown);
    const rebuild = vi.spyOn(page, 'manageNewOrders');
    accessorSubject.next(accessorSubject.value);
    expect(rebuild).toHaveBeenCalledTimes(destroyed ? 0 : 1);
  });

  it('rebuilds once per publication after leaving and coming back', async () => {
    const { page } = await mount();
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    const rebuild = vi.spyOn(page, 'manageNewOrders');
    accessorSubject.next(accessorSubject.value);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('opens the map with the user-facing network flag, after giving each provider the folding of its group', async () => {
    settings.selectedProviders = [
      Object.assign(new SelectedProvider(), { id: 1, name: 'alpha', hidden: false }),
      Object.assign(new SelectedProvider(), { id: 2, name: 'Zeta', hidden: false }),
      Object.assign(new SelectedProvider(), { id: 3, name: 'Elsewhere', hidden: true }),
    ];
    connection.next(
      Object.assign(new ConnectionStatus(), { isNetworkConnectedForUser: false, isMqttConnectedForUser: true }),
    );
    const { page, el } = await mount();
    page.toggleGroup(page.orderGroups[1]);
    (el.querySelector('#map-button') as HTMLElement).click();
    await vi.waitFor(() => expect(modals.present).toHaveBeenCalled());
    expect(modals.create).toHaveBeenCalledWith({
      component: MapPage,
      componentProps: { isNetworkConnectedForUser: false },
    });
    expect(settings.selectedProviders.map((provider) => provider.hidden)).toEqual([true, false, false]);
  });

  it('shows the map button only while the settings keep it', async () => {
    settings.buttons!.map = false;
    const { el } = await mount();
    expect(el.querySelector('#map-button')).toBeNull();
  });

  it("opens a subscribed provider's place from the delivery page's footer", async () => {
    const provider = Object.assign(new SelectedProvider(), {
      id: 1,
      name: 'Pharmacie <i>Nord</i>',
      selected: true,
      position: new Position(45.5, -73.6),
      address: Object.assign(new Address(), { addressOneLine: '1 rue Main' }),
    });
    settings.selectedProviders = [provider];
    settings.displayProviderFooter = true;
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
    settings.actions.canReorder = true;
    settings.actions.canSelect = true;
    page.tapRow(view);
    expect(view.selected).toBe(false);
    settings.actions.canReorder = false;
    page.tapRow(view);
    expect(view.selected).toBe(true);
  });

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
      for (const spec of [
        { id: 1, sequence: 7 },
        { id: 2, sequence: undefined },
        { id: 3, sequence: 12 },
      ]) {
        const view = new OrderView(order({ ...spec, status: HaulerStatus[status] }), []);
        group.orders.push(view);
        list.rawOrders.orders.push(view);
      }
      lists.set(status, list);
      const { el } = await mount(tab);
      const numbers = [...el.querySelectorAll('pellora-sequence-number')].map((n) => n.textContent?.trim());
      expect(numbers).toEqual(['7', '12']);
    },
  );

  it('renders only the rows near the viewport, whatever the number of orders', async () => {
    const big = new OrderGroup('Big');
    for (let i = 0; i < 2000; i++) big.orders.push(new OrderView(order({ id: 100 + i }), []));
    lists.get(R)!.addGroup(big);
    const { page } = await mount();
    expect(page.entries.length).toBe(2000 + 4 + 4);
    // jsdom lays nothing out: the viewport measures 0 px, so only the buffer is drawn.
    const rows = document.querySelectorAll('pellora-order-item').length;
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(40);
  });
});
