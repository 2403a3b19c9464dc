import { Component, Input } from '@angular/core';

/** The straight-line distance to the delivery address, its unit and the compass bearing. */
@Component({
  selector: 'pellora-distance-widget',
  standalone: false,
  template: `@if (distance) {
    <span class="distance-widget"
      ><ion-icon name="helicopter"></ion-icon> {{ distance.toFixed(2) }} {{ unit }}
      @if (bearing) {
        {{ 'compass.' + bearing | translate }}
      }
    </span>
  }`,
  styles: `
    .distance-widget {
      font-size: 11px;
      white-space: nowrap;
    }
  `,
})
export class DistanceWidgetComponent {
  @Input() distance?: number | null;
  @Input() unit?: string | null;
  @Input() bearing?: string | null;
}
