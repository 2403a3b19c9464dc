import { InjectionToken, Type } from '@angular/core';

/**
 * Fetches a screen's component on demand. A screen opens another area's dialog through a token of this
 * kind, provided by the root module with a lazy import, so that it never reaches into that area's files
 * and the dialog's bundle loads only when the dialog is first opened.
 */
export type ComponentLoader<T = unknown> = () => Promise<Type<T>>;

/** A token for one dialog's loader; the root module provides it. */
export function componentLoaderToken<T = unknown>(description: string): InjectionToken<ComponentLoader<T>> {
  return new InjectionToken<ComponentLoader<T>>(description);
}
