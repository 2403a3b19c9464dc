/*
 * Draws one bag as a small grey label with an icon, without logic of its own.
 */
import { Component, Input } from '@angular/core';

import { Bag } from '../../core/model';

/** One bag, as its type's short name and its number: FR:2. */
@Component({
  selector: 'pellora-bag',
  standalone: false,
  template: `<span class="bag"
    ><ion-icon name="archive"></ion-icon>{{ bag?.bagType?.shortName }}:{{ bag?.number }}</span
  >`,
  styles: `
    .bag {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      padding: 0 3px;
      margin-right: 2px;
      border-radius: 4px;
      font-size: 11px;
      color: #fff;
      background: #8c8c8c;
      white-space: nowrap;
    }
  `,
})
export class BagComponent {
  /**
   * Without a bag or its type, the optional chaining leaves that part blank and the colon still
   * shows.
   */
  @Input() bag?: Bag;
}
