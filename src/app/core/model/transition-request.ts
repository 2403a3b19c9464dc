import { MomentConverter } from './converters';
import { mapRecord } from './json-mapping';
import { Position } from './position';
import { TransitionData } from './transition-data';
import { randomUuid } from './uuid';
import { Transition } from './workflow';

/** One line of a queued request's log. */
export class TransitionRequestLog {
  static {
    mapRecord(TransitionRequestLog, 'TransitionRequestLog', (f) => [
      f.converted('date', MomentConverter),
      f.text('message'),
      f.boolean('iserror'),
      f.text('_id'),
      f.text('_rev'),
      f.any('_rev_tree'),
      f.boolean('_deleted'),
    ]);
  }

  date?: Date = new Date();
  message?: string;
  /** True for an error line; no value otherwise. */
  iserror?: boolean;
  _id?: string;
  _rev?: string;
  _rev_tree?: unknown;
  _deleted?: boolean = false;

  constructor(message?: string, isError?: boolean) {
    this.message = message;
    if (isError === true) this.iserror = true;
  }
}

/** Prefix of the document ids of queued requests (note the blank). */
export const TRANSITION_REQUEST_ID_PREFIX = 'tr_ ';

/** A transition made on the phone, queued in the "transition" store until the server accepts it. */
export class TransitionRequest {
  static {
    mapRecord(TransitionRequest, 'TransitionRequest', (f) => [
      f.converted('date', MomentConverter),
      f.record('transition', () => Transition),
      f.any('error'),
      f.converted('errorDate', MomentConverter),
      f.text('orderID'),
      f.text('_id'),
      f.text('_rev'),
      f.any('_rev_tree'),
      f.boolean('_deleted'),
      f.record('transitionData', () => TransitionData),
      f.number('retryCount'),
      f.number('timeoutCount'),
      f.number('sequenceNumber'),
      f.record('position', () => Position),
      f.list('transitionRequestLogs', () => TransitionRequestLog),
    ]);
  }

  /** When the driver made the transition. */
  date?: Date;
  transition?: Transition;
  /** The last failure received, as received. */
  error?: unknown;
  errorDate?: Date;
  orderID?: string;
  _id?: string;
  _rev?: string;
  _rev_tree?: unknown;
  _deleted?: boolean = false;
  transitionData?: TransitionData;
  retryCount?: number = 0;
  /** Attempts that ended without a connection or in a time-out. */
  timeoutCount?: number = 0;
  /** The order's `nextSequenceNumber` when the transition was made. */
  sequenceNumber?: number;
  /** Where the driver was, stamped with the transition's time. */
  position?: Position;
  /** Oldest first. */
  transitionRequestLogs?: TransitionRequestLog[] = [];

  constructor(
    orderID?: string,
    date?: Date,
    transition?: Transition,
    transitionData?: TransitionData | null,
    sequenceNumber?: number,
    position?: Position | null,
  ) {
    this.orderID = orderID;
    this.date = date;
    this.transition = transition;
    this.transitionData = transitionData ?? undefined;
    this.sequenceNumber = sequenceNumber;
    this.position = position ?? undefined;
    this._id = TRANSITION_REQUEST_ID_PREFIX + randomUuid();
  }

  incrementRetryCount(): void {
    this.retryCount = (this.retryCount ?? 0) + 1;
  }

  incrementTimeoutCount(): void {
    this.timeoutCount = (this.timeoutCount ?? 0) + 1;
  }
}
