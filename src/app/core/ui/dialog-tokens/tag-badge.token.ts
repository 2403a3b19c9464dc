import { InjectionToken, Type } from '@angular/core';

/** A display component declared by an NgModule: both are needed to draw it from another area. */
export interface DeclaredComponent {
  component: Type<unknown>;
  module: Type<unknown>;
}

/**
 * The order lists' tag badge (inputs `tag` and `short`), fetched on demand, for the screens of other
 * areas that show tags beside their own figures.
 */
export const TAG_BADGE = new InjectionToken<() => Promise<DeclaredComponent>>('TagBadge');
