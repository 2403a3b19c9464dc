/*
 * Gives a developer sheets, alerts and a dialog for changing the server, live-update channel,
 * position and logging. Each choice goes to the service that owns it; the log level and recording
 * flag are also written into a settings record and announced through the mobile context.
 * Subscriptions last for one visit: entering the view starts them, leaving or destroying it ends
 * them. The platform flags arrive asynchronously and decide whether channel and build actions do
 * anything.
 */
import { Component, DestroyRef, inject, OnInit } from '@angular/core';
import { ActionSheetButton, ActionSheetController, AlertController, Platform, ToastController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { Position, UserSettings } from '../../core/model';
import { EndpointService } from '../../core/services/endpoint.service';
import { ErrorTrackingSetupService } from '../../core/services/error-tracking-setup.service';
import { LogService } from '../../core/services/log.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { LiveUpdateService } from '../../shell/sync/live-update.service';
import { BackgroundGeolocationService } from '../../shell/tracking/background-geolocation.service';
import type { PositionEntryResult } from '../position-entry/position-entry.page';
import { applyCustomEndpoint } from './custom-endpoint';
import { resolveLocalIP } from './local-address';

const BUILD_INFO_TOAST_MS = 15000;

/** The fixed servers, in the order the developer is offered them. */
const ENDPOINTS: Array<[string, (endpoint: EndpointService) => void]> = [
  ['Production', (e) => e.setEndpointToProduction()],
  ['Staging', (e) => e.setEndpointToStaging()],
  ['QA', (e) => e.setEndpointToQa()],
  ['Testing', (e) => e.setEndpointToTesting()],
  ['Local dev', (e) => e.setEndpointToLocalDev()],
  ['Emulator', (e) => e.setEndpointToEmulatorLocal()],
  ['Dev VK', (e) => e.setEndpointToDevVask()],
  ['Dev RW', (e) => e.setEndpointToDevTremon()],
];

/** Channel names as the live-update service knows them: "Purple " keeps its blank. */
export const CHANNELS: Array<[string, string]> = [
  ['Testing', 'Testing'],
  ['Master', 'Master'],
  ['Beta', 'Beta'],
  ['Capacitor', 'capacitor'],
  ['Red', 'red'],
  ['Blue', 'Blue'],
  ['Green', 'Green'],
  ['Yellow', 'Yellow'],
  ['Purple', 'Purple '],
];

/**
 * The first text is shown on the button, the second is the value stored in the settings record.
 */
const LOG_LEVELS: Array<[string, string]> = [
  ['Trace', 'TRA'],
  ['Debug', 'DBG'],
  ['Info', 'INF'],
  ['Warn', 'WRN'],
  ['Error', 'ERR'],
  ['Fatal', 'FTL'],
  ['Off', 'OFF'],
];

/**
 * The developer's settings: the server, the live-update channel and build, the position used in a
 * browser, the log level and the screen recording. It opens before anyone has signed in, from the
 * hidden taps on the sign-in logo, so it works on a record of its own until a user's settings exist.
 */
@Component({
  selector: 'pellora-advanced-settings',
  templateUrl: './advanced-settings.page.html',
  standalone: false,
})
export class AdvancedSettingsPage implements OnInit {
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly modals = inject(ModalController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly log = inject(LogService);
  private readonly liveUpdate = inject(LiveUpdateService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly tracking = inject(BackgroundGeolocationService);
  private readonly errorTracking = inject(ErrorTrackingSetupService);
  readonly endpoint = inject(EndpointService);

  /**
   * Field initialisers run in order, so this must stay below the injection of liveUpdate.
   */
  currentChannel = this.liveUpdate.channel;
  binaryVersion?: string;
  channel?: string;
  deployUuid?: string;
  /**
   * Assumed true until the platform is ready; in a browser it then becomes false and the channel
   * and build actions return early.
   */
  isNative = true;
  isIos = false;
  userSettings: UserSettings = new UserSettings(true);
  /**
   * Needs userSettings to be initialised above. It is a copy for display, refreshed when settings
   * are published and not when the record is written.
   */
  logLevel = this.userSettings.logLevel;
  logRocketEnabled = false;
  currentPosition?: Position | null;

  private shown = new Subscription();

  ngOnInit(): void {
    void this.platform.ready().then(() => {
      this.isIos = this.platform.is('ios');
      this.isNative = this.platform.is('capacitor');
    });
    // The arrow reads the field at destruction time, so it ends the latest visit's subscriptions
    // and not those of the object present at start.
    this.destroyRef.onDestroy(() => this.shown.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.shown.unsubscribe();
    // A fresh object is needed on each entry: an RxJS Subscription that is already closed
    // immediately unsubscribes whatever is added to it.
    this.shown = new Subscription();
    this.shown.add(
      this.mobileContext.userSettingsObservable.subscribe((settings) => {
        // The shared placeholder published before sign-in is not this page's to change.
        if (!settings.dummy) this.userSettings = settings;
        // Read from the page's record and not from the emitted settings, so a placeholder leaves
        // the page showing its own values.
        this.logLevel = this.userSettings.logLevel;
        this.logRocketEnabled = !!this.userSettings.logRocketEnabled;
      }),
    );
    this.shown.add(this.tracking.positionObservable.subscribe((position) => (this.currentPosition = position)));
  }

  ionViewWillLeave(): void {
    this.shown.unsubscribe();
  }

  async selectEndpoint(): Promise<void> {
    const buttons: ActionSheetButton[] = ENDPOINTS.map(([text, choose]) => ({
      text,
      handler: () => choose(this.endpoint),
    }));
    // The promise is discarded, so the sheet can close without waiting for the address lookup and
    // the alert.
    buttons.push({ text: 'Custom', handler: () => void this.customEndpoint() });
    buttons.push({ text: 'Cancel', role: 'cancel' });
    const sheet = await this.actionSheets.create({ header: 'Select endpoint', buttons });
    await sheet.present();
  }

  /** Proposes this device's LAN address, where a development server usually runs beside the phone. */
  async customEndpoint(): Promise<void> {
    let proposal = '';
    if (!this.isIos) {
      const address = await this.resolveLocalIP();
      if (address) proposal = 'http://' + address + ':8080/pellora-webapp';
    }
    await this.presentCustomEndpointAlert(proposal);
  }

  resolveLocalIP(): Promise<string | undefined> {
    // A lookup error is reported through the callback to the log; customEndpoint only has to deal
    // with an absent address.
    return resolveLocalIP((e) => this.log.error('Unable to lookup private IP address.', e));
  }

  /** A refused text keeps the dialog open with the reason, and the address in force stays. */
  async presentCustomEndpointAlert(proposal: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Endpoint',
      inputs: [{ name: 'url', type: 'text', placeholder: 'URL', value: proposal }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          // The handler refers to the alert it belongs to. That works because it can run only
          // after the alert has been created and presented.
          handler: (data: { url?: string }) => {
            const result = applyCustomEndpoint(this.endpoint, data.url ?? '');
            // The result carries either the accepted address or the reason for refusal. Returning
            // true lets the alert close; returning false keeps it open with the reason as its
            // message.
            if ('address' in result) return true;
            alert.message = result.refused;
            return false;
          },
        },
      ],
    });
    await alert.present();
  }

  async selectChannel(): Promise<void> {
    const buttons: ActionSheetButton[] = CHANNELS.map(([text, name]) => ({
      text,
      // Passes the service's name and not the label: the button Purple sends "Purple " with its
      // blank.
      handler: () => void this.changeDeployChannel(name),
    }));
    buttons.push({ text: 'Cancel', role: 'cancel' });
    const sheet = await this.actionSheets.create({ header: 'Select deploy channel testing', buttons });
    await sheet.present();
  }

  async changeDeployChannel(name: string): Promise<void> {
    this.log.info('changing to channel', name);
    if (!this.isNative) return;
    try {
      await this.liveUpdate.forceChannelForUser(name);
    } catch (e) {
      this.log.error('[AdvancedSettingsPage] unable to force the channel', e);
    }
    // Reread from the service even after a failure, so the page shows the channel the service
    // holds and not the one that was asked for.
    this.currentChannel = this.liveUpdate.channel;
  }

  async checkInfo(): Promise<void> {
    if (!this.isNative) return;
    let answer;
    try {
      answer = await this.liveUpdate.info();
    } catch (e) {
      this.log.error('[AdvancedSettingsPage] no build information', e);
      return;
    }
    // Neither a failed request nor an absent answer touches the fields, so earlier build
    // information stays on the page.
    if (!answer) return;
    this.log.info('Current build', answer);
    this.binaryVersion = answer.binaryVersion;
    this.channel = answer.channel;
    this.deployUuid = answer.currentVersionId;
    const toast = await this.toasts.create({
      message: 'Current build ' + JSON.stringify(answer, null, 2),
      position: 'bottom',
      duration: BUILD_INFO_TOAST_MS,
      cssClass: 'processing-toast',
    });
    await toast.present();
  }

  async changePosition(): Promise<void> {
    // The position entry is loaded only when this is first used, which keeps it out of this page's
    // own imports; the import at the top is a type only.
    const { PositionEntryPage } = await import('../position-entry/position-entry-page.module');
    const modal = await this.modals.create({
      component: PositionEntryPage,
      componentProps: { position: this.currentPosition ?? undefined },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<PositionEntryResult>();
    // A dialog closed without a position leaves the fallback position as it was.
    if (data?.position) this.tracking.setFallbackPosition(data.position);
  }

  async selectLogLevel(): Promise<void> {
    const buttons: ActionSheetButton[] = LOG_LEVELS.map(([text, level]) => ({
      text,
      handler: () => this.changeLogLevel(level),
    }));
    buttons.push({ text: 'Cancel', role: 'cancel' });
    // The header names the level last copied from the settings record.
    const sheet = await this.actionSheets.create({ header: 'Select Log Level (' + this.logLevel + ')', buttons });
    await sheet.present();
  }

  /** Written into the record itself: the log level is not one of the settings manager's fields. */
  changeLogLevel(level: string): void {
    this.userSettings.logLevel = level;
    // Called after the write, so whoever reacts to the change finds the new level in the record.
    // The same order holds in changedLogRocket.
    this.mobileContext.settingsHaveChanged(true);
  }

  changedLogRocket(enabled: boolean): void {
    // The service is told directly, so the switch reaches it before sign-in too, when the record
    // is only the page's own.
    this.errorTracking.setSendLogRocketData(enabled);
    this.userSettings.logRocketEnabled = enabled;
    this.mobileContext.settingsHaveChanged(true);
  }

  dismiss(): Promise<boolean> {
    // A rejected dismissal is answered as false, so the caller needs no error handling.
    return this.modals.dismiss().catch(() => false);
  }
}
