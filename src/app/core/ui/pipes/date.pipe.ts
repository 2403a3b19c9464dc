/*
 * Turns a date-time into display text, or hands out the pattern itself for callers that need only
 * that. Early returns set the precedence: an empty value beats both pattern modes, and `slashed`
 * beats `combination` and `patternOnly`.
 */
import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { format, isValid, parseISO } from 'date-fns';

import { DateFormat, DateTimeCombinationEnum, TimeFormatEnum } from '../../model';
import { toDateFnsPattern } from '../../util/date-patterns';
import { datePattern, hourPattern } from './format-patterns';

/** A date-time in the user's date and hour formats, read and written in the device's local time. */
@Pipe({ name: 'DatePipe', standalone: false })
@Injectable({ providedIn: 'root' })
export class DatePipe implements PipeTransform {
  transform(
    value: Date | string | null | undefined,
    hourFormat?: TimeFormatEnum | null,
    dateFormat?: DateFormat | null,
    combination?: DateTimeCombinationEnum | null,
    slashed = false,
    patternOnly = false,
  ): string {
    if (value === null || value === undefined || value === '') return '';
    const date = datePattern(dateFormat);
    // Returns the pattern, not a formatted date: day-month-year order gives "DD/MM/YYYY".
    if (slashed) return date.replace(/-/g, '/');
    let pattern: string;
    switch (combination) {
      case DateTimeCombinationEnum.dateAndTime:
        pattern = `${date} ${hourPattern(hourFormat)}`;
        break;
      case DateTimeCombinationEnum.timeAndDate:
        pattern = `${hourPattern(hourFormat)} ${date}`;
        break;
      default:
        pattern = date;
    }
    if (patternOnly) return pattern;
    // `parseISO` reads text without an offset as local time, while text ending in Z is an instant
    // that shifts to the device's zone.
    const instant = typeof value === 'string' ? parseISO(value) : value;
    return isValid(instant) ? format(instant, toDateFnsPattern(pattern)) : '';
  }
}
