import { JsonMapping, JsonMappingError } from './json-mapping';
import { Client, Order } from './order';
import { OrderMessage } from './broker-messages';
import { Position } from './position';

/** One order with every field and every nested record the server sends. */
export const FULL_ORDER_JSON = {
  _id: '9001',
  _rev: '2-abc',
  _rev_tree: [{ pos: 1, ids: ['abc', {}, []] }],
  fullSyncFlag: '1798761600000',
  id: 9001,
  version: 3,
  reference: 'PLR-9001',
  deliveryDate: '2027-01-01T14:00:00.000Z',
  calculatedArrivalTime: '2027-01-01T15:15:00.000Z',
  stateMachineWorkflow: 'DELIVERY',
  status: 'ON_THE_WAY_TO_CUSTOMER',
  tenantId: 11,
  tenantName: 'Pharmacie du Plateau',
  tenantWithAssignation: false,
  paymentType: 'CASH',
  amount: 12.5,
  notes: 'Sonner deux fois',
  desiredArrivalTime: 'BETWEEN',
  desiredArrivalTimeHour: '13:00',
  desiredArrivalTimeHourEnd: '15:00',
  averageDeliveryMoment: '14:00',
  client: {
    id: 501,
    firstName: 'Louise',
    lastName: 'Gagnon',
    notes: 'Chien',
    organisation: 'Résidence Soleil',
    phoneNumbers: [{ label: 'mobile', number: '+15145550111' }],
    authorizedRecipients: [{ identity: 'Paul Gagnon', relation: 'spouse' }],
    tags: [],
    driverOwnedInfo: { notes: 'Porte arrière', desiredArrivalTime: 'AFTER', desiredArrivalTimeHour: '10:00' },
    externalReference: 'C-501',
  },
  deliveryAddress: {
    label: 'Maison',
    addressOneLine: '4520 rue Saint-Denis, Montréal',
    appartNumber: '3',
    streetNumber: '4520',
    streetName: 'rue Saint-Denis',
    postcode: 'H2J 2L3',
    city: 'Montréal',
    state: 'QC',
    country: 'CA',
    notes: 'Interphone 3',
    position: { latitude: 45.5265, longitude: -73.5846 },
    lockerIntegration: { description: 'Casier du hall', lockerId: 'L-7' },
  },
  distance: 2.4,
  distanceUnit: 'km',
  bearing: 'NNE',
  tags: [
    {
      id: 1,
      archived: false,
      system: true,
      color: '#ff0000',
      icon: 'snowflake',
      type: 'ORDER',
      label: 'Frigo',
      shortLabel: 'F',
      onMobile: true,
      invisibleToHauler: false,
      displayOption: 'ICON',
    },
  ],
  bags: [{ id: 1, number: 2, bagType: { id: 4, name: 'Glacière', shortName: 'GL', archived: false } }],
  traceabilities: [
    {
      id: 77,
      dateTime: '2027-01-01T13:00:00.000Z',
      actor: { id: 21, username: 'demo.driver', firstname: 'Marie', lastname: 'Tremblay' },
      event: 'TAKING_CHARGE_BY_HAULER',
      sourceState: 'READY_FOR_HAULAGE',
      targetState: 'ON_THE_WAY_TO_CUSTOMER',
      message: 'ok',
      unbalancedPaymentComment: 'rendu 2 $',
      operatorCode: 'OP1',
    },
  ],
  haulerEmployeeId: 21,
  payments: [{ type: 'CASH', collectedAmount: 12.5 }],
  local: true,
  blocked: false,
  sequence: 4,
  routeId: 8,
  nextSequenceNumber: 5,
  deliveryRecipient: { identity: 'Louise Gagnon', relation: 'self' },
  manifest: {
    id: 3,
    confirmationText: { text: "J'accepte" },
    items: [{ id: 31, acceptedOnDelivery: true, item: { id: 5, label: 'Insuline', origin: 'Frigo' } }],
  },
  externalReference: 'EXT-9001',
  lockerData: {
    data: { lockerId: 'L-7', lockerReservationId: 'R-1', clientDoorCode: '1111', courierDoorCode: '2222' },
    configuration: { name: 'Hall', communicationMode: 'API', integrationType: 'EXPEDIBOX' },
  },
};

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
