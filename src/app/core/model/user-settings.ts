/* eslint-disable @typescript-eslint/no-namespace -- an enumeration's helpers live on the enumeration itself */
import { Address } from './address';
import { enumConverter } from './converters';
import { HaulerStatus, HaulerStatusConverter } from './hauler-status';
import { REQUIRED, mapRecord } from './json-mapping';
import { Position } from './position';
import { ProviderConfig } from './provider-config';
import { Tag } from './tag';

export enum DistanceUnit {
  SI = 0,
  IMPERIAL = 1,
}

export enum TimeFormatEnum {
  MILITARY = 0,
  STANDARD = 1,
}

export namespace TimeFormatEnum {
  /** The hour pattern: "h:mm a" for STANDARD, "HH:mm" for anything else. */
  export function getFormat(format: TimeFormatEnum | string | null | undefined): string {
    return memberOf(TimeFormatEnum, format) === TimeFormatEnum.STANDARD ? 'h:mm a' : 'HH:mm';
  }
}

export enum DateFormat {
  dateDMY = 0,
  dateMDY = 1,
  dateISO = 2,
}

const DATE_PATTERNS: Partial<Record<number, string>> = {
  [DateFormat.dateDMY]: 'DD-MM-YYYY',
  [DateFormat.dateMDY]: 'MM-DD-YYYY',
};

export namespace DateFormat {
  /** The date pattern; ISO for dateISO and for anything that is not a member. */
  export function getFormat(format: DateFormat | string | null | undefined): string {
    return DATE_PATTERNS[memberOf(DateFormat, format) ?? -1] ?? 'YYYY-MM-DD';
  }
}

/** What the date pipe shows; never travels. */
export enum DateTimeCombinationEnum {
  dateOnly = 0,
  dateAndTime = 1,
  timeAndDate = 2,
}

/** The navigation app. */
export enum MapOption {
  APPLE = 0,
  GOOGLE = 1,
  WAZE = 2,
  SYSTEM = 3,
}

export namespace MapOption {
  /** The member name of a navigation app, "SYSTEM" for anything else. */
  export function getMap(option: MapOption | string | null | undefined): string {
    const member = memberOf(MapOption, option);
    return member === undefined ? 'SYSTEM' : MapOption[member];
  }
}

/** What the navigation link carries. */
export enum MapQueryOption {
  ADDRESS = 0,
  COORDINATES = 1,
  ADDRESS_AND_COORDINATES = 2,
}

export enum ColorMode {
  AUTO = 0,
  LIGHT = 1,
  DARK = 2,
}

/** Mode of the signature PIN dialog; never travels. */
export enum SignaturePinMode {
  editPin = 0,
  enterPin = 1,
  createPin = 2,
}

/** A member given as itself, as its number in text, or by its exact name. */
function memberOf(enumeration: object, value: unknown): number | undefined {
  const members = enumeration as Record<string, unknown>;
  const key = typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)) ? Number(value) : value;
  if (typeof key === 'number') return typeof members[key] === 'string' ? key : undefined;
  if (typeof key === 'string' && typeof members[key] === 'number') return members[key] as number;
  return undefined;
}

export const DistanceUnitConverter = enumConverter<DistanceUnit>(DistanceUnit);
export const TimeFormatConverter = enumConverter<TimeFormatEnum>(TimeFormatEnum, true);
export const DateFormatConverter = enumConverter<DateFormat>(DateFormat, true);
export const MapOptionConverter = enumConverter<MapOption>(MapOption);
export const MapQueryOptionConverter = enumConverter<MapQueryOption>(MapQueryOption);
export const ColorModeConverter = enumConverter<ColorMode>(ColorMode);

/** The active filter of a tab (memory only). */
export class OrderFilter {
  /** The search text. */
  allFields = '';
  /** Tag labels. */
  tagFilter: string[] = [];
  /** Only orders with an arrival constraint and its hour. */
  withTimeConstraint = false;

  get filtering(): boolean {
    return this.searching || this.tagFilter.length > 0 || this.withTimeConstraint;
  }

  get searching(): boolean {
    return !!this.allFields;
  }

  set searching(_ignored: boolean) {
    // Derived from the search text; kept settable for bindings.
  }
}

/** Memory only. */
export class SearchOptions {
  /** The tab's search bar is shown. */
  allFields = false;
}

/** The list modes the pages switch on (memory only). */
export class ListActions {
  canSelect = false;
  canReorder = false;
}

/** The settings of one status tab. */
export class StatusSettings {
  static {
    mapRecord(StatusSettings, 'StatusSettings', (f) => [
      f.converted('status', HaulerStatusConverter),
      f.text('sortOrder'),
      f.text('previousSortOrder'),
      f.boolean('groupByProvider'),
    ]);
  }

  status?: HaulerStatus;
  sortOrder?: string = 'lastName';
  previousSortOrder?: string = 'lastName';
  groupByProvider?: boolean = true;

  /** Memory only. */
  activeFilter = new OrderFilter();
  /** Memory only. */
  search = new SearchOptions();

  constructor(status?: HaulerStatus) {
    this.status = status;
  }
}

/** The list actions the user keeps. */
export class ActionButtons {
  static {
    mapRecord(ActionButtons, 'ActionButtons', (f) => [
      f.boolean('multipleSelection'),
      f.boolean('map'),
      f.boolean('reordering'),
      f.boolean('optimization'),
      f.boolean('grouping'),
      f.boolean('sorting'),
      f.boolean('filter'),
    ]);
  }

  multipleSelection?: boolean = true;
  map?: boolean = true;
  reordering?: boolean = true;
  optimization?: boolean = true;
  grouping?: boolean = true;
  sorting?: boolean = true;
  filter?: boolean = true;
}

/** One provider subscription. */
export class SelectedProvider {
  static {
    mapRecord(SelectedProvider, 'SelectedProvider', (f) => [
      f.number('id', REQUIRED),
      f.boolean('selected'),
      f.boolean('hidden'),
      f.boolean('visible'),
      f.boolean('enabled'),
      f.record('configuration', () => ProviderConfig),
      f.text('phoneNumber'),
    ]);
  }

  id?: number;
  /** Subscribed. */
  selected?: boolean;
  /** The provider's group is hidden on the lists. */
  hidden?: boolean;
  /** Offered on the filter page (with `selected`). */
  visible?: boolean;
  enabled?: boolean;
  configuration?: ProviderConfig;
  phoneNumber?: string;

  /** Memory only, filled by the screens that show providers. */
  name?: string;
  tags: Tag[] = [];
  position?: Position;
  address?: Address;
}

/** A saved place, offered as a route start or end. */
export class UserLocation {
  static {
    mapRecord(UserLocation, 'UserLocation', (f) => [
      f.text('id'),
      f.text('name'),
      f.text('address'),
      f.record('position', () => Position),
    ]);
  }

  id?: string;
  name?: string;
  address?: string;
  position?: Position;
}

/** The per-user settings kept by the server; changed only through the settings manager. */
export class UserSettings {
  static {
    mapRecord(UserSettings, 'UserSettings', (f) => [
      f.list('selectedProviders', () => SelectedProvider),
      f.boolean('geotrackingEnabled'),
      f.boolean('keepScreenOn'),
      f.boolean('displayType'),
      f.text('sortOrder'),
      f.text('previousSortOrder'),
      f.text('channel'),
      f.text('currentChannel'),
      f.text('logLevel'),
      f.text('language'),
      f.boolean('firstRun'),
      f.boolean('logRocketEnabled'),
      f.textList('seenIntros'),
      f.boolean('sequenceOnSelect'),
      f.boolean('showAverageDeliveryMoment'),
      f.boolean('confirmReturnOrderBackToStore'),
      f.list('forStatus', () => StatusSettings),
      f.record('buttons', () => ActionButtons),
      f.list('userLocations', () => UserLocation),
      f.converted('distanceUnit', DistanceUnitConverter),
      f.converted('hourFormat', TimeFormatConverter),
      f.converted('dateFormat', DateFormatConverter),
      f.converted('mapOption', MapOptionConverter),
      f.converted('mapQueryOption', MapQueryOptionConverter),
      f.converted('colorMode', ColorModeConverter),
      f.boolean('signaturePinActivated'),
      f.text('signaturePinValue'),
      f.boolean('signatureLockedOnLandscape'),
      f.boolean('displayOrderReferenceOnOrderList'),
      f.boolean('displayProviderFooter'),
      f.boolean('displayDelayCounter'),
      f.boolean('hideLocationDisclosure'),
      f.boolean('hideBiometricOptInPopup'),
    ]);
  }

  selectedProviders?: SelectedProvider[] = [];
  geotrackingEnabled?: boolean = true;
  keepScreenOn?: boolean = false;
  /** Compact order rows; false gives the detailed rows. */
  displayType?: boolean = true;
  /** Default sort of a tab without settings: "lastName", "distance", "avgtime" or "sequence". */
  sortOrder?: string = 'lastName';
  previousSortOrder?: string = 'lastName';
  /** The live-update channel imposed on this user. */
  channel?: string;
  /** The live-update channel the app runs on. */
  currentChannel?: string;
  /** "TRA", "DBG", "INF", "WRN", "ERR", "FTL" or "OFF". */
  logLevel?: string = 'INF';
  /** "fr" or "en". */
  language?: string = 'fr';
  firstRun?: boolean = true;
  logRocketEnabled?: boolean = false;
  seenIntros?: string[] = [];
  /** Number the orders in the order they are taken in charge. */
  sequenceOnSelect?: boolean = false;
  showAverageDeliveryMoment?: boolean = false;
  confirmReturnOrderBackToStore?: boolean = false;
  forStatus?: StatusSettings[] = [];
  buttons?: ActionButtons = new ActionButtons();
  userLocations?: UserLocation[] = [];
  distanceUnit?: DistanceUnit = DistanceUnit.SI;
  hourFormat?: TimeFormatEnum = TimeFormatEnum.MILITARY;
  dateFormat?: DateFormat = DateFormat.dateISO;
  /** No value: not chosen yet. */
  mapOption?: MapOption;
  mapQueryOption?: MapQueryOption = MapQueryOption.ADDRESS_AND_COORDINATES;
  colorMode?: ColorMode = ColorMode.AUTO;
  signaturePinActivated?: boolean = false;
  /** A secret: travels to the server inside the settings, never to the log. */
  signaturePinValue?: string = '';
  signatureLockedOnLandscape?: boolean = true;
  displayOrderReferenceOnOrderList?: boolean = true;
  displayProviderFooter?: boolean = false;
  displayDelayCounter?: boolean = true;
  hideLocationDisclosure?: boolean = false;
  hideBiometricOptInPopup?: boolean = false;

  /** Memory only: the placeholder published before the user's settings are known. */
  dummy: boolean;
  /** Memory only. */
  actions = new ListActions();
  /** Memory only: copied from the hauler when the settings are published. */
  canDoRouteOptimization = false;
  /** Memory only: copied from the hauler when the settings are published. */
  routeEtaActivated = false;
  /** Memory only: the last route number handed out. */
  nextSequenceNumber = 0;

  constructor(dummy = false) {
    this.dummy = dummy;
  }

  /** The tab's settings, created (from the record's default sort orders) and kept on first use. */
  settingsForStatus(status: HaulerStatus): StatusSettings {
    const forStatus = (this.forStatus ??= []);
    const existing = forStatus.find((entry) => entry.status === status);
    if (existing) return existing;
    const created = new StatusSettings(status);
    if (this.sortOrder) created.sortOrder = this.sortOrder;
    if (this.previousSortOrder) created.previousSortOrder = this.previousSortOrder;
    forStatus.push(created);
    return created;
  }

  get providers(): SelectedProvider[] | undefined {
    return this.selectedProviders;
  }

  /** "Name (id/subscribed), ..." for error reports. */
  providersToString(): string {
    return (this.selectedProviders ?? [])
      .map((p) => `${p.name ?? ''} (${p.id}/${p.selected ? 'subscribed' : 'unsubscribed'})`)
      .join(', ');
  }

  /** Locale of the date pickers. */
  getLocate(): string {
    return this.language === 'fr' ? 'fr-CA' : 'en-CA';
  }
}
