import { MapOption, MapQueryOption, Position } from '../../core/model';

/** Google's cross-platform maps links (the "api=1" format). */
export const GOOGLE_MAPS_BASE = 'https://www.google.com';
/** Apple's map links, under the scheme that opens the Maps app. */
export const APPLE_MAPS_BASE = 'maps://maps.apple.com';
/** Waze's deep links. */
export const WAZE_BASE = 'https://waze.com';

export type LinkKind = 'place' | 'direction';

/** One app's link per query option: ADDRESS, COORDINATES, ADDRESS_AND_COORDINATES; A and C come encoded. */
type LinkRow = [(a: string, c: string) => string, (a: string, c: string) => string, (a: string, c: string) => string];

const PLACE_LINKS: Record<'GOOGLE' | 'APPLE' | 'WAZE' | 'SYSTEM', LinkRow> = {
  GOOGLE: [
    (a) => `${GOOGLE_MAPS_BASE}/maps/search/?api=1&query=${a}`,
    (_a, c) => `${GOOGLE_MAPS_BASE}/maps/search/?api=1&query=${c}`,
    (_a, c) => `${GOOGLE_MAPS_BASE}/maps/search/?api=1&query=${c}`,
  ],
  APPLE: [
    (a) => `${APPLE_MAPS_BASE}/?q=${a}`,
    (_a, c) => `${APPLE_MAPS_BASE}/?ll=${c}`,
    (a, c) => `${APPLE_MAPS_BASE}/?q=${a}&sll=${c}`,
  ],
  WAZE: [
    (a) => `${WAZE_BASE}/ul?q=${a}`,
    (_a, c) => `${WAZE_BASE}/ul?q=${c}`,
    (a, c) => `${WAZE_BASE}/ul?q=${a}&ll=${c}`,
  ],
  SYSTEM: [(a) => `geo:0,0?q=${a}`, (_a, c) => `geo:${c}`, (a, c) => `geo:${c}?q=${a}`],
};

const DIRECTION_LINKS: Record<'GOOGLE' | 'APPLE' | 'WAZE' | 'SYSTEM', LinkRow> = {
  GOOGLE: [
    (a) => `${GOOGLE_MAPS_BASE}/maps/dir/?api=1&destination=${a}`,
    (_a, c) => `${GOOGLE_MAPS_BASE}/maps/dir/?api=1&destination=${c}`,
    (_a, c) => `${GOOGLE_MAPS_BASE}/maps/dir/?api=1&destination=${c}`,
  ],
  APPLE: [
    (a) => `${APPLE_MAPS_BASE}/?daddr=${a}`,
    (_a, c) => `${APPLE_MAPS_BASE}/?daddr=${c}`,
    (_a, c) => `${APPLE_MAPS_BASE}/?daddr=${c}`,
  ],
  WAZE: [
    (a) => `${WAZE_BASE}/ul?q=${a}&navigate=yes`,
    (_a, c) => `${WAZE_BASE}/ul?q=${c}&navigate=yes`,
    (a, c) => `${WAZE_BASE}/ul?q=${a}&ll=${c}&navigate=yes`,
  ],
  SYSTEM: [
    (a) => `google.navigation:q=${a}`,
    (_a, c) => `google.navigation:q=${c}`,
    (_a, c) => `google.navigation:q=${c}`,
  ],
};

/** The row of an app: the system's own maps are Apple's on iOS. */
function rowOf(table: typeof PLACE_LINKS, app: number, ios: boolean): LinkRow | undefined {
  switch (Number(app)) {
    case MapOption.GOOGLE:
      return table.GOOGLE;
    case MapOption.APPLE:
      return table.APPLE;
    case MapOption.WAZE:
      return table.WAZE;
    case MapOption.SYSTEM:
      return ios ? table.APPLE : table.SYSTEM;
    default:
      return undefined;
  }
}

/**
 * The link that opens a place or directions to it in a navigation app, from the already encoded
 * coordinates and address; none for an app or query option outside the tables.
 */
export function navigationLink(
  kind: LinkKind,
  app: number,
  queryOption: number,
  coordinates: string,
  address: string,
  ios: boolean,
): string | undefined {
  const row = rowOf(kind === 'place' ? PLACE_LINKS : DIRECTION_LINKS, app, ios);
  const build = row?.[Number(queryOption) as MapQueryOption];
  return build ? build(address, coordinates) : undefined;
}

/** "latitude,longitude" in each number's shortest exact decimal form; none without both numbers. */
export function coordinatesOf(position: Position | null | undefined): string | undefined {
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return `${latitude},${longitude}`;
}

/** A Google Maps directions link through several stops: no origin unless given, waypoints joined by "|". */
export function multiStopLink(destination: string, waypoints: string[], origin?: string): string {
  const start = origin === undefined ? '' : `&origin=${origin}`;
  return `${GOOGLE_MAPS_BASE}/maps/dir/?api=1${start}&destination=${destination}&waypoints=${waypoints.join('|')}`;
}
