/*
 * Formats an hour for display or returns its pattern for a picker. An empty value gives an empty
 * text even when only the pattern is asked for.
 */
import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { format, isValid, parse, parseISO } from 'date-fns';

import { TimeFormatEnum } from '../../model';
import { toDateFnsPattern } from '../../util/date-patterns';
import { hourPattern } from './format-patterns';

const HOUR_ONLY = /^\d{1,2}:\d{2}$/;

/** An hour ("HH:mm" text, or a date-time in local time) in the user's hour format. */
@Pipe({ name: 'Time', standalone: false })
@Injectable({ providedIn: 'root' })
export class TimePipe implements PipeTransform {
  transform(
    value: string | Date | null | undefined,
    hourFormat?: TimeFormatEnum | null,
    picker = false,
    patternOnly = false,
  ): string {
    if (value === null || value === undefined || value === '') return '';
    let pattern = hourPattern(hourFormat);
    if (picker) pattern = pattern.replace(':', ' ');
    if (patternOnly) return pattern;
    // A bare hour is parsed onto today's date, which only fills out the `Date` and is never shown.
    // "25:00" fits `HOUR_ONLY` but parses as invalid, so it ends as an empty text.
    const time =
      value instanceof Date ? value : HOUR_ONLY.test(value) ? parse(value, 'HH:mm', new Date()) : parseISO(value);
    return isValid(time) ? format(time, toDateFnsPattern(pattern)) : '';
  }
}
