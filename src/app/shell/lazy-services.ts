import { inject, Injectable, Injector, ProviderToken } from '@angular/core';

import { afterAppIcons } from './app-icons-ready';
import { FIRST_SCREEN_DRAWN } from './first-screen';

/** What the start-up bundle holds (see start-up-services). */
export type StartUpBundle = typeof import('./start-up-services');

/**
 * Hands over the services of the start-up bundle once it has arrived. The bundle is fetched once the first
 * screen is drawn (the sign-in page, which needs none of it to take input), so that neither the first bundle
 * nor the first screen waits for it. Its dialogs draw icons: it is handed over with the whole icon set.
 */
@Injectable({ providedIn: 'root' })
export class LazyServices {
  private readonly injector = inject(Injector);

  readonly bundle: Promise<StartUpBundle> = inject(FIRST_SCREEN_DRAWN).then(
    afterAppIcons(() => import('./start-up-services')),
  );

  /** The instance of the service (or controller) `pick` names in the bundle. */
  async get<T>(pick: (bundle: StartUpBundle) => ProviderToken<T>): Promise<T> {
    return this.injector.get(pick(await this.bundle));
  }
}
