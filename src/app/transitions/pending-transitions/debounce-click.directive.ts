import { Directive, EventEmitter, HostListener, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { debounceTime, Subject, Subscription } from 'rxjs';

const DEFAULT_DEBOUNCE_MS = 500;

/**
 * Lets through only the last click of a burst, once `debounceTime` ms have passed without another: a
 * button that starts a server action acts once however often it is tapped. The clicks themselves stop at
 * the host, so that an enclosing element's own tap (a card's) does not act too.
 */
@Directive({ selector: '[pelloraDebounceClick]', standalone: false })
export class DebounceClickDirective implements OnInit, OnDestroy {
  /** Milliseconds; 0 or none is the default of 500. */
  @Input() debounceTime?: number;
  @Output() debounceClick = new EventEmitter<Event>();

  private readonly clicks = new Subject<Event>();
  private subscription?: Subscription;

  ngOnInit(): void {
    this.subscription = this.clicks
      .pipe(debounceTime(this.debounceTime || DEFAULT_DEBOUNCE_MS))
      .subscribe((event) => this.debounceClick.emit(event));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  @HostListener('click', ['$event'])
  clickEvent(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.clicks.next(event);
  }
}
