import { JsonMapping, MobileConfiguration, MqttConfiguration, UserProfile } from './index';

const profile = { id: 1, firstName: 'A', lastName: 'B', username: 'ab', haulerEmployeeId: 2 };

describe('mobile context records', () => {
  it.each([
    ['without userProfile', {}, /userProfile/],
    [
      'with a provider without tags',
      { userProfile: profile, hauler: { id: 1, name: 'H', code: 'C', linkedProviders: [{ id: 1, name: 'P' }] } },
      /tags/,
    ],
    [
      'with a broker server without port',
      { userProfile: profile, providedConfiguration: { mqtt: { servers: [{ host: 'h' }] } } },
      /port/,
    ],
    ['with a profile whose id is text', { userProfile: { ...profile, id: '1' } }, /id/],
  ])('fails to read a check-in answer %s', (_case, json, key) => {
    expect(() => JsonMapping.deserialize(MobileConfiguration, json)).toThrow(key);
  });

  it('reads the broker credentials from their own keys and writes them back there', () => {
    const mqtt = JsonMapping.deserialize(MqttConfiguration, { brokerUsername: 'u', brokerPassword: 'p', extra: 1 });
    expect([mqtt.username, mqtt.password, mqtt.servers]).toEqual(['u', 'p', []]);
    expect(JsonMapping.serialize(mqtt)).toEqual({ brokerUsername: 'u', brokerPassword: 'p', uris: [], servers: [] });
  });

  it.each([
    [['ROLE_HAULER_MANAGER', 'ROLE_HAULER_EMPLOYEE'], true],
    [['ROLE_HAULER_EMPLOYEE'], false],
    [undefined, false],
  ])('tells a manager by the roles %j', (roles, manager) => {
    expect(JsonMapping.deserialize(UserProfile, { ...profile, roles }).isHaulerEmployeeManager()).toBe(manager);
  });

  describe('broker options', () => {
    beforeEach(() => vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00.000Z') }));
    afterEach(() => vi.useRealTimers());

    it('names the client by device then employee and leaves a retained ungraceful will', () => {
      const mqtt = JsonMapping.deserialize(MqttConfiguration, {
        brokerUsername: 'u',
        brokerPassword: 'p',
        brokerPath: '/mqtt',
        servers: [{ host: 'broker', port: 9443 }],
        topics: { haulerEmployeeStatuses: 'status/emp' },
      });
      const options = mqtt.asOptions('emp', 'dev');
      expect(options).toMatchObject({
        keepalive: 1800,
        clientId: 'dev_emp',
        protocolId: 'MQTT',
        protocolVersion: 4,
        clean: false,
        reconnectPeriod: 1000,
        connectTimeout: 15000,
        resubscribe: true,
        protocol: 'wss',
        path: '/mqtt',
        servers: [{ host: 'broker', port: 9443 }],
        username: 'u',
        password: 'p',
        rejectUnauthorized: true,
      });
      expect(options.will).toMatchObject({ topic: 'status/emp', qos: 2, retain: true });
      expect(JSON.parse(String(options.will?.payload))).toEqual({
        status: 'DISCONNECTED_UNGRACEFULLY',
        deviceUUID: 'dev',
        haulerEmployeeUuid: 'emp',
        date: '2027-01-01T10:00:00.000Z',
      });
    });

    it.each([
      ['a user name without password', { brokerUsername: 'u' }],
      ['a password without user name', { brokerPassword: 'p' }],
    ])('sends no credentials for %s, and an empty server list as it is', (_case, json) => {
      const options = JsonMapping.deserialize(MqttConfiguration, { ...json, servers: [] }).asOptions('e', 'd');
      expect(options.username).toBeUndefined();
      expect(options.password).toBeUndefined();
      expect(options.servers).toEqual([]);
    });
  });
});
