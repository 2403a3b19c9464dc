import { Injectable, Pipe, PipeTransform } from '@angular/core';

import { TimeFormatEnum } from '../../model';

/**
 * The hours of a desired arrival window ("HH:mm"). Unlike `TimePipe` it keeps the leading zero and
 * writes an upper-case AM or PM without a blank, the form the providers use for these windows.
 */
@Pipe({ name: 'PelloraDesiredArrivalTime', standalone: false })
@Injectable({ providedIn: 'root' })
export class DesiredArrivalTimePipe implements PipeTransform {
  transform(value: string | null | undefined, hourFormat?: TimeFormatEnum | null): string {
    if (!value) return '';
    if (hourFormat !== TimeFormatEnum.STANDARD) return value;
    const hours = Number(value.substring(0, 2));
    if (hours > 12) return `${hours - 12}:${value.substring(3, 5)}PM`;
    if (hours === 12) return `${value}PM`;
    return `${value}AM`;
  }
}
