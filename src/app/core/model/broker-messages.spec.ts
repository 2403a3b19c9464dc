/*
 * Checks how broker messages, the OAuth token and the route summary are read from JSON and written
 * back through JsonMapping. Many cases start from a valid record and change or delete a few keys,
 * so that a failure points to those fields. Others cover what the classes work out themselves:
 * whether an order message concerns a courier, the date of a presence message and the moment a
 * token expires.
 */
import {
  BrokerConnectionStatus,
  MqttStatusMessage,
  NotificationData,
  RemoteManagementCommand,
  RemoteManagementCommandData,
} from './broker-messages';
import { JsonMapping } from './json-mapping';
import { OrderMessage } from './order-message';
import { OAuthToken } from './oauth-token';
import { RouteSummary } from './route-summary';

const MESSAGE = {
  id: 9001,
  reference: 'PLR-9001',
  date: '2027-01-01T10:00:00.000Z',
  status: 'DELIVERED',
  workflow: 'DELIVERY',
  version: 2,
};

describe('OrderMessage', () => {
  it('holds the id as text and writes it back as a number', () => {
    const message = JsonMapping.deserialize(OrderMessage, MESSAGE);
    expect(message.id).toBe('9001');
    // The id goes from 9001 to '9001' and back to 9001. MESSAGE has no assigningProvider, so the
    // false written here is a default.
    expect(JsonMapping.serialize(message)).toMatchObject({ id: 9001, assigningProvider: false });
  });

  it('reads the whole order it carries', () => {
    const message = JsonMapping.deserialize(OrderMessage, { ...MESSAGE, order: { id: 9001, status: 'DELIVERED' } });
    expect(message.order?.status).toBe('DELIVERED');
  });

  // With assigningProvider set, only a matching actor counts, so a missing or null one gives false
  // even for READY_FOR_HAULAGE. Without it, actor 22 hides DELIVERED from courier 21 but not
  // READY_FOR_HAULAGE, and a missing or null actor lets the message through. The courier may be
  // given as 21 or '21'.
  it.each([
    // assigning provider: only when this courier is the actor
    [{ assigningProvider: true, status: 'READY_FOR_HAULAGE' }, 21, false],
    [{ assigningProvider: true, actorId: null }, 21, false],
    [{ assigningProvider: true, actorId: 21 }, 21, true],
    [{ assigningProvider: true, actorId: 21 }, '21', true],
    [{ assigningProvider: true, actorId: 22 }, 21, false],
    // otherwise: a courier status, no actor, or this courier
    [{ status: 'DELIVERED', actorId: 22 }, 21, false],
    [{ status: 'READY_FOR_HAULAGE', actorId: 22 }, 21, true],
    [{ status: 'DELIVERED' }, 21, true],
    [{ status: 'DELIVERED', actorId: null }, 21, true],
    [{ status: 'DELIVERED', actorId: 21 }, '21', true],
  ])('pertinence of %j for courier %j is %s', (fields, courier, expected) => {
    expect(JsonMapping.deserialize(OrderMessage, { ...MESSAGE, ...fields }).isPertinent(courier)).toBe(expected);
  });

  it.each([['id'], ['reference'], ['date'], ['status'], ['workflow'], ['version']])('requires "%s"', (key) => {
    // Works on a copy, since deleting from MESSAGE itself would break the cases that follow.
    const json: Record<string, unknown> = { ...MESSAGE };
    delete json[key];
    // The error has to name class and field, which proves that the deleted key caused it and not
    // another part of the record.
    expect(() => JsonMapping.deserialize(OrderMessage, json)).toThrow(new RegExp(`OrderMessage\\.${key}`));
  });
});

describe('RemoteManagementCommandData', () => {
  it('reads a lower-case command name and its payload list as a map', () => {
    const data = JsonMapping.deserialize(RemoteManagementCommandData, {
      remoteManagementCommand: 'perform_full_refresh',
      payload: [
        { key: 'title', value: 'Bonjour' },
        { key: 'body', value: '<b>x</b>' },
      ],
      userSettings: { language: 'en' },
    });
    expect(data.remoteManagementCommand).toBe(RemoteManagementCommand.PERFORM_FULL_REFRESH);
    // The list of key and value pairs has become a Map, read by key from here on.
    expect(data.payload?.size).toBe(2);
    expect(data.payload?.get('body')).toBe('<b>x</b>');
    expect(data.userSettings?.language).toBe('en');
    // Reading accepts lower case but writing gives the upper-case name, so a round trip does not
    // keep the spelling received.
    expect(JsonMapping.serialize(data)['remoteManagementCommand']).toBe('PERFORM_FULL_REFRESH');
  });
});

describe('MqttStatusMessage and NotificationData', () => {
  it('builds a dated presence message written by names', () => {
    const message = new MqttStatusMessage(
      BrokerConnectionStatus.DISCONNECTED_UNGRACEFULLY,
      'employee-uuid',
      'device-1',
    );
    const json = JsonMapping.serialize(message);
    expect(json).toMatchObject({
      status: 'DISCONNECTED_UNGRACEFULLY',
      deviceUUID: 'device-1',
      haulerEmployeeUuid: 'employee-uuid',
    });
    // The constructor was given no date, so only the shape of the text can be checked: ISO format,
    // in UTC, with milliseconds.
    expect(json['date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(JsonMapping.deserialize(MqttStatusMessage, { status: 'connected', deviceUUID: 'd' }).status).toBe(
      BrokerConnectionStatus.CONNECTED,
    );
  });

  it('maps the notification text under "body"', () => {
    const notification = JsonMapping.deserialize(NotificationData, { body: 'Colis prêt', title: 'T', orderId: 9001 });
    // The property is `message` while the JSON key is `body`, in both directions. `read` is not in
    // the input and comes out as false.
    expect(notification.message).toBe('Colis prêt');
    expect(notification.read).toBe(false);
    const json = JsonMapping.serialize(new NotificationData('T', 'M', 'u-1', 'ORDER'));
    // toEqual fails on an extra key unless its value is undefined, so a field left unset must not
    // be written as null.
    expect(json).toEqual({
      notificationType: 'ORDER',
      title: 'T',
      body: 'M',
      uuid: 'u-1',
      read: false,
      messageHasClientInfo: false,
    });
  });
});

describe('OAuthToken', () => {
  const answer = { access_token: 'a', expires_in: 3600, refresh_token: 'r', scope: 'mobile', token_type: 'bearer' };

  beforeEach(() => {
    vi.useFakeTimers();
    // The clock stands still at 10:00, so a validity of 3600 seconds must end at exactly 11:00.
    vi.setSystemTime(new Date('2027-01-01T10:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('expires its validity after the moment the expiry is set', () => {
    const token = JsonMapping.deserialize(OAuthToken, answer);
    // Reading the answer sets no expiry; the token has none until setExpiration_date is called.
    expect(token.expiration_date).toBeUndefined();
    token.setExpiration_date();
    expect(token.expiration_date?.toISOString()).toBe('2027-01-01T11:00:00.000Z');
    // The expiry survives being written and read again, so a token restored from JSON keeps its
    // first deadline.
    expect(JsonMapping.deserialize(OAuthToken, JsonMapping.serialize(token)).expiration_date?.getTime()).toBe(
      token.expiration_date?.getTime(),
    );
  });

  // A missing expiry can thus also mean a validity of 0, not only that setExpiration_date was not
  // called.
  it('sets no expiry for a validity of 0', () => {
    const token = JsonMapping.deserialize(OAuthToken, { ...answer, expires_in: 0 });
    token.setExpiration_date();
    expect(token.expiration_date).toBeUndefined();
  });

  it.each([['refresh_token'], ['scope']])('refuses an answer without "%s"', (key) => {
    const json: Record<string, unknown> = { ...answer };
    delete json[key];
    expect(() => JsonMapping.deserialize(OAuthToken, json)).toThrow(new RegExp(`OAuthToken\\.${key}`));
  });
});

describe('RouteSummary', () => {
  it('round-trips a route', () => {
    const json = {
      id: 8,
      stopCount: 5,
      totalDistanceKm: 12.3,
      totalTravelTimeMin: 47,
      withTimeConstraints: true,
      startAt: '2027-01-01T13:00:00.000Z',
      routeEnd: { latitude: 45.5, longitude: -73.6 },
      routeStart: { latitude: 45.4, longitude: -73.5 },
    };
    // Output must equal input, so startAt has to keep its milliseconds and Z, and the distance its
    // decimals.
    expect(JsonMapping.serialize(JsonMapping.deserialize(RouteSummary, json))).toEqual(json);
  });
});
