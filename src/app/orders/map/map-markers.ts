import { car as carGlyph } from 'ionicons/icons';

import { Order, Position, SelectedProvider } from '../../core/model';
import { OrderView } from '../lists';
import { MapDestination } from './map-destination';

export const URGENT_TAG_LABEL = 'tag.label.urgent';
export const URGENT_ORDER = 'URGENT_ORDER';
export const WITH_TIME_CONSTRAINT = 'WITH_TIME_CONSTRAINT';
export const ALL_STATUSES = 'ALL';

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
const GLYPH_SIZE = '40px';

/** The icon set's car glyph, its drawing box, and its outline as one path for the vehicle marker. */
const CAR_BOX = { width: 512, height: 512 };
export const CAR_PATH = [...decodeURIComponent(carGlyph).matchAll(/ d='([^']+)'/g)].map((m) => m[1]).join(' ');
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
  filterSelection: string;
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
      return stackOf('provider-marker', providerStack(this.selected));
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
      const container = stackOf('order-marker', orderStack(this.markerClass, this.selected, !!sequence));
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

// The glyph stacks are built once per look and cloned for each marker: a refresh rebuilds every marker.
const stacks = new Map<string, HTMLElement>();

function stackOf(containerClass: string, stack: HTMLElement): HTMLElement {
  const container = document.createElement('div');
  container.className = containerClass;
  container.style.position = 'absolute';
  container.style.border = 'none';
  container.style.cursor = 'pointer';
  container.appendChild(stack.cloneNode(true));
  return container;
}

function glyph(name: string, colour: string, extra: Partial<CSSStyleDeclaration> = {}): HTMLElement {
  const icon = document.createElement('ion-icon');
  icon.setAttribute('name', name);
  Object.assign(icon.style, { position: 'absolute', left: '0', top: '0', fontSize: GLYPH_SIZE, color: colour }, extra);
  return icon;
}

function cached(key: string, make: () => HTMLElement): HTMLElement {
  let stack = stacks.get(key);
  if (!stack) stacks.set(key, (stack = make()));
  return stack;
}

function providerStack(selected: boolean): HTMLElement {
  return cached(`provider:${selected}`, () => {
    const stack = document.createElement('span');
    stack.className = 'marker-stack';
    stack.append(
      glyph('map-marker', 'white'),
      glyph('map-marker-outline', selected ? SELECTED_OUTLINE : UNSELECTED_OUTLINE),
      glyph('building', 'black', { transform: 'scale(0.4) translateY(-25%)' }),
    );
    return stack;
  });
}

function orderStack(markerClass: string, selected: boolean, sequenced: boolean): HTMLElement {
  return cached(`order:${markerClass}:${selected}:${sequenced}`, () => {
    const stack = document.createElement('span');
    stack.className = 'marker-stack ' + markerClass;
    stack.append(
      glyph('map-marker', ORDER_PIN_COLOURS[markerClass] ?? ORDER_PIN_COLOURS['READY_FOR_HAULAGE']),
      glyph('map-marker-outline', selected ? SELECTED_OUTLINE : UNSELECTED_OUTLINE),
    );
    if (sequenced) {
      const text = document.createElement('b');
      text.className = 'order-sequence-text';
      Object.assign(text.style, {
        position: 'absolute',
        left: '0',
        top: '6px',
        width: GLYPH_SIZE,
        textAlign: 'center',
        color: 'whitesmoke',
      });
      stack.append(text);
    } else {
      stack.append(glyph('user', 'white', { transform: 'scale(0.4) translateY(-30%)' }));
    }
    return stack;
  });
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

  const wanted = scene.filterSelection === ALL_STATUSES ? undefined : scene.filterSelection;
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
