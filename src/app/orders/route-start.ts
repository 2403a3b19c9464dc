import { format } from 'date-fns';

import { Position, PositionType, SelectedProvider, UserLocation, UserSettings } from '../core/model';

// The start and end choices of the route screens, encoded as the radio and select values: a provider is
// "p_" and its id, a saved location "l_" and its position's id.
export const PROVIDER_PREFIX = 'p_';
export const LOCATION_PREFIX = 'l_';

/** The providers a route can start or end at: subscribed and offered, in the settings' order. */
export function routeProviders(settings: UserSettings): SelectedProvider[] {
  return (settings.selectedProviders ?? []).filter((provider) => provider.selected && provider.visible);
}

export function providerChoice(provider: SelectedProvider): string {
  return PROVIDER_PREFIX + provider.id;
}

export function locationChoice(location: UserLocation): string {
  return LOCATION_PREFIX + location.position?.id;
}

/**
 * The place a provider or saved-location choice stands for, with its kind; none for any other value, or
 * when nothing of the settings matches it. Ids are compared as text, as the choices carry them.
 */
export function placeOfChoice(
  choice: string,
  providers: SelectedProvider[],
  locations: UserLocation[],
): { position?: Position; type: PositionType } | undefined {
  if (choice.startsWith(PROVIDER_PREFIX)) {
    const id = choice.slice(PROVIDER_PREFIX.length);
    const provider = providers.find((candidate) => String(candidate.id) === id);
    return provider ? { position: provider.position, type: PositionType.PROVIDER_LOCATION } : undefined;
  }
  if (choice.startsWith(LOCATION_PREFIX)) {
    const id = choice.slice(LOCATION_PREFIX.length);
    const location = locations.find((candidate) => String(candidate.position?.id) === id);
    return location ? { position: location.position, type: PositionType.CUSTOM_LOCATION } : undefined;
  }
  return undefined;
}

/** The time of day as the route screens show and edit it. */
export function timeOfDay(when: Date = new Date()): string {
  return format(when, 'HH:mm');
}

/** Today at the given "HH:mm", local time, on the minute, even when that time has passed. */
export function todayAt(time: string, today: Date = new Date()): Date {
  const [hours, minutes] = time.split(':').map((part) => parseInt(part, 10));
  const at = new Date(today);
  at.setHours(Number.isFinite(hours) ? hours : 0, Number.isFinite(minutes) ? minutes : 0, 0, 0);
  return at;
}

/**
 * The "HH:mm" of a time picker's value (an ISO date-time or a bare time); a picker that reports a list
 * gives its first value, none when the list is empty.
 */
export function pickedTime(value: string | string[] | null | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  const match = first ? /(\d{2}):(\d{2})/.exec(first.includes('T') ? first.split('T')[1] : first) : null;
  return match ? `${match[1]}:${match[2]}` : undefined;
}
