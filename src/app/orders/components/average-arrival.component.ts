/*
 * Draws a given text as a small bold badge that stays on one line.
 */
import { Component, Input } from '@angular/core';

/** The client's usual delivery time, already formatted by the caller. */
@Component({
  selector: 'pellora-average-arrival',
  standalone: false,
  template: `<span class="average-arrival">{{ time }}</span>`,
  styles: `
    .average-arrival {
      display: inline-block;
      padding: 1px 4px;
      border-radius: 4px;
      font-size: 11px;
      font-weight: bold;
      white-space: nowrap;
      color: #fff;
      background: #1a3a6b;
    }
  `,
})
export class AverageArrivalComponent {
  /**
   * Null or undefined gives empty text, but the badge is still drawn, as the template has no
   * condition.
   */
  @Input() time?: string | null;
}
