/*
 * Applies two user settings to the device: the colour theme, as a class on the body, and whether
 * the screen may sleep. After platform ready, start() sets the theme from the system, listens for
 * system changes and then subscribes to the settings, each of which goes through apply(). The
 * stored settings link the two paths, as the system listener consults them before it touches the
 * theme.
 */
import { DestroyRef, inject, Injectable, InjectionToken } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DOCUMENT } from '@angular/common';
import { KeepAwake, KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { Platform } from '@ionic/angular/platform';

import { ColorMode, UserSettings } from '../core/model/user-settings';
import { LogService } from '../core/services/log.service';
import { NATIVE_PHONE } from './platform-checks';
import { MobileContextService } from './signin/mobile-context.service';

export const KEEP_AWAKE = new InjectionToken<Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>>('KeepAwake', {
  providedIn: 'root',
  // A wrapper, not the plugin itself: the injector would take the plugin proxy's every property, ngOnDestroy
  // included, for a method and call it.
  factory: () => ({ keepAwake: () => KeepAwake.keepAwake(), allowSleep: () => KeepAwake.allowSleep() }),
});

const DARK_CLASS = 'dark';
const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The dark theme and the screen held awake, from the user's settings and the system's colour scheme. */
@Injectable({ providedIn: 'root' })
export class DisplayService {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly log = inject(LogService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly keepAwakePlugin = inject(KEEP_AWAKE);
  private readonly onPhone = inject(NATIVE_PHONE);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The state the plugin last confirmed, not the one last asked for.
   */
  private keptAwake = false;
  private settings?: UserSettings;

  constructor() {
    void this.platform.ready().then(() => this.start());
  }

  private start(): void {
    // Without a window or matchMedia the query is undefined: the theme starts light and no
    // listener is added.
    const query = this.document.defaultView?.matchMedia?.(DARK_QUERY);
    // Comes before the settings subscription, so that a DARK or LIGHT delivered at once overrides
    // the system's value and not the other way round.
    this.toggleDarkTheme(!!query?.matches);
    if (query) {
      const onChange = (e: MediaQueryListEvent) => {
        // Reads the settings at the time of the change, so a switch to or from AUTO takes effect
        // without registering the listener again.
        if (!this.settings || this.settings.colorMode === ColorMode.AUTO) this.toggleDarkTheme(e.matches);
      };
      query.addEventListener('change', onChange);
      this.destroyRef.onDestroy(() => query.removeEventListener('change', onChange));
    }
    this.mobileContext.userSettingsObservable
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => this.apply(settings));
  }

  private apply(settings: UserSettings): void {
    this.settings = settings;
    // An unset keepScreenOn counts as false, so with nothing held no call is made. The call is not
    // awaited; the theme below does not wait for the plugin.
    if (this.onPhone() && !!settings.keepScreenOn !== this.keptAwake) {
      void (settings.keepScreenOn ? this.keepAwake() : this.allowSleepAgain());
    }
    if (settings.colorMode === ColorMode.DARK) this.toggleDarkTheme(true);
    else if (settings.colorMode === ColorMode.LIGHT) this.toggleDarkTheme(false);
    // AUTO: the system's preference applies from its next change
  }

  private async keepAwake(): Promise<void> {
    this.log.debug('Keeping screen on');
    try {
      await this.keepAwakePlugin.keepAwake();
      // Set only after success. After a failure it still differs from the wish, so the next
      // settings, even equal ones, try again; allowSleepAgain works the same way.
      this.keptAwake = true;
    } catch (e) {
      this.log.error('Cannot force keep awake: ', e);
    }
  }

  private async allowSleepAgain(): Promise<void> {
    this.log.debug('Allowing screen to sleep');
    try {
      await this.keepAwakePlugin.allowSleep();
      this.keptAwake = false;
    } catch (e) {
      this.log.error('Cannot allow sleep again: ', e);
    }
  }

  private toggleDarkTheme(on: boolean): void {
    // The second argument sets the class rather than flipping it, so repeating the same value
    // changes nothing.
    this.document.body.classList.toggle(DARK_CLASS, on);
  }
}
