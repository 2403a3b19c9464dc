import { Order, Transition, UserSettings } from '../../../core/model';
import { TransitionGroup } from '../../../transitions/transition-group';
import { OrderView } from '../../lists';
import { MapDestination } from '../map-destination';

/** The state whose orders take a route number when put there from the map. */
export const ROUTE_STATE = 'ON_THE_WAY_TO_CUSTOMER';

/** The stop's place in the selection, matched by id and name as the markers match it. */
export function indexOfDestination(destinations: MapDestination[], id: unknown, name: string | undefined): number {
  return destinations.findIndex((stop) => stop.destinationId === id && stop.name === name);
}

/** Every transition of the selected views, the first of each label, by ascending rank. */
export function transitionsOfSelection(views: OrderView[]): Transition[] {
  const byLabel = new Map<string | undefined, Transition>();
  for (const view of views) {
    for (const transition of view.transitions) {
      const label = transition.event?.labelKey;
      if (!byLabel.has(label)) byLabel.set(label, transition);
    }
  }
  return [...byLabel.values()].sort((a, b) => (a.event?.rank ?? 0) - (b.event?.rank ?? 0));
}

/** The order takes the next route number of the settings' counter. */
export function giveNextSequenceNumber(settings: UserSettings, order: Order): void {
  settings.nextSequenceNumber += 1;
  order.nextSequenceNumber = settings.nextSequenceNumber;
}

/**
 * The batches of a footer tap: the selected views that offer the chosen label, those without a route
 * number first, then by number; one group per workflow and event. A blocked order waits for the server
 * to complete its last transition: it joins no batch, which could only move it from a state it leaves.
 */
export function batchGroups(
  selection: OrderView[],
  chosen: Transition,
  sendSequence: boolean,
  settings: UserSettings,
): TransitionGroup[] {
  const label = chosen.event?.labelKey;
  const own = (view: OrderView) => view.transitions.find((transition) => transition.event?.labelKey === label);
  const taken = selection.filter((view) => view.order.blocked !== true && own(view));
  const unnumbered = taken.filter((view) => view.order.nextSequenceNumber == null);
  const numbered = taken
    .filter((view) => view.order.nextSequenceNumber != null)
    .sort((a, b) => (a.order.nextSequenceNumber ?? 0) - (b.order.nextSequenceNumber ?? 0));
  const groups: TransitionGroup[] = [];
  for (const view of [...unnumbered, ...numbered]) {
    const transition = own(view)!;
    let group = groups.find((candidate) => candidate.matches(transition));
    if (!group) groups.push((group = new TransitionGroup(transition)));
    if (sendSequence && chosen.to?.name === ROUTE_STATE) giveNextSequenceNumber(settings, view.order);
    group.orders.push(view);
  }
  return groups;
}
