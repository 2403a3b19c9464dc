import { Component, Input, OnChanges, OnInit, SimpleChanges } from '@angular/core';
import { isSameDay } from 'date-fns';

import { Order } from '../../core/model';

const MINUTE = 60_000;

/** "h:mm": hours not limited to 24, minutes on two digits; part of a minute is cut. */
export function formatDelay(milliseconds: number): string {
  const minutes = Math.floor(Math.max(0, milliseconds) / MINUTE);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * How long the order has waited since it was last made ready, or undefined when that moment is not known.
 * An order made ready on an earlier day counts from today's opening time of its provider, when known.
 */
export function readyDelay(order: Order | undefined, openingTime: string | undefined, now: Date): number | undefined {
  if (!order?.traceabilities) {
    return 0;
  }
  let latest: Date | undefined;
  let found = false;
  for (const entry of order.traceabilities) {
    if (entry.targetState !== 'READY_FOR_HAULAGE') continue;
    if (!found) {
      found = true;
      latest = entry.dateTime;
    } else if (entry.dateTime && latest && entry.dateTime.getTime() > latest.getTime()) {
      latest = entry.dateTime;
    }
  }
  if (!latest) {
    return undefined;
  }
  let from = latest;
  const opening = /^(\d{1,2}):(\d{2})/.exec(openingTime ?? '');
  if (!isSameDay(latest, now) && opening) {
    from = new Date(now);
    from.setHours(Number(opening[1]), Number(opening[2]), 0, 0);
  }
  return Math.max(0, now.getTime() - from.getTime());
}

/** The time an order has waited since it became ready for haulage; recomputed at each new reference time or order. */
@Component({
  selector: 'pellora-order-countdown-clock',
  standalone: false,
  template: `@if (computed) {
    <span class="countdown">{{ 'countdown.prefix' | translate }} {{ time }}</span>
  }`,
  styles: `
    .countdown {
      font-size: 11px;
      white-space: nowrap;
    }
  `,
})
export class OrderCountdownClockComponent implements OnInit, OnChanges {
  @Input() order?: Order;
  @Input() deliveryOpeningTime?: string;
  @Input() reference?: Date | null;

  computed = false;
  time = '';

  ngOnInit(): void {
    this.compute();
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A row of the virtual scroll is reused for another order: its delay is that order's at once, not
    // at the next reference time.
    const changed = ['reference', 'order', 'deliveryOpeningTime'].some((name) => changes[name]?.firstChange === false);
    if (changed) {
      this.compute();
    }
  }

  private compute(): void {
    this.computed = true;
    const delay = readyDelay(this.order, this.deliveryOpeningTime, new Date());
    if (delay !== undefined) {
      this.time = formatDelay(delay);
    }
  }
}
