import { TestBed } from '@angular/core/testing';

import { SignedInUser } from './signed-in-user';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import {
  ActionButtons,
  ColorMode,
  DateFormat,
  DistanceUnit,
  HaulerStatus,
  MapOption,
  MapQueryOption,
  SelectedProvider,
  TimeFormatEnum,
  UserSettings,
} from '../model';
import { SettingsManager } from './settings-manager.service';

describe('SettingsManager', () => {
  let context: MobileContextDouble;
  let manager: SettingsManager;

  beforeEach(() => {
    context = new MobileContextDouble();
    TestBed.configureTestingModule({ providers: [{ provide: SignedInUser, useValue: context }] });
    manager = TestBed.inject(SettingsManager);
  });

  const submits = (): boolean[] => context.settingsHaveChanged.mock.calls.map(([submit]) => submit);

  it('starts with the placeholder settings and the on-the-way-to-customer tab', () => {
    expect(manager.getCurrentSettings().dummy).toBe(true);
    expect(manager.getCurrentSettings().language).toBe('fr');
    expect(manager.getCurrentStatus()).toBe(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
  });

  it('writes into the very object the mobile context published', () => {
    const published = context.signIn(12);
    manager.setColorMode(ColorMode.DARK);
    expect(manager.getCurrentSettings()).toBe(published);
    expect(published.colorMode).toBe(ColorMode.DARK);
  });

  const buttons = new ActionButtons();
  const providers = [new SelectedProvider()];
  type Setter = (m: SettingsManager) => void;
  it.each<[string, Setter, keyof UserSettings, unknown, boolean]>([
    ['setLanguage', (m) => m.setLanguage('en', true), 'language', 'en', true],
    ['setLanguage without submit', (m) => m.setLanguage('en', false), 'language', 'en', false],
    ['setIonicChannel', (m) => m.setIonicChannel('beta'), 'channel', 'beta', true],
    ['setIonicChannel clearing', (m) => m.setIonicChannel(), 'channel', undefined, true],
    ['setCurrentIonicChannel', (m) => m.setCurrentIonicChannel('beta'), 'currentChannel', 'beta', true],
    ['setFirstRun', (m) => m.setFirstRun(false), 'firstRun', false, true],
    ['setDisplayType', (m) => m.setDisplayType(false), 'displayType', false, true],
    ['setGeotrackingEnabled', (m) => m.setGeotrackingEnabled(false), 'geotrackingEnabled', false, true],
    ['setKeepKeepScreenOn', (m) => m.setKeepKeepScreenOn(true), 'keepScreenOn', true, true],
    ['setSequenceOnSelect', (m) => m.setSequenceOnSelect(true), 'sequenceOnSelect', true, true],
    [
      'setShowAverageDeliveryMoment',
      (m) => m.setShowAverageDeliveryMoment(true),
      'showAverageDeliveryMoment',
      true,
      true,
    ],
    [
      'setConfirmReturnOrderBackToStore',
      (m) => m.setConfirmReturnOrderBackToStore(true),
      'confirmReturnOrderBackToStore',
      true,
      true,
    ],
    [
      'setSignatureLockedOnLandscape',
      (m) => m.setSignatureLockedOnLandscape(false),
      'signatureLockedOnLandscape',
      false,
      true,
    ],
    ['setSelectedProviders', (m) => m.setSelectedProviders(providers), 'selectedProviders', providers, true],
    ['setDistanceUnit', (m) => m.setDistanceUnit(DistanceUnit.IMPERIAL), 'distanceUnit', DistanceUnit.IMPERIAL, true],
    [
      'setDistanceUnit without submit',
      (m) => m.setDistanceUnit(DistanceUnit.IMPERIAL, false),
      'distanceUnit',
      DistanceUnit.IMPERIAL,
      false,
    ],
    ['setHourFormat', (m) => m.setHourFormat(TimeFormatEnum.STANDARD), 'hourFormat', TimeFormatEnum.STANDARD, true],
    [
      'setHourFormat without submit',
      (m) => m.setHourFormat(TimeFormatEnum.STANDARD, false),
      'hourFormat',
      TimeFormatEnum.STANDARD,
      false,
    ],
    ['setDateFormat', (m) => m.setDateFormat(DateFormat.dateDMY), 'dateFormat', DateFormat.dateDMY, true],
    [
      'setDateFormat without submit',
      (m) => m.setDateFormat(DateFormat.dateMDY, false),
      'dateFormat',
      DateFormat.dateMDY,
      false,
    ],
    ['setMapOption', (m) => m.setMapOption(MapOption.WAZE), 'mapOption', MapOption.WAZE, true],
    [
      'setMapQueryOption',
      (m) => m.setMapQueryOption(MapQueryOption.ADDRESS),
      'mapQueryOption',
      MapQueryOption.ADDRESS,
      true,
    ],
    ['setColorMode', (m) => m.setColorMode(ColorMode.LIGHT), 'colorMode', ColorMode.LIGHT, true],
    ['setSignaturePinValue', (m) => m.setSignaturePinValue('1234'), 'signaturePinValue', '1234', true],
    [
      'setOrderReferenceDisplay',
      (m) => m.setOrderReferenceDisplay(false),
      'displayOrderReferenceOnOrderList',
      false,
      true,
    ],
    [
      'displayProviderFooterSettingChanged',
      (m) => m.displayProviderFooterSettingChanged(true),
      'displayProviderFooter',
      true,
      true,
    ],
    [
      'displayDelayCounterSettingChanged',
      (m) => m.displayDelayCounterSettingChanged(false),
      'displayDelayCounter',
      false,
      true,
    ],
    ['actionButtonsSettingChanged', (m) => m.actionButtonsSettingChanged(buttons), 'buttons', buttons, true],
    ['setHideLocationDisclosure', (m) => m.setHideLocationDisclosure(true), 'hideLocationDisclosure', true, true],
    ['setDontAskForBiometric', (m) => m.setDontAskForBiometric(true), 'hideBiometricOptInPopup', true, true],
    [
      'setGeotrackingConsentPopupHasBeenSeen',
      (m) => m.setGeotrackingConsentPopupHasBeenSeen(true),
      'hideLocationDisclosure',
      true,
      false,
    ],
  ])('%s writes its field and asks for one republication', (_op, call, field, value, submit) => {
    const settings = context.signIn(12);
    const before = JSON.stringify({ ...settings, [field]: undefined });
    call(manager);
    expect(settings[field]).toBe(value);
    // Nothing but that one field changed.
    expect(JSON.stringify({ ...settings, [field]: undefined })).toBe(before);
    expect(submits()).toEqual([submit]);
  });

  it('signaturePinChanged writes both PIN fields', () => {
    const settings = context.signIn(12);
    manager.signaturePinChanged(true, '0815');
    expect([settings.signaturePinActivated, settings.signaturePinValue]).toEqual([true, '0815']);
    expect(submits()).toEqual([true]);
  });

  it.each<[string, Setter]>([
    ['buttonsChanged', (m) => m.buttonsChanged()],
    ['locationChanged', (m) => m.locationChanged()],
    ['filterChanged', (m) => m.filterChanged()],
  ])('%s only republishes and submits', (_op, call) => {
    const settings = context.signIn(12);
    const before = JSON.stringify(settings);
    call(manager);
    expect(JSON.stringify(settings)).toBe(before);
    expect(submits()).toEqual([true]);
  });

  it('raises the provider flag with the providers', () => {
    context.signIn(12);
    expect(manager.selectedProvidersHasChanged).toBe(false);
    manager.setSelectedProviders([]);
    expect(manager.selectedProvidersHasChanged).toBe(true);
  });

  it('does nothing for the current channel already stored', () => {
    const settings = context.signIn(12);
    settings.currentChannel = 'production';
    manager.setCurrentIonicChannel('production');
    expect(submits()).toEqual([]);
  });

  it('keeps one entry per intro and submits each time', () => {
    const settings = context.signIn(12);
    manager.markIntroSeen('v2_4_x');
    manager.markIntroSeen('v2_4_x');
    expect(settings.seenIntros).toEqual(['v2_4_x']);
    manager.markIntroUnseen('v2_4_x');
    manager.markIntroUnseen('v2_4_x');
    expect(settings.seenIntros).toEqual([]);
    expect(submits()).toEqual([true, true, true, true]);
  });

  describe('per status', () => {
    it('creates the entry of a new tab from the top-level sort orders and announces the status', () => {
      const settings = new UserSettings();
      settings.sortOrder = 'distance';
      settings.previousSortOrder = 'avgtime';
      context.signIn(12, { settings });
      manager.setCurrentStatus(HaulerStatus.READY_FOR_HAULAGE);
      const entry = settings.forStatus!.find((e) => e.status === HaulerStatus.READY_FOR_HAULAGE)!;
      expect([entry.sortOrder, entry.previousSortOrder]).toEqual(['distance', 'avgtime']);
      expect(context.statusHasChanged).toHaveBeenCalledWith(HaulerStatus.READY_FOR_HAULAGE);
      expect(manager.getCurrentStatus()).toBe(HaulerStatus.READY_FOR_HAULAGE);
    });

    it('keeps the current status across a new publication of the settings', () => {
      manager.setCurrentStatus(HaulerStatus.ON_THE_WAY_TO_PROVIDER);
      const settings = context.signIn(12);
      settings.settingsForStatus(HaulerStatus.ON_THE_WAY_TO_PROVIDER).sortOrder = 'sequence';
      manager.sortChanged();
      expect(settings.settingsForStatus(HaulerStatus.ON_THE_WAY_TO_PROVIDER).previousSortOrder).toBe('sequence');
      expect(manager.getCurrentStatus()).toBe(HaulerStatus.ON_THE_WAY_TO_PROVIDER);
    });

    it('cancelSearch clears the text only; resetFilters clears all three', () => {
      const settings = context.signIn(12);
      const entry = settings.settingsForStatus(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
      Object.assign(entry.activeFilter, { allFields: 'dupont', tagFilter: ['Froid'], withTimeConstraint: true });
      entry.search.allFields = true;
      manager.cancelSearch();
      expect(entry.search.allFields).toBe(false);
      expect(entry.activeFilter).toMatchObject({ allFields: '', tagFilter: ['Froid'], withTimeConstraint: true });
      manager.resetFilters();
      expect(entry.activeFilter).toMatchObject({ allFields: '', tagFilter: [], withTimeConstraint: false });
      expect(submits()).toEqual([true, true]);
    });

    it('flips the grouping of the given status only, and nothing without one', () => {
      const settings = context.signIn(12);
      manager.flipGrouping();
      expect(submits()).toEqual([]);
      manager.flipGrouping(HaulerStatus.READY_FOR_HAULAGE);
      expect(settings.settingsForStatus(HaulerStatus.READY_FOR_HAULAGE).groupByProvider).toBe(false);
      expect(settings.settingsForStatus(HaulerStatus.ON_THE_WAY_TO_CUSTOMER).groupByProvider).toBe(true);
      expect(submits()).toEqual([true]);
    });
  });
});
