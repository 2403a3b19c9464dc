import {
  JsonMapping,
  MomentConverter,
  NotificationData,
  OrderMessage,
  RemoteManagementCommand,
  RemoteManagementCommandConverter,
  UserSettings,
  mapRecord,
} from '../../core/model';

/** The "data" of a broker message on the courier's and the hauler's message topics. */
export class MqttMessageModel {
  static {
    mapRecord(MqttMessageModel, 'MqttMessageModel', (f) => [
      f.converted('timestamp', MomentConverter),
      f.boolean('hasOrderData'),
      f.boolean('isUserNotification'),
      f.any('orderMessageJson', { key: 'orderMessage' }),
      f.boolean('isRemoteManagementRequest'),
      f.converted('remoteManagementCommand', RemoteManagementCommandConverter),
      f.any('payload'),
      f.record('notification', () => NotificationData),
      f.record('userSettings', () => UserSettings),
    ]);
  }

  timestamp?: Date;
  hasOrderData?: boolean;
  isUserNotification?: boolean;
  /** As received: an object, or the JSON text of one. */
  orderMessageJson?: unknown;
  isRemoteManagementRequest?: boolean;
  remoteManagementCommand?: RemoteManagementCommand;
  /** As received: meant to be a list of {"key", "value"} objects. */
  payload?: unknown;
  notification?: NotificationData;
  userSettings?: UserSettings;

  private orderMessageRead?: OrderMessage;

  /** The order message, read on first use and kept; a text is parsed first. Throws when unreadable. */
  get orderMessage(): OrderMessage | undefined {
    if (this.orderMessageRead === undefined && this.orderMessageJson !== undefined && this.orderMessageJson !== null) {
      const json: unknown =
        typeof this.orderMessageJson === 'string' ? JSON.parse(this.orderMessageJson) : this.orderMessageJson;
      this.orderMessageRead = JsonMapping.deserialize(OrderMessage, json);
    }
    return this.orderMessageRead;
  }
}
