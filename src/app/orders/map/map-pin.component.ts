import { Component, Input, NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular';

import { ORDER_PIN_COLOURS } from './map-markers';

/**
 * A sample of the map's order pin, as the legend and the status filter show it: the pin in the colour of
 * its class, with the user glyph of a ready order or the bold "X" that stands for a route number.
 */
@Component({
  selector: 'pellora-map-pin',
  standalone: false,
  template: `<span class="pin">
    <ion-icon name="map-marker" [style.color]="colour"></ion-icon>
    <ion-icon name="map-marker-outline" class="outline"></ion-icon>
    @if (kind === 'sequence') {
      <b class="pin-text">X</b>
    } @else {
      <ion-icon name="user" class="pin-user"></ion-icon>
    }
  </span>`,
  styles: `
    :host {
      display: inline-block;
      vertical-align: middle;
    }
    .pin {
      position: relative;
      display: inline-block;
      width: 24px;
      height: 24px;
      font-size: 24px;
    }
    ion-icon {
      position: absolute;
      left: 0;
      top: 0;
    }
    .outline {
      color: black;
    }
    .pin-user {
      color: white;
      transform: scale(0.4) translateY(-30%);
    }
    .pin-text {
      position: absolute;
      left: 0;
      top: 3px;
      width: 24px;
      font-size: 10px;
      text-align: center;
      color: whitesmoke;
    }
  `,
})
export class MapPinComponent {
  /** "user" for a ready order's pin, "sequence" for an on-the-way order's numbered pin. */
  @Input() kind: 'user' | 'sequence' = 'user';
  /** The class whose colour the pin takes; by default the kind's own status. */
  @Input() markerClass?: string;

  get colour(): string {
    const markerClass = this.markerClass ?? (this.kind === 'sequence' ? 'ON_THE_WAY_TO_CUSTOMER' : 'READY_FOR_HAULAGE');
    return ORDER_PIN_COLOURS[markerClass];
  }
}

@NgModule({
  declarations: [MapPinComponent],
  imports: [IonIcon],
  exports: [MapPinComponent],
})
export class MapPinModule {}
