import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { combineLatest } from 'rxjs';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { SignedInUser } from './signed-in-user';
import { DeviceInfo, Hauler, UserProfile, UserSettings } from '../model';
import { AnalyticsService } from './analytics.service';
import { ErrorReportingClient } from './error-reporting-client';
import { LogService } from './log.service';

const RECORDING_UPLOAD_INTERVAL_MS = 180000;

/**
 * Keeps the error-reporting service in step with who is signed in: the user attached to every report,
 * the screen recording for users who allow it, and reporting switched off in development builds.
 */
@Injectable({ providedIn: 'root' })
export class ErrorTrackingSetupService {
  private readonly client = inject(ErrorReportingClient);
  private readonly log = inject(LogService);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly analytics = inject(AnalyticsService);
  private readonly platform = inject(Platform);
  private readonly mobileContext = inject(SignedInUser);

  private sendLogRocketData = false;
  private recordingStarted = false;

  constructor() {
    combineLatest([
      this.mobileContext.userProfileObservable,
      this.mobileContext.haulerObservable,
      this.mobileContext.userSettingsObservable,
    ]).subscribe(([profile, hauler, settings]) => this.setUp(profile, hauler, settings));
    void this.switchForDevelopmentBuilds();
  }

  /** The gate of the recording upload: nothing recorded is sent while it is closed. */
  setSendLogRocketData(flag: boolean): void {
    this.sendLogRocketData = flag;
  }

  getSendLogRocketData(): boolean {
    return this.sendLogRocketData;
  }

  private setUp(profile: UserProfile | null, hauler: Hauler | null, settings: UserSettings | null): void {
    const recording = !!settings?.logRocketEnabled;
    this.setSendLogRocketData(!!profile && recording);
    if (!profile || !hauler) {
      this.client.clearScope();
      return;
    }
    const identity = this.identity(profile, hauler, settings);
    try {
      this.client.setUser({ ...identity, id: String(profile.id) });
    } catch (failure) {
      this.log.error('[ErrorTrackingSetupService] unable to set the reported user', failure);
    }
    try {
      if (recording) {
        this.log.info('[ErrorTrackingSetupService] screen recording starts');
        this.client.startRecording({
          release: this.deviceInfo.buildInfo?.version || 'experimental',
          mayUpload: () => this.sendLogRocketData,
          uploadIntervalMs: RECORDING_UPLOAD_INTERVAL_MS,
        });
        this.recordingStarted = true;
      } else {
        this.log.info('[ErrorTrackingSetupService] screen recording stays silent');
      }
      if (this.recordingStarted) {
        this.client.identifyRecordedUser(this.deviceInfo.uuid ?? '', { ...identity, haulerCode: hauler.code });
        this.client.setExtra('sessionURL', this.client.getRecordingUrl());
      }
    } catch (failure) {
      this.log.error('[ErrorTrackingSetupService] unable to start the screen recording', failure);
    }
    try {
      void this.analytics.setUserId(BUILD_SETTINGS.analyticsMeasurementId, String(profile.id));
      void this.analytics.setAppVersion(this.deviceInfo.unifiedVersion);
    } catch (failure) {
      this.log.error('[ErrorTrackingSetupService] unable to hand the user to the analytics', failure);
    }
  }

  /** The reported user's keys; the recorded user gets the same without "id". */
  private identity(profile: UserProfile, hauler: Hauler, settings: UserSettings | null): Record<string, string> {
    return {
      username: profile.username ?? '',
      name: `${profile.firstName} ${profile.lastName}`,
      userId: String(profile.id),
      haulerEmployeeId: String(profile.haulerEmployeeId),
      haulerID: String(hauler.id),
      haulerName: hauler.name ?? '',
      providers: settings?.providersToString() ?? '',
      deviceUUID: this.deviceInfo.uuid ?? '',
      release: this.deviceInfo.unifiedVersion,
    };
  }

  private async switchForDevelopmentBuilds(): Promise<void> {
    await this.platform.ready();
    // A debug build on a phone reports nothing, and its debug flag is the build's. A browser reports
    // from a release build only: the web app's incident reports must reach support, a developer's
    // browser must not flood it.
    const enabled = BUILD_SETTINGS.production;
    this.client.setEnabled(enabled);
  }
}
