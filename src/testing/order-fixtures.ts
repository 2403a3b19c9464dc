/*
 * Builds model objects for tests from short specs. An order is assembled around its id, with its
 * client, address and tags, and a transition leads out of the ready state, which is also an
 * order's default status. Values are assigned over real class instances, so the models' own
 * methods still work on them.
 */
import { Address, Client, Event, Order, Position, State, Tag, Transition } from '../app/core/model';

export interface OrderSpec {
  id: number;
  status?: string;
  workflow?: 'DELIVERY' | 'PICKUP';
  provider?: string;
  last?: string;
  first?: string;
  address?: string;
  /**
   * Latitude first, then longitude.
   */
  at?: [number, number];
  tags?: string[];
  clientTags?: string[];
  sequence?: number;
  avg?: string;
  desired?: string;
  desiredHour?: string;
  routeId?: number;
  notes?: string;
  reference?: string;
}

export function tag(label: string, extra: Partial<Tag> = {}): Tag {
  // Tags share the id 1 unless `extra` gives another, and `extra` comes last so that it wins over
  // each default.
  return Object.assign(new Tag(), {
    id: 1,
    label,
    shortLabel: label,
    onMobile: true,
    color: '#123',
    icon: '',
    ...extra,
  });
}

/** An order as the store hands it over, with only what a case needs. */
export function order(spec: OrderSpec): Order {
  const client = Object.assign(new Client(), {
    id: spec.id,
    lastName: spec.last ?? 'Doe',
    firstName: spec.first ?? 'Jo',
    tags: (spec.clientTags ?? []).map((label) => tag(label)),
  });
  const address = Object.assign(new Address(), {
    addressOneLine: spec.address ?? `${spec.id} Main Street`,
    position: spec.at ? Object.assign(new Position(), { latitude: spec.at[0], longitude: spec.at[1] }) : undefined,
  });
  // Fields the spec leaves out are assigned as undefined, replacing any value the constructor set.
  // A spec of just id 7 gives `_id` '7', client Jo Doe and '7 Main Street'.
  return Object.assign(new Order(spec.id), {
    _id: String(spec.id),
    status: spec.status ?? 'READY_FOR_HAULAGE',
    stateMachineWorkflow: spec.workflow ?? 'DELIVERY',
    tenantName: spec.provider ?? 'Pharmacy A',
    tenantId: 1,
    client,
    deliveryAddress: address,
    tags: (spec.tags ?? []).map((label) => tag(label)),
    sequence: spec.sequence,
    averageDeliveryMoment: spec.avg,
    desiredArrivalTime: spec.desired,
    desiredArrivalTimeHour: spec.desiredHour,
    routeId: spec.routeId,
    notes: spec.notes,
    reference: spec.reference,
  });
}

/** A transition from the ready state: its workflow, its event (whose label key is its name), rank and target. */
export function move(workflow: string, event: string, rank: number, to = 'ON_THE_WAY_TO_CUSTOMER'): Transition {
  return Object.assign(new Transition(), {
    workflowName: workflow,
    from: new State('READY_FOR_HAULAGE'),
    to: new State(to),
    event: new Event(event, event, 'car', undefined, rank, 'primary'),
  });
}
