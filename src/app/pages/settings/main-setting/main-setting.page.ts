/*
 * While the page is on view, two subscriptions copy the published settings and the connection
 * state into plain fields for the template. Most change handlers leave those fields alone: they
 * hand the new value to the settings manager, and the field follows when the settings come round
 * again through copy(). Biometric sign-in takes another path: its switch is read from storage on
 * entry, and moving it opens a dialog whose outcome decides where the switch ends up. The
 * subscription list is shared by entering, leaving and destruction, which all go through
 * release().
 */
import { Component, inject, OnDestroy } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AlertController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { ColorMode, MapOption, MapQueryOption, SelectedProvider, UserSettings } from '../../../core/model';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { ConnectionStatusService } from '../../../core/services/connection-status.service';
import { LanguageService } from '../../../core/services/language.service';
import { LogService } from '../../../core/services/log.service';
import { SettingsManager } from '../../../core/services/settings-manager.service';
import { StorageService } from '../../../core/services/storage.service';
import {
  BIOMETRIC_OPT_IN_DIALOG,
  BiometricOptInDialogResult,
} from '../../../core/ui/dialog-tokens/biometric-opt-in.token';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { MapService } from '../../../orders/map/map.service';
import { BiometricMethod, BiometricStorageKey } from '../../../shell/signin/biometric/biometric';
import { BiometricService } from '../../../shell/signin/biometric/biometric.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { sortProviders } from './sort-providers';

/**
 * Typed as a Record over the whole enum, so a new biometric method without an icon fails to
 * compile.
 */
const BIOMETRIC_ICONS: Record<BiometricMethod, string> = {
  [BiometricMethod.FINGERPRINT]: 'fingerprint',
  [BiometricMethod.FACE]: 'grin',
  [BiometricMethod.COMMON]: 'keyboard',
};

/**
 * The features tab: language, biometric sign-in, tracking, the navigation app, the screen, the theme,
 * the list behaviours, the provider subscriptions and the password. It shows the settings the mobile
 * context publishes and changes each field through the settings manager, which republishes and submits.
 */
@Component({
  selector: 'pellora-main-setting',
  templateUrl: './main-setting.page.html',
  styleUrl: './main-setting.page.css',
  standalone: false,
})
export class MainSettingPage implements OnDestroy {
  private readonly mobileContext = inject(MobileContextService);
  private readonly connectionStatus = inject(ConnectionStatusService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly languageService = inject(LanguageService);
  private readonly storage = inject(StorageService);
  private readonly biometric = inject(BiometricService);
  private readonly mapService = inject(MapService);
  private readonly modals = inject(ModalController);
  private readonly optInDialog = inject(BIOMETRIC_OPT_IN_DIALOG);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);

  readonly isIos = inject(Platform).is('ios');
  /**
   * Differs from isIos: a browser on an iPhone can count as iOS for Ionic, yet it has no native
   * shell and so skips the biometric read.
   */
  readonly runsNatively = Capacitor.isNativePlatform();

  geotrackingEnabled?: boolean;
  language?: string;
  keepScreenOn?: boolean;
  sequenceOnSelect?: boolean;
  showAverageDeliveryMoment?: boolean;
  confirmReturnOrderBackToStore?: boolean;
  colorMode?: ColorMode;
  mapOption?: MapOption;
  mapQueryOption?: MapQueryOption;
  /** The settings' own list: a switch writes into its records. */
  selectedProviders: SelectedProvider[] = [];
  /**
   * Taken as connected until the first status arrives.
   */
  isConnected = true;
  biometricAuth = false;
  biometricAuthenticationAvailable = false;
  biometricAuthenticationMethod?: BiometricMethod;

  private subscriptions: Subscription[] = [];

  ionViewWillEnter(): void {
    // Ionic can keep a page alive and enter it again. Without this release, the assignment below
    // would drop the handles of any subscriptions still running, and they could no longer be
    // ended.
    this.release();
    // The connection is compared strictly with false, so a status whose flag is undefined counts
    // as connected.
    this.subscriptions = [
      this.mobileContext.userSettingsObservable.subscribe((settings) => this.copy(settings)),
      this.connectionStatus.connectionStatusSubscription.subscribe(
        (status) => (this.isConnected = status.isNetworkConnectedForUser !== false),
      ),
    ];
    // Not awaited, so entering the page does not wait for storage or the device. In a browser it
    // is skipped and the biometric fields keep their initial values.
    if (this.runsNatively) void this.readBiometrics();
  }

  ionViewDidEnter(): void {
    void this.analytics.trackView('MainSettingPage');
  }

  ionViewDidLeave(): void {
    // A page left in the navigation stack is not destroyed, so waiting for ngOnDestroy would keep
    // updating a hidden page.
    this.release();
  }

  ngOnDestroy(): void {
    // Covers destruction without a preceding leave; after a normal leave the list is already empty
    // and this does nothing.
    this.release();
  }

  // The choices' values, for the template.
  get mapOptions(): typeof MapOption {
    return MapOption;
  }

  get mapQueryOptions(): typeof MapQueryOption {
    return MapQueryOption;
  }

  get colorModes(): typeof ColorMode {
    return ColorMode;
  }

  get withProviderSelection(): boolean {
    return this.selectedProviders.some((provider) => provider.visible);
  }

  /**
   * Each read builds a new array, but it holds the same records in the same order, so a record
   * passed from here to providerChange is the one in selectedProviders.
   */
  get visibleProviders(): SelectedProvider[] {
    return this.selectedProviders.filter((provider) => provider.visible);
  }

  /**
   * Falls back to the fingerprint while no method is known, as in a browser, where readBiometrics
   * does not run.
   */
  get biometricIcon(): string {
    return this.biometricAuthenticationMethod ? BIOMETRIC_ICONS[this.biometricAuthenticationMethod] : 'fingerprint';
  }

  /** The saved APPLE shows as no choice where Apple Maps cannot open, so the map service asks again. */
  get shownMapOption(): MapOption | undefined {
    return this.mapOption === MapOption.APPLE && !this.isIos ? undefined : this.mapOption;
  }

  async languageChange(language: string): Promise<void> {
    // Awaited before tracking: if applying the language fails, no change event is sent.
    await this.languageService.applyLanguage(language);
    void this.analytics.trackEvent('language-setting', 'language-changed', 'LanguageSetting');
  }

  async biometricOptIn(on: boolean): Promise<void> {
    // Follows the switch at once; the dialogs then correct it. An abandoned opt-in sets it back to
    // false, and a cancelled opt-out back to true.
    this.biometricAuth = on;
    if (on) await this.optIn();
    else await this.optOut();
  }

  geotrackingChange(enabled: boolean): void {
    this.settingsManager.setGeotrackingEnabled(enabled);
    void this.analytics.trackEvent('geotracking-setting', 'geotracking-changed', 'GeotrackingSetting');
  }

  mapOptionChanged(option: MapOption): void {
    this.log.debug('mapOptionChanged', option);
    this.settingsManager.setMapOption(option);
  }

  mapQueryOptionChange(option: MapQueryOption): void {
    this.log.debug('mapQueryOptionChange', option);
    this.settingsManager.setMapQueryOption(option);
  }

  keepScreenOnChange(keepScreenOn: boolean): void {
    this.settingsManager.setKeepKeepScreenOn(keepScreenOn);
    void this.analytics.trackEvent('keep-screen-on-setting', 'keep-screen-on-changed', 'KeepScreenOnSetting');
  }

  colorModeChange(mode: ColorMode): void {
    this.settingsManager.setColorMode(mode);
    void this.analytics.trackEvent('color-mode-setting', 'color-mode-changed', 'ColorModeSetting');
  }

  sequenceOnSelectChange(on: boolean): void {
    this.settingsManager.setSequenceOnSelect(on);
    void this.analytics.trackEvent(
      'sequence_on_select-setting',
      'sequence_on_select-changed',
      'SequenceOnSelectSetting',
    );
  }

  showAverageDeliveryMomentChange(show: boolean): void {
    this.settingsManager.setShowAverageDeliveryMoment(show);
    void this.analytics.trackEvent(
      'show_average_delivery_moment-setting',
      'show_average_delivery_moment-changed',
      'ShowAverageDeliveryMomentSetting',
    );
  }

  setConfirmReturnOrderBackToStore(confirm: boolean): void {
    this.settingsManager.setConfirmReturnOrderBackToStore(confirm);
    void this.analytics.trackEvent(
      'confirm-return-order-back-to-store-setting',
      'confirm-return-order-back-to-store-setting',
      'setConfirmReturnOrderBackToStore',
    );
  }

  providerChange(provider: SelectedProvider, selected: boolean): void {
    // The record is changed before the list is handed over, so the manager receives the new flag.
    // The list is the unfiltered one, so invisible providers go along with their flags unchanged.
    provider.selected = selected;
    void this.analytics.trackEvent('provider-setting', 'provider-changed', 'ProviderSetting');
    this.settingsManager.setSelectedProviders(this.selectedProviders);
  }

  openMap(provider: SelectedProvider): void {
    this.mapService.openMap(null, provider.position, provider.address?.addressOneLine, provider.name);
  }

  async openPasswordChangeModal(): Promise<void> {
    // Loaded only when the dialog is asked for. The import names the module file rather than the
    // page file, so the NgModule that declares the component and supplies its template's
    // dependencies is loaded with it.
    const { PasswordChangeModalPage } = await import('../password-change-modal/password-change-modal-page.module');
    const modal = await this.modals.create({ component: PasswordChangeModalPage });
    await modal.present();
  }

  /**
   * Runs for each published settings object and overwrites every field, so a value absent from the
   * new settings becomes undefined instead of keeping the old one. Absent providers give an empty
   * list.
   */
  private copy(settings: UserSettings): void {
    this.geotrackingEnabled = settings.geotrackingEnabled;
    this.language = settings.language;
    this.keepScreenOn = settings.keepScreenOn;
    this.sequenceOnSelect = settings.sequenceOnSelect;
    this.showAverageDeliveryMoment = settings.showAverageDeliveryMoment;
    this.confirmReturnOrderBackToStore = settings.confirmReturnOrderBackToStore;
    this.colorMode = settings.colorMode;
    this.mapOption = settings.mapOption;
    this.mapQueryOption = settings.mapQueryOption;
    // Sorted in place: the order shown is the order the next submission carries.
    this.selectedProviders = sortProviders(settings.selectedProviders ?? []);
  }

  private async readBiometrics(): Promise<void> {
    const stored = await this.storage
      .loadString(BiometricStorageKey.STORAGE_USE_BIOMETRIC_AUTH_KEY, false)
      .catch(() => undefined);
    // Only the exact text 'true' switches it on. A missing entry, the 'false' written by optOut
    // and a failed read, turned into undefined above, all mean off.
    this.biometricAuth = stored === 'true';
    try {
      this.biometricAuthenticationMethod = await this.biometric.isAvailable();
      this.biometricAuthenticationAvailable = true;
    } catch {
      // A rejection from isAvailable is the answer "no", not an error to report. The method field
      // keeps whatever an earlier read left in it.
      this.biometricAuthenticationAvailable = false;
    }
  }

  /** The dialog checks the credentials by a sign-in and stores the preference itself. */
  private async optIn(): Promise<void> {
    const modal = await this.modals.create({
      component: await this.optInDialog(),
      componentProps: { availableMethod: this.biometricAuthenticationMethod },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<BiometricOptInDialogResult>();
    // Closing the dialog without a result leaves data undefined, which counts as a failed opt-in
    // and turns the switch off again.
    this.biometricAuth = data?.success === true;
  }

  /** Switching off forgets the credentials too: a password kept for a sign-in that is off is no use. */
  private async optOut(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('actions.seen'),
      message: this.translate.instant('pages.settings.biometric.remove'),
      buttons: [
        { text: this.translate.instant('actions.cancel'), role: 'cancel', cssClass: 'secondary' },
        { text: this.translate.instant('actions.continue'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Anything but the confirm button counts as a refusal, including a tap on the backdrop, whose
    // role is neither of the two buttons'. Storage and credentials are then left as they were.
    if (role !== 'confirm') {
      this.biometricAuth = true;
      return;
    }
    // The failure is caught here so that the credentials below are still deleted when the
    // preference cannot be written.
    await this.storage
      .persistString(BiometricStorageKey.STORAGE_USE_BIOMETRIC_AUTH_KEY, 'false', false)
      .catch((e: unknown) => this.log.error('[MainSettingPage] unable to store the biometric preference', e));
    await this.biometric.deleteSecret().catch(() => undefined);
  }

  /**
   * Emptying the list makes repeated calls harmless, which the three callers rely on.
   */
  private release(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }
}
