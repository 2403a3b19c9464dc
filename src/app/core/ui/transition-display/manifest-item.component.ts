/*
 * Shows a manifest item's label beside an icon for its answer; the strict comparisons keep null
 * and undefined apart from a refusal, and the fixed-width mark column keeps labels aligned when no
 * icon is shown.
 */
import { Component, Input } from '@angular/core';

import { OrderManifestItem } from '../../model';

/** One item of a manifest with its answer: accepted, refused, or no mark while undecided. */
@Component({
  selector: 'pellora-manifest-item',
  standalone: false,
  template: `<span class="mark">
      @if (item?.acceptedOnDelivery === true) {
        <ion-icon name="checkmark-circle" color="success" class="accepted"></ion-icon>
      } @else if (item?.acceptedOnDelivery === false) {
        <ion-icon name="ban" color="danger" class="refused"></ion-icon>
      }
    </span>
    <span class="label">{{ item?.label }}</span>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    .mark {
      flex: 0 0 24px;
      width: 24px;
    }
    .label {
      overflow-wrap: anywhere;
    }
  `,
})
export class ManifestItemComponent {
  /**
   * While unset, the row renders with neither icon nor label text.
   */
  @Input() item?: OrderManifestItem;
}
