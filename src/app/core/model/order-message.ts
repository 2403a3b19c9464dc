import { HAULER_STATUSES } from './broker-messages';
import { NumberStringConverter } from './converters';
import { REQUIRED, mapRecord } from './json-mapping';
import { Order } from './order';

export class OrderMessage {
  static {
    mapRecord(OrderMessage, 'OrderMessage', (f) => [
      f.converted('id', NumberStringConverter, REQUIRED),
      f.text('reference', REQUIRED),
      f.text('date', REQUIRED),
      f.text('status', REQUIRED),
      f.text('workflow', REQUIRED),
      f.number('version', REQUIRED),
      f.number('actorId'),
      f.record('order', () => Order),
      f.boolean('assigningProvider'),
    ]);
  }

  /** The order id as decimal text (a number on the wire). */
  id?: string;
  reference?: string;
  /** Date-time text of the change. */
  date?: string;
  status?: string;
  workflow?: string;
  version?: number;
  /** The courier now in charge; no value when nobody is. */
  actorId?: number;
  /** The whole order, when the message carries it. */
  order?: Order;
  /** The change comes from a provider that assigns orders to couriers. */
  assigningProvider?: boolean = false;

  /** Whether a message about an order the phone does not hold concerns this courier. */
  isPertinent(haulerEmployeeId: number | string | null | undefined): boolean {
    const actor = this.actorId === undefined || this.actorId === null ? undefined : String(this.actorId);
    const isMine = actor !== undefined && actor === String(haulerEmployeeId);
    if (this.assigningProvider) return isMine;
    return HAULER_STATUSES.includes(this.status ?? '') || actor === undefined || isMine;
  }
}
