/*
 * Brings the permission records inside the shared device information up to date and posts them to
 * the server. The update methods write into the record they are handed instead of returning one,
 * so whoever holds the device information sees the new values in place. The camera, notification
 * and location updates can reject, while a failed push reading is only logged. Posting is a
 * separate step that sends the records as they stand, so refresh first when current values matter.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import {
  DeviceInfo,
  HardwarePermission,
  JsonMapping,
  LocalNotificationPermission,
  LocationPermission,
  PushPermission,
  PushType,
} from '../model';
import { DeviceUtils } from '../util/device-utils';
import { EndpointService } from './endpoint.service';
import { LogService } from './log.service';
import { PushDiagnostic } from './native/push-diagnostic';
import { NativePlugins } from './native-plugins.service';

/** Reads the device's permissions (camera, push, notifications, location) into the device information, and posts them. */
@Injectable({ providedIn: 'root' })
export class PermissionsService {
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly http = inject(HttpClient);
  private readonly platform = inject(Platform);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly plugins = inject(NativePlugins);
  private readonly deviceUtils = inject(DeviceUtils);
  private readonly endpoint = inject(EndpointService);
  private readonly pushDiagnostic = inject(PushDiagnostic);

  /** Refreshes every permission; settles when all four parts have, and fails when one of them fails. */
  async updatePermissions(probeLocation = true, requestNotification = true): Promise<void> {
    const permissions = this.deviceInfo.permissions;
    // All four run at the same time; each writes only to its own record, so the order in which
    // they finish does not matter.
    await Promise.all([
      this.updateCameraPermission(permissions.camera),
      this.updatePushPermission(permissions.push),
      this.updateNotificationPermission(permissions.localNotification, requestNotification),
      this.updateLocationPermission(permissions.location, probeLocation),
    ]);
    this.log.debug('Update permissions done.', permissions);
  }

  async updateCameraPermission(camera: HardwarePermission): Promise<void> {
    let status;
    try {
      // This asks rather than merely checks, so the system may show its prompt. If it rejects, the
      // record keeps its former values.
      status = await this.plugins.getCameraPlugin().requestPermissions({ permissions: ['camera', 'photos'] });
    } catch (failure) {
      this.log.error('some error in camera', failure);
      throw failure;
    }
    // Both raw answers are kept here, since the flags below cannot tell which one was missing.
    // With the camera granted and the photos limited, the text is "camera: granted; photos:
    // limited" and the three flags are false.
    camera.authorizationStatus = `camera: ${status.camera}; photos: ${status.photos}`;
    // A permission withdrawn in the system settings must read as withdrawn, not as last time's grant.
    const granted = status.camera === 'granted' && status.photos === 'granted';
    camera.isAuthorized = granted;
    camera.isAvailable = granted;
    camera.isPresent = granted;
  }

  /**
   * Resolves to a text only when the platform is not iOS; the other paths resolve to nothing.
   * Callers need no handler for failed readings, which end in the log.
   */
  async updatePushPermission(push: PushPermission): Promise<string | void> {
    if (!this.deviceUtils.isRunningOnRealDeviceOrSimulator()) return;
    if (this.platform.is('ios') === false) return 'Push : not on iOS.';
    try {
      // Each answer is stored as soon as it arrives. If a later call fails, the values read before
      // it stay new and the rest keep what they had.
      push.isRemoteNotificationEnabled = await this.pushDiagnostic.isRemoteNotificationsEnabled();
      push.isRegistered = await this.pushDiagnostic.isRegisteredForRemoteNotifications();
      try {
        const types = await this.pushDiagnostic.getRemoteNotificationTypes();
        const type = new PushType();
        type.alert = types.alert;
        type.sound = types.sound;
        type.badge = types.badge;
        // Assigned only once it is filled, so a failed reading leaves the former type in place.
        push.type = type;
      } catch {
        // The allowed types are a detail; the rest of the record stands without them.
      }
      push.authorizationStatus = await this.pushDiagnostic.getRemoteNotificationsAuthorizationStatus();
    } catch (failure) {
      this.log.error('some error in push', failure);
    }
  }

  async updateNotificationPermission(record: LocalNotificationPermission, request = true): Promise<void> {
    const notifications = this.plugins.getLocalNotificationsPlugin();
    try {
      // Both promises carry their own rejection handler. A refused request is only logged, and a
      // refused check leaves `enabled` as it was, so neither makes this method fail.
      const asked = request ? this.requestNotificationPermission() : Promise.resolve();
      const checked = notifications.checkPermissions().then(
        (answer) => {
          record.enabled = !!answer && answer.display === 'granted';
        },
        (refusal: unknown) => this.log.error('Cannot check local notification permission status', refusal),
      );
      await Promise.all([asked, checked]);
    } catch (failure) {
      this.log.error('some error in local notifications permission check', failure);
      throw failure;
    }
  }

  /**
   * With `probe` false no position is read: `isEnabled` keeps its last value and only the
   * authorization fields are refreshed.
   */
  async updateLocationPermission(location: LocationPermission, probe = true): Promise<void> {
    const geolocation = this.plugins.getGeolocationPlugin();
    try {
      if (probe) {
        try {
          // The position itself is not used; getting one at all is the test. Whatever the reason
          // for a rejection, it counts as not enabled, and the permission check below still runs.
          await geolocation.getCurrentPosition();
          location.isEnabled = true;
        } catch {
          if (this.platform.is('android')) await this.showLocationDisabledAlert();
          this.log.error('location not enabled');
          location.isEnabled = false;
        }
      }
      // Approximate location is enough here. A state such as "prompt" is kept as text while both
      // flags become false.
      const state = (await geolocation.checkPermissions()).coarseLocation;
      const granted = state === 'granted';
      location.isAuthorized = granted;
      location.isAvailable = granted;
      location.authorizationStatus = state;
    } catch (failure) {
      this.log.error('some error in gps', failure);
      throw failure;
    }
  }

  /** Posts the permissions; the answer is not read. */
  submitPermissions(): Promise<string> {
    const address = `${this.endpoint.currentEndpoint}/mobile/v2/permissions?id=${this.deviceInfo.uuid}`;
    // An HttpClient observable sends nothing until it is subscribed to, which firstValueFrom does.
    // The text response type keeps an answer that is not JSON from being treated as a failure.
    return firstValueFrom(
      this.http.post(address, JsonMapping.serialize(this.deviceInfo.permissions), { responseType: 'text' }),
    );
  }

  private requestNotificationPermission(): Promise<void> {
    this.log.info('Requesting notification permission');
    return this.plugins
      .getLocalNotificationsPlugin()
      .requestPermissions()
      .then(
        (answer) => {
          if (answer.display === 'granted') this.log.info('Notification permission has been granted ?', answer);
        },
        (refusal: unknown) => this.log.info('Cannot request notification permission!', refusal),
      );
  }

  private async showLocationDisabledAlert(): Promise<void> {
    // The alert's component comes with its first use: the device information is fetched at start without it.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    // Looked up through the injector because `inject()` needs an injection context, which is gone
    // once the import has been awaited.
    const alert = await this.injector.get(AlertController).create({
      header: this.translate.instant('messages.locationDisabled.alert_title'),
      message: this.translate.instant('messages.locationDisabled.device_localisation_not_enable'),
      buttons: [this.translate.instant('messages.locationDisabled.ok_button')],
    });
    await alert.present();
  }
}
