import { TestBed } from '@angular/core/testing';
import type { DevicePlugin } from '@capacitor/device';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { format } from 'date-fns';

import { SignedInUser } from './signed-in-user';
import { fakePluginSet } from '../../../testing/fake-plugins';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { DateFormat, DistanceUnit, TimeFormatEnum, UserSettings } from '../model';
import { getDateLocale } from '../util/date-locale';
import { LanguageService } from './language.service';
import { PLUGIN_SET } from './native/plugin-set';
import { provideLogDouble } from '../../../testing/log-double';

describe('LanguageService', () => {
  let context: MobileContextDouble;
  let culture: string;
  let languages: LanguageService;
  let translate: TranslateService;

  function start(deviceCulture: string): void {
    culture = deviceCulture;
    context = new MobileContextDouble();
    const device = { getLanguageTag: async () => ({ value: culture }) } as unknown as DevicePlugin;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: PLUGIN_SET, useValue: fakePluginSet({ device }) },
        { provide: SignedInUser, useValue: context },
        provideLogDouble(),
      ],
    });
    languages = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
    languages.initDefaultSettings();
  }

  const saved = (language: string): UserSettings => Object.assign(new UserSettings(), { language });
  const formats = (s: UserSettings): unknown[] => [s.distanceUnit, s.hourFormat, s.dateFormat];
  const submits = (): boolean[] => context.settingsHaveChanged.mock.calls.map(([submit]) => submit);

  it.each<[string, string, () => UserSettings, string, unknown[]]>([
    [
      'en-US',
      'saved in French',
      () => saved('fr'),
      'en',
      [DistanceUnit.IMPERIAL, TimeFormatEnum.STANDARD, DateFormat.dateMDY],
    ],
    [
      'fr-CA',
      'saved in English',
      () => saved('en'),
      'en',
      [DistanceUnit.SI, TimeFormatEnum.MILITARY, DateFormat.dateISO],
    ],
    [
      'fr-CA',
      'saved in French',
      () => saved('fr'),
      'fr',
      [DistanceUnit.SI, TimeFormatEnum.MILITARY, DateFormat.dateISO],
    ],
    [
      'en-GB',
      'nobody signed in',
      () => new UserSettings(true),
      'en',
      [DistanceUnit.SI, TimeFormatEnum.MILITARY, DateFormat.dateISO],
    ],
    [
      'en-CA',
      'saved without a language',
      () => saved(''),
      'en',
      [DistanceUnit.SI, TimeFormatEnum.MILITARY, DateFormat.dateISO],
    ],
  ])(
    'on a %s device with settings %s picks %s',
    async (deviceCulture, _case, settingsOf, expected, expectedFormats) => {
      start(deviceCulture);
      const settings = settingsOf();
      context.settings.next(settings);
      await expect(languages.findMostSuitableLanguage(settings)).resolves.toBe(expected);
      expect(formats(settings)).toEqual(expectedFormats);
      // The formats are republished, never submitted on their own.
      expect(submits()).toEqual([false, false, false]);
    },
  );

  it('falls back to the default language when the device says nothing', async () => {
    start('');
    await expect(languages.findMostSuitableLanguage(null)).resolves.toBe('fr');
  });

  it('stores a language that differs from the settings and submits', async () => {
    start('en-US');
    const settings = saved('fr');
    context.settings.next(settings);
    await expect(languages.findAndApplyMostSuitableLanguage()).resolves.toBe('en');
    expect(settings.language).toBe('en');
    expect(submits()).toEqual([false, false, false, true]);
    expect(translate.getCurrentLang()).toBe('en');
    expect(format(new Date(2024, 2, 5), 'MMMM', { locale: getDateLocale() })).toBe('March');
  });

  it('submits nothing for the language already in the settings, nor for the placeholder', async () => {
    start('fr-CA');
    context.settings.next(saved('fr'));
    await languages.applyLanguage('fr');
    context.settings.next(new UserSettings(true));
    await languages.applyLanguage('en');
    expect(submits()).toEqual([]);
    expect(format(new Date(2024, 2, 5), 'MMMM', { locale: getDateLocale() })).toBe('March');
    await languages.applyLanguage('fr');
    expect(format(new Date(2024, 2, 5), 'MMMM', { locale: getDateLocale() })).toBe('mars');
  });
});
