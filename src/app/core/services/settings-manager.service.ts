import { inject, Injectable, OnDestroy } from '@angular/core';

import { SignedInUser } from './signed-in-user';
import { HaulerStatus } from '../model/hauler-status';
import {
  ActionButtons,
  ColorMode,
  DateFormat,
  DistanceUnit,
  MapOption,
  MapQueryOption,
  OrderFilter,
  SelectedProvider,
  StatusSettings,
  TimeFormatEnum,
  UserSettings,
} from '../model/user-settings';

/**
 * The only way the app changes the signed-in user's settings. Every change writes one field of the
 * shared settings object in place (every holder sees it at once), then asks the mobile context to
 * republish the settings and, unless said otherwise, to submit the whole context to the server.
 */
@Injectable({ providedIn: 'root' })
export class SettingsManager implements OnDestroy {
  private readonly mobileContext = inject(SignedInUser);

  private _currentStatus: HaulerStatus = HaulerStatus.ON_THE_WAY_TO_CUSTOMER;
  /** The object the mobile context published last (not a copy). */
  private settings: UserSettings = new UserSettings(true);
  /** The entry of the current status inside `settings`. */
  private statusSettings: StatusSettings = this.settings.settingsForStatus(this._currentStatus);

  /** Raised by `setSelectedProviders`; the main settings screen clears it when it is left. */
  selectedProvidersHasChanged = false;

  private readonly subscription = this.mobileContext.userSettingsObservable.subscribe((settings) => {
    this.settings = settings;
    this.statusSettings = settings.settingsForStatus(this._currentStatus);
  });

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  getCurrentSettings(): UserSettings {
    return this.settings;
  }

  getCurrentStatus(): HaulerStatus {
    return this._currentStatus;
  }

  setCurrentStatus(status: HaulerStatus): void {
    this._currentStatus = status;
    this.statusSettings = this.settings.settingsForStatus(status);
    this.mobileContext.statusHasChanged(status);
  }

  getLanguage(): string | undefined {
    return this.settings.language;
  }

  // Per status: sort, filter, search and grouping. The filter and search state lives in memory only.

  /** Callers write the new `sortOrder` first. */
  sortChanged(): void {
    this.statusSettings.previousSortOrder = this.statusSettings.sortOrder;
    this.settingsHaveChanged(true);
  }

  /** Callers change `activeFilter` or `search` first. */
  filterChanged(): void {
    this.settingsHaveChanged(true);
  }

  /** Hides the search bar and clears the search text; the tag and time filters stay. */
  cancelSearch(): void {
    this.statusSettings.search.allFields = false;
    this.statusSettings.activeFilter.allFields = '';
    this.filterChanged();
  }

  resetFilters(): void {
    this.statusSettings.search.allFields = false;
    this.statusSettings.activeFilter = new OrderFilter();
    this.filterChanged();
  }

  flipGrouping(status?: HaulerStatus | null): void {
    if (status === undefined || status === null) return;
    const entry = this.settings.settingsForStatus(status);
    entry.groupByProvider = !entry.groupByProvider;
    this.settingsHaveChanged(true);
  }

  // Single fields.

  setLanguage(language: string, submit: boolean): void {
    this.settings.language = language;
    this.settingsHaveChanged(submit);
  }

  /** No channel clears the field (a remote reset of the user's channel). */
  setIonicChannel(channel?: string): void {
    if (!this.settings) return;
    this.settings.channel = channel;
    this.settingsHaveChanged(true);
  }

  setCurrentIonicChannel(channel?: string): void {
    if (!this.settings || this.settings.currentChannel === channel) return;
    this.settings.currentChannel = channel;
    this.settingsHaveChanged(true);
  }

  setFirstRun(firstRun: boolean): void {
    this.settings.firstRun = firstRun;
    this.settingsHaveChanged(true);
  }

  markIntroSeen(name: string): void {
    const seen = (this.settings.seenIntros ??= []);
    if (!seen.includes(name)) seen.push(name);
    this.settingsHaveChanged(true);
  }

  markIntroUnseen(name: string): void {
    const seen = this.settings.seenIntros ?? [];
    const at = seen.indexOf(name);
    if (at >= 0) seen.splice(at, 1);
    this.settingsHaveChanged(true);
  }

  setDisplayType(displayType: boolean): void {
    this.settings.displayType = displayType;
    this.settingsHaveChanged(true);
  }

  setGeotrackingEnabled(enabled: boolean): void {
    this.settings.geotrackingEnabled = enabled;
    this.settingsHaveChanged(true);
  }

  setKeepKeepScreenOn(keepScreenOn: boolean): void {
    this.settings.keepScreenOn = keepScreenOn;
    this.settingsHaveChanged(true);
  }

  setSequenceOnSelect(sequenceOnSelect: boolean): void {
    this.settings.sequenceOnSelect = sequenceOnSelect;
    this.settingsHaveChanged(true);
  }

  setShowAverageDeliveryMoment(show: boolean): void {
    this.settings.showAverageDeliveryMoment = show;
    this.settingsHaveChanged(true);
  }

  setConfirmReturnOrderBackToStore(confirm: boolean): void {
    this.settings.confirmReturnOrderBackToStore = confirm;
    this.settingsHaveChanged(true);
  }

  setSignatureLockedOnLandscape(locked: boolean): void {
    this.settings.signatureLockedOnLandscape = locked;
    this.settingsHaveChanged(true);
  }

  setSelectedProviders(providers: SelectedProvider[]): void {
    this.settings.selectedProviders = providers;
    this.selectedProvidersHasChanged = true;
    this.settingsHaveChanged(true);
  }

  /** The caller changed `buttons`. */
  buttonsChanged(): void {
    this.settingsHaveChanged(true);
  }

  /** The caller changed `userLocations`. */
  locationChanged(): void {
    this.settingsHaveChanged(true);
  }

  setDistanceUnit(unit: DistanceUnit, submit = true): void {
    this.settings.distanceUnit = unit;
    this.settingsHaveChanged(submit);
  }

  setHourFormat(format: TimeFormatEnum, submit = true): void {
    this.settings.hourFormat = format;
    this.settingsHaveChanged(submit);
  }

  setDateFormat(format: DateFormat, submit = true): void {
    this.settings.dateFormat = format;
    this.settingsHaveChanged(submit);
  }

  setMapOption(option: MapOption): void {
    this.settings.mapOption = option;
    this.settingsHaveChanged(true);
  }

  setMapQueryOption(option: MapQueryOption): void {
    this.settings.mapQueryOption = option;
    this.settingsHaveChanged(true);
  }

  setColorMode(mode: ColorMode): void {
    this.settings.colorMode = mode;
    this.settingsHaveChanged(true);
  }

  signaturePinChanged(activated: boolean, value: string): void {
    this.settings.signaturePinActivated = activated;
    this.settings.signaturePinValue = value;
    this.settingsHaveChanged(true);
  }

  setSignaturePinValue(value: string): void {
    this.settings.signaturePinValue = value;
    this.settingsHaveChanged(true);
  }

  setOrderReferenceDisplay(display: boolean): void {
    this.settings.displayOrderReferenceOnOrderList = display;
    this.settingsHaveChanged(true);
  }

  displayProviderFooterSettingChanged(display: boolean): void {
    this.settings.displayProviderFooter = display;
    this.settingsHaveChanged(true);
  }

  displayDelayCounterSettingChanged(display: boolean): void {
    this.settings.displayDelayCounter = display;
    this.settingsHaveChanged(true);
  }

  actionButtonsSettingChanged(buttons: ActionButtons): void {
    this.settings.buttons = buttons;
    this.settingsHaveChanged(true);
  }

  setHideLocationDisclosure(hide: boolean): void {
    this.settings.hideLocationDisclosure = hide;
    this.settingsHaveChanged(true);
  }

  setDontAskForBiometric(dontAsk: boolean): void {
    this.settings.hideBiometricOptInPopup = dontAsk;
    this.settingsHaveChanged(true);
  }

  /** Republished only: the value reaches the server with the next submission of the context. */
  setGeotrackingConsentPopupHasBeenSeen(seen: boolean): void {
    this.settings.hideLocationDisclosure = seen;
    this.settingsHaveChanged(false);
  }

  private settingsHaveChanged(submit: boolean): void {
    this.mobileContext.settingsHaveChanged(submit);
  }
}
