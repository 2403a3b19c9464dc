import { Order, OrderFilter, StatusSettings } from '../core/model';
import { OrderView } from './lists';

type Comparator = (a: Order, b: Order) => number;

const collator = new Intl.Collator();

/** A key is a value that is present and not zero or empty. */
function hasKey(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

const byName: Comparator = (a, b) => a.compareByLastnameFallbackFirstNameAndId(b);

/** Orders holding the key come first, by `compareKeys`; the others follow in name order. */
function keyed<K>(key: (order: Order) => K | null | undefined, compareKeys: (a: K, b: K) => number): Comparator {
  return (a, b) => {
    const ka = key(a);
    const kb = key(b);
    const ha = hasKey(ka);
    const hb = hasKey(kb);
    if (ha && hb) return compareKeys(ka as K, kb as K);
    if (ha !== hb) return ha ? -1 : 1;
    return byName(a, b);
  };
}

const SORTS: Record<string, Comparator> = {
  sequence: keyed(
    (order) => order.sequence,
    (a, b) => a - b,
  ),
  distance: keyed(
    (order) => order.distance,
    (a, b) => a - b,
  ),
  avgtime: keyed((order) => order.averageDeliveryMoment, collator.compare),
  lastName: byName,
};

export function orderComparator(sortOrder: string | undefined): Comparator | undefined {
  return sortOrder ? SORTS[sortOrder] : undefined;
}

/** Whether the order passes the text, tag and time tests of the active filter. */
export function passesFilter(order: Order, filter: OrderFilter): boolean {
  const text = filter.allFields;
  if (text) {
    const needle = text.toLowerCase();
    const contains = (value: string | undefined) => !!value && value.toLowerCase().includes(needle);
    if (
      !contains(order.client?.lastName) &&
      !contains(order.client?.firstName) &&
      !contains(order.deliveryAddress?.addressOneLine)
    ) {
      return false;
    }
  }
  const tags = filter.tagFilter;
  if (tags && tags.length > 0) {
    const carries = [...(order.tags ?? []), ...(order.client?.tags ?? [])].some(
      (tag) => !!tag.label && tags.includes(tag.label),
    );
    if (!carries) return false;
  }
  if (filter.withTimeConstraint && !(order.desiredArrivalTime && order.desiredArrivalTimeHour)) {
    return false;
  }
  return true;
}

/** Sets `hidden` on every view from the active filter, then sorts the views in place (a stable sort). */
export function filterAndSortOrders(views: OrderView[], statusSettings: StatusSettings, skipSort: boolean): void {
  const filter = statusSettings.activeFilter;
  for (const view of views) {
    view.hidden = filter ? !passesFilter(view.order, filter) : false;
  }
  if (skipSort) return;
  const compare = orderComparator(statusSettings.sortOrder);
  if (compare) {
    views.sort((a, b) => compare(a.order, b.order));
  }
}
