import { OrderRowHeight } from '../components/order-row-height';
import { OrderGroup } from './order-group';
import { OrderView } from './order-view';

/** One entry of a scrolled list of orders: a group's header, or a row with its place in the list. */
export type ListEntry = { kind: 'header'; group: OrderGroup } | { kind: 'row'; view: OrderView; index: number };

/**
 * The rows of a flat list with a header wherever the rows' key changes (the first row included), when a
 * group answers that key; and the heights that the scroll strategy assumes for each entry.
 */
export function entriesWithHeaders<K>(
  views: readonly OrderView[],
  keyOf: (view: OrderView) => K,
  groupOf: (key: K, view: OrderView) => OrderGroup | undefined,
): { entries: ListEntry[]; heights: number[] } {
  const entries: ListEntry[] = [];
  const heights: number[] = [];
  views.forEach((view, index) => {
    const key = keyOf(view);
    if (index === 0 || key !== keyOf(views[index - 1])) {
      const group = groupOf(key, view);
      if (group) {
        entries.push({ kind: 'header', group });
        heights.push(OrderRowHeight.approxHeaderHeight);
      }
    }
    entries.push({ kind: 'row', view, index });
    heights.push(OrderRowHeight.approxItemHeight);
  });
  return { entries, heights };
}

/** Rows are told apart by their view; a header by its group. */
export function trackListEntry(_index: number, entry: ListEntry): unknown {
  return entry.kind === 'header' ? entry.group : entry.view;
}
