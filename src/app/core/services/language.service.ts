import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { SignedInUser } from './signed-in-user';
import { DateFormat, DistanceUnit, TimeFormatEnum, UserSettings } from '../model/user-settings';
import { setDateLocale } from '../util/date-language';
import { LogService } from './log.service';
import { NativePlugins } from './native-plugins.service';
import { SettingsManager } from './settings-manager.service';

export const DEFAULT_LANGUAGE = 'fr';
export const LANGUAGES: readonly string[] = ['fr', 'en'];

/** Chooses the language of the texts and the regional formats, and applies the language. */
@Injectable({ providedIn: 'root' })
export class LanguageService implements OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly settingsManager = inject(SettingsManager);
  private readonly plugins = inject(NativePlugins);
  private readonly log = inject(LogService);

  private settings: UserSettings | undefined;
  /** The device culture (a tag such as en-US), read again at every publication of the settings. */
  private deviceCulture: Promise<string | undefined> = Promise.resolve(undefined);

  private readonly subscription = inject(SignedInUser).userSettingsObservable.subscribe((settings) => {
    this.settings = settings;
    this.deviceCulture = this.readDeviceCulture();
  });

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  initDefaultSettings(): void {
    this.translate.addLangs([...LANGUAGES]);
    this.translate.setFallbackLang(DEFAULT_LANGUAGE).subscribe({
      error: (failure: unknown) => this.log.error('[LanguageService] unable to load the default texts', failure),
    });
    setDateLocale(DEFAULT_LANGUAGE);
  }

  /**
   * A phone set to exactly en-US gets English with imperial, 12-hour, month-day-year formats; any other
   * gets SI, 24-hour, year-month-day and the language of the user's own settings, else the device's.
   * The formats are written on every call, without a submission of their own.
   */
  async findMostSuitableLanguage(settings?: UserSettings | null): Promise<string> {
    const culture = await this.deviceCulture;
    if (culture === 'en-US') {
      this.settingsManager.setDistanceUnit(DistanceUnit.IMPERIAL, false);
      this.settingsManager.setHourFormat(TimeFormatEnum.STANDARD, false);
      this.settingsManager.setDateFormat(DateFormat.dateMDY, false);
      return 'en';
    }
    this.settingsManager.setDistanceUnit(DistanceUnit.SI, false);
    this.settingsManager.setHourFormat(TimeFormatEnum.MILITARY, false);
    this.settingsManager.setDateFormat(DateFormat.dateISO, false);
    if (settings && settings.language && !settings.dummy) return settings.language;
    return culture?.split('-')[0] || this.translate.getFallbackLang() || DEFAULT_LANGUAGE;
  }

  /** Switches the texts and the date locale; stores the language in the settings when it differs. */
  async applyLanguage(language: string): Promise<string> {
    try {
      await firstValueFrom(this.translate.use(language));
    } catch (failure) {
      // Only "fr" and "en" have texts: the texts in use stay.
      this.log.error('[LanguageService] unable to load the texts of ' + language, failure);
    }
    setDateLocale(language);
    // The placeholder before sign-in is no user's settings: storing into it would post a context for nobody.
    if (this.settings && !this.settings.dummy && this.settings.language !== language) {
      this.settingsManager.setLanguage(language, true);
    }
    return language;
  }

  async findAndApplyMostSuitableLanguage(): Promise<string> {
    return this.applyLanguage(await this.findMostSuitableLanguage(this.settings));
  }

  private async readDeviceCulture(): Promise<string | undefined> {
    try {
      return (await this.plugins.getDevicePlugin().getLanguageTag()).value;
    } catch (failure) {
      this.log.warn('[LanguageService] unable to read the device language', failure);
      return undefined;
    }
  }
}
