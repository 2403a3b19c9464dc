import { FormControl } from '@angular/forms';

import { CoordinateValidators, formatLatLng } from './coordinates';

describe('coordinate validators', () => {
  it.each<[unknown, boolean, boolean]>([
    [null, true, true],
    ['   ', true, true],
    [45.5017, true, true],
    ['-73.5673', true, true],
    [90, true, true],
    [90.000001, false, true],
    [-180, false, true],
    [180.5, false, false],
    ['abc', false, false],
    ['12,5', false, false],
    [Number.NaN, false, false],
  ])('%j: latitude %s, longitude %s', (value, latitude, longitude) => {
    expect(CoordinateValidators.isLatitudeValid(new FormControl(value)) === null).toBe(latitude);
    expect(CoordinateValidators.isLongitudeValid(new FormControl(value)) === null).toBe(longitude);
  });
});

describe('formatLatLng', () => {
  it.each<[number | null | undefined, number | undefined, number | undefined]>([
    [45.50171234567, undefined, 45.501712],
    [-73.5673335, undefined, -73.567333],
    [1.0000005, undefined, 1.000001],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [undefined, undefined, undefined],
    [null, undefined, undefined],
    [Number.NaN, undefined, undefined],
  ])('%j to %j decimals gives %j', (value, decimals, rounded) => {
    expect(formatLatLng(value, decimals)).toBe(rounded);
  });
});
