/*
 * Converts kilometres to the user's unit, formats the number and can add the label from
 * `DistanceUnitPipe`. Zero, non-numeric input and an unknown unit all give an empty text.
 */
import { formatNumber } from '@angular/common';
import { inject, Injectable, Pipe, PipeTransform } from '@angular/core';

import { DistanceUnit } from '../../model';
import { MILES_PER_KM } from '../../util/units';
import { DistanceUnitPipe } from './distance-unit.pipe';

const YARDS_PER_METRE = 1.09361;

/** A distance given in kilometres, in the user's unit, with en-US digits ("1,234.5"). */
@Pipe({ name: 'Distance', standalone: false })
@Injectable({ providedIn: 'root' })
export class DistancePipe implements PipeTransform {
  private readonly unitPipe = inject(DistanceUnitPipe);

  transform(
    km: number | string | null | undefined,
    unit?: DistanceUnit | null,
    withUnit = false,
    smallUnits = true,
    digits?: string,
  ): string {
    if (km === null || km === undefined || km === '' || km === 0) return '';
    let value = Number(km);
    if (!Number.isFinite(value) || value === 0) return '';
    // The limit is tested in kilometres before any conversion, also for imperial: 0.5 km becomes
    // 500 m, then 546.805 yd, while 1 km becomes 0.621 mi.
    const small = smallUnits && value < 1;
    if (small) value *= 1000;
    if (unit === DistanceUnit.IMPERIAL) value *= small ? YARDS_PER_METRE : MILES_PER_KM;
    else if (unit !== DistanceUnit.SI) return '';
    const text = formatNumber(value, 'en-US', digits ?? '1.0-3');
    return withUnit ? `${text} ${this.unitPipe.transform(undefined, unit, small)}` : text;
  }
}
