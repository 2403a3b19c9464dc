/**
 * Position record templates: JSON text whose `<%= path %>` placeholders name a field of the fix, by a
 * dotted path. A text field is written as a quoted placeholder, a number or a flag as a bare one.
 */
export type LocationTemplate = string;

/** The record the native tracker uploads for each position, keys in this order. */
export const NATIVE_LOCATION_TEMPLATE: LocationTemplate =
  '{"latitude":<%= latitude %>,"longitude":<%= longitude %>,"accuracy":<%= accuracy %>,' +
  '"heading":<%= heading %>,"speed":<%= speed %>,"altitude":<%= altitude %>,' +
  '"altitude_accuracy":<%= altitude_accuracy %>,"timestamp":"<%= timestamp %>","uuid":"<%= uuid %>",' +
  '"event":"<%= event %>","odometer":<%= odometer %>,"activityType":"<%= activity.type %>",' +
  '"activityConfidence":<%= activity.confidence %>,"battery.level":<%= battery.level %>,' +
  '"batteryIsCharging":<%= battery.is_charging %>}';

/** The record the web tracker uploads for each stored fix, keys in this order. */
export const WEB_LOCATION_TEMPLATE: LocationTemplate =
  '{"latitude":<%= coords.latitude %>,"longitude":<%= coords.longitude %>,"accuracy":<%= coords.accuracy %>,' +
  '"timestamp":<%= timestamp %>,"heading":<%= coords.heading %>,"speed":<%= coords.speed %>,' +
  '"altitude":<%= coords.altitude %>,"altitude_accuracy":<%= coords.altitudeAccuracy %>}';

/**
 * The record for one fix. Values are written as JSON (a missing one as null), and a quoted placeholder
 * takes the value's text, so nothing in a value can change the record's shape.
 */
export function renderLocation(template: LocationTemplate, fix: object): Record<string, unknown> {
  const text = template.replace(
    /"<%=\s*([\w.]+)\s*%>"|<%=\s*([\w.]+)\s*%>/g,
    (_match, quoted?: string, bare?: string) => {
      const value = read(fix, (quoted ?? bare) as string);
      if (quoted !== undefined) return JSON.stringify(value === undefined || value === null ? '' : String(value));
      return JSON.stringify(value === undefined ? null : value) ?? 'null';
    },
  );
  return JSON.parse(text) as Record<string, unknown>;
}

function read(source: object, path: string): unknown {
  let value: unknown = source;
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}
