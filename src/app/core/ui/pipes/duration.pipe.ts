/*
 * Reduces an amount in a named unit to whole minutes, then splits these into translated days,
 * hours and minutes. Zero parts are left out, so less than one minute gives an empty text, as does
 * an unknown unit.
 */
import { inject, Injectable, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const MINUTES_PER: Record<string, number> = {
  seconds: 1 / 60,
  second: 1 / 60,
  s: 1 / 60,
  minutes: 1,
  minute: 1,
  m: 1,
  hours: 60,
  hour: 60,
  h: 60,
  days: 1440,
  day: 1440,
  d: 1440,
};

/** An amount of time as "1 days and 2h30m": days, hours and minutes, seconds dropped. */
@Pipe({ name: 'duration', standalone: false })
@Injectable({ providedIn: 'root' })
export class DurationPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(amount: number | null | undefined, unit?: string | null): string {
    const factor = unit ? MINUTES_PER[unit] : undefined;
    if (!amount || !factor) return '';
    // The small addend keeps a product that rounding left just under a whole minute from losing
    // that minute; 3725 seconds gives 62, shown as "1h2m".
    const total = Math.floor(amount * factor + 1e-9);
    const days = Math.floor(total / 1440);
    const hours = Math.floor((total % 1440) / 60);
    const minutes = total % 60;
    let text = '';
    if (days > 0) text += `${days} ${this.translate.instant('messages.days')}`;
    if (hours > 0) {
      if (text) text += ` ${this.translate.instant('messages.and')} `;
      text += `${hours}${this.translate.instant('messages.hours')}`;
    }
    if (minutes > 0) text += `${minutes}${this.translate.instant('messages.minutes')}`;
    return text;
  }
}
