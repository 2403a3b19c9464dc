/*
 * Checks the user settings record and its helpers: default values, the trip to JSON and back, tab
 * entries created on demand, and the order filter and enumeration helpers. Most record tests go
 * through JsonMapping, so they exercise the field table together with the enumeration converters.
 * Enumerations travel as names and live in memory as numeric members, which is why one test
 * compares strings and the next one members. Fields missing from the table must stay out of both
 * JSON and clones. Each test builds its own records, so no order between tests matters.
 */
import { HaulerStatus, HaulerStatusParser } from './hauler-status';
import { JsonMapping } from './json-mapping';
import {
  ColorMode,
  DateFormat,
  DistanceUnit,
  MapOption,
  MapQueryOption,
  OrderFilter,
  SelectedProvider,
  TimeFormatEnum,
  UserSettings,
} from './user-settings';
import { FULL_SETTINGS_JSON } from '../../../testing/model-fixtures';

describe('UserSettings', () => {
  // The table maps 33 fields, and three of them (mapOption, channel, currentChannel) have no
  // initial value. Fields without a value are left out, hence 30 keys. A new mapped field with a
  // default changes this count.
  it('writes a fresh record with its 30 default keys', () => {
    const json = JsonMapping.serialize(new UserSettings());
    expect(Object.keys(json)).toHaveLength(30);
    expect(json).not.toHaveProperty('mapOption');
    expect(json).not.toHaveProperty('channel');
    expect(json).not.toHaveProperty('currentChannel');
    expect(json).not.toHaveProperty('dummy');
    expect(json).not.toHaveProperty('nextSequenceNumber');
    expect(json).toMatchObject({
      distanceUnit: 'SI',
      hourFormat: 'MILITARY',
      dateFormat: 'dateISO',
      mapQueryOption: 'ADDRESS_AND_COORDINATES',
      colorMode: 'AUTO',
      signaturePinValue: '',
      logLevel: 'INF',
      language: 'fr',
      buttons: {
        multipleSelection: true,
        map: true,
        reordering: true,
        optimization: true,
        grouping: true,
        sorting: true,
        filter: true,
      },
    });
  });

  it('round-trips full settings and reads the enumerations as members', () => {
    const settings = JsonMapping.deserialize(UserSettings, FULL_SETTINGS_JSON);
    expect(JsonMapping.serialize(settings)).toEqual(FULL_SETTINGS_JSON);
    expect(settings).toMatchObject({
      distanceUnit: DistanceUnit.IMPERIAL,
      hourFormat: TimeFormatEnum.STANDARD,
      dateFormat: DateFormat.dateDMY,
      mapOption: MapOption.WAZE,
      mapQueryOption: MapQueryOption.COORDINATES,
      colorMode: ColorMode.DARK,
    });
    expect(settings.forStatus?.[0].status).toBe(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
    expect(settings.selectedProviders?.[0]).toBeInstanceOf(SelectedProvider);
  });

  // An unknown name yields undefined instead of the field's default. The hourFormat and dateFormat
  // converters are built with a second argument of true and match case exactly; the other
  // converters here also accept lower case.
  it.each([
    ['distanceUnit', 'imperial', DistanceUnit.IMPERIAL],
    ['colorMode', 'dark', ColorMode.DARK],
    ['mapOption', 'google', MapOption.GOOGLE],
    ['mapQueryOption', 'address', MapQueryOption.ADDRESS],
    ['hourFormat', 'standard', undefined],
    ['hourFormat', 'STANDARD', TimeFormatEnum.STANDARD],
    ['dateFormat', 'DATEDMY', undefined],
    ['dateFormat', 'dateMDY', DateFormat.dateMDY],
    ['colorMode', 'SEPIA', undefined],
  ])('reads %s %j as %j', (key, name, expected) => {
    expect((JsonMapping.deserialize(UserSettings, { [key]: name }) as unknown as Record<string, unknown>)[key]).toBe(
      expected,
    );
  });

  it('reads a lower-case tab status as its member', () => {
    const settings = JsonMapping.deserialize(UserSettings, { forStatus: [{ status: 'on_the_way_to_customer' }] });
    expect(settings.forStatus?.[0].status).toBe(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
  });

  // An empty sort order is falsy, so it isn't copied: sortOrder becomes "distance" from the record
  // while previousSortOrder keeps the entry's own "lastName".
  it('creates a tab entry once, from the record sort orders', () => {
    const settings = JsonMapping.deserialize(UserSettings, { sortOrder: 'distance', previousSortOrder: '' });
    const created = settings.settingsForStatus(HaulerStatus.READY_FOR_HAULAGE);
    expect(created).toMatchObject({
      status: HaulerStatus.READY_FOR_HAULAGE,
      sortOrder: 'distance',
      previousSortOrder: 'lastName',
      groupByProvider: true,
    });
    // Identity matters, not just equality: the filter and search state live on the entry, and a
    // second instance would lose them.
    expect(settings.settingsForStatus(HaulerStatus.READY_FOR_HAULAGE)).toBe(created);
    expect(settings.forStatus).toHaveLength(1);
  });

  // An explicit null replaces the field's empty-array default, so settingsForStatus has to create
  // the list itself before searching it.
  it('creates the tab list when the settings came with "forStatus": null', () => {
    const settings = JsonMapping.deserialize(UserSettings, { forStatus: null });
    expect(settings.settingsForStatus(HaulerStatus.ON_THE_WAY_TO_PROVIDER).status).toBe(
      HaulerStatus.ON_THE_WAY_TO_PROVIDER,
    );
    expect(settings.forStatus).toHaveLength(1);
  });

  it('describes the subscriptions and gives the date-picker locale', () => {
    const settings = new UserSettings();
    expect(settings.providersToString()).toBe('');
    // The name isn't mapped to JSON, so it is set by hand here, as the screens do at run time.
    const a = Object.assign(new SelectedProvider(), { id: 11, name: 'Pharmacie', selected: true });
    const b = Object.assign(new SelectedProvider(), { id: 12, name: 'Épicerie', selected: false });
    settings.selectedProviders = [a, b];
    expect(settings.providers).toBe(settings.selectedProviders);
    expect(settings.providersToString()).toBe('Pharmacie (11/subscribed), Épicerie (12/unsubscribed)');
    expect(settings.getLocate()).toBe('fr-CA');
    settings.language = 'en';
    expect(settings.getLocate()).toBe('en-CA');
  });

  // Cloning rebuilds the record from its mapped fields, so unmapped ones restart at their initial
  // values: dummy goes from true to false and nextSequenceNumber from 7 to 0. The tab entry
  // survives because forStatus is mapped, but its search text doesn't.
  it('keeps the in-memory state out of the JSON and out of clones', () => {
    const settings = new UserSettings(true);
    settings.actions.canSelect = true;
    settings.nextSequenceNumber = 7;
    settings.settingsForStatus(HaulerStatus.READY_FOR_HAULAGE).activeFilter.allFields = 'gagnon';
    const clone = JsonMapping.cloneRecord(UserSettings, settings);
    expect(clone).toMatchObject({ dummy: false, nextSequenceNumber: 0, canDoRouteOptimization: false });
    expect(clone.actions.canSelect).toBe(false);
    expect(clone.forStatus?.[0].activeFilter.allFields).toBe('');
  });
});

describe('OrderFilter', () => {
  it.each([
    [{}, false, false],
    [{ allFields: 'roy' }, true, true],
    [{ tagFilter: ['Frigo'] }, true, false],
    [{ withTimeConstraint: true }, true, false],
  ])('%j filters: %s, searches: %s', (fields, filtering, searching) => {
    const filter = Object.assign(new OrderFilter(), fields);
    expect(filter.filtering).toBe(filtering);
    expect(filter.searching).toBe(searching);
    // The assignment must neither throw nor change anything. Without the empty setter, writing to
    // a getter-only property throws in strict mode.
    filter.searching = !searching;
    expect(filter.searching).toBe(searching);
  });
});

describe('enumeration helpers', () => {
  // Unlike the JSON converter, which accepts a lower-case tab status, the parser wants the exact
  // member name and refuses numeric text.
  it.each([
    ['READY_FOR_HAULAGE', HaulerStatus.READY_FOR_HAULAGE],
    ['UNKNOWN', HaulerStatus.UNKNOWN],
    ['DELIVERED', undefined],
    ['ready_for_haulage', undefined],
    ['1', undefined],
    [undefined, undefined],
  ])('HaulerStatusParser reads %j as %j', (name, expected) => {
    expect(HaulerStatusParser.convert(name)).toBe(expected);
  });

  // Numeric text is turned into a number first, so "1" finds dateMDY. "0" must survive as a real
  // member, not count as missing; "9" matches no member and falls back to ISO.
  it.each([
    [DateFormat.dateDMY, 'DD-MM-YYYY'],
    [DateFormat.dateMDY, 'MM-DD-YYYY'],
    [DateFormat.dateISO, 'YYYY-MM-DD'],
    ['1', 'MM-DD-YYYY'],
    ['0', 'DD-MM-YYYY'],
    [undefined, 'YYYY-MM-DD'],
    ['9', 'YYYY-MM-DD'],
  ])('DateFormat.getFormat(%j) is %s', (format, pattern) => {
    expect(DateFormat.getFormat(format)).toBe(pattern);
  });

  it.each([
    [TimeFormatEnum.MILITARY, 'HH:mm'],
    [TimeFormatEnum.STANDARD, 'h:mm a'],
    [undefined, 'HH:mm'],
  ])('TimeFormatEnum.getFormat(%j) is %s', (format, pattern) => {
    expect(TimeFormatEnum.getFormat(format)).toBe(pattern);
  });

  // APPLE is 0, so the fallback has to test for undefined and not for a falsy value.
  it.each([
    [MapOption.APPLE, 'APPLE'],
    [MapOption.GOOGLE, 'GOOGLE'],
    [MapOption.WAZE, 'WAZE'],
    [MapOption.SYSTEM, 'SYSTEM'],
    [undefined, 'SYSTEM'],
  ])('MapOption.getMap(%j) is %s', (option, name) => {
    expect(MapOption.getMap(option)).toBe(name);
  });
});
