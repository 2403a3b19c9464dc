/*
 * Exercises DisplayService with a faked colour-scheme query, wake-lock plugin and settings stream,
 * but on the real document body. setup() builds the service and returns handles: settings.next
 * plays a change by the user, systemSwitch one by the system, and dark() reads the resulting
 * class. The service works through promises, so the tests let microtasks run between a change and
 * its check.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { ColorMode, UserSettings } from '../core/model';
import { LogService } from '../core/services/log.service';
import { DisplayService, KEEP_AWAKE } from './display.service';
import { NATIVE_PHONE } from './platform-checks';
import { MobileContextService } from './signin/mobile-context.service';
import { logDouble } from '../../testing/log-double';

function settingsOf(values: Partial<UserSettings>): UserSettings {
  return Object.assign(new UserSettings(), values);
}

async function setup({ phone = true, systemDark = false } = {}) {
  // Collects the handlers the service registers, so that systemSwitch can call them as the browser
  // would. The handler reads matches from the event, which is why query.matches may keep its
  // starting value.
  const listeners: ((e: { matches: boolean }) => void)[] = [];
  const query = {
    matches: systemDark,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
    removeEventListener: () => undefined,
  };
  const doc = document;
  vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList);
  // The body is shared by all tests here; a class left by an earlier one would falsify the first
  // check.
  doc.body.classList.remove('dark');
  // A BehaviorSubject delivers these settings as soon as the service subscribes, so they are
  // applied during start.
  const settings = new BehaviorSubject<UserSettings>(Object.assign(new UserSettings(true)));
  const keepAwake = {
    keepAwake: vi.fn().mockResolvedValue(undefined),
    allowSleep: vi.fn().mockResolvedValue(undefined),
  };
  const log = logDouble();
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT, useValue: doc },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: LogService, useValue: log },
      { provide: MobileContextService, useValue: { userSettingsObservable: settings } },
      { provide: KEEP_AWAKE, useValue: keepAwake },
      { provide: NATIVE_PHONE, useValue: () => phone },
    ],
  });
  TestBed.inject(DisplayService);
  // The service starts in a callback of platform.ready(); without letting microtasks run there
  // would be no listener and no settings subscription yet.
  await Promise.resolve();
  await Promise.resolve();
  const systemSwitch = (matches: boolean) => listeners.forEach((l) => l({ matches }));
  const dark = () => doc.body.classList.contains('dark');
  return { settings, keepAwake, log, systemSwitch, dark };
}

// Gives window.matchMedia back after each test, as setup() replaces it on the real window.
afterEach(() => vi.restoreAllMocks());

describe('DisplayService', () => {
  it('holds the screen awake on a phone once per change of keepScreenOn', async () => {
    const { settings, keepAwake } = await setup();
    settings.next(settingsOf({ keepScreenOn: true }));
    // The service notes the screen as held only after the plugin's promise resolves. Without this
    // pause the second, equal settings would still see the old state and call the plugin again.
    await Promise.resolve();
    settings.next(settingsOf({ keepScreenOn: true }));
    await Promise.resolve();
    expect(keepAwake.keepAwake).toHaveBeenCalledTimes(1);
    settings.next(settingsOf({ keepScreenOn: false }));
    await Promise.resolve();
    expect(keepAwake.allowSleep).toHaveBeenCalledTimes(1);
  });

  it('calls nothing in a browser', async () => {
    const { settings, keepAwake } = await setup({ phone: false });
    settings.next(settingsOf({ keepScreenOn: true }));
    await Promise.resolve();
    expect(keepAwake.keepAwake).not.toHaveBeenCalled();
  });

  it('a failed call is logged and tried again with the next settings', async () => {
    const { settings, keepAwake, log } = await setup();
    // Only the first call fails; later ones fall back to the resolving mock.
    keepAwake.keepAwake.mockRejectedValueOnce(new Error('no wake lock'));
    settings.next(settingsOf({ keepScreenOn: true }));
    await Promise.resolve();
    await Promise.resolve();
    expect(log.error).toHaveBeenCalledWith('Cannot force keep awake: ', expect.any(Error));
    // Equal settings are enough for a retry, because the failed call left the noted state at not
    // held. The count of 2 is the failed call plus this one.
    settings.next(settingsOf({ keepScreenOn: true }));
    await Promise.resolve();
    expect(keepAwake.keepAwake).toHaveBeenCalledTimes(2);
  });

  it('follows the system until settings arrive, then only in AUTO', async () => {
    const { settings, systemSwitch, dark } = await setup({ systemDark: true });
    expect(dark()).toBe(true);
    systemSwitch(false);
    expect(dark()).toBe(false);

    settings.next(settingsOf({ colorMode: ColorMode.DARK }));
    expect(dark()).toBe(true);
    // Ends on light: had the service followed the system despite DARK, the class would now be
    // gone.
    systemSwitch(true);
    systemSwitch(false);
    expect(dark()).toBe(true);

    // from DARK to AUTO: dark stays until the system's next change
    settings.next(settingsOf({ colorMode: ColorMode.AUTO }));
    expect(dark()).toBe(true);
    systemSwitch(false);
    expect(dark()).toBe(false);

    settings.next(settingsOf({ colorMode: ColorMode.LIGHT }));
    // The system turns dark, yet LIGHT wins and the class stays off.
    systemSwitch(true);
    expect(dark()).toBe(false);
  });
});
