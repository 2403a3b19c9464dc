import { FieldMapping, FieldTableBuilder, REQUIRED, mapRecord } from './json-mapping';

function descriptorFields(f: FieldTableBuilder<Descriptor>): FieldMapping[] {
  return [
    f.text('name', REQUIRED),
    f.text('labelKey', REQUIRED),
    f.text('icon', REQUIRED),
    f.number('rank'),
    f.text('style'),
    f.boolean('emphasized'),
  ];
}

/** What states and events have in common. */
export class Descriptor {
  static {
    mapRecord(Descriptor, 'Descriptor', descriptorFields);
  }

  /** Upper case with underscores. */
  name?: string;
  /** Translation key of the label. */
  labelKey?: string;
  icon?: string;
  /** Order of the event's button among the available transitions (lower first). */
  rank?: number;
  /** Colour of the event's button: "success", "warning" or "secondary". */
  style?: string;
  emphasized?: boolean;

  constructor(name?: string, labelKey?: string, icon?: string, rank?: number, style?: string, emphasized?: boolean) {
    this.name = name;
    this.labelKey = labelKey;
    this.icon = icon;
    this.rank = rank;
    this.style = style;
    this.emphasized = emphasized;
  }
}

export class State extends Descriptor {
  static {
    mapRecord(State, 'State', descriptorFields);
  }

  constructor(name?: string, labelKey?: string, icon?: string, rank?: number, style?: string) {
    super(name, labelKey, icon, rank, style);
  }
}

/** The form steps a transition asks for; a flag without a value reads as false. */
export class TransitionDetail {
  static {
    mapRecord(TransitionDetail, 'TransitionDetail', (f) => [
      f.boolean('withPayment'),
      f.boolean('withComment'),
      f.boolean('withSignature'),
      f.boolean('withPicture'),
      f.number('withMaxPicture'),
      f.boolean('withReason'),
      f.textList('withReasonChoices'),
      f.textList('withReasonChoicesOther'),
      f.boolean('withHaulerChoice'),
      f.boolean('withDeliveryConstraints'),
      f.boolean('withValidateDistance'),
      f.boolean('withDoorCode'),
    ]);
  }

  withPayment?: boolean;
  withComment?: boolean;
  withSignature?: boolean;
  withPicture?: boolean;
  withMaxPicture?: number;
  /** A free-text reason. */
  withReason?: boolean;
  /** Reason choices (translation keys). */
  withReasonChoices?: string[] = [];
  /** Reason choices whose last one, when chosen, also asks for a free text. */
  withReasonChoicesOther?: string[] = [];
  /** Choose the courier to transfer to. */
  withHaulerChoice?: boolean;
  /** Apply the provider's delivery constraints. */
  withDeliveryConstraints?: boolean;
  /** Warn when the driver is farther from the client than the hauler allows. */
  withValidateDistance?: boolean;
  /** Show the locker door code when the order has locker data. */
  withDoorCode?: boolean;

  constructor(steps: Partial<TransitionDetail> = {}) {
    Object.assign(this, steps);
  }
}

export class Event extends Descriptor {
  static {
    mapRecord(Event, 'Event', (f) => [
      ...descriptorFields(f as unknown as FieldTableBuilder<Descriptor>),
      f.record('transitionDetail', () => TransitionDetail),
      f.boolean('isAvailableToHaulerEmployee'),
    ]);
  }

  /** No value: the transition needs no form. */
  transitionDetail?: TransitionDetail;
  /** A courier may start this event from the app. */
  isAvailableToHaulerEmployee?: boolean;

  constructor(
    name?: string,
    labelKey?: string,
    icon?: string,
    transitionDetail?: TransitionDetail,
    rank?: number,
    style?: string,
    emphasized?: boolean,
    isAvailableToHaulerEmployee?: boolean,
  ) {
    super(name, labelKey, icon, rank, style, emphasized);
    this.transitionDetail = transitionDetail;
    this.isAvailableToHaulerEmployee = isAvailableToHaulerEmployee;
  }
}

export class Transition {
  static {
    mapRecord(Transition, 'Transition', (f) => [
      f.text('workflowName', REQUIRED),
      f.record('from', () => State, REQUIRED),
      f.record('to', () => State, REQUIRED),
      f.record('event', () => Event, REQUIRED),
      f.boolean('secondary'),
      f.boolean('requireOnline'),
      f.boolean('needsCompletion'),
      f.boolean('impersonate'),
    ]);
  }

  /** "DELIVERY" or "PICKUP". */
  workflowName?: string;
  from?: State;
  to?: State;
  event?: Event;
  /** Not offered as a button of its own. */
  secondary?: boolean;
  /** Its button is disabled while offline. */
  requireOnline?: boolean;
  /** After the local step the order stays blocked until the server completes the transition. */
  needsCompletion?: boolean;
  /** Done on behalf of another courier. */
  impersonate?: boolean;

  constructor(
    workflowName?: string,
    from?: State,
    to?: State,
    event?: Event,
    secondary = false,
    requireOnline = false,
    needsCompletion = false,
    impersonate = false,
  ) {
    this.workflowName = workflowName || undefined;
    this.from = from;
    this.to = to;
    this.event = event;
    this.secondary = secondary;
    this.requireOnline = requireOnline;
    this.needsCompletion = needsCompletion;
    this.impersonate = impersonate;
  }
}

export class Workflow {
  static {
    mapRecord(Workflow, 'Workflow', (f) => [
      f.text('name', REQUIRED),
      f.list('transitions', () => Transition, REQUIRED),
    ]);
  }

  name?: string;
  transitions?: Transition[] = [];

  constructor(name?: string) {
    this.name = name;
  }
}
