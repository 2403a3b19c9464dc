import { mapRecord } from './json-mapping';

/** One permission as the platform reports it. */
export class Permission {
  static {
    mapRecord(Permission, 'Permission', (f) => [f.text('authorizationStatus')]);
  }

  authorizationStatus?: string;
}

export class PushType {
  static {
    mapRecord(PushType, 'PushType', (f) => [f.boolean('alert'), f.boolean('badge'), f.boolean('sound')]);
  }

  alert?: boolean;
  badge?: boolean;
  sound?: boolean;
}

export class PushPermission extends Permission {
  static {
    mapRecord(PushPermission, 'PushPermission', (f) => [
      f.text('authorizationStatus'),
      f.boolean('isRemoteNotificationEnabled'),
      f.boolean('isRegistered'),
      f.record('type', () => PushType),
    ]);
  }

  isRemoteNotificationEnabled?: boolean;
  isRegistered?: boolean;
  type?: PushType;
}

export class LocalNotificationPermission extends Permission {
  static {
    mapRecord(LocalNotificationPermission, 'LocalNotificationPermission', (f) => [
      f.text('authorizationStatus'),
      f.boolean('granted'),
      f.boolean('enabled'),
    ]);
  }

  granted?: boolean;
  enabled?: boolean;
}

export class AuthorizablePermission extends Permission {
  static {
    mapRecord(AuthorizablePermission, 'AuthorizablePermission', (f) => [
      f.text('authorizationStatus'),
      f.boolean('isAuthorized'),
      f.boolean('isAvailable'),
    ]);
  }

  isAuthorized?: boolean;
  isAvailable?: boolean;
}

export class HardwarePermission extends AuthorizablePermission {
  static {
    mapRecord(HardwarePermission, 'HardwarePermission', (f) => [
      f.text('authorizationStatus'),
      f.boolean('isAuthorized'),
      f.boolean('isAvailable'),
      f.boolean('isPresent'),
    ]);
  }

  isPresent?: boolean;
}

export class LocationPermission extends AuthorizablePermission {
  static {
    mapRecord(LocationPermission, 'LocationPermission', (f) => [
      f.text('authorizationStatus'),
      f.boolean('isAuthorized'),
      f.boolean('isAvailable'),
      f.text('mode'),
      f.boolean('isEnabled'),
    ]);
  }

  mode?: string;
  isEnabled?: boolean;
}

/** The permissions the app refreshes and sends to the server. */
export class Permissions {
  static {
    mapRecord(Permissions, 'Permissions', (f) => [
      f.record('camera', () => HardwarePermission),
      f.record('push', () => PushPermission),
      f.record('localNotification', () => LocalNotificationPermission),
      f.record('location', () => LocationPermission),
      f.record('phone', () => Permission),
    ]);
  }

  camera = new HardwarePermission();
  push = new PushPermission();
  localNotification = new LocalNotificationPermission();
  location = new LocationPermission();
  phone = new Permission();
}
