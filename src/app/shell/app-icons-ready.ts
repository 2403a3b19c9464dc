/** What registers a set of icons; the whole set's module is one. */
export interface IconSet {
  registerAppIcons(): void;
}

/** One registration of a set fetched on demand, and the loaders that wait for it. */
export interface IconRegistration {
  /** Resolves once the set is registered; the first call fetches it. */
  ready(): Promise<void>;
  /** `load`, whose result is handed over once the set is registered too (both fetched side by side). */
  after<T>(load: () => Promise<T>): () => Promise<T>;
}

export function iconRegistration(fetchSet: () => Promise<IconSet>): IconRegistration {
  let registration: Promise<void> | undefined;
  const ready = (): Promise<void> => {
    registration ??= fetchSet()
      .then((set) => set.registerAppIcons())
      .catch((error: unknown) => {
        // A failed fetch is tried again by the next one that waits, not kept as the answer for good.
        registration = undefined;
        throw error;
      });
    return registration;
  };
  return {
    ready,
    // A set that fails to arrive does not keep the screen from opening: the failure is reported where the
    // set is fetched at start.
    after: (load) => () => Promise.all([load(), ready().catch(() => undefined)]).then(([loaded]) => loaded),
  };
}

/**
 * The whole icon set. An icon whose name is not registered yet is fetched as a file at run time (and fails
 * offline): the sign-in page registers its own, every other screen and dialog waits for this set before it is
 * drawn. One registration for the whole app.
 */
const APP_ICON_SET = iconRegistration(() => import('./app-icons'));

/** Resolves once the whole icon set is registered; the first call fetches it. */
export const appIconsReady = (): Promise<void> => APP_ICON_SET.ready();

/** `load`, whose result is handed over once the whole icon set is registered too. */
export const afterAppIcons = <T>(load: () => Promise<T>): (() => Promise<T>) => APP_ICON_SET.after(load);
