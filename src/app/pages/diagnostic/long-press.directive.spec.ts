/*
 * Checks the timing of a long press without real touches. A fake GestureController captures the
 * config the directive passes to create, and the tests call its onStart and onEnd themselves,
 * while fake timers make the limit exact to the millisecond.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GestureConfig, GestureController, GestureDetail } from '@ionic/angular';

import { LONG_PRESS_MS, LongPressDirective } from './long-press.directive';

@Component({
  template: '<div pelloraLongPress (long-press)="pressed.push($event)">channel</div>',
  standalone: false,
})
class HostComponent {
  readonly pressed: Event[] = [];
}

function setup() {
  // Filled when the first detectChanges runs the directive's ngOnInit; before that, start and end
  // would silently do nothing.
  let config: GestureConfig | undefined;
  const gesture = { enable: vi.fn(), destroy: vi.fn() };
  TestBed.configureTestingModule({
    declarations: [HostComponent, LongPressDirective],
    providers: [{ provide: GestureController, useValue: { create: (c: GestureConfig) => ((config = c), gesture) } }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const start = () => {
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const event = new MouseEvent('mousedown', { cancelable: true });
    config?.onStart?.({ event } as unknown as GestureDetail);
    return event;
  };
  const end = () => config?.onEnd?.({} as GestureDetail);
  return { fixture, host: fixture.componentInstance, config: () => config, gesture, start, end };
}

describe('LongPressDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('emits the starting event after 500 ms held, on a gesture that starts on contact', () => {
    const t = setup();
    expect(t.config()).toMatchObject({ gestureName: 'longpress', threshold: 0 });
    expect(t.config()?.canStart?.({} as GestureDetail)).toBe(true);
    expect(t.gesture.enable).toHaveBeenCalled();
    const event = t.start();
    expect(event.defaultPrevented).toBe(true);
    // At 499 ms nothing may have been emitted; the one millisecond added next completes the 500.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(t.host.pressed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.host.pressed).toEqual([event]);
  });

  it('a finger lifted earlier cancels it, and the gesture goes with the directive', () => {
    const t = setup();
    t.start();
    // Lifted at 400 ms. The further 500 ms reach 900, well past the deadline, so a timer left
    // running would show.
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    t.end();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(t.host.pressed).toEqual([]);
    t.fixture.destroy();
    expect(t.gesture.destroy).toHaveBeenCalled();
  });
});
