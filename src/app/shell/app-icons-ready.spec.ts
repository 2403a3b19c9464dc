import { TestBed } from '@angular/core/testing';

import { hasAppIcon } from './app-icons';
import { appIconsReady, IconSet, iconRegistration } from './app-icons-ready';
import { LoginPageModule } from './signin/login/login-page.module';
import { SIGN_IN_ICONS } from './signin/login/sign-in-icons';

// The icon set keeps its registered drawings on the window.
const registered = (name: string): boolean =>
  !!(window as unknown as { Ionicons?: { map: Map<string, string> } }).Ionicons?.map.has(name);

/** Whether the promise has settled once the pending work is done. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve));
  return done;
}

/** A set whose fetch the test ends: `arrive` or `fail` the pending one. */
function fetchedByHand() {
  const set: IconSet = { registerAppIcons: vi.fn() };
  const pending: { resolve: (set: IconSet) => void; reject: (error: Error) => void }[] = [];
  const fetchSet = vi.fn(() => new Promise<IconSet>((resolve, reject) => pending.push({ resolve, reject })));
  return {
    set,
    fetchSet,
    arrive: () => pending.shift()!.resolve(set),
    fail: () => pending.shift()!.reject(new Error('offline')),
  };
}

// Names of the screens behind the sign-in, from the side menu to the transition dialogs.
const LATER_ICONS = ['sign-out', 'inbox', 'close', 'truck', 'money-bill', 'sliders-h'];

describe('the app icons', () => {
  // The set is registered once per window, which the test files share: what the sign-in page draws before it
  // is checked on its own page (only names of its own set).
  it('registers the sign-in page icons with its module, the rest with the whole set', async () => {
    TestBed.configureTestingModule({ imports: [LoginPageModule] });
    TestBed.inject(LoginPageModule);
    expect(Object.keys(SIGN_IN_ICONS).filter((name) => !registered(name))).toEqual([]);
    // the whole set's names are known before it is registered
    expect([...Object.keys(SIGN_IN_ICONS), ...LATER_ICONS].filter((name) => !hasAppIcon(name))).toEqual([]);

    await appIconsReady();
    expect(LATER_ICONS.filter((name) => !registered(name))).toEqual([]);
  });

  describe('a loader that waits for the set', () => {
    it('hands over what it fetched only once the set is registered, fetching both side by side', async () => {
      const icons = fetchedByHand();
      const registration = iconRegistration(icons.fetchSet);
      const load = vi.fn(async () => 'page');
      const opened = registration.after(load)();
      expect(load).toHaveBeenCalledTimes(1);
      expect(icons.fetchSet).toHaveBeenCalledTimes(1);
      expect(await settled(opened)).toBe(false);

      icons.arrive();
      expect(await opened).toBe('page');
      expect(icons.set.registerAppIcons).toHaveBeenCalledTimes(1);
    });

    it('shares one registration between every loader and every later call', async () => {
      const icons = fetchedByHand();
      const registration = iconRegistration(icons.fetchSet);
      const first = registration.after(async () => 'tabs')();
      const second = registration.after(async () => 'dialog')();
      icons.arrive();
      expect(await Promise.all([first, second, registration.ready()])).toEqual(['tabs', 'dialog', undefined]);
      await registration.after(async () => 'menu')();
      expect(icons.fetchSet).toHaveBeenCalledTimes(1);
      expect(icons.set.registerAppIcons).toHaveBeenCalledTimes(1);
    });

    it('still opens when the set fails to arrive, and the next one fetches it again', async () => {
      const icons = fetchedByHand();
      const registration = iconRegistration(icons.fetchSet);
      const ready = registration.ready();
      const opened = registration.after(async () => 'dialog')();
      icons.fail();
      await expect(ready).rejects.toThrow('offline');
      expect(await opened).toBe('dialog');

      const again = registration.after(async () => 'tabs')();
      expect(icons.fetchSet).toHaveBeenCalledTimes(2);
      icons.arrive();
      expect(await again).toBe('tabs');
      expect(icons.set.registerAppIcons).toHaveBeenCalledTimes(1);
    });
  });
});
