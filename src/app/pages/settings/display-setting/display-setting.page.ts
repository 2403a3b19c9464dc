import { Component, inject, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';

import {
  ActionButtons,
  DateFormat,
  DistanceUnit,
  SignaturePinMode,
  TimeFormatEnum,
  UserSettings,
} from '../../../core/model';
import { LogService } from '../../../core/services/log.service';
import { SettingsManager } from '../../../core/services/settings-manager.service';
import { SIGNATURE_PIN_DIALOG, SignaturePinDialogResult } from '../../../core/ui/dialog-tokens/signature-pin.token';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';

/** The order list header's buttons, each with its switch's row. */
export type ActionButtonFlag = keyof ActionButtons & string;

/** Rows 2 to 8, in screen order; the optimisation row only for a hauler that optimises routes. */
export const BUTTON_ROWS: readonly { flag: ActionButtonFlag; icon: string; label: string }[] = [
  { flag: 'multipleSelection', icon: 'check-square', label: 'pages.settings.buttons.multipleSelection' },
  { flag: 'map', icon: 'map', label: 'pages.settings.buttons.map' },
  { flag: 'reordering', icon: 'retweet', label: 'pages.settings.buttons.reordering' },
  { flag: 'optimization', icon: 'route', label: 'pages.settings.buttons.optimization' },
  { flag: 'grouping', icon: 'list-alt', label: 'pages.settings.buttons.grouping' },
  { flag: 'sorting', icon: 'sort-alpha-down', label: 'pages.settings.buttons.sorting' },
  { flag: 'filter', icon: 'filter', label: 'pages.settings.buttons.filter' },
];

/**
 * The display tab: how the order lists look and which header buttons they offer, the units and formats,
 * and the PIN that confirms a signature. Every change goes through the settings manager, which
 * republishes the settings and submits them. The PIN is never shown here: only its dialog's fields hold it.
 */
@Component({
  selector: 'pellora-display-setting',
  templateUrl: './display-setting.page.html',
  styleUrl: './display-setting.page.css',
  standalone: false,
})
export class DisplaySettingPage implements OnDestroy {
  private readonly mobileContext = inject(MobileContextService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly modals = inject(ModalController);
  private readonly pinDialog = inject(SIGNATURE_PIN_DIALOG);
  private readonly log = inject(LogService);

  canDoRouteOptimization?: boolean;
  displayType?: boolean;
  distanceUnit?: DistanceUnit;
  dateFormat?: DateFormat;
  hourFormat?: TimeFormatEnum;
  signaturePinActivated = false;
  private signaturePinValue = '';
  displayProviderFooter?: boolean;
  displayDelayCounter?: boolean;
  displayOrderReferenceOnOrderList?: boolean;
  /** The settings' own record: a switch writes into it. */
  actionButtons: ActionButtons = new ActionButtons();

  private subscription?: Subscription;

  // The choices' values and the button rows, for the template.
  get distanceUnits(): typeof DistanceUnit {
    return DistanceUnit;
  }

  get dateFormats(): typeof DateFormat {
    return DateFormat;
  }

  get hourFormats(): typeof TimeFormatEnum {
    return TimeFormatEnum;
  }

  get pinModes(): typeof SignaturePinMode {
    return SignaturePinMode;
  }

  get buttonRows(): typeof BUTTON_ROWS {
    return BUTTON_ROWS;
  }

  ionViewWillEnter(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.mobileContext.userSettingsObservable.subscribe((settings) => this.copy(settings));
  }

  ionViewDidLeave(): void {
    this.subscription?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  displayTypeChange(displayType: boolean): void {
    this.settingsManager.setDisplayType(displayType);
  }

  /** Rows 2 to 8: one flag of the record, then the whole record to the setter. */
  actionButtonChange(flag: ActionButtonFlag, on: boolean): void {
    this.actionButtons[flag] = on;
    this.settingsManager.actionButtonsSettingChanged(this.actionButtons);
  }

  /** The select gives the member's number (as text on some platforms); the setter takes the number. */
  distanceUnitChange(unit: DistanceUnit | string): void {
    this.settingsManager.setDistanceUnit(Number(unit) as DistanceUnit);
  }

  dateFormatChange(format: DateFormat): void {
    this.settingsManager.setDateFormat(format);
  }

  hourFormatChange(format: TimeFormatEnum): void {
    this.settingsManager.setHourFormat(format);
  }

  displayDelayCounterSettingChanged(display: boolean): void {
    this.settingsManager.displayDelayCounterSettingChanged(display);
  }

  orderReferenceDisplayChange(display: boolean): void {
    this.settingsManager.setOrderReferenceDisplay(display);
  }

  displayProviderFooterSettingChanged(display: boolean): void {
    this.settingsManager.displayProviderFooterSettingChanged(display);
  }

  /**
   * Turning the PIN on always asks for a new one (a PIN the server kept while it was off is not
   * trusted); turning it off clears it.
   */
  async signaturePinChange(on: boolean): Promise<void> {
    this.signaturePinActivated = on;
    if (on) await this.editSignaturePin(SignaturePinMode.createPin);
    else this.settingsManager.signaturePinChanged(false, '');
  }

  /**
   * The dialog's answer is stored as it comes. A dialog dismissed without an answer (the system's back
   * action) leaves the PIN as it was: in create mode the switch goes back off, in change mode nothing
   * changes and nothing is submitted.
   */
  async editSignaturePin(mode: SignaturePinMode.createPin | SignaturePinMode.editPin): Promise<void> {
    const current = mode === SignaturePinMode.createPin ? '' : this.signaturePinValue;
    let result: SignaturePinDialogResult | undefined;
    try {
      const modal = await this.modals.create({
        component: await this.pinDialog(),
        componentProps: { type: mode, signaturePinValue: current },
      });
      await modal.present();
      result = (await modal.onWillDismiss<SignaturePinDialogResult>()).data;
    } catch (e) {
      this.log.error('[DisplaySettingPage] the PIN dialog did not open', e);
    }
    if (!result) {
      if (mode === SignaturePinMode.createPin) this.signaturePinActivated = false;
      return;
    }
    this.signaturePinActivated = result.ok;
    this.signaturePinValue = result.ok ? String(result.signaturePinValue ?? '') : '';
    this.settingsManager.signaturePinChanged(this.signaturePinActivated, this.signaturePinValue);
  }

  private copy(settings: UserSettings): void {
    this.canDoRouteOptimization = settings.canDoRouteOptimization;
    this.displayType = settings.displayType;
    this.distanceUnit = settings.distanceUnit;
    this.dateFormat = settings.dateFormat;
    this.hourFormat = settings.hourFormat;
    this.signaturePinActivated = settings.signaturePinActivated === true;
    this.signaturePinValue = settings.signaturePinValue ?? '';
    this.displayProviderFooter = settings.displayProviderFooter;
    this.displayDelayCounter = settings.displayDelayCounter;
    this.displayOrderReferenceOnOrderList = settings.displayOrderReferenceOnOrderList;
    // Settings without the record show every button; the new record travels with the next change.
    this.actionButtons = settings.buttons ??= new ActionButtons();
  }
}
