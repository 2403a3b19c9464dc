/*
 * Asks the native plugin about iOS remote notifications and unwraps its boxed `{ value }` answers,
 * so callers get plain booleans and strings. Nothing is cached and no rejection is caught: each
 * call goes to the plugin anew, and a failure reaches the caller.
 */
import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

export interface RemoteNotificationTypes {
  alert?: boolean;
  badge?: boolean;
  sound?: boolean;
}

interface PermissionsDiagnosticPlugin {
  isRemoteNotificationsEnabled(): Promise<{ value: boolean }>;
  isRegisteredForRemoteNotifications(): Promise<{ value: boolean }>;
  getRemoteNotificationTypes(): Promise<RemoteNotificationTypes>;
  getRemoteNotificationsAuthorizationStatus(): Promise<{ value: string }>;
}

// Only the iOS shell carries this plugin; elsewhere every call rejects as not implemented.
const Diagnostic = registerPlugin<PermissionsDiagnosticPlugin>('PermissionsDiagnostic');

/** The iOS remote-notification state, read through the shell's permissions diagnostic plugin. */
@Injectable({ providedIn: 'root' })
export class PushDiagnostic {
  async isRemoteNotificationsEnabled(): Promise<boolean> {
    return (await Diagnostic.isRemoteNotificationsEnabled()).value;
  }

  async isRegisteredForRemoteNotifications(): Promise<boolean> {
    return (await Diagnostic.isRegisteredForRemoteNotifications()).value;
  }

  /**
   * The plugin answers this one with the record itself, not boxed under `value`, so its promise is
   * passed on as it is.
   */
  getRemoteNotificationTypes(): Promise<RemoteNotificationTypes> {
    return Diagnostic.getRemoteNotificationTypes();
  }

  async getRemoteNotificationsAuthorizationStatus(): Promise<string> {
    return (await Diagnostic.getRemoteNotificationsAuthorizationStatus()).value;
  }
}
