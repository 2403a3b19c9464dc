import { MapConverter, MomentConverter, enumConverter } from './converters';
import { REQUIRED, mapRecord } from './json-mapping';
import { UserSettings } from './user-settings';

/** The order statuses that concern a courier's phone. */
export const HAULER_STATUSES: readonly string[] = [
  'READY_FOR_HAULAGE',
  'ON_THE_WAY_TO_PROVIDER',
  'ON_THE_WAY_TO_CUSTOMER',
];

/** The app's presence on the broker. */
export enum BrokerConnectionStatus {
  DISCONNECTED_UNGRACEFULLY = 0,
  CONNECTED = 1,
  DISCONNECTED_GRACEFULLY = 2,
}

export const BrokerConnectionStatusConverter = enumConverter<BrokerConnectionStatus>(BrokerConnectionStatus);

/** The retained presence message on the user's status topic. */
export class MqttStatusMessage {
  static {
    mapRecord(MqttStatusMessage, 'MqttStatusMessage', (f) => [
      f.converted('status', BrokerConnectionStatusConverter, REQUIRED),
      f.text('deviceUUID', REQUIRED),
      f.text('haulerEmployeeUuid'),
      f.converted('date', MomentConverter),
    ]);
  }

  status?: BrokerConnectionStatus;
  deviceUUID?: string;
  haulerEmployeeUuid?: string;
  date?: Date;

  constructor(status?: BrokerConnectionStatus, haulerEmployeeUuid?: string, deviceUUID?: string) {
    this.status = status;
    this.haulerEmployeeUuid = haulerEmployeeUuid;
    this.deviceUUID = deviceUUID;
    this.date = new Date();
  }
}

/** A user notification; also the document of the "notification" store. */
export class NotificationData {
  static {
    mapRecord(NotificationData, 'NotificationData', (f) => [
      f.text('_id'),
      f.text('_rev'),
      f.boolean('_deleted'),
      f.any('_rev_tree'),
      f.text('notificationType'),
      f.text('title'),
      f.text('message', { key: 'body' }),
      f.text('uuid'),
      f.number('orderId'),
      f.converted('timestamp', MomentConverter),
      f.boolean('read'),
      f.text('generator'),
      f.text('recipient'),
      f.number('localNotificationID'),
      f.boolean('messageHasClientInfo'),
    ]);
  }

  _id?: string;
  _rev?: string;
  _deleted?: boolean;
  _rev_tree?: unknown;
  /** Sent back when the notification is read. */
  notificationType?: string;
  title?: string;
  /** JSON key "body"; may be prefixed on the phone with the client's name. */
  message?: string;
  uuid?: string;
  orderId?: number;
  timestamp?: Date;
  read?: boolean = false;
  /** The channel it came by: the push provider's name, "MQTT" for the broker. */
  generator?: string;
  recipient?: string;
  /** Number of the system notification shown for it. */
  localNotificationID?: number;
  /** The message already starts with the client's name. */
  messageHasClientInfo?: boolean = false;

  constructor(title?: string, message?: string, uuid?: string, notificationType?: string) {
    this.title = title;
    this.message = message;
    this.uuid = uuid;
    this.notificationType = notificationType;
  }
}

/** An order change carried by the broker. */
export enum RemoteManagementCommand {
  EMPTY_COMMAND = 0,
  PERFORM_FULL_REFRESH = 1,
  FORCE_LOGOUT = 2,
  FORCE_CLOSE = 3,
  FORCE_IONIC_UPDATE = 4,
  FORCE_IONIC_CHANNEL = 5,
  FORCE_REGISTRATION = 6,
  SEND_COMPLETE_REPORT = 7,
  RELOAD_SERVER_CONFIGURATION = 8,
  SEND_PERMISSIONS = 9,
  RESET_LOCAL_CHANNEL = 10,
  RESET_USER_CHANNEL = 11,
  RESET_LOCAL_AND_USER_CHANNEL = 12,
  DISPLAY_ALERT = 13,
  DISPLAY_MODAL = 14,
  DISPLAY_TOAST = 15,
  LOAD_NEW_USER_SETTINGS = 16,
}

export const RemoteManagementCommandConverter = enumConverter<RemoteManagementCommand>(RemoteManagementCommand);

/** One remote command. */
export class RemoteManagementCommandData {
  static {
    mapRecord(RemoteManagementCommandData, 'RemoteManagementCommandData', (f) => [
      f.converted('remoteManagementCommand', RemoteManagementCommandConverter),
      f.converted('payload', MapConverter),
      f.record('userSettings', () => UserSettings),
    ]);
  }

  remoteManagementCommand?: RemoteManagementCommand;
  /** The command's parameters. */
  payload?: Map<string, unknown>;
  /** New settings, for LOAD_NEW_USER_SETTINGS. */
  userSettings?: UserSettings;

  constructor(
    remoteManagementCommand?: RemoteManagementCommand,
    payload?: Map<string, unknown>,
    userSettings?: UserSettings,
  ) {
    this.remoteManagementCommand = remoteManagementCommand;
    this.payload = payload;
    this.userSettings = userSettings;
  }
}
