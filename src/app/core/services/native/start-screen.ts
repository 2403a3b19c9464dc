import type { SplashScreenPlugin } from '@capacitor/splash-screen';

/** The start screen that index.html draws before the app runs: a browser's stand-in for the splash. */
export const START_SCREEN_ID = 'start-screen';

/**
 * The splash screen plugin, whose hiding also takes the page's own start screen away. A browser has no
 * splash screen: without it the sign-in page, which the empty path shows from the start, would appear
 * until the automatic sign-in has decided. On a phone the start screen lies under the native splash
 * and goes with it.
 */
export function withStartScreen(splash: SplashScreenPlugin, document: Document): SplashScreenPlugin {
  return {
    show: (options) => splash.show(options),
    hide: (options) => {
      // First, so that a native splash that fails to hide leaves no second cover behind.
      document.getElementById(START_SCREEN_ID)?.remove();
      return splash.hide(options);
    },
  };
}
