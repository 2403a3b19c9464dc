import { Transition, UserSettings } from '../../core/model';
import { TransitionGroup } from '../../transitions/transition-group';
import { OrderGroup, OrderView } from '../lists';

/** The target state that gives an order its next route number. */
export const NUMBERED_STATE = 'ON_THE_WAY_TO_CUSTOMER';

/** What the footer offers for the rows selected now. */
export interface SelectionSummary {
  /** The distinct transitions of the selected rows (by event label), by ascending event rank. */
  transitionsSelection: Transition[];
  /** At least one selected row that the filter does not hide. */
  hasOneSelected: boolean;
}

/**
 * A blocked order waits for the server to complete its last transition: a batch could only move it from a
 * state it is about to leave, so its row never joins a selection.
 */
export function isSelectable(view: OrderView): boolean {
  return view.order.blocked !== true;
}

/** The footer's transitions: those of the selected rows the filter shows, first of each label, by rank. */
export function summariseSelection(groups: readonly OrderGroup[]): SelectionSummary {
  const byLabel = new Map<string | undefined, Transition>();
  let hasOneSelected = false;
  for (const group of groups) {
    for (const view of group.orders) {
      if (!view.selected || view.hidden) continue;
      hasOneSelected = true;
      for (const transition of view.transitions) {
        const label = transition.event?.labelKey;
        if (!byLabel.has(label)) byLabel.set(label, transition);
      }
    }
  }
  // Array sort is stable: equal ranks keep the order in which the rows offered them.
  const transitionsSelection = [...byLabel.values()].sort((a, b) => (a.event?.rank ?? 0) - (b.event?.rank ?? 0));
  return { transitionsSelection, hasOneSelected };
}

/**
 * A group's box (or the select-all box, once per group): the group's views that the filter shows take
 * its value, blocked ones excepted; `numberRow` records each one's selection.
 */
export function tickShownViews(group: OrderGroup, checked: boolean, numberRow: (view: OrderView) => void): void {
  for (const view of group.orders) {
    if (view.hidden || !isSelectable(view)) continue;
    view.selected = checked;
    numberRow(view);
  }
}

/** The footer's style class for the number of transitions it offers (its height follows). */
export function footerClass(count: number): string | undefined {
  switch (count) {
    case 1:
      return 'one-transition-footer';
    case 4:
      return 'one-type-multiple-transition-footer';
    case 6:
      return 'two-type-multiple-transition-footer';
    default:
      return undefined;
  }
}

/** The view's own transition with the chosen one's label, if it offers one. */
export function ownTransition(view: OrderView, labelKey: string | undefined): Transition | undefined {
  return view.transitions.find((transition) => transition.event?.labelKey === labelKey);
}

/**
 * Takes the batch of a footer tap out of the selection: every selected view offering the chosen label,
 * hidden by the filter or not, is unselected and taken; the group boxes are cleared.
 */
export function takeBatch(groups: readonly OrderGroup[], chosen: Transition): OrderView[] {
  const labelKey = chosen.event?.labelKey;
  const batch: OrderView[] = [];
  for (const group of groups) {
    if (group.orders.length > 0) group.selected = false;
    for (const view of group.orders) {
      if (view.selected && isSelectable(view) && ownTransition(view, labelKey)) {
        view.selected = false;
        batch.push(view);
      }
    }
  }
  return batch;
}

/** Orders without a number first, in their order, then numbered ones by ascending number. */
export function bySelectionNumber(batch: readonly OrderView[]): OrderView[] {
  const unnumbered = batch.filter((view) => view.order.nextSequenceNumber == null);
  const numbered = batch
    .filter((view) => view.order.nextSequenceNumber != null)
    .sort((a, b) => a.order.nextSequenceNumber! - b.order.nextSequenceNumber!);
  return [...unnumbered, ...numbered];
}

/**
 * One group per workflow and event, in the order first met. With route numbering on, each order put on
 * the way to the customer takes the next route number, in selection order.
 */
export function groupBatch(
  batch: readonly OrderView[],
  chosen: Transition,
  sendSequence: boolean,
  settings: UserSettings,
): TransitionGroup[] {
  const groups: TransitionGroup[] = [];
  const numbering = sendSequence && chosen.to?.name === NUMBERED_STATE;
  for (const view of bySelectionNumber(batch)) {
    const transition = ownTransition(view, chosen.event?.labelKey);
    if (!transition) continue;
    let group = groups.find((candidate) => candidate.matches(transition));
    if (!group) {
      group = new TransitionGroup(transition);
      groups.push(group);
    }
    if (numbering) {
      settings.nextSequenceNumber += 1;
      view.order.nextSequenceNumber = settings.nextSequenceNumber;
    }
    group.orders.push(view);
  }
  return groups;
}
