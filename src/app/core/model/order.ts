import { Address } from './address';
import { MomentConverter, parseDateTime } from './converters';
import { REQUIRED, mapRecord } from './json-mapping';
import { DeliveryRecipient, OrderManifest } from './manifest';
import type { OrderMessage } from './order-message';
import { Tag } from './tag';
import { Payment } from './transition-data';

export class PhoneNumber {
  static {
    mapRecord(PhoneNumber, 'PhoneNumber', (f) => [f.text('label', REQUIRED), f.text('number', REQUIRED)]);
  }

  label?: string;
  number?: string;
}

export class BagType {
  static {
    mapRecord(BagType, 'BagType', (f) => [
      f.number('id', REQUIRED),
      f.text('name', REQUIRED),
      f.text('shortName', REQUIRED),
      f.boolean('archived', REQUIRED),
    ]);
  }

  id?: number;
  name?: string;
  /** Bags are listed by it. */
  shortName?: string;
  archived?: boolean;
}

export class Bag {
  static {
    mapRecord(Bag, 'Bag', (f) => [
      f.number('id', REQUIRED),
      f.number('number', REQUIRED),
      f.record('bagType', () => BagType, REQUIRED),
    ]);
  }

  id?: number;
  number?: number;
  bagType?: BagType;
}

export class DriverOwnedInfo {
  static {
    mapRecord(DriverOwnedInfo, 'DriverOwnedInfo', (f) => [
      f.text('notes'),
      f.text('desiredArrivalTime'),
      f.text('desiredArrivalTimeHour'),
      f.text('desiredArrivalTimeHourEnd'),
    ]);
  }

  notes?: string;
  desiredArrivalTime?: string;
  /** Null once a save cleared it: the server is told so, where an absent value is not sent at all. */
  desiredArrivalTimeHour?: string | null;
  desiredArrivalTimeHourEnd?: string | null;
}

export class Client {
  static {
    mapRecord(Client, 'Client', (f) => [
      f.number('id', REQUIRED),
      f.text('firstName', REQUIRED),
      f.text('lastName', REQUIRED),
      f.text('notes'),
      f.text('organisation'),
      f.list('phoneNumbers', () => PhoneNumber),
      f.list('authorizedRecipients', () => DeliveryRecipient),
      f.list('tags', () => Tag),
      f.record('driverOwnedInfo', () => DriverOwnedInfo),
      f.text('externalReference'),
    ]);
  }

  id?: number;
  firstName?: string;
  lastName?: string;
  notes?: string;
  organisation?: string;
  phoneNumbers?: PhoneNumber[] = [];
  authorizedRecipients?: DeliveryRecipient[] = [];
  tags?: Tag[] = [];
  driverOwnedInfo?: DriverOwnedInfo;
  externalReference?: string;

  /** "L. LASTNAME" */
  simplifiedName(): string {
    return `${(this.firstName ?? '').charAt(0).toLocaleUpperCase()}. ${upper(this.lastName)}`;
  }

  /** "Firstname LASTNAME" */
  fullName(): string {
    return `${this.firstName ?? ''} ${upper(this.lastName)}`;
  }

  /** "LASTNAME, Firstname": the order row and the lists sorted by name. */
  optimizedName(): string {
    return `${upper(this.lastName)}, ${this.firstName ?? ''}`;
  }
}

function upper(text: string | undefined): string {
  return (text ?? '').toLocaleUpperCase();
}

export class TraceabilityActor {
  static {
    mapRecord(TraceabilityActor, 'TraceabilityActor', (f) => [
      f.number('id', REQUIRED),
      f.text('username', REQUIRED),
      f.text('firstname', REQUIRED),
      f.text('lastname', REQUIRED),
    ]);
  }

  id?: number;
  username?: string;
  firstname?: string;
  lastname?: string;
}

/** One entry of an order's history. */
export class Traceability {
  static {
    mapRecord(Traceability, 'Traceability', (f) => [
      f.number('id', REQUIRED),
      f.converted('dateTime', MomentConverter, REQUIRED),
      f.record('actor', () => TraceabilityActor, REQUIRED),
      f.text('event', REQUIRED),
      f.text('sourceState', REQUIRED),
      f.text('targetState', REQUIRED),
      f.text('message'),
      f.text('unbalancedPaymentComment'),
      f.text('operatorCode'),
    ]);
  }

  id?: number;
  dateTime?: Date;
  actor?: TraceabilityActor;
  /** A workflow event name, or "NONE". */
  event?: string;
  sourceState?: string;
  targetState?: string;
  message?: string;
  unbalancedPaymentComment?: string;
  /** Shown instead of the actor's name when present. */
  operatorCode?: string;
}

export class LockerDataDetails {
  static {
    mapRecord(LockerDataDetails, 'LockerDataDetails', (f) => [
      f.text('lockerId'),
      f.text('lockerReservationId'),
      f.text('clientDoorCode'),
      f.text('courierDoorCode'),
    ]);
  }

  lockerId?: string;
  lockerReservationId?: string;
  clientDoorCode?: string;
  /** The code the courier types at the locker. */
  courierDoorCode?: string;
}

export class LockerDataConfiguration {
  static {
    mapRecord(LockerDataConfiguration, 'LockerDataConfiguration', (f) => [
      f.text('name'),
      f.text('communicationMode'),
      f.text('integrationType'),
    ]);
  }

  name?: string;
  communicationMode?: string;
  /** The locker service: "EXPEDIBOX" or "SIR_STEWARD". */
  integrationType?: string;
}

export class LockerData {
  static {
    mapRecord(LockerData, 'LockerData', (f) => [
      f.record('details', () => LockerDataDetails, { key: 'data' }),
      f.record('configuration', () => LockerDataConfiguration),
    ]);
  }

  details?: LockerDataDetails;
  configuration?: LockerDataConfiguration;
}

/** The central record: one order of the day, as the server, the broker and the order store hold it. */
export class Order {
  static {
    mapRecord(Order, 'Order', (f) => [
      f.text('_id'),
      f.text('_rev'),
      f.any('_rev_tree'),
      f.text('fullSyncFlag'),
      f.any('id', REQUIRED),
      f.number('version'),
      f.text('reference'),
      f.converted('deliveryDate', MomentConverter),
      f.converted('calculatedArrivalTime', MomentConverter),
      f.text('stateMachineWorkflow'),
      f.text('status'),
      f.number('tenantId'),
      f.text('tenantName'),
      f.boolean('tenantWithAssignation'),
      f.text('paymentType'),
      f.number('amount'),
      f.text('notes'),
      f.text('desiredArrivalTime'),
      f.text('desiredArrivalTimeHour'),
      f.text('desiredArrivalTimeHourEnd'),
      f.text('averageDeliveryMoment'),
      f.record('client', () => Client),
      f.record('deliveryAddress', () => Address),
      f.number('distance'),
      f.text('distanceUnit'),
      f.text('bearing'),
      f.list('tags', () => Tag),
      f.list('bags', () => Bag),
      f.list('traceabilities', () => Traceability),
      f.number('haulerEmployeeId'),
      f.list('payments', () => Payment),
      f.boolean('local'),
      f.boolean('blocked'),
      f.number('sequence'),
      f.number('routeId'),
      f.number('nextSequenceNumber'),
      f.record('deliveryRecipient', () => DeliveryRecipient),
      f.record('manifest', () => OrderManifest),
      f.text('externalReference'),
      f.record('lockerData', () => LockerData),
    ]);
  }

  /** Document id in the order store: the order id as text. */
  _id?: string;
  _rev?: string;
  _rev_tree?: unknown;
  /** Epoch milliseconds, as text, of the full synchronisation that last saw this order. */
  fullSyncFlag?: string;
  /** The server's id, kept as received (a number on the wire); compare it as text. */
  id?: number | string;
  version?: number;
  reference?: string;
  deliveryDate?: Date;
  calculatedArrivalTime?: Date;
  /** "DELIVERY" or "PICKUP". */
  stateMachineWorkflow?: string;
  status?: string;
  tenantId?: number;
  tenantName?: string;
  tenantWithAssignation?: boolean;
  paymentType?: string;
  amount?: number;
  notes?: string;
  /** "ANY", "BEFORE", "BETWEEN" or "AFTER". */
  desiredArrivalTime?: string;
  /** "HH:mm" */
  desiredArrivalTimeHour?: string;
  /** End of a "BETWEEN" window, "HH:mm". */
  desiredArrivalTimeHourEnd?: string;
  averageDeliveryMoment?: string;
  client?: Client;
  deliveryAddress?: Address;
  /** From the driver's position, in kilometres or miles (computed on the phone). */
  distance?: number;
  /** Translated unit label of `distance`. */
  distanceUnit?: string;
  /** Compass direction to the address, 16 points. */
  bearing?: string;
  tags?: Tag[] = [];
  bags?: Bag[] = [];
  traceabilities?: Traceability[] = [];
  /** The courier it is assigned to; no value when unassigned. */
  haulerEmployeeId?: number;
  payments?: Payment[] = [];
  /** Changed on the phone, not yet confirmed by the server. */
  local?: boolean;
  /** Waits for the server to complete a transition; no transition may start meanwhile. */
  blocked?: boolean;
  sequence?: number;
  routeId?: number;
  nextSequenceNumber?: number;
  deliveryRecipient?: DeliveryRecipient;
  manifest?: OrderManifest;
  externalReference?: string;
  lockerData?: LockerData;

  /** In memory only: a per-listing id given by screens that show orders fetched for a date. */
  uuid?: string;

  constructor(id?: number | string) {
    this.id = id;
  }

  isPickup(): boolean {
    return this.stateMachineWorkflow === 'PICKUP';
  }

  /** Client last name, then first name (locale-aware), then numeric id. Missing names count as "". */
  compareByLastnameFallbackFirstNameAndId(other: Order): number {
    const byLastName = (this.client?.lastName ?? '').localeCompare(other.client?.lastName ?? '');
    if (byLastName !== 0) return byLastName;
    const byFirstName = (this.client?.firstName ?? '').localeCompare(other.client?.firstName ?? '');
    if (byFirstName !== 0) return byFirstName;
    const mine = parseInt(String(this.id), 10);
    const theirs = parseInt(String(other.id), 10);
    // Ids that are not numbers still need a consistent order, or a sort goes astray.
    if (Number.isNaN(mine) || Number.isNaN(theirs)) return String(this.id ?? '').localeCompare(String(other.id ?? ''));
    return mine - theirs;
  }

  /** Applies a broker order message; the caller persists the order. */
  update(message: OrderMessage): void {
    this.deliveryDate = parseDateTime(message.date);
    this.status = message.status;
    this.haulerEmployeeId = message.actorId ?? undefined;
  }
}
