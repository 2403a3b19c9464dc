import { inject, Injectable, Injector, ProviderToken } from '@angular/core';

/** What the start-up bundle holds (see start-up-services). */
export type StartUpBundle = typeof import('./start-up-services');

/**
 * Hands over the services of the start-up bundle once it has arrived. The bundle is fetched as soon as the
 * root asks for this, beside the first page, so that the first bundle stays small.
 */
@Injectable({ providedIn: 'root' })
export class LazyServices {
  private readonly injector = inject(Injector);

  readonly bundle: Promise<StartUpBundle> = import('./start-up-services');

  /** The instance of the service (or controller) `pick` names in the bundle. */
  async get<T>(pick: (bundle: StartUpBundle) => ProviderToken<T>): Promise<T> {
    return this.injector.get(pick(await this.bundle));
  }
}
