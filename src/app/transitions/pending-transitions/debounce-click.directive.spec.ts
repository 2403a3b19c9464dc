/*
 * Checks the debounce directive on a real button inside a clickable div, with fake timers in place
 * of waiting. Each test mounts the host through mount, dispatches clicks and reads what the host
 * recorded.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PendingTransitionsModule } from './pending-transitions.module';

/**
 * The div counts the clicks that reach it, which shows whether the directive stopped them at the
 * button.
 */
@Component({
  template: `<div (click)="outer = outer + 1">
    <button pelloraDebounceClick [debounceTime]="wait" (debounceClick)="acted.push($event)">go</button>
  </div>`,
  standalone: false,
})
class HostComponent {
  wait: number | undefined;
  outer = 0;
  acted: Event[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [PendingTransitionsModule] })
class HostModule {}

function mount(wait: number | undefined) {
  // Timers are faked before the directive is created, so that its debounce runs on the clock the
  // tests advance.
  vi.useFakeTimers();
  TestBed.configureTestingModule({ imports: [HostModule] });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first detectChanges, because the directive reads its delay once, in ngOnInit.
  fixture.componentInstance.wait = wait;
  fixture.detectChanges();
  const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
  return { fixture, host: fixture.componentInstance, button };
}

afterEach(() => vi.useRealTimers());

describe('DebounceClickDirective', () => {
  it.each([
    ['none given', undefined, 500],
    ['0', 0, 500],
    ['200 ms', 200, 200],
  ])('with %s, a burst of clicks acts once, with the last click, that long after it', (_case, wait, quiet) => {
    const { host, button } = mount(wait);
    const clicks = [0, 1, 2].map(() => new MouseEvent('click', { bubbles: true, cancelable: true }));
    // For 200 ms the clicks fall at 0, 199 and 398. At 597 nothing has been emitted yet; at 598,
    // 200 ms after the last click, that click alone comes through.
    button.dispatchEvent(clicks[0]);
    vi.advanceTimersByTime(quiet - 1);
    button.dispatchEvent(clicks[1]);
    vi.advanceTimersByTime(quiet - 1);
    button.dispatchEvent(clicks[2]);
    vi.advanceTimersByTime(quiet - 1);
    expect(host.acted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.acted).toEqual([clicks[2]]);
  });

  it('keeps the clicks from the enclosing element and from their default action', () => {
    const { host, button } = mount(undefined);
    // It must be cancelable, or defaultPrevented would stay false, and bubbling, or the div would
    // not see it anyway.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(host.outer).toBe(0);
  });

  it('acts no more once destroyed', () => {
    const { fixture, host, button } = mount(undefined);
    button.click();
    fixture.destroy();
    vi.advanceTimersByTime(1000);
    expect(host.acted).toEqual([]);
  });
});
