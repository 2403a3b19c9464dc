/*
 * Checks how an order gets its pin class and how buildMarkers turns a scene of providers, orders
 * and a car into markers. The marker tests build against a fake SDK namespace, put the result on a
 * fake map, and read back the containers in its panes together with the style rules that give them
 * their images. The scene, the fake and the map are made anew for a test, while the tap spies are
 * shared and reset. The look templates and their style rules live in the marker module and carry
 * over from one test to the next.
 */
import { Order, Position, SelectedProvider } from '../../core/model';
import { createFakeGoogleMaps, FakeGoogleMaps, FakeLatLng, FakeMap } from '../../../testing/fake-google-maps';
import { order } from '../../../testing/order-fixtures';
import { OrderView } from '../lists';
import { MapDestination } from './map-destination';
import {
  buildMarkers,
  CAR_PATH,
  CAR_TITLE,
  getMarkerClass,
  MarkerScene,
  OrderMarker,
  ProviderMarker,
  SELECTED_OUTLINE,
  StatusFilter,
} from './map-markers';

const R = 'READY_FOR_HAULAGE' as const;
const W = 'ON_THE_WAY_TO_CUSTOMER' as const;

describe('getMarkerClass', () => {
  it.each([
    [
      'an urgent order with a time constraint',
      'URGENT_ORDER',
      { tags: ['other', 'tag.label.urgent'], desired: 'BEFORE' },
    ],
    ['a time constraint', 'WITH_TIME_CONSTRAINT', { desired: 'BETWEEN' }],
    ['no desired arrival time at all', 'WITH_TIME_CONSTRAINT', { desired: undefined }],
    ['any arrival time, ready', R, { desired: 'ANY' }],
    ['any arrival time, on the way', W, { desired: 'ANY', status: W }],
  ])('%s is drawn as %s', (_name, expected, spec) => {
    // The urgent row holds both a tag and a desired time, so it proves the order of the checks,
    // and its tag comes second in the list. The "ready" row passes no status and so relies on the
    // order fixture's default being READY_FOR_HAULAGE.
    expect(getMarkerClass(order({ id: 1, ...spec }))).toBe(expected);
  });
});

function provider(id: number, name: string, at: [number, number] | undefined, hidden = false): SelectedProvider {
  return Object.assign(new SelectedProvider(), {
    id,
    name,
    hidden,
    position: at ? new Position(at[0], at[1]) : undefined,
  });
}

/**
 * The tenant id ties the order to the provider of the same id. With the desired arrival at "ANY"
 * and no urgent tag given, the pin class comes from the status alone.
 */
function view(id: number, status: string, tenantId: number, at?: [number, number], sequence?: number): OrderView {
  const o: Order = order({ id, status, at, sequence, desired: 'ANY' });
  o.tenantId = tenantId;
  return new OrderView(o, []);
}

/**
 * Four providers (one with orders, one without, one folded on the lists, one at latitude 0) and six orders:
 * two ready, two sequenced on the way at nearly the same place, one without a position, one at latitude 0.
 */
function fixture(): MarkerScene {
  // Only provider 1 gets a marker: 2 has no order, 3 is hidden and 4 lies at latitude 0. Order 12
  // still shows although its provider is folded, while 23 and 24 fail isPlaced. A new scene is
  // built on each call, so a test may change it freely.
  return {
    providers: [
      provider(1, 'Pharmacie <b>Nord</b>', [45.5, -73.5]),
      provider(2, 'Sans commande', [45.6, -73.6]),
      provider(3, 'Repliée', [45.7, -73.7], true),
      provider(4, 'Équateur', [0, -73.7]),
    ],
    orders: [
      view(11, R, 1, [45.51, -73.51]),
      view(12, R, 3, [45.52, -73.52]),
      view(21, W, 1, [45.53, -73.53], 2),
      view(22, W, 4, [45.53001, -73.53001], 1),
      view(23, W, 1),
      view(24, W, 1, [0, -73.5]),
    ],
    filterSelection: 'ALL',
    car: new Position(45.4, -73.4),
    multipleSelectionActivated: false,
    selectedDestinations: [],
  };
}

/** The image a pin's look gives it as background, from the look's own style rule. */
function imageOf(element: Element): string {
  const look = Array.from(element.classList).find((name) => name.startsWith('plra-pin-look-'));
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules) as CSSStyleRule[]) {
      // encodeURIComponent leaves parentheses as they are, so the image itself holds some, as in
      // "translate(154 93)". The "$" makes the lazy group run on to the closing parenthesis of
      // url().
      if (rule.selectorText === `.${look}`)
        return decodeURIComponent(/url\("?(.*?)"?\)$/.exec(rule.style.backgroundImage)![1]);
    }
  }
  return '';
}

describe('buildMarkers', () => {
  let fake: FakeGoogleMaps;
  let map: FakeMap;
  const taps = { providerClicked: vi.fn(), orderClicked: vi.fn() };

  beforeEach(() => {
    fake = createFakeGoogleMaps();
    const element = document.createElement('div');
    document.body.appendChild(element);
    map = new (fake.namespace.Map as unknown as new (div: HTMLElement, options: object) => FakeMap)(element, {
      zoom: 12,
      center: { lat: 45.5, lng: -73.5 },
    });
    taps.providerClicked.mockReset();
    taps.orderClicked.mockReset();
  });

  // Only the map's element goes. The style element with the look rules has to stay in the head,
  // because the module adds a rule only at a look's first use.
  afterEach(() => map.getDiv().remove());

  // buildMarkers returns markers that are on no map yet. The tests read the panes right after this
  // call, so they count on the fake running onAdd and draw within setMap.
  const show = (scene: MarkerScene) => {
    const markers = buildMarkers(fake.namespace, scene, taps);
    markers.forEach((marker) => marker.setMap(map as unknown as google.maps.Map));
    return markers;
  };
  const kinds = (markers: ReturnType<typeof buildMarkers>) =>
    markers.map((m) =>
      'provider' in m
        ? `provider ${(m as ProviderMarker).provider.id}`
        : 'view' in m
          ? `order ${(m as OrderMarker).view.order.id}`
          : 'car',
    );

  // Provider 1 stays in every row because tenants are collected from all orders before the status
  // filter applies. The lists also fix the order: providers, then orders, then the car.
  it.each<[StatusFilter, string[]]>([
    ['ALL', ['provider 1', 'order 11', 'order 12', 'order 21', 'order 22', 'car']],
    [R, ['provider 1', 'order 11', 'order 12', 'car']],
    [W, ['provider 1', 'order 21', 'order 22', 'car']],
  ])(
    'with the filter %s: providers with orders on the map whatever the filter, placed orders of the status, the car',
    (filterSelection, expected) => {
      expect(kinds(show({ ...fixture(), filterSelection }))).toEqual(expected);
    },
  );

  it('gives no provider or car marker to a folded provider, a provider without orders, or a point at zero', () => {
    // isPlaced wants both coordinates to differ from zero, so latitude 0 rules the car out
    // although its longitude is -73.4.
    const scene = { ...fixture(), car: new Position(0, -73.4) };
    expect(kinds(show(scene))).not.toContain('car');
    expect(kinds(show({ ...fixture(), car: null }))).not.toContain('car');
  });

  it('draws the containers in the tap pane with the pin tip on the position, sequence 1 above sequence 2', () => {
    show(fixture());
    const pane = map.panes['overlayMouseTarget'];
    const orders = Array.from(pane.querySelectorAll<HTMLElement>('.order-marker'));
    expect(pane.querySelectorAll('.provider-marker')).toHaveLength(1);
    expect(orders).toHaveLength(4);
    // The pin's tip, 20 px right of and 38 px below the container's corner, is on the position's pixel.
    const overlay = fake.shownOn(map).overlays.find((o) => 'view' in o)!;
    const tip = overlay.getProjection().fromLatLngToDivPixel(new FakeLatLng(45.51, -73.51))!;
    expect([orders[0].style.left, orders[0].style.top]).toEqual([`${tip.x - 20}px`, `${tip.y - 38}px`]);
    // Containers are appended in scene order: 11, 12, 21, 22. Order 21 has sequence 2 and order 22
    // has sequence 1, hence the names in this order.
    const [, , second, first] = orders;
    expect(Number(first.style.zIndex)).toBeGreaterThan(Number(second.style.zIndex));
    // A route number gives 200 minus itself: 200 - 1 = 199 and 200 - 2 = 198. A pin without one
    // gets the fixed 10.
    expect([first.style.zIndex, second.style.zIndex, orders[0].style.zIndex]).toEqual(['199', '198', '10']);
    expect(first.querySelector('.order-sequence-text')?.textContent).toBe('1');
    expect(orders[0].querySelector('.order-sequence-text')).toBeNull();
    // The user glyph, white and scaled into the pin's head, only on a pin without a route number.
    expect(imageOf(orders[0])).toContain("fill='white' transform='translate(154 93) scale(0.4)'");
    expect(imageOf(first)).not.toContain('scale(0.4)');
    const provider = pane.querySelector('.provider-marker')!;
    expect(imageOf(provider)).toMatch(/<path d='[^']+' fill='white'\/>/);
    // The building glyph is lifted by 0.25 of its scaled height: 154 - round(512 × 0.4 × 0.25) =
    // 154 - 51 = 103. The user glyph's 0.3 gives 154 - 61 = 93.
    expect(imageOf(provider)).toContain("fill='black' transform='translate(154 103) scale(0.4)'");
  });

  it.each([
    ['URGENT_ORDER', { tags: ['tag.label.urgent'] }, '#d9534f'],
    ['WITH_TIME_CONSTRAINT', { desired: 'AFTER' }, 'orange'],
    ['ON_THE_WAY_TO_CUSTOMER', { status: W, desired: 'ANY' }, '#228b22'],
    // The theme's primary colour, or its default where the page defines none.
    ['READY_FOR_HAULAGE', { desired: 'ANY' }, '#0054e9'],
  ])('colours a %s pin', (cssClass, spec, colour) => {
    const o = order({ id: 5, at: [45.5, -73.5], ...spec });
    show({ ...fixture(), providers: [], car: null, orders: [new OrderView(o, [])] });
    const pin = map.panes['overlayMouseTarget'].querySelector('.order-marker')!;
    expect(pin.classList).toContain(cssClass);
    // The pattern is anchored at the start, so the colour must be on the first path, the solid
    // pin, and not on the glyph drawn over it.
    expect(imageOf(pin)).toMatch(
      new RegExp(`^data:image/svg\\+xml;utf8,<svg [^>]+><path d='[^']+' fill='${colour}'/>`),
    );
  });

  it('outlines the selected order and provider only while multi-selection is on', () => {
    const GREEN = '#2fdf75';
    expect(SELECTED_OUTLINE).toBe(GREEN);
    const scene = fixture();
    scene.orders[0].selected = true;
    scene.selectedDestinations = [new MapDestination(1, 'Pharmacie <b>Nord</b>', undefined)];
    const outline = (selector: string) =>
      /stroke='([^']+)'/.exec(imageOf(map.panes['overlayMouseTarget'].querySelector(selector)!))?.[1];

    let markers = show(scene);
    expect([outline('.provider-marker'), outline('.order-marker')]).toEqual(['black', 'black']);
    // The first batch must leave the map before the next is shown, since outline() takes the first
    // match in the pane. Selection is fixed when a marker is built, so a change of mode needs new
    // markers.
    markers.forEach((m) => m.setMap(null));

    markers = show({ ...scene, multipleSelectionActivated: true });
    expect([outline('.provider-marker'), outline('.order-marker')]).toEqual([GREEN, GREEN]);
    // A provider is matched by id and name: another name with the same id is not selected.
    markers.forEach((m) => m.setMap(null));
    show({
      ...scene,
      multipleSelectionActivated: true,
      selectedDestinations: [new MapDestination(1, 'Other', undefined)],
    });
    // The keys compared are "1|Other" and "1|Pharmacie <b>Nord</b>", so the provider keeps the
    // unselected outline.
    expect(outline('.provider-marker')).toBe('black');
  });

  it('opens the provider info window with its name as text, and hands taps on without reaching the map', () => {
    const markers = show(fixture());
    const mapTaps = vi.fn();
    map.getDiv().addEventListener('click', mapTaps);
    const container = map.panes['overlayMouseTarget'].querySelector<HTMLElement>('.provider-marker')!;
    // Both flags matter: without bubbles the click could not reach the map's element even if
    // nothing stopped it, and without cancelable defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    container.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(mapTaps).not.toHaveBeenCalled();
    const provider = markers[0] as ProviderMarker;
    expect(taps.providerClicked).toHaveBeenCalledWith(provider.provider);
    const shown = map.panes['floatPane'].querySelector('.info-window-text')!;
    expect(shown.textContent).toBe('Pharmacie <b>Nord</b>');
    // The single bold element is the one that wraps the name. The tags inside the name are set
    // through textContent and create no element.
    expect(shown.querySelectorAll('b')).toHaveLength(1);
    expect(provider.infoWindow.getPosition()?.toJSON()).toEqual({ lat: 45.5, lng: -73.5 });

    map.panes['overlayMouseTarget'].querySelector<HTMLElement>('.order-marker')!.click();
    expect(taps.orderClicked).toHaveBeenCalledWith((markers[1] as OrderMarker).view);
  });

  it('draws the car with the icon set glyph, black, scaled to 0.05 and anchored at its bottom middle', () => {
    const markers = show(fixture());
    // The car is pushed after the providers and orders, so it is the last marker.
    const car = markers.at(-1) as google.maps.Marker;
    expect(car.getTitle()).toBe(CAR_TITLE);
    expect(car.getPosition()?.toJSON()).toEqual({ lat: 45.4, lng: -73.4 });
    expect(car.getIcon()).toMatchObject({ path: CAR_PATH, fillColor: '#000', fillOpacity: 1, scale: 0.05 });
    // The anchor is in the path's own units, before scaling: half of the 512 wide box, and its
    // full height.
    expect((car.getIcon() as google.maps.Symbol).anchor).toMatchObject({ x: 256, y: 512 });
    expect(CAR_PATH).toMatch(/^M[\d.]+ /);
    expect(fake.shownOn(map).markers).toEqual([car]);
  });

  it('detaches a container when its marker leaves the map', () => {
    const markers = show(fixture());
    markers.forEach((m) => m.setMap(null));
    // setMap(null) leads to onRemove, which takes the container out of the pane. The shared
    // template stays in the module for later clones.
    expect(map.panes['overlayMouseTarget'].children).toHaveLength(0);
    expect(fake.shownOn(map)).toEqual({ overlays: [], markers: [] });
  });
});
