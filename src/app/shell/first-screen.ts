import { inject, InjectionToken, Injector } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** A web view in the background draws no frame: what waits for one goes ahead after this long anyway. */
const FRAME_WAIT_MS = 1000;

/**
 * Resolves once the first screen is drawn: the first navigation has ended (the sign-in page or the tabs are
 * in place) and a frame has shown it. What the driver does not see on that screen waits for this.
 */
export async function firstScreenDrawn(injector: Injector): Promise<void> {
  const router = injector.get(Router);
  if (!router.navigated) {
    await firstValueFrom(
      router.events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
      ),
    );
  }
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/** The moment the first screen is drawn, for what waits for it; one for the whole app. */
export const FIRST_SCREEN_DRAWN = new InjectionToken<Promise<void>>('FirstScreenDrawn', {
  providedIn: 'root',
  factory: () => firstScreenDrawn(inject(Injector)),
});
