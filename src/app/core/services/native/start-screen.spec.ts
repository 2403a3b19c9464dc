/*
 * Checks how the wrapped splash plugin treats the page's own start screen. Each test gets a fresh
 * page and a fake plugin, then looks at both sides: what is left in the DOM and what the plugin
 * was called with.
 */
import type { SplashScreenPlugin } from '@capacitor/splash-screen';

import { START_SCREEN_ID, withStartScreen } from './start-screen';

describe('withStartScreen', () => {
  let splash: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Rebuilt for each test because hiding removes the element for good; the `app` element beside
    // it shows that nothing else goes.
    document.body.innerHTML = `<div id="${START_SCREEN_ID}"></div><main id="app"></main>`;
    splash = { show: vi.fn().mockResolvedValue(undefined), hide: vi.fn().mockResolvedValue(undefined) };
  });

  it('takes the start screen away with the splash screen, and leaves the rest of the page', async () => {
    const plugin = withStartScreen(splash as unknown as SplashScreenPlugin, document);
    expect(document.getElementById(START_SCREEN_ID)).not.toBeNull();
    await plugin.hide({ fadeOutDuration: 200 });
    expect(document.getElementById(START_SCREEN_ID)).toBeNull();
    expect(document.getElementById('app')).not.toBeNull();
    expect(splash.hide).toHaveBeenCalledWith({ fadeOutDuration: 200 });
    // A second hide (nothing left to take away) still reaches the splash screen.
    await plugin.hide();
    expect(splash.hide).toHaveBeenCalledTimes(2);
  });

  it('uncovers the page even when the native splash screen fails to hide, and reports that failure', async () => {
    // The element is removed before the plugin is called, so the rejection can reach the caller
    // and the page is uncovered all the same.
    splash.hide.mockRejectedValue(new Error('not implemented'));
    const plugin = withStartScreen(splash as unknown as SplashScreenPlugin, document);
    await expect(plugin.hide()).rejects.toThrow('not implemented');
    expect(document.getElementById(START_SCREEN_ID)).toBeNull();
  });

  it('leaves showing to the splash screen alone', async () => {
    const plugin = withStartScreen(splash as unknown as SplashScreenPlugin, document);
    await plugin.show({ autoHide: false });
    expect(splash.show).toHaveBeenCalledWith({ autoHide: false });
    expect(document.getElementById(START_SCREEN_ID)).not.toBeNull();
  });
});
