import { Directive, ElementRef, EventEmitter, inject, OnDestroy, OnInit, Output } from '@angular/core';
import { Gesture, GestureController, GestureDetail } from '@ionic/angular';

/** How long a finger must stay down before the press counts as long. */
export const LONG_PRESS_MS = 500;

/**
 * A press held for 500 ms on the host element emits "long-press" with the event that started it. Lifting
 * the finger earlier cancels it; moving the finger does not.
 */
@Directive({
  selector: '[pelloraLongPress]',
  standalone: false,
})
export class LongPressDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly gestures = inject(GestureController);

  // The event's name carries a hyphen, which a property name cannot.
  // eslint-disable-next-line @angular-eslint/no-output-rename
  @Output('long-press') readonly longPress = new EventEmitter<Event>();

  private gesture?: Gesture;
  private timer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.gesture = this.gestures.create({
      el: this.host.nativeElement,
      gestureName: 'longpress',
      threshold: 0,
      canStart: () => true,
      onStart: (detail: GestureDetail) => this.pressed(detail.event),
      onEnd: () => this.cancel(),
    });
    this.gesture.enable();
  }

  ngOnDestroy(): void {
    this.cancel();
    this.gesture?.destroy();
  }

  private pressed(event: UIEvent): void {
    event.preventDefault();
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.longPress.emit(event);
    }, LONG_PRESS_MS);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
