/**
 * A small stand-in for the maps SDK's `google.maps` namespace: the classes the app's maps use (Map,
 * Marker, InfoWindow, OverlayView, LatLng, Point, Size, event, places.Autocomplete), drawing nothing but
 * keeping what was asked of them in `record`, so tests can assert on the markers, overlays, info windows
 * and listeners a screen made. Overlays are added and drawn at once (the real SDK does it on its next
 * frame), into panes that are plain elements inside the map's element.
 *
 * Unit tests hand `loader` to the app in place of the real SDK loader; browser tests install `namespace`
 * as `window.google.maps` (src/testing/maps-browser.ts), where the real loader finds it and loads nothing.
 */

type Handler = (...args: unknown[]) => void;
type LatLngInput = FakeLatLng | { lat: number; lng: number } | null | undefined;

export interface FakeMapsRecord {
  /** Every call worth asserting on, in order: `[what, ...arguments]`. */
  calls: unknown[][];
  maps: FakeMap[];
  markers: FakeMarker[];
  overlays: FakeOverlayView[];
  infoWindows: FakeInfoWindow[];
  autocompletes: FakeAutocomplete[];
  /** The options of every load, and the libraries imported. */
  loads: { key: string; v: string; libraries: string[] }[];
  imported: string[];
}

export interface FakeGoogleMaps {
  namespace: typeof google.maps;
  record: FakeMapsRecord;
  /** The app's loader contract: resolves to the namespace, or fails while `failNextLoads` > 0. */
  loader: (options: { key: string; v: string; libraries: string[] }) => Promise<typeof google.maps>;
  failNextLoads: number;
  /** Overlays and markers on a map right now. */
  shownOn(map: FakeMap): { overlays: FakeOverlayView[]; markers: FakeMarker[] };
  reset(): void;
}

const listeners = new WeakMap<object, Map<string, Set<Handler>>>();

function handlersOf(instance: object, name: string): Set<Handler> {
  let byName = listeners.get(instance);
  if (!byName) listeners.set(instance, (byName = new Map()));
  let set = byName.get(name);
  if (!set) byName.set(name, (set = new Set()));
  return set;
}

export class FakeLatLng {
  private readonly latitude: number;
  private readonly longitude: number;

  constructor(lat: number | { lat: number; lng: number }, lng?: number) {
    if (typeof lat === 'object') {
      this.latitude = lat.lat;
      this.longitude = lat.lng;
    } else {
      this.latitude = lat;
      this.longitude = lng ?? 0;
    }
  }

  lat(): number {
    return this.latitude;
  }

  lng(): number {
    return this.longitude;
  }

  equals(other: FakeLatLng | null): boolean {
    return !!other && other.lat() === this.latitude && other.lng() === this.longitude;
  }

  toJSON(): { lat: number; lng: number } {
    return { lat: this.latitude, lng: this.longitude };
  }
}

function toLatLng(value: LatLngInput): FakeLatLng | undefined {
  if (!value) return undefined;
  return value instanceof FakeLatLng ? value : new FakeLatLng(value.lat, value.lng);
}

export class FakePoint {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

export class FakeSize {
  constructor(
    public width: number,
    public height: number,
  ) {}
}

const event = {
  addListener(instance: object, name: string, handler: Handler) {
    const set = handlersOf(instance, name);
    set.add(handler);
    return { remove: () => set.delete(handler) };
  },
  addListenerOnce(instance: object, name: string, handler: Handler) {
    const listener = event.addListener(instance, name, (...args: unknown[]) => {
      listener.remove();
      handler(...args);
    });
    return listener;
  },
  trigger(instance: object, name: string, ...args: unknown[]) {
    for (const handler of [...handlersOf(instance, name)]) handler(...args);
  },
  removeListener(listener: { remove(): void }) {
    listener.remove();
  },
  clearInstanceListeners(instance: object) {
    listeners.delete(instance);
  },
  clearListeners(instance: object, name: string) {
    listeners.get(instance)?.delete(name);
  },
};

/** The fake's classes, each telling `register` of every instance and `note` of every call worth keeping. */
function fakeClasses(
  doc: Document,
  note: (...call: unknown[]) => void,
  register: (kind: RegistryKind, instance: object) => void,
) {
  class MVCObject {
    addListener(name: string, handler: Handler) {
      return event.addListener(this, name, handler);
    }
  }

  class FakeMap extends MVCObject {
    readonly panes: Record<string, HTMLElement>;
    readonly size: { width: number; height: number };
    private zoom: number;
    private center: FakeLatLng | undefined;

    constructor(
      readonly div: HTMLElement,
      readonly options: google.maps.MapOptions = {},
    ) {
      super();
      this.zoom = options.zoom ?? 0;
      this.center = toLatLng(options.center as LatLngInput);
      // Measured once: reading it at each draw would lay the page out again for every marker.
      this.size = { width: div.clientWidth, height: div.clientHeight };
      this.panes = {};
      for (const name of ['mapPane', 'overlayLayer', 'markerLayer', 'overlayMouseTarget', 'floatPane']) {
        const pane = doc.createElement('div');
        pane.className = 'fake-maps-' + name;
        div.appendChild(pane);
        this.panes[name] = pane;
      }
      register('maps', this);
      note('Map', div.id, options);
    }

    getDiv() {
      return this.div;
    }

    getZoom() {
      return this.zoom;
    }

    setZoom(zoom: number) {
      this.zoom = zoom;
      note('setZoom', zoom);
      event.trigger(this, 'zoom_changed');
    }

    getCenter() {
      return this.center;
    }

    setCenter(center: LatLngInput) {
      this.center = toLatLng(center);
      note('setCenter', this.center?.toJSON());
      event.trigger(this, 'center_changed');
    }

    panTo(center: LatLngInput) {
      this.center = toLatLng(center);
      note('panTo', this.center?.toJSON());
      event.trigger(this, 'center_changed');
    }

    setOptions(options: google.maps.MapOptions) {
      note('setOptions', options);
    }
  }

  class FakeMarker extends MVCObject {
    private map: FakeMap | null = null;

    constructor(readonly options: google.maps.MarkerOptions = {}) {
      super();
      register('markers', this);
      if (options.map) this.setMap(options.map as unknown as FakeMap);
    }

    setMap(map: FakeMap | null) {
      this.map = map;
    }

    getMap() {
      return this.map;
    }

    getPosition() {
      return toLatLng(this.options.position as LatLngInput);
    }

    getTitle() {
      return this.options.title;
    }

    getIcon() {
      return this.options.icon;
    }
  }

  class FakeOverlayView extends MVCObject {
    private map: FakeMap | null = null;
    drawCount = 0;

    static preventMapHitsAndGesturesFrom(element: Element) {
      note('preventMapHitsAndGesturesFrom', element);
    }

    constructor() {
      super();
      register('overlays', this);
    }

    setMap(map: FakeMap | null) {
      if (map === this.map) return;
      if (this.map) this.onRemove();
      this.map = map;
      if (map) {
        this.onAdd();
        this.drawCount++;
        this.draw();
      }
    }

    getMap() {
      return this.map;
    }

    getPanes() {
      return this.map?.panes ?? null;
    }

    /**
     * A flat projection around the map's centre at its zoom (256 pixels for the whole world at zoom 0),
     * north up, the centre in the middle of the map's element: close enough to see pins where they belong.
     */
    getProjection() {
      const map = this.map;
      return {
        fromLatLngToDivPixel: (latLng: FakeLatLng | null) => {
          if (!latLng || !map) return null;
          const scale = (256 * 2 ** map.getZoom()) / 360;
          const center = map.getCenter() ?? new FakeLatLng(0, 0);
          return new FakePoint(
            map.size.width / 2 + (latLng.lng() - center.lng()) * scale,
            map.size.height / 2 + (center.lat() - latLng.lat()) * scale,
          );
        },
      };
    }

    onAdd() {}
    draw() {}
    onRemove() {}
  }

  class FakeInfoWindow extends MVCObject {
    private shownOn: FakeMap | null = null;

    constructor(readonly options: google.maps.InfoWindowOptions = {}) {
      super();
      register('infoWindows', this);
    }

    getContent() {
      return this.options.content;
    }

    getPosition() {
      return toLatLng(this.options.position as LatLngInput);
    }

    /** Shows its content in the map's floating pane, as the SDK would put it in the page. */
    open(target?: FakeMap | { map?: FakeMap | null } | null) {
      const map = target instanceof FakeMap ? target : (target?.map ?? null);
      this.close();
      this.shownOn = map;
      const content = this.options.content;
      if (map && content instanceof Node) map.panes['floatPane'].appendChild(content);
      note('InfoWindow.open', this.options.content);
    }

    close() {
      const content = this.options.content;
      if (this.shownOn && content instanceof Node) content.parentNode?.removeChild(content);
      this.shownOn = null;
    }

    isOpen() {
      return !!this.shownOn;
    }
  }

  class FakeAutocomplete extends MVCObject {
    private place: google.maps.places.PlaceResult = {};

    constructor(
      readonly input: HTMLInputElement,
      readonly options: google.maps.places.AutocompleteOptions = {},
    ) {
      super();
      register('autocompletes', this);
      note('Autocomplete', options);
    }

    getPlace() {
      return this.place;
    }

    setBounds(bounds: unknown) {
      note('Autocomplete.setBounds', bounds);
    }

    setFields(fields: string[]) {
      note('Autocomplete.setFields', fields);
    }

    setComponentRestrictions(restrictions: unknown) {
      note('Autocomplete.setComponentRestrictions', restrictions);
    }

    setOptions(options: unknown) {
      note('Autocomplete.setOptions', options);
    }

    /** What the driver's choice in the suggestions does: the place becomes current, "place_changed" fires. */
    choose(place: google.maps.places.PlaceResult) {
      this.place = place;
      event.trigger(this, 'place_changed');
    }
  }

  return {
    Map: FakeMap,
    Marker: FakeMarker,
    InfoWindow: FakeInfoWindow,
    OverlayView: FakeOverlayView,
    Autocomplete: FakeAutocomplete,
  };
}

type RegistryKind = 'maps' | 'markers' | 'overlays' | 'infoWindows' | 'autocompletes';
type Classes = ReturnType<typeof fakeClasses>;
export type FakeMap = InstanceType<Classes['Map']>;
export type FakeMarker = InstanceType<Classes['Marker']>;
export type FakeOverlayView = InstanceType<Classes['OverlayView']>;
export type FakeInfoWindow = InstanceType<Classes['InfoWindow']>;
export type FakeAutocomplete = InstanceType<Classes['Autocomplete']>;

export function createFakeGoogleMaps(doc: Document = document): FakeGoogleMaps {
  const record: FakeMapsRecord = {
    calls: [],
    maps: [],
    markers: [],
    overlays: [],
    infoWindows: [],
    autocompletes: [],
    loads: [],
    imported: [],
  };
  const note = (...call: unknown[]) => record.calls.push(call);
  const register = (kind: RegistryKind, instance: object) => (record[kind] as object[]).push(instance);
  const classes = fakeClasses(doc, note, register);
  const places = { Autocomplete: classes.Autocomplete };
  const namespaceObject: Record<string, unknown> = {
    Map: classes.Map,
    Marker: classes.Marker,
    InfoWindow: classes.InfoWindow,
    OverlayView: classes.OverlayView,
    LatLng: FakeLatLng,
    Point: FakePoint,
    Size: FakeSize,
    event,
    places,
    importLibrary: (name: string) => {
      record.imported.push(name);
      return Promise.resolve(name === 'places' ? places : namespaceObject);
    },
  };
  const namespace = namespaceObject as unknown as typeof google.maps;

  const fake: FakeGoogleMaps = {
    namespace,
    record,
    failNextLoads: 0,
    loader: async (options) => {
      record.loads.push({ ...options, libraries: [...options.libraries] });
      if (fake.failNextLoads > 0) {
        fake.failNextLoads--;
        throw new Error('The Google Maps JavaScript API could not load.');
      }
      return namespace;
    },
    shownOn: (map) => ({
      overlays: record.overlays.filter((overlay) => overlay.getMap() === map),
      markers: record.markers.filter((marker) => marker.getMap() === map),
    }),
    reset() {
      for (const key of Object.keys(record) as (keyof FakeMapsRecord)[]) record[key].length = 0;
      fake.failNextLoads = 0;
    },
  };
  return fake;
}
