import { isValid, parseISO } from 'date-fns';

import { JsonConversionError, JsonConverter } from './json-mapping';

/**
 * Date-times: ISO-8601 text on the wire, a `Date` in memory. A text that does not parse is no value;
 * written in UTC with milliseconds and "Z" (24 characters), so equal instants give equal texts in any
 * time zone.
 */
export const MomentConverter: JsonConverter<Date> = {
  read(json) {
    if (json instanceof Date) return isValid(json) ? new Date(json.getTime()) : undefined;
    if (typeof json !== 'string') throw new JsonConversionError('an ISO-8601 date-time text');
    if (json === '') return undefined;
    const date = parseISO(json);
    return isValid(date) ? date : undefined;
  },
  write(value) {
    return value instanceof Date && isValid(value) ? value.toISOString() : undefined;
  },
};

/** Reads a date-time text the way date-time fields are read (no value when it does not parse). */
export function parseDateTime(text: string | null | undefined): Date | undefined {
  return text === null || text === undefined ? undefined : MomentConverter.read(text);
}

/** Key/value maps: a list of {"key", "value"} objects on the wire; a later duplicate key wins. */
export const MapConverter: JsonConverter<Map<string, unknown>> = {
  read(json) {
    if (json instanceof Map) return new Map(json);
    if (!Array.isArray(json)) throw new JsonConversionError('an array of {key, value} objects');
    const map = new Map<string, unknown>();
    for (const entry of json) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new JsonConversionError('an array of {key, value} objects');
      }
      const { key, value } = entry as { key: string; value: unknown };
      map.set(key, value);
    }
    return map;
  },
  write(value) {
    // A plain object built by hand is written by its own entries rather than dropped.
    const entries = value instanceof Map ? [...value] : typeof value === 'object' ? Object.entries(value) : [];
    return entries.map(([key, entry]) => ({ key, value: entry }));
  },
};

/** Any value held on the wire as its JSON text. */
export const JsonStringConverter: JsonConverter<unknown> = {
  read(json) {
    if (typeof json !== 'string') throw new JsonConversionError('a JSON text');
    try {
      return JSON.parse(json) as unknown;
    } catch {
      throw new JsonConversionError('a valid JSON text');
    }
  },
  write(value) {
    return JSON.stringify(value);
  },
};

/** A whole number on the wire, its decimal text in memory. */
export const NumberStringConverter: JsonConverter<string> = {
  read(json) {
    if (typeof json === 'number') return String(json);
    if (typeof json === 'string') return json;
    throw new JsonConversionError('a number');
  },
  write(value) {
    const number = parseInt(String(value), 10);
    return Number.isNaN(number) ? undefined : number;
  },
};

/**
 * Numeric enumerations travel by member name. Names are read upper-cased unless `exactCase` (for
 * enumerations whose member names are in mixed case); a name that matches no member is no value.
 * The in-memory number is accepted too, so that copies of live records read back.
 */
export function enumConverter<E extends number>(enumeration: object, exactCase = false): JsonConverter<E> {
  const members = enumeration as Record<string, unknown>;
  const isMember = (value: unknown): value is E => typeof value === 'number' && typeof members[value] === 'string';
  return {
    read(json) {
      if (typeof json === 'string') {
        const value = members[exactCase ? json : json.toUpperCase()];
        return isMember(value) ? value : undefined;
      }
      return isMember(json) ? json : undefined;
    },
    write(value) {
      return isMember(value) ? members[value] : undefined;
    },
  };
}
