/** A stable ascending comparison by character code, as the badges list their items. */
export function byCharCode<T>(key: (item: T) => string | null | undefined): (a: T, b: T) => number {
  return (a, b) => {
    const ka = key(a);
    const kb = key(b);
    // Items without a key compare as equal to every other, so they keep their place.
    if (ka == null || kb == null) return 0;
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  };
}
