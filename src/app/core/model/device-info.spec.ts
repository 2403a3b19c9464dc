/*
 * Checks the device-side records: how the network status classifies a connection and publishes
 * changes, which version is shown, what the records write as JSON, and how the connection status
 * is copied and compared. Objects are built with `new`, without Angular's injector, and JSON
 * passes through the mapping declared in each class's static block. Every test makes its own
 * instances, so subscriptions and written values do not carry over.
 */
import { ConnectionStatus } from './connection-status';
import { BuildInfo, DeviceInfo, MqttState, NetworkStatus, NetworkType } from './device-info';
import { JsonMapping } from './json-mapping';
import { Permissions } from './permissions';

describe('NetworkStatus', () => {
  it.each([
    ['unknown', NetworkType.UNKNOWN],
    ['ethernet', NetworkType.ETHERNET],
    ['wifi', NetworkType.WIFI],
    ['2g', NetworkType.SECOND_GENERATION],
    ['3g', NetworkType.THIRD_GENERATION],
    ['4g', NetworkType.FOURTH_GENERATION],
    ['cellular', NetworkType.CELLULAR],
    ['none', NetworkType.NONE],
    ['5g', NetworkType.UNKNOWN],
  ])('maps the plugin text %s to %s and keeps the text', (text, type) => {
    // Neither "5g" nor "unknown" is in the lookup table, so both fall back to UNKNOWN, while the
    // text itself is kept as received.
    const status = new NetworkStatus();
    status.setType(text);
    expect(status.type).toBe(type);
    expect(status.typeAsString).toBe(text);
  });

  it('publishes the connected flag only when it really changes, starting absent', () => {
    const status = new NetworkStatus();
    const seen: (boolean | undefined)[] = [];
    // Subscribing replays the current value at once, which is the leading undefined. The four
    // writes then add two entries, because the setter drops a value equal to the current one.
    status.networkChange.subscribe((v) => seen.push(v));
    status.isConnected = false;
    status.isConnected = false;
    status.isConnected = true;
    status.isConnected = true;
    expect(seen).toEqual([undefined, false, true]);
    const late: (boolean | undefined)[] = [];
    status.networkChange.subscribe((v) => late.push(v));
    expect(late).toEqual([true]);
  });

  it('publishes the broker state at every write, changed or not', () => {
    const status = new NetworkStatus();
    const seen: MqttState[] = [];
    status.mqttChange.subscribe((v) => seen.push(v));
    // This setter does not compare, so the equal second write is published too. The first entry
    // expected below is the initial state, which counts as connected before the broker has
    // reported.
    status.isMqttConnected = { connected: false, reconnecting: true };
    status.isMqttConnected = { connected: false, reconnecting: true };
    expect(seen).toEqual([
      { connected: true, reconnecting: false },
      { connected: false, reconnecting: true },
      { connected: false, reconnecting: true },
    ]);
  });
});

describe('DeviceInfo', () => {
  it.each([
    [{ version: '3.7.7' }, '3.7.7'],
    [undefined, 'DEV_VERSION'],
  ])('build %j gives the unified version %s', (build, version) => {
    const info = new DeviceInfo();
    if (build) info.buildInfo = JsonMapping.deserialize(BuildInfo, build);
    expect(info.unifiedVersion).toBe(version);
  });

  it('writes only its mapped keys, the network status under its own JSON names', () => {
    const info = new DeviceInfo();
    // The uuid has a value but is not in the mapping, so it must be missing below, as must the
    // permissions and time zone set at construction.
    info.uuid = 'browser-1';
    info.preferredLanguage = 'fr-CA';
    info.networkStatus.setType('wifi');
    info.networkStatus.isConnected = true;
    info.buildInfo = JsonMapping.deserialize(BuildInfo, { version: '1.2.3' });
    expect(JsonMapping.serialize(info)).toEqual({
      networkStatus: { networkType: 'wifi', isConnected: true },
      preferredLanguage: 'fr-CA',
      buildInfo: { version: '1.2.3' },
    });
  });

  it('writes empty permissions as empty entries, phone included', () => {
    expect(JsonMapping.serialize(new Permissions())).toEqual({
      camera: {},
      push: {},
      localNotification: {},
      location: {},
      phone: {},
    });
  });
});

describe('ConnectionStatus', () => {
  it('starts connected, unauthenticated and stamped, and copies keep the stamp', () => {
    const status = new ConnectionStatus();
    // The stamp is a mapped field, so the copy takes over the original's time in place of the one
    // its own construction gave it.
    const copy = JsonMapping.cloneRecord(ConnectionStatus, status);
    expect(copy).toEqual(status);
    expect(copy).not.toBe(status);
    expect(copy.isNetworkConnectedForUser && copy.isMqttConnectedForUser && !copy.isAuthenticated).toBe(true);
  });

  it.each([
    [true, true, true, true, true],
    [true, false, true, true, false],
    [false, true, true, true, false],
    [false, false, false, false, true],
  ])('network %s / broker %s against %s / %s is the same for the user: %s', (n1, b1, n2, b2, same) => {
    const a = Object.assign(new ConnectionStatus(), { isNetworkConnectedForUser: n1, isMqttConnectedForUser: b1 });
    const b = Object.assign(new ConnectionStatus(), { isNetworkConnectedForUser: n2, isMqttConnectedForUser: b2 });
    // The measured flag is set opposite to the shown one. In the first row it is false here and
    // true in the other record, yet the two still count as the same.
    b.isNetworkConnected = !n2;
    expect(a.isSameForUserAs(b)).toBe(same);
  });

  it('is never the same as nothing', () => {
    expect(new ConnectionStatus().isSameForUserAs(undefined)).toBe(false);
  });
});
