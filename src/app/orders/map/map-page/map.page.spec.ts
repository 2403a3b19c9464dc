/*
 * Drives MapPage through its real module against doubles for the maps SDK, storage, settings,
 * network, position and dialogs, and checks what it draws, stores and calls. The subjects and
 * plain variables rebuilt before each test are the levers: a test sets those that concern the
 * opening, calls open, then pushes further values and reads the fake SDK's record of maps,
 * overlays and loads. The stored view and the last fix are read during the opening, so they have
 * to be in place before it. The settle helper lets the page's promise chains finish where a check
 * depends on them.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject } from 'rxjs';

import {
  ConnectionStatus,
  DeviceInfo,
  HaulerStatus,
  Position,
  RouteSummary,
  SelectedProvider,
  UserSettings,
} from '../../../core/model';
import { APP_SETTINGS } from '../../../core/services/app-settings';
import { ConnectionStatusService } from '../../../core/services/connection-status.service';
import { SettingsManager } from '../../../core/services/settings-manager.service';
import { StorageService } from '../../../core/services/storage.service';
import { DialogsService } from '../../../core/ui/dialogs.service';
import { LoadingService } from '../../../core/ui/loading.service';
import { ModalController, PopoverController } from '../../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../../shell/app-icons';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { BackgroundGeolocationService } from '../../../shell/tracking/background-geolocation.service';
import { createFakeGoogleMaps, FakeGoogleMaps, FakeMap, FakeOverlayView } from '../../../../testing/fake-google-maps';
import { provideLogDouble } from '../../../../testing/log-double';
import { order } from '../../../../testing/order-fixtures';
import { OrderGroup, OrderList, OrdersAccessor, OrderView } from '../../lists';
import { OrderService } from '../../order.service';
import { RouteActions } from '../../route-actions.service';
import { RouteToasts } from '../../route-toasts.service';
import { TransitionService } from '../../../transitions/transition.service';
import { AlertController } from '@ionic/angular/alert-controller';
import { Event, State, Transition } from '../../../core/model';
import { MapDestination } from '../map-destination';
import { MapService } from '../map.service';
import { MAPS_SDK_LOADER } from '../map-platform';
import { MapPageModule } from './map-page.module';
import { MAP_TARGET_KEY, MAP_ZOOM_KEY, MapPage } from './map.page';
import { provideQuietIndicator } from '../../../../testing/indicator-testing';

const R = HaulerStatus.READY_FOR_HAULAGE;
const W = HaulerStatus.ON_THE_WAY_TO_CUSTOMER;

/**
 * The view starts without transitions; a test that needs some pushes them onto it. The id is
 * worked into the last name, so each order has its own client name, which the page compares
 * together with the id when it looks for a stop in the selection.
 */
function view(id: number, status: string, at?: [number, number], sequence?: number): OrderView {
  const o = order({ id, status, at, sequence, desired: 'ANY', last: `Last${id}` });
  return new OrderView(o, []);
}

/**
 * Each status gets one list with a single group. MapPage walks the groups of the ready list and
 * then those of the on-the-way list, so the order of the views passed here is the order that the
 * later id checks expect.
 */
function accessorOf(settings: UserSettings, ready: OrderView[], onTheWay: OrderView[]): OrdersAccessor {
  const lists = new Map<HaulerStatus, OrderList>();
  for (const [status, views] of [
    [R, ready],
    [W, onTheWay],
  ] as const) {
    const list = new OrderList(status);
    const group = new OrderGroup('Pharmacy A');
    group.orders.push(...views);
    list.addGroup(group);
    // The group and the raw list hold the same view objects, so a change a test makes to a view
    // shows through both.
    list.rawOrders.orders.push(...views);
    lists.set(status, list);
  }
  const accessor = new OrdersAccessor(lists);
  accessor.setOptions(settings);
  return accessor;
}

describe('MapPage', () => {
  let fake: FakeGoogleMaps;
  // Seeded before the opening to act as an earlier visit, and read back after the page has been
  // left.
  let stored: Map<string, string>;
  let settings: UserSettings;
  let accessor: BehaviorSubject<OrdersAccessor>;
  let userSettings: BehaviorSubject<UserSettings>;
  let network: BehaviorSubject<boolean | undefined>;
  let position: BehaviorSubject<Position | null>;
  // Read through a closure whenever the page asks for the last fix, so a test can supply one
  // before the opening or after it.
  let lastFix: Position | null;
  let confirm: ReturnType<typeof vi.fn>;
  let popover: { present: ReturnType<typeof vi.fn>; onWillDismiss: ReturnType<typeof vi.fn> };
  let popoverCreate: ReturnType<typeof vi.fn>;
  let measured: BehaviorSubject<ConnectionStatus>;
  let transitions: { transitionOrder: ReturnType<typeof vi.fn>; transitionOrders: ReturnType<typeof vi.fn> };
  let routeActions: { reorder: ReturnType<typeof vi.fn>; optimize: ReturnType<typeof vi.fn> };
  let toasts: { show: ReturnType<typeof vi.fn> };
  let alert: { present: ReturnType<typeof vi.fn> };
  let alertCreate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    registerAppIcons();
    fake = createFakeGoogleMaps();
    stored = new Map();
    settings = new UserSettings();
    settings.selectedProviders = [
      Object.assign(new SelectedProvider(), { id: 1, name: 'Pharmacy A', position: new Position(45.5, -73.5) }),
    ];
    // Order 11 is ready; 21, 22 and 23 are on the way with the numbers 3, 1 and none. Sorting by
    // number therefore differs from list order, and the 3 orders on the way outnumber the 2
    // numbered stops, which is what triggers the question before directions.
    accessor = new BehaviorSubject(
      accessorOf(
        settings,
        [view(11, 'READY_FOR_HAULAGE', [45.51, -73.51])],
        [
          view(21, 'ON_THE_WAY_TO_CUSTOMER', [45.52, -73.52], 3),
          view(22, 'ON_THE_WAY_TO_CUSTOMER', [45.53, -73.53], 1),
          view(23, 'ON_THE_WAY_TO_CUSTOMER', [45.54, -73.54]),
        ],
      ),
    );
    // The page receives this very object. An in-place change to it is at once in the page's hands,
    // but values copied out of it, such as sendSequence, follow when the subject emits again.
    userSettings = new BehaviorSubject(settings);
    // The page filters out undefined, so the input given by open decides the network state until a
    // test pushes true or false.
    network = new BehaviorSubject<boolean | undefined>(undefined);
    position = new BehaviorSubject<Position | null>(null);
    lastFix = null;
    // Answers no unless a test queues a yes, so a failed load ends after one question.
    confirm = vi.fn(() => Promise.resolve(false));
    // onWillDismiss has no default result, and the page destructures data from what it resolves
    // to. A test must queue one resolved value for each opening of the filter.
    popover = { present: vi.fn(() => Promise.resolve()), onWillDismiss: vi.fn() };
    popoverCreate = vi.fn(() => Promise.resolve(popover));
    measured = new BehaviorSubject<ConnectionStatus>(
      Object.assign(new ConnectionStatus(), { isNetworkConnected: true }),
    );
    // of(true) emits and completes during subscribe, so the page's handling of a swipe has ended
    // by the time its own transitionOrder returns.
    transitions = { transitionOrder: vi.fn(() => of(true)), transitionOrders: vi.fn() };
    routeActions = { reorder: vi.fn(() => Promise.resolve()), optimize: vi.fn(() => Promise.resolve()) };
    toasts = { show: vi.fn(() => Promise.resolve()) };
    alert = { present: vi.fn(() => Promise.resolve()) };
    alertCreate = vi.fn(() => Promise.resolve(alert));
  });

  // open appends the page element to the body. One left behind would put a second set of the same
  // element ids into the document of the next test.
  afterEach(() => document.querySelectorAll('pellora-map').forEach((element) => element.remove()));

  async function open({ connected = true, key = 'test-key' } = {}) {
    TestBed.configureTestingModule({
      imports: [MapPageModule],
      providers: [
        ...provideQuietIndicator(),
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: MAPS_SDK_LOADER, useValue: fake.loader },
        {
          provide: APP_SETTINGS,
          useValue: { CONNECTIVITY_CHECK_PATH: '/p', CONNECTIVITY_CHECK_INTERVAL: 5, GOOGLE_API_KEY: key },
        },
        {
          provide: OrderService,
          useValue: { ordersAccessor: accessor, summaryObservable: new BehaviorSubject<RouteSummary | null>(null) },
        },
        {
          provide: MobileContextService,
          useValue: {
            userSettingsObservable: userSettings,
            haulerObservable: of(null),
            userProfileObservable: of(null),
          },
        },
        { provide: TransitionService, useValue: transitions },
        { provide: RouteActions, useValue: routeActions },
        { provide: RouteToasts, useValue: toasts },
        { provide: AlertController, useValue: { create: alertCreate } },
        { provide: DeviceInfo, useValue: { networkStatus: { networkChange: network } } },
        {
          provide: BackgroundGeolocationService,
          useValue: { positionObservable: position, getLastKnownPosition: () => lastFix },
        },
        {
          provide: StorageService,
          useValue: {
            // An absent key resolves to undefined, which the page treats as nothing stored. The
            // extra flag that the page passes to these three methods is ignored here.
            loadString: (key: string) => Promise.resolve(stored.get(key)),
            persistString: (key: string, value: string) => Promise.resolve(void stored.set(key, value)),
            removeObject: (key: string) => Promise.resolve(void stored.delete(key)),
          },
        },
        { provide: ConnectionStatusService, useValue: { connectionStatusSubscription: measured } },
        { provide: SettingsManager, useValue: { setMapOption: vi.fn() } },
        { provide: DialogsService, useValue: { showConfirmDialog: confirm } },
        {
          provide: LoadingService,
          useValue: { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) },
        },
        { provide: ModalController, useValue: { dismiss: vi.fn(() => Promise.resolve(true)) } },
        { provide: PopoverController, useValue: { create: popoverCreate } },
        provideLogDouble(),
      ],
    });
    // Just two texts are loaded. ngx-translate returns the key itself for a text it does not have,
    // which is why dialogs and alerts are compared with keys further down.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      messages: {
        mapNotAvailableOffline: 'Map is not available in offline mode',
        failedToLoadGoogleMapsSDK: 'Failed to load and initialize Google Maps SDK',
      },
    });
    translate.use('en');
    const fixture = TestBed.createComponent(MapPage);
    document.body.appendChild(fixture.nativeElement);
    const page = fixture.componentInstance;
    // Has to come before the first detectChanges: ngOnInit copies this input into the connection
    // state once, and a later change of the input would not reach it.
    fixture.componentRef.setInput('isNetworkConnectedForUser', connected);
    fixture.detectChanges();
    // Called by hand because no Ionic navigation runs the hook here. It makes the subscriptions
    // and starts the chain that restores the view and builds the map.
    page.ionViewWillEnter();
    await settle(fixture);
    return { fixture, page, el: fixture.nativeElement as HTMLElement };
  }

  // The page awaits several things in a row: platform ready, stored centre, stored zoom, loading
  // indicator, SDK load. Each round renders, waits for stability and yields one timer tick, so
  // that five of them carry the chain to its end. The closing detectChanges renders what the last
  // round changed.
  async function settle(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
    for (let i = 0; i < 5; i++) {
      fixture.detectChanges();
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    fixture.detectChanges();
  }

  const theMap = () => fake.record.maps[0];
  // The view property tells an order's overlay from the provider's, which carries a provider
  // property instead.
  const shownOrders = (map: FakeMap = theMap()) =>
    fake
      .shownOn(map)
      .overlays.filter((o): o is FakeOverlayView & { view: OrderView } => 'view' in o)
      .map((o) => o.view.order.id);

  describe('centre and zoom', () => {
    // A fix sets the zoom to 12 and a stored zoom is applied afterwards, so '15' wins. Latitude 0
    // is falsy, which rejects the whole stored position. In the last row JSON.parse throws on 'not
    // json' and parseInt gives NaN for 'x', so the default centre and zoom 3 remain.
    it.each([
      [
        'no stored centre and no fix: the default at zoom 3',
        undefined,
        undefined,
        null,
        { lat: 54.526, lng: -105.2551 },
        3,
      ],
      [
        'a fix and no stored centre: the fix at zoom 12',
        undefined,
        undefined,
        new Position(45.5, -73.6),
        { lat: 45.5, lng: -73.6 },
        12,
      ],
      [
        'a stored zoom wins over the fix rule',
        undefined,
        '15',
        new Position(45.5, -73.6),
        { lat: 45.5, lng: -73.6 },
        15,
      ],
      ['a stored centre', '{"latitude":46.8,"longitude":-71.2}', '9', null, { lat: 46.8, lng: -71.2 }, 9],
      [
        'a stored centre at latitude 0 is ignored',
        '{"latitude":0,"longitude":-71.2}',
        undefined,
        null,
        { lat: 54.526, lng: -105.2551 },
        3,
      ],
      ['a stored centre that does not read as a position', 'not json', 'x', null, { lat: 54.526, lng: -105.2551 }, 3],
    ])('%s', async (_name, target, zoom, fix, center, expectedZoom) => {
      // An undefined column leaves the key out of the store altogether, as on a first visit.
      if (target !== undefined) stored.set(MAP_TARGET_KEY, target);
      if (zoom !== undefined) stored.set(MAP_ZOOM_KEY, zoom);
      lastFix = fix;
      await open();
      expect(fake.record.maps).toHaveLength(1);
      expect(theMap().options).toMatchObject({
        center,
        zoom: expectedZoom,
        streetViewControl: false,
        panControl: true,
        fullscreenControl: false,
      });
      expect(theMap().div.id).toBe('map_page_map_canvas');
    });

    it('stores the centre chosen at opening and the zoom when left unmoved, then the centre and zoom moved to', async () => {
      lastFix = new Position(45.5, -73.6);
      const { page } = await open();
      // Leaving starts the storing without awaiting it. The centre is written before the zoom, so
      // once the expected zoom has arrived the centre can be read without more waiting.
      page.ionViewDidLeave();
      await vi.waitFor(() => expect(stored.get(MAP_ZOOM_KEY)).toBe('12'));
      expect(JSON.parse(stored.get(MAP_TARGET_KEY)!)).toEqual({ latitude: 45.5, longitude: -73.6 });

      // The map built at the first entry is kept together with its listeners, so the moves below
      // are noted at once, although the new reading of the stored view is still pending. The zoom
      // that gets stored comes from the map itself, hence 14.
      page.ionViewWillEnter();
      theMap().setZoom(14);
      theMap().panTo({ lat: 46, lng: -72 });
      expect(page.zoom).toBe(14);
      page.ionViewDidLeave();
      await vi.waitFor(() => expect(stored.get(MAP_ZOOM_KEY)).toBe('14'));
      expect(JSON.parse(stored.get(MAP_TARGET_KEY)!)).toEqual({ latitude: 46, longitude: -72 });
    });

    // A usable stored centre sets center but not lastCenter; the latter gets its value from the
    // fallback or from a center_changed event. With neither, it is still unset on leaving, and the
    // key is removed instead of written.
    it('removes a stored centre that was used but never moved, so that the next opening falls back', async () => {
      stored.set(MAP_TARGET_KEY, '{"latitude":46.8,"longitude":-71.2}');
      const { page } = await open();
      page.ionViewDidLeave();
      await vi.waitFor(() => expect(stored.has(MAP_TARGET_KEY)).toBe(false));
    });

    it('pans to the last fix on the current-position button, keeping the zoom; nothing without a fix', async () => {
      const { page } = await open();
      page.setCurrentPosition();
      expect(fake.record.calls.filter(([what]) => what === 'panTo')).toEqual([]);
      // This fix arrives after the opening, so the zoom is still the default 3. The button only
      // pans; the zoom of 12 belongs to an opening on a fix.
      lastFix = new Position(45.1, -73.1);
      page.setCurrentPosition();
      expect(theMap().getCenter()?.toJSON()).toEqual({ lat: 45.1, lng: -73.1 });
      expect(theMap().getZoom()).toBe(3);
    });
  });

  describe('markers', () => {
    it('shows the provider, every placed order of both lists and the car once it moves; a same position changes nothing', async () => {
      const { page } = await open();
      expect(shownOrders()).toEqual([11, 21, 22, 23]);
      expect(fake.shownOn(theMap()).overlays.filter((o) => 'provider' in o)).toHaveLength(1);
      expect(fake.shownOn(theMap()).markers).toEqual([]);

      position.next(new Position(45.4, -73.4));
      // A redraw builds new overlays, so an unchanged count shows that none took place. The next
      // position differs in its third argument alone, while the page compares latitude and
      // longitude, so the car keeps the first position.
      const built = fake.record.overlays.length;
      expect(fake.shownOn(theMap()).markers.map((m) => m.getTitle())).toEqual(['car position']);
      position.next(new Position(45.4, -73.4, 12));
      expect(fake.record.overlays.length).toBe(built);
      expect(page.car).toEqual(new Position(45.4, -73.4));
    });

    it('rebuilds everything on each publication of the lists, without duplicating the on-the-way stops', async () => {
      const { page } = await open();
      // Publishing the same accessor again still runs the whole rebuild. The arrays and the count
      // are emptied first; without that, the opening and two publications would give 9 orders on
      // the way instead of 3.
      accessor.next(accessor.value);
      accessor.next(accessor.value);
      expect(page.orders.map((v) => v.order.id)).toEqual([11, 21, 22, 23]);
      expect(page.allOrders.map((v) => v.order.id)).toEqual([21, 22, 23]);
      expect(page.numberOfOrderOnTheWay).toBe(3);
      // Order 23 has no number and is left out. The other two are sorted by number: 22 with 1
      // comes before 21 with 3.
      expect(page.orderOnTheWayDestination.map((d) => [d.destinationId, d.sequence, d.name])).toEqual([
        [22, 1, 'Jo LAST22'],
        [21, 3, 'Jo LAST21'],
      ]);
      // Four orders and one provider make 5. There is no car, since the null held by the position
      // subject is filtered out.
      expect(page.markers).toHaveLength(5);
      expect(fake.shownOn(theMap()).overlays).toHaveLength(5);
    });

    it('leaves out a provider that the lists fold, at the next publication of the settings', async () => {
      await open();
      // The page already holds this object, but the change alone redraws nothing; the emission on
      // the next line does.
      settings.selectedProviders![0].hidden = true;
      userSettings.next(settings);
      expect(fake.shownOn(theMap()).overlays.filter((o) => 'provider' in o)).toEqual([]);
    });

    it('narrows the orders to the filter chosen in the popover, and keeps it when the popover closes without one', async () => {
      const { page, fixture, el } = await open();
      popover.onWillDismiss.mockResolvedValueOnce({ data: { filterSelection: 'READY_FOR_HAULAGE' } });
      const tap = new MouseEvent('click');
      await page.openFilter(tap);
      // The popover is given the filter in force, still ALL at the first opening, and the tap
      // event, from which Ionic places it beside the button.
      expect(popoverCreate).toHaveBeenCalledWith(
        expect.objectContaining({
          componentProps: { filterSelection: 'ALL' },
          cssClass: 'map-filter-popover',
          event: tap,
        }),
      );
      expect(shownOrders()).toEqual([11]);
      fixture.detectChanges();
      expect(el.querySelector<HTMLIonButtonElement>('#map-filter-button')?.color).toBe('success');

      popover.onWillDismiss.mockResolvedValueOnce({ data: undefined });
      await page.openFilter(tap);
      expect(page.filterSelection).toBe('READY_FOR_HAULAGE');
      expect(shownOrders()).toEqual([11]);
    });
  });

  describe('offline and failures', () => {
    // While disconnected, initMapView returns before it asks for the SDK, hence no loads. The
    // stored view is read all the same, and that allows the connected setter to build the map once
    // true arrives.
    it('opened offline shows the offline text, builds no map, and builds it when the network comes back', async () => {
      const { fixture, el } = await open({ connected: false });
      expect(el.querySelector('#errorPanel')?.textContent).toContain('Map is not available in offline mode');
      expect(el.querySelector<HTMLElement>('#map_page_map_canvas')?.hidden).toBe(true);
      expect(fake.record.loads).toEqual([]);

      network.next(true);
      await settle(fixture);
      expect(el.querySelector('#errorPanel')).toBeNull();
      expect(el.querySelector<HTMLElement>('#map_page_map_canvas')?.hidden).toBe(false);
      expect(fake.record.maps).toHaveLength(1);
      expect(shownOrders()).toEqual([11, 21, 22, 23]);
    });

    // The map object outlives the outage. Going offline skips the redraw, and coming back takes
    // the refresh path because a map exists, so the count of maps stays at 1.
    it('hides the map area when the network goes, and draws again when it returns', async () => {
      const { fixture, el } = await open();
      network.next(false);
      await settle(fixture);
      expect(el.querySelector('#errorPanel')?.textContent).toContain('offline');
      network.next(true);
      await settle(fixture);
      expect(fake.record.maps).toHaveLength(1);
      expect(el.querySelector('#errorPanel')).toBeNull();
    });

    it('after a failed load shows the failure text and offers a retry that builds the map', async () => {
      fake.failNextLoads = 1;
      confirm.mockResolvedValueOnce(true);
      const { fixture, el } = await open();
      // The retry starts from the dialog's answer and runs the load and the build a second time,
      // so it is given rounds of its own. The outcome is 2 loads and 1 map, and the successful
      // load resets the failure flag that keeps the panel up.
      await settle(fixture);
      expect(confirm).toHaveBeenCalledWith(
        'messages.googleMapsSDKAuthenticationFailed. pages.map.messages.confirm-retry-loading-map-view',
        'pages.map.messages.loading-map-view-failed',
        undefined,
        'confirm-warning-dialog map-view-load-failed-dialog',
        'actions.cancel',
        'actions.retry',
      );
      expect(fake.record.loads).toHaveLength(2);
      expect(fake.record.maps).toHaveLength(1);
      expect(el.querySelector('#errorPanel')).toBeNull();
    });

    it('keeps the failure text when the retry is declined', async () => {
      const { fixture, el } = await open({ key: '' });
      await settle(fixture);
      // The default answer is no, so the question comes once and the failure flag stays set, which
      // keeps the panel on screen.
      expect(confirm).toHaveBeenCalledTimes(1);
      expect(confirm.mock.calls[0][0]).toBe(
        'messages.googleMapsSDKApiKeyIsMissing. pages.map.messages.confirm-retry-loading-map-view',
      );
      expect(el.querySelector('#errorPanel')?.textContent).toContain('Failed to load and initialize Google Maps SDK');
      expect(fake.record.maps).toEqual([]);
    });
  });

  it('shows the legend until its close glyph is tapped', async () => {
    const { fixture, el } = await open();
    const legend = el.querySelector('#map-legend')!;
    expect(legend.querySelectorAll('.legend-row')).toHaveLength(4);
    expect(legend.querySelectorAll('pellora-map-pin')).toHaveLength(2);
    (legend.querySelector('.legend-close') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelector('#map-legend')).toBeNull();
  });

  // Both hooks release the subscriptions, because a page can be destroyed without having been
  // left, as fixture.destroy does here after the second entry.
  it('releases its streams when left and when destroyed', async () => {
    const { page, fixture } = await open();
    page.ionViewDidLeave();
    expect(accessor.observed).toBe(false);
    page.ionViewWillEnter();
    await settle(fixture);
    fixture.destroy();
    expect([accessor.observed, network.observed, position.observed]).toEqual([false, false, false]);
    // With the settings subscription gone, the emission below reaches no redraw, so the overlay
    // count must not grow.
    const built = fake.record.overlays.length;
    userSettings.next(settings);
    expect(fake.record.overlays.length).toBe(built);
  });

  describe('selection, directions and route actions', () => {
    // Event is the model class imported above, which hides the DOM type of that name in these
    // tests. The label serves as its first two arguments, and the page groups footer buttons by
    // labelKey and sorts them by rank.
    const move = (label: string, to: string, rank: number, workflow = 'DELIVERY') =>
      new Transition(
        workflow,
        new State('READY_FOR_HAULAGE'),
        new State(to),
        new Event(label, label, undefined, undefined, rank),
      );
    const pickUp = move('go', 'ON_THE_WAY_TO_CUSTOMER', 2);
    const cancel = move('cancel', 'CANCELLED', 1);
    const views = () => page0!.orders;
    let page0: MapPage | undefined;

    // Without the selection mode a tap just sets the selected order and adds nothing to the
    // selection.
    async function openSelecting() {
      const opened = await open();
      page0 = opened.page;
      opened.page.toggleSelect();
      return opened;
    }

    it('selects orders and stores in tap order, unselects on a second tap, and offers each label once by rank', async () => {
      const { page } = await openSelecting();
      const [ready, a, b] = views();
      ready.transitions.push(pickUp, cancel);
      // This go repeats the label of pickUp, so the first one found is kept and this one dropped.
      // Ranks 0, 1 and 2 then put the buttons in the order deliver, cancel, go.
      a.transitions.push(move('go', 'ON_THE_WAY_TO_CUSTOMER', 2), move('deliver', 'DELIVERED', 0));
      page.orderClicked(ready);
      page.providerClicked(settings.selectedProviders![0]);
      page.orderClicked(a);
      page.orderClicked(b);
      expect(page.mapSelectedDestinations.map((d) => d.destinationId)).toEqual([11, 1, 21, 22]);
      expect(page.transitionsSelection.map((t) => t.event?.labelKey)).toEqual(['deliver', 'cancel', 'go']);
      // The second tap removes the order from the selection, yet it remains selectedView, because
      // a tap sets that before the selection is looked at. hasOneSelected stays true as two orders
      // are left.
      page.orderClicked(b);
      page.providerClicked(settings.selectedProviders![0]);
      expect(page.multipleViewsSelection).toEqual([ready, a]);
      expect(page.mapSelectedDestinations.map((d) => d.destinationId)).toEqual([11, 21]);
      expect([b.selected, page.hasOneSelected, page.selectedView]).toEqual([false, true, b]);
    });

    it('runs a batch by workflow and event, numbering the orders put on the way, blocked ones left out', async () => {
      const { page } = await openSelecting();
      // sendSequence is copied from the settings when they are emitted, so this change has to be
      // published. The counter, in contrast, is read from the settings object at the moment a
      // number is given.
      settings.sequenceOnSelect = true;
      settings.nextSequenceNumber = 4;
      userSettings.next(settings);
      const [ready, a, b, c] = views();
      const pickUpOf = (workflow: string) => move('go', 'ON_THE_WAY_TO_CUSTOMER', 2, workflow);
      ready.transitions.push(pickUpOf('DELIVERY'));
      a.transitions.push(pickUpOf('DELIVERY'));
      b.transitions.push(pickUpOf('PICKUP'));
      c.transitions.push(pickUpOf('DELIVERY'));
      a.order.nextSequenceNumber = 2;
      c.order.blocked = true;
      // Taps come as 21, 11, 22, 23, but orders without a route number go first: 11, 22, then 21
      // with its 2. The counter at 4 hands out 5, 6 and 7 in that order, replacing the 2 of order
      // 21. Numbering runs across the batches, so 22 takes 6 although it travels in the PICKUP
      // batch. The blocked 23 takes none.
      for (const view of [a, ready, b, c]) page.orderClicked(view);
      const done = new Subject<boolean>();
      const signalled = vi.fn();
      done.subscribe(signalled);
      // pickUp only supplies the label and the target state; a batch carries a transition taken
      // from its own orders. The signal is sent before the call returns, so nothing needs
      // awaiting, and the selection is left standing.
      page.transitionSelection(pickUp, done);
      const batches = transitions.transitionOrders.mock.calls.map(([orders, t]) => [
        (orders as OrderView[]).map((v) => v.order.id),
        (t as Transition).workflowName,
      ]);
      expect(batches).toEqual([
        [[11, 21], 'DELIVERY'],
        [[22], 'PICKUP'],
      ]);
      expect([ready, b, a].map((v) => v.order.nextSequenceNumber)).toEqual([5, 6, 7]);
      expect(c.order.nextSequenceNumber).toBeUndefined();
      expect(signalled).toHaveBeenCalledWith(true);
      expect(page.multipleViewsSelection).toHaveLength(4);
    });

    // A swipe counts as started when a value other than null or undefined is emitted. of(null)
    // emits null and of() completes without a value, so both put local back to false. Closing the
    // row and clearing the footer hang on completion, which happens in each case.
    it.each([
      ['started', of(true), true],
      ['abandoned (dialog closed)', of(null), false],
      ['stopped at the distance warning', of(), false],
    ])(
      'a swipe that is %s keeps local accordingly, closes the row and clears the footer',
      async (_case, outcome, local) => {
        const { page } = await open();
        const [ready] = views();
        settings.sequenceOnSelect = true;
        userSettings.next(settings);
        page.orderClicked(ready);
        transitions.transitionOrder.mockReturnValue(outcome);
        const sliding = { close: vi.fn(() => Promise.resolve()) };
        page.transitionOrder(sliding, pickUp);
        expect(transitions.transitionOrder).toHaveBeenCalledWith(ready.order, pickUp);
        expect(ready.order.local).toBe(local);
        expect(ready.order.nextSequenceNumber).toBe(1);
        expect(sliding.close).toHaveBeenCalled();
        expect(page.selectedView).toBeUndefined();
      },
    );

    // The rule is held in two places: the template disables the button, and transitionOrder itself
    // returns early for a blocked order. The direct call below checks the second.
    it('offers no swipe on a blocked order', async () => {
      const { page, fixture, el } = await open();
      const [ready] = views();
      ready.transitions.push(pickUp);
      ready.order.blocked = true;
      page.orderClicked(ready);
      fixture.detectChanges();
      expect(el.querySelector<HTMLIonItemOptionElement>('.map-transition')?.disabled).toBe(true);
      page.transitionOrder(null, pickUp);
      expect(transitions.transitionOrder).not.toHaveBeenCalled();
    });

    it.each([
      [11, true],
      [3, false],
    ])(
      'gives directions through %i selected stops, warning above ten, all of them in the link',
      async (count, warned) => {
        const { page } = await openSelecting();
        const service = TestBed.inject(MapService);
        // The spy replaces the real method, so the test sees the stops without a navigation link
        // being opened.
        const opened = vi.spyOn(service, 'openDirectionToSelectedMapDestinations').mockImplementation(() => undefined);
        // With more than one selected stop, directions go through the stops, even though an order
        // is selected as well.
        page.selectedView = views()[0];
        page.mapSelectedDestinations = Array.from(
          { length: count },
          (_, i) => new MapDestination(i, `stop ${i}`, undefined),
        );
        page.directionsInMap();
        // The warning toast is awaited before the link is opened, so directions start later than
        // the call; once they have, the toast calls are complete too.
        await vi.waitFor(() => expect(opened).toHaveBeenCalled());
        expect(opened.mock.calls[0][0]).toHaveLength(count);
        expect(toasts.show.mock.calls.length > 0).toBe(warned);
        if (warned)
          expect(toasts.show).toHaveBeenCalledWith('pages.map.tooManyWaypoints', { duration: 5000, withOk: false });
      },
    );

    it('asks before directions along the route when some orders on the way have no number; Continue goes by number', async () => {
      const { page } = await open();
      const service = TestBed.inject(MapService);
      const opened = vi.spyOn(service, 'openDirectionToSelectedMapDestinations').mockImplementation(() => undefined);
      await page.directionsToOrderOnTheWay();
      // 3 orders are on the way and 2 have numbers, so the alert comes first and directions wait
      // for its answer.
      expect(opened).not.toHaveBeenCalled();
      const { header, buttons } = alertCreate.mock.calls[0][0] as {
        header: string;
        buttons: { text: string; role?: string; handler?: () => void }[];
      };
      expect(header).toBe('pages.map.noSequenceNumberAlert.header');
      expect(buttons.map((b) => b.role ?? b.text)).toEqual(['cancel', 'pages.map.noSequenceNumberAlert.continue']);
      // The alert is a double that shows nothing, so the Continue handler is run by hand. It
      // passes on the numbered stops alone, already sorted as 1 and 3.
      buttons[1].handler!();
      await vi.waitFor(() => expect(opened).toHaveBeenCalled());
      expect(opened.mock.calls[0][0].map((d: MapDestination) => d.sequence)).toEqual([1, 3]);
    });

    it('reorders and optimises the orders on the way through the route actions, with its own unavailable text', async () => {
      const { page } = await open();
      await page.toggleOrdering();
      await page.optimizeRoute();
      const [reorderScreen] = routeActions.reorder.mock.calls[0];
      const [optimizeScreen] = routeActions.optimize.mock.calls[0];
      // The ready order 11 is not part of the route; the screen passed on holds just the orders of
      // the on-the-way list.
      expect(reorderScreen.allOrders.map((v: OrderView) => v.order.id)).toEqual([21, 22, 23]);
      expect(optimizeScreen).toMatchObject({
        canOptimize: false,
        optimizationUnavailableKey: 'messages.errors.optimization_disabled',
      });
      // The route actions report progress through this callback, which sets the page's own flag
      // inside the Angular zone.
      optimizeScreen.setOptimizing(true);
      expect(page.optimizationInProgress).toBe(true);
    });

    it('closing the map ends the selection', async () => {
      const { page } = await openSelecting();
      const [ready] = views();
      page.orderClicked(ready);
      // Closing clears the selection before dismissing the modal. canSelect sits on the settings
      // object that the page shares with the lists, so leaving it true would keep them in
      // selection mode.
      page.closeModal();
      expect([page.multipleSelectionActivated, settings.actions.canSelect, ready.selected]).toEqual([
        false,
        false,
        false,
      ]);
      expect(page.mapSelectedDestinations).toEqual([]);
    });
  });
});
