/*
 * Checks the promises that mark the app's first screen as uncovered and drawn. A fake clock and a
 * small page with the start screen element are set up for every test, so the waits for element
 * removal, the time limit, a frame and idleness can be stepped through without real delays. Most
 * checks pair a "not yet" with a "now", both read through one helper that lets pending work run
 * first.
 */
import { TestBed } from '@angular/core/testing';

import { START_SCREEN_ID } from '../core/services/native/start-screen';
import { FIRST_PAGE_DRAWN, FIRST_SCREEN_DRAWN, startScreenGone } from './first-screen';

/** Whether the promise has settled by now (after the pending microtasks and timers up to now). */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // The flag is set in a callback, so a promise that is still pending reads as false instead of
  // blocking the test.
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 ms leaves the clock where it is but lets due timers, promise callbacks and the
  // mutation observer's callback run before the flag is read.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="${START_SCREEN_ID}"></div><main id="app"></main>`;
  });
  afterEach(() => vi.useRealTimers());

  it('is uncovered once the start screen is taken away, not before, wherever it was in the page', async () => {
    const gone = startScreenGone(document);
    // An unrelated change wakes the observer too; it must look for the start screen again and keep
    // waiting.
    document.getElementById('app')!.appendChild(document.createElement('p'));
    expect(await settled(gone)).toBe(false);
    document.getElementById(START_SCREEN_ID)!.remove();
    expect(await settled(gone)).toBe(true);
  });

  it('is uncovered at once in a page without a start screen', async () => {
    document.body.innerHTML = '<main id="app"></main>';
    expect(await settled(startScreenGone(document))).toBe(true);
  });

  it('lets what waits for it go ahead after the limit when the start screen never goes', async () => {
    const gone = startScreenGone(document, 10000);
    // The clock stands at 9999 ms of the 10000 ms limit, so the promise is pending; the next
    // single millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(9999);
    expect(await settled(gone)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(gone)).toBe(true);
  });

  it('is drawn only after the first page is drawn and the start screen is gone', async () => {
    // The promise executor runs synchronously, so the resolver is assigned before the module is
    // configured and can be called later by the test.
    let pageDrawn!: () => void;
    TestBed.configureTestingModule({
      providers: [{ provide: FIRST_PAGE_DRAWN, useValue: new Promise<void>((resolve) => (pageDrawn = resolve)) }],
    });
    const drawn = TestBed.inject(FIRST_SCREEN_DRAWN);
    // With the start screen already gone, the page promise is what still holds the result back,
    // however far the clock moves.
    document.getElementById(START_SCREEN_ID)!.remove();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await settled(drawn)).toBe(false);
    pageDrawn();
    // a frame (or the background limit) and a moment of idleness later
    await vi.advanceTimersByTimeAsync(2000);
    expect(await settled(drawn)).toBe(true);
  });
});
