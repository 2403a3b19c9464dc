/*
 * Shows one order's sequence number inside a fixed-size circle, with no logic of its own.
 */
import { Component, Input } from '@angular/core';

import { Order } from '../../core/model';

/** The order's rank in the driver's route, in a grey circle. */
@Component({
  selector: 'pellora-sequence-number',
  standalone: false,
  template: `<span class="sequence-number"
    ><b>{{ order?.sequence }}</b></span
  >`,
  styles: `
    .sequence-number {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 2em;
      height: 2em;
      border-radius: 50%;
      background: #8c8c8c;
      color: #fff;
    }
  `,
})
export class SequenceNumberComponent {
  /**
   * Without an order the optional chaining yields undefined, which Angular renders as an empty
   * circle.
   */
  @Input() order?: Order;
}
