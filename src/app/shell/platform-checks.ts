import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside its native shell on a phone (not in a browser, even a phone's). */
export const NATIVE_PHONE = new InjectionToken<() => boolean>('NativePhone', {
  providedIn: 'root',
  factory: () => () => ['android', 'ios'].includes(Capacitor.getPlatform()),
});

/** Whether the app runs inside its native shell on an iPhone. */
export const IS_IOS = new InjectionToken<() => boolean>('IsIos', {
  providedIn: 'root',
  factory: () => () => Capacitor.getPlatform() === 'ios',
});
