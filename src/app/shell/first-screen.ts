import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken, Injector } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { START_SCREEN_ID } from '../core/services/native/start-screen';

/** A web view in the background draws no frame: what waits for one goes ahead after this long anyway. */
const FRAME_WAIT_MS = 1000;
/** A start-up that never uncovers its page must not hold back what waits for it (the error reporting). */
const START_SCREEN_WAIT_MS = 10000;

function nextFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/**
 * Resolves once the first page is drawn: the first navigation has ended (the sign-in page or the tabs are
 * in place) and a frame has shown it, still under the start screen.
 */
export async function firstPageDrawn(injector: Injector): Promise<void> {
  const router = injector.get(Router);
  if (!router.navigated) {
    await firstValueFrom(
      router.events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
      ),
    );
  }
  await nextFrame();
}

/** Resolves once the page's start screen is gone (at once when there is none), or after `limitMs`. */
export function startScreenGone(document: Document, limitMs = START_SCREEN_WAIT_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!document.getElementById(START_SCREEN_ID)) {
      resolve();
      return;
    }
    const observer = new MutationObserver(() => {
      if (document.getElementById(START_SCREEN_ID)) return;
      done();
    });
    const timer = setTimeout(() => done(), limitMs);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Resolves once the browser is idle (at once where it cannot tell), or after `FRAME_WAIT_MS` anyway. */
function idle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: FRAME_WAIT_MS });
    else resolve();
  });
}

/**
 * Resolves once the first screen is drawn and uncovered: the first page is drawn, the automatic sign-in has
 * decided and taken the start screen away, a frame has shown the page and the browser has had a moment to
 * itself, so that the driver's first touch is not queued behind the bundles fetched next. What the driver
 * does not see on that screen waits for this, so that the start-up chain runs with the device to itself.
 */
export async function firstScreenDrawn(injector: Injector): Promise<void> {
  await injector.get(FIRST_PAGE_DRAWN);
  await startScreenGone(injector.get(DOCUMENT));
  await nextFrame();
  await idle();
}

/** The moment the first page is drawn under the start screen; one for the whole app. */
export const FIRST_PAGE_DRAWN = new InjectionToken<Promise<void>>('FirstPageDrawn', {
  providedIn: 'root',
  factory: () => firstPageDrawn(inject(Injector)),
});

/** The moment the first screen is drawn and uncovered, for what waits for it; one for the whole app. */
export const FIRST_SCREEN_DRAWN = new InjectionToken<Promise<void>>('FirstScreenDrawn', {
  providedIn: 'root',
  factory: () => firstScreenDrawn(inject(Injector)),
});
