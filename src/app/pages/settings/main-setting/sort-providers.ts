import { SelectedProvider } from '../../../core/model';

/**
 * Sorts the subscriptions in place: the nameless ones first by ascending id, then the named ones by
 * their names in the reader's alphabet. Returns the same list.
 */
export function sortProviders(providers: SelectedProvider[]): SelectedProvider[] {
  return providers.sort((a, b) => {
    if (!a.name && !b.name) return (a.id ?? 0) - (b.id ?? 0);
    if (!a.name) return -1;
    if (!b.name) return 1;
    return a.name.localeCompare(b.name);
  });
}
