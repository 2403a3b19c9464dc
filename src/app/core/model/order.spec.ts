import { JsonMapping, JsonMappingError } from './json-mapping';
import { Client, Order } from './order';
import { OrderMessage } from './order-message';
import { Position } from './position';
import { FULL_ORDER_JSON } from '../../../testing/model-fixtures';

function clientNamed(firstName?: string, lastName?: string): Client {
  const client = new Client();
  client.firstName = firstName;
  client.lastName = lastName;
  return client;
}

function orderOf(id: number | string | undefined, client?: Client): Order {
  const order = new Order(id);
  order.client = client;
  return order;
}

describe('Order', () => {
  it('reads and writes back a full order unchanged, key for key and in order', () => {
    const order = JsonMapping.deserialize(Order, FULL_ORDER_JSON);
    const written = JsonMapping.serialize(order);
    expect(written).toEqual(FULL_ORDER_JSON);
    expect(Object.keys(written)).toEqual(Object.keys(FULL_ORDER_JSON));
    expect(order.deliveryDate).toBeInstanceOf(Date);
    expect(order.lockerData?.details?.courierDoorCode).toBe('2222');
  });

  it('fails without "id" and reads an order of only an id with empty lists', () => {
    expect(() => JsonMapping.deserialize(Order, { reference: 'x' })).toThrow(/Order\.id/);
    const order = JsonMapping.deserialize(Order, { id: 12 });
    expect(order).toMatchObject({ id: 12, tags: [], bags: [], traceabilities: [], payments: [] });
    expect(order.client).toBeUndefined();
  });

  it('names the key "id" when a client lacks it', () => {
    expect(() => JsonMapping.deserialize(Client, {})).toThrow(JsonMappingError);
    expect(() => JsonMapping.deserialize(Client, {})).toThrow(/"id"/);
  });

  it('clones into an equal order with new nested records and memory-only fields reset', () => {
    const order = JsonMapping.deserialize(Order, FULL_ORDER_JSON);
    order.uuid = 'listing-1';
    const clone = JsonMapping.cloneRecord(Order, order);
    expect(JsonMapping.serialize(clone)).toEqual(FULL_ORDER_JSON);
    expect(clone.uuid).toBeUndefined();
    expect(clone.client).not.toBe(order.client);
    expect(clone.client).toBeInstanceOf(Client);
    expect(clone.manifest?.items?.[0]).not.toBe(order.manifest?.items?.[0]);
    clone.client!.lastName = 'Autre';
    expect(order.client?.lastName).toBe('Gagnon');
  });

  it('clones a blank order and a client with null names without failing', () => {
    const blank = JsonMapping.cloneRecord(Order, new Order());
    expect(blank.id).toBeUndefined();
    const order = JsonMapping.deserialize(Order, { id: 1, client: { id: 2, firstName: null, lastName: null } });
    expect(JsonMapping.cloneRecord(Order, order).client?.fullName()).toBe(' ');
  });

  it.each([
    [orderOf(9, clientNamed('A', 'Roy')), orderOf(10, clientNamed('A', 'Roy')), -1],
    [orderOf(10, clientNamed('A', 'Roy')), orderOf(9, clientNamed('A', 'Roy')), 1],
    [orderOf('9', clientNamed('A', 'Roy')), orderOf('10', clientNamed('A', 'Roy')), -1],
    [orderOf(1, clientNamed('Z', 'Côté')), orderOf(2, clientNamed('A', 'Cote')), 1],
    [orderOf(1, clientNamed('Anne', 'Roy')), orderOf(2, clientNamed('Bea', 'Roy')), -1],
    [orderOf(5, undefined), orderOf(1, clientNamed('A', 'Roy')), -1],
    [orderOf(1, clientNamed(undefined, undefined)), orderOf(2, clientNamed('', '')), -1],
    [orderOf('x', undefined), orderOf('y', undefined), -1],
  ])('compares by last name, first name, then numeric id (%#)', (a, b, sign) => {
    expect(Math.sign(a.compareByLastnameFallbackFirstNameAndId(b))).toBe(sign);
  });

  it('sorts a list holding orders without client or names', () => {
    const orders = [orderOf(3, clientNamed('B', 'Roy')), orderOf(2, undefined), orderOf(1, clientNamed('A', 'Roy'))];
    orders.sort((a, b) => a.compareByLastnameFallbackFirstNameAndId(b));
    expect(orders.map((o) => o.id)).toEqual([2, 1, 3]);
  });

  it('applies a broker message: date, status and actor', () => {
    const order = JsonMapping.deserialize(Order, FULL_ORDER_JSON);
    const message = JsonMapping.deserialize(OrderMessage, {
      id: 9001,
      reference: 'PLR-9001',
      date: '2027-01-02T08:00:00.000Z',
      status: 'DELIVERED',
      workflow: 'DELIVERY',
      version: 4,
    });
    order.update(message);
    expect(order.deliveryDate?.toISOString()).toBe('2027-01-02T08:00:00.000Z');
    expect(order.status).toBe('DELIVERED');
    expect(order.haulerEmployeeId).toBeUndefined();
  });

  it('tells a pick-up', () => {
    expect(Object.assign(new Order(1), { stateMachineWorkflow: 'PICKUP' }).isPickup()).toBe(true);
    expect(Object.assign(new Order(1), { stateMachineWorkflow: 'DELIVERY' }).isPickup()).toBe(false);
  });
});

describe('Client names', () => {
  it.each([
    ['Louise', 'Gagnon', 'L. GAGNON', 'Louise GAGNON', 'GAGNON, Louise'],
    ['élise', 'Côté-Bérubé', 'É. CÔTÉ-BÉRUBÉ', 'élise CÔTÉ-BÉRUBÉ', 'CÔTÉ-BÉRUBÉ, élise'],
    [undefined, 'Roy', '. ROY', ' ROY', 'ROY, '],
    [undefined, undefined, '. ', ' ', ', '],
  ])('%s %s: %s / %s / %s', (first, last, simplified, full, optimized) => {
    const client = clientNamed(first, last);
    expect(client.simplifiedName()).toBe(simplified);
    expect(client.fullName()).toBe(full);
    expect(client.optimizedName()).toBe(optimized);
  });
});

describe('Position', () => {
  it('clones the fix without its id', () => {
    const fix = JsonMapping.deserialize(Position, {
      id: 4,
      latitude: 45.5,
      longitude: -73.6,
      accuracy: 12,
      dateEmitted: '2027-01-01T10:00:00.000Z',
    });
    const clone = fix.clone();
    expect(clone).toBeInstanceOf(Position);
    expect(clone.id).toBeUndefined();
    expect(JsonMapping.serialize(clone)).toEqual({
      accuracy: 12,
      latitude: 45.5,
      longitude: -73.6,
      dateEmitted: '2027-01-01T10:00:00.000Z',
    });
  });
});
