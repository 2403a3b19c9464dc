import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** A value not entered yet: absent, or a text of blanks only. A number is never empty. */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** Decimal degrees, as a number or a plain decimal text ("45.5", "-73"), within the bounds (inclusive). */
function withinDegrees(value: unknown, bound: number): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?$/i.test(text)) return false;
  const degrees = Number(text);
  return Number.isFinite(degrees) && Math.abs(degrees) <= bound;
}

function degreesValidator(bound: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null =>
    isEmpty(control.value) || withinDegrees(control.value, bound) ? null : { invalid: true };
}

export const CoordinateValidators = {
  isLatitudeValid: degreesValidator(90),
  isLongitudeValid: degreesValidator(180),
};

/** A coordinate as a number, or none when the value is empty or not a coordinate within the bound. */
export function coordinateValue(value: unknown, bound: number): number | undefined {
  return !isEmpty(value) && withinDegrees(value, bound) ? Number(value) : undefined;
}

/**
 * Rounds to the given decimals (6 by default), halves upwards; the small nudge keeps values such as
 * 1.0000005, stored a hair below their decimal form, from rounding down.
 */
export function formatLatLng(value: number | null | undefined, decimals = 6): number | undefined {
  if (value === null || value === undefined || typeof value !== 'number' || Number.isNaN(value)) return undefined;
  const scale = Math.pow(10, decimals);
  return Math.round((value + Number.EPSILON) * scale) / scale;
}
