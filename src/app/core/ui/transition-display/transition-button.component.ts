import { Component, EventEmitter, Input, OnChanges, OnDestroy, Output, SimpleChanges } from '@angular/core';
import { Subject, Subscription, take } from 'rxjs';

import { Order, Transition } from '../../model';

/**
 * One transition as a full-width button in its event's colour. A tap hands the receiver a completion signal;
 * with `disableOnClick` the button stays busy until the receiver reports on it.
 */
@Component({
  selector: 'pellora-transition-button',
  standalone: false,
  template: `<ion-button
    expand="block"
    size="large"
    fill="solid"
    class="transition-button"
    [color]="transition?.event?.style"
    [disabled]="disabled || busy"
    (click)="tap()"
  >
    @if (busy) {
      <ion-spinner name="crescent"></ion-spinner>
    } @else {
      @if (transition?.event?.icon; as icon) {
        <ion-icon slot="start" [name]="icon"></ion-icon>
      }
      {{ transition?.event?.labelKey ?? '' | translate }}
    }
  </ion-button>`,
})
export class TransitionButtonComponent implements OnChanges, OnDestroy {
  @Input() transition?: Transition;
  @Input() connected = true;
  @Input() order?: Order;
  @Input() disableOnClick = false;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the receivers bind to
  @Output() onClick = new EventEmitter<Subject<boolean>>();

  disabled = false;
  busy = false;
  private report?: Subscription;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['connected'] || changes['order'] || changes['transition']) {
      this.disabled =
        (this.connected === false && this.transition?.requireOnline === true) || this.order?.blocked === true;
    }
  }

  tap(): void {
    if (this.disabled || this.busy) return;
    const done = new Subject<boolean>();
    if (this.disableOnClick) {
      this.busy = true;
    }
    this.report?.unsubscribe();
    this.report = done.pipe(take(1)).subscribe(() => (this.busy = false));
    setTimeout(() => this.onClick.emit(done));
  }

  ngOnDestroy(): void {
    this.report?.unsubscribe();
  }
}
