import {
  business as buildingGlyph,
  car as carGlyph,
  location as pinGlyph,
  locationOutline as pinOutlineGlyph,
  person as userGlyph,
} from 'ionicons/icons';

import { Order, Position, SelectedProvider } from '../../core/model';
import { OrderView } from '../lists';
import { MapDestination } from './map-destination';

export const URGENT_TAG_LABEL = 'tag.label.urgent';
export const URGENT_ORDER = 'URGENT_ORDER';
export const WITH_TIME_CONSTRAINT = 'WITH_TIME_CONSTRAINT';
/** The statuses the map can show: both, or one of them. */
export type StatusFilter = 'ALL' | 'READY_FOR_HAULAGE' | 'ON_THE_WAY_TO_CUSTOMER';

/** The pin colour of each order class; the legend and the filter's samples use the same. */
export const ORDER_PIN_COLOURS: Record<string, string> = {
  READY_FOR_HAULAGE: 'var(--ion-color-primary)',
  ON_THE_WAY_TO_CUSTOMER: '#228b22',
  [URGENT_ORDER]: '#d9534f',
  [WITH_TIME_CONSTRAINT]: 'orange',
};
export const SELECTED_OUTLINE = '#2fdf75';
const UNSELECTED_OUTLINE = 'black';

/** The pin's tip sits this far right of and below the container's top left corner. */
export const PIN_TIP_OFFSET = { x: 20, y: 38 };
const GLYPH_SIZE = '40';

/** The icon set's car glyph, its drawing box, and its outline as one path for the vehicle marker. */
const CAR_BOX = { width: 512, height: 512 };

/** Every path of an icon set drawing, as one path. */
function pathOfGlyph(drawing: string): string {
  return [...decodeURIComponent(drawing).matchAll(/ d='([^']+)'/g)].map((m) => m[1]).join(' ');
}
export const CAR_PATH = pathOfGlyph(carGlyph);
export const CAR_TITLE = 'car position';

/** An urgent tag wins, then any desired arrival but "ANY" (an absent one included), then the status. */
export function getMarkerClass(order: Order): string {
  if (order.tags?.some((tag) => tag.label === URGENT_TAG_LABEL)) return URGENT_ORDER;
  if (order.desiredArrivalTime !== 'ANY') return WITH_TIME_CONSTRAINT;
  return order.status ?? '';
}

/** A point worth a marker: both coordinates are numbers other than zero. */
export function isPlaced(position: Position | null | undefined): position is Position {
  const { latitude, longitude } = position ?? {};
  return typeof latitude === 'number' && typeof longitude === 'number' && latitude !== 0 && longitude !== 0;
}

/** What the markers are built from. */
export interface MarkerScene {
  providers: SelectedProvider[];
  orders: OrderView[];
  filterSelection: StatusFilter;
  car?: Position | null;
  /** Multi-selection: whether it is on, and the selected stops (providers are matched by id and name). */
  multipleSelectionActivated: boolean;
  selectedDestinations: MapDestination[];
}

/** What a tap on a marker hands on; a provider's tap opens its info window in any case. */
export interface MarkerTaps {
  providerClicked?(provider: SelectedProvider): void;
  orderClicked(view: OrderView): void;
}

export interface ProviderMarker extends google.maps.OverlayView {
  readonly provider: SelectedProvider;
  readonly infoWindow: google.maps.InfoWindow;
  selected: boolean;
}

export interface OrderMarker extends google.maps.OverlayView {
  readonly view: OrderView;
  readonly markerClass: string;
  selected: boolean;
}

export type MapMarker = ProviderMarker | OrderMarker | google.maps.Marker;

interface OverlayClasses {
  ProviderMarker: new (
    provider: SelectedProvider,
    position: google.maps.LatLng,
    selected: boolean,
    taps: MarkerTaps,
  ) => ProviderMarker;
  OrderMarker: new (
    view: OrderView,
    position: google.maps.LatLng,
    markerClass: string,
    selected: boolean,
    taps: MarkerTaps,
  ) => OrderMarker;
}

const overlayClasses = new WeakMap<object, OverlayClasses>();

/** The two overlay kinds, made once per SDK namespace (the SDK's base class exists only once it is loaded). */
function overlaysOf(maps: typeof google.maps): OverlayClasses {
  let classes = overlayClasses.get(maps);
  if (!classes) overlayClasses.set(maps, (classes = defineOverlays(maps)));
  return classes;
}

function defineOverlays(maps: typeof google.maps): OverlayClasses {
  /** A container of glyphs at a position: in the pane that receives taps, its pin's tip on the point. */
  abstract class GlyphOverlay extends maps.OverlayView {
    protected container?: HTMLElement;

    constructor(
      protected readonly position: google.maps.LatLng,
      private readonly tap: () => void,
    ) {
      super();
    }

    protected abstract build(): HTMLElement;

    override onAdd(): void {
      const container = this.build();
      container.addEventListener('click', (event) => {
        // The tap is the marker's: the map under it must not see it.
        event.preventDefault();
        event.stopPropagation();
        maps.event.trigger(this, 'click');
        this.tap();
      });
      this.container = container;
      this.getPanes()?.overlayMouseTarget.appendChild(container);
    }

    override draw(): void {
      const point = this.getProjection()?.fromLatLngToDivPixel(this.position);
      if (!point || !this.container) return;
      this.container.style.left = `${point.x - PIN_TIP_OFFSET.x}px`;
      this.container.style.top = `${point.y - PIN_TIP_OFFSET.y}px`;
    }

    override onRemove(): void {
      this.container?.remove();
      this.container = undefined;
    }
  }

  class ProviderMarkerOverlay extends GlyphOverlay implements ProviderMarker {
    readonly infoWindow: google.maps.InfoWindow;

    constructor(
      readonly provider: SelectedProvider,
      position: google.maps.LatLng,
      public selected: boolean,
      taps: MarkerTaps,
    ) {
      super(position, () => {
        const map = this.getMap();
        if (map instanceof maps.Map) this.infoWindow.open({ map });
        taps.providerClicked?.(provider);
      });
      this.infoWindow = new maps.InfoWindow({ content: infoWindowContent(provider.name), position });
    }

    protected build(): HTMLElement {
      return providerContainer(this.selected);
    }
  }

  class OrderMarkerOverlay extends GlyphOverlay implements OrderMarker {
    constructor(
      readonly view: OrderView,
      position: google.maps.LatLng,
      readonly markerClass: string,
      public selected: boolean,
      taps: MarkerTaps,
    ) {
      super(position, () => taps.orderClicked(view));
    }

    protected build(): HTMLElement {
      const sequence = this.view.order.sequence;
      const container = orderContainer(this.markerClass, this.selected, !!sequence);
      // Lower route numbers above higher ones, so that the next stop stays visible among close pins.
      container.style.zIndex = sequence ? String(200 - sequence) : '10';
      if (sequence) (container.querySelector('.order-sequence-text') as HTMLElement).textContent = String(sequence);
      return container;
    }
  }

  return { ProviderMarker: ProviderMarkerOverlay, OrderMarker: OrderMarkerOverlay };
}

/** The provider's name in bold, as text: a name holding markup is shown as it is written. */
function infoWindowContent(name: string | undefined): HTMLElement {
  const content = document.createElement('div');
  content.className = 'info-window-text';
  const bold = document.createElement('b');
  bold.textContent = name ?? '';
  content.appendChild(bold);
  return content;
}

// Each look of a pin (kind, class, selection, route number or not) is drawn once, as one small SVG image
// that a style rule of its own gives as background to a container that every marker of that look clones:
// a refresh rebuilds every marker, and a clone of one plain element costs far less than a tree of SVG or
// icon elements, or an image element each, would.
const containers = new Map<string, HTMLElement>();

const PIN = pathOfGlyph(pinGlyph);
const PIN_OUTLINE = pathOfGlyph(pinOutlineGlyph);
const USER = pathOfGlyph(userGlyph);
const BUILDING = pathOfGlyph(buildingGlyph);
/** The theme's primary colour when the page does not define it. */
const DEFAULT_PRIMARY = '#0054e9';

/** A colour of the table, with the theme's custom property resolved (an image cannot read it). */
function resolved(colour: string): string {
  const property = /^var\((--[\w-]+)\)$/.exec(colour)?.[1];
  if (!property) return colour;
  return getComputedStyle(document.documentElement).getPropertyValue(property).trim() || DEFAULT_PRIMARY;
}

/** A solid pin in `fill`, its outline in `outline`, and a glyph over both, scaled to 0.4 and lifted by a share of its height. */
function pinImage(fill: string, outline: string, glyph?: { d: string; colour: string; lift: number }): string {
  const over = glyph
    ? `<path d='${glyph.d}' fill='${glyph.colour}' transform='translate(154 ${154 - Math.round(512 * 0.4 * glyph.lift)}) scale(0.4)'/>`
    : '';
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' width='${GLYPH_SIZE}' height='${GLYPH_SIZE}'>` +
    `<path d='${PIN}' fill='${resolved(fill)}'/>` +
    `<path d='${PIN_OUTLINE}' fill='none' stroke='${outline}' stroke-width='32'/>${over}</svg>`;
  return 'data:image/svg+xml;utf8,' + encodeURIComponent(svg);
}

let lookSheet: CSSStyleSheet | undefined;

/** The class of a look: a rule of its own whose background is the look's image, added at its first use. */
function lookRule(index: number, image: string): string {
  if (!lookSheet) {
    const style = document.createElement('style');
    document.head.appendChild(style);
    lookSheet = style.sheet ?? undefined;
  }
  const name = `plra-pin-look-${index}`;
  lookSheet?.insertRule(`.${name} { background-image: url("${image}"); }`, lookSheet.cssRules.length);
  return name;
}

function container(key: string, containerClass: string, lookClass: string, image: () => string, text: boolean) {
  let template = containers.get(key);
  if (!template) {
    template = document.createElement('div');
    template.className = `${containerClass} marker-stack ${lookClass} ${lookRule(containers.size, image())}`;
    if (text) {
      const number = document.createElement('b');
      number.className = 'order-sequence-text';
      template.appendChild(number);
    }
    containers.set(key, template);
  }
  return template.cloneNode(true) as HTMLElement;
}

function providerContainer(selected: boolean): HTMLElement {
  const outline = selected ? SELECTED_OUTLINE : UNSELECTED_OUTLINE;
  return container(
    `provider:${selected}`,
    'provider-marker',
    'provider',
    () => pinImage('white', outline, { d: BUILDING, colour: 'black', lift: 0.25 }),
    false,
  );
}

function orderContainer(markerClass: string, selected: boolean, sequenced: boolean): HTMLElement {
  const fill = ORDER_PIN_COLOURS[markerClass] ?? ORDER_PIN_COLOURS['READY_FOR_HAULAGE'];
  const outline = selected ? SELECTED_OUTLINE : UNSELECTED_OUTLINE;
  const glyph = sequenced ? undefined : { d: USER, colour: 'white', lift: 0.3 };
  return container(
    `order:${markerClass}:${selected}:${sequenced}`,
    'order-marker',
    markerClass,
    () => pinImage(fill, outline, glyph),
    sequenced,
  );
}

/**
 * Every marker of the scene, not yet on a map: the providers that have orders on the map (whatever the
 * status filter) and are not hidden, the orders the filter lets through, and the vehicle. Anything
 * without a usable position is left out.
 */
export function buildMarkers(maps: typeof google.maps, scene: MarkerScene, taps: MarkerTaps): MapMarker[] {
  const { ProviderMarker, OrderMarker } = overlaysOf(maps);
  const markers: MapMarker[] = [];
  const tenants = new Set<number | undefined>();
  for (const view of scene.orders) tenants.add(view.order.tenantId);
  const selectedStops = new Set(
    scene.multipleSelectionActivated ? scene.selectedDestinations.map((d) => `${d.destinationId}|${d.name}`) : [],
  );

  for (const provider of scene.providers) {
    if (provider.hidden || !isPlaced(provider.position) || !tenants.has(provider.id)) continue;
    const position = new maps.LatLng(provider.position.latitude!, provider.position.longitude!);
    const selected = selectedStops.has(`${provider.id}|${provider.name}`);
    markers.push(new ProviderMarker(provider, position, selected, taps));
  }

  const wanted = scene.filterSelection === 'ALL' ? undefined : scene.filterSelection;
  for (const view of scene.orders) {
    const order = view.order;
    const point = order.deliveryAddress?.position;
    if ((wanted !== undefined && order.status !== wanted) || !isPlaced(point)) continue;
    const position = new maps.LatLng(point.latitude!, point.longitude!);
    const selected = scene.multipleSelectionActivated && view.selected;
    markers.push(new OrderMarker(view, position, getMarkerClass(order), selected, taps));
  }

  if (isPlaced(scene.car)) {
    markers.push(
      new maps.Marker({
        position: new maps.LatLng(scene.car.latitude!, scene.car.longitude!),
        title: CAR_TITLE,
        icon: {
          path: CAR_PATH,
          fillColor: '#000',
          fillOpacity: 1,
          scale: 0.05,
          anchor: new maps.Point(CAR_BOX.width / 2, CAR_BOX.height),
        },
      }),
    );
  }
  return markers;
}
