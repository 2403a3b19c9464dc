import { addDays, format, isAfter, parseISO, startOfDay } from 'date-fns';

import { Hauler } from '../../core/model';
import { OrderGroup, OrderView } from '../lists';

/** The history reaches this many days ahead of today; no day in the past is offered. */
export const HISTORY_DAYS_AHEAD = 365;

/** A day as the server and the picker name it: "YYYY-MM-DD" in the device's local time. */
export function dayOf(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

export function latestHistoryDay(now: Date): string {
  return dayOf(addDays(now, HISTORY_DAYS_AHEAD));
}

/** The calendar is offered until the hauler is known, then only when one of its providers shows future days. */
export function canPickFutureDays(hauler: Hauler | null | undefined): boolean {
  if (!hauler) return true;
  return (hauler.linkedProviders ?? []).some((provider) => provider.configuration?.allowFutureViewForHauler === true);
}

/** What the history shows for one answer: every view, the views in display order, and one group per provider. */
export interface HistoryLists {
  fullList: OrderView[];
  activeList: OrderView[];
  groups: OrderGroup[];
}

/**
 * The lists of one day's answer. The rows come grouped by provider name, the names in the order the answer
 * first gives them; the groups follow the hauler's linked providers. A provider that does not let the
 * hauler see future days has its group hidden on any day after today, and its orders are not shown.
 */
export function buildHistoryLists(views: OrderView[], hauler: Hauler, day: string, now: Date): HistoryLists {
  const byName = new Map<string | undefined, OrderView[]>();
  for (const view of views) {
    const bucket = byName.get(view.order.tenantName) ?? [];
    bucket.push(view);
    byName.set(view.order.tenantName, bucket);
  }
  const future = isAfter(startOfDay(parseISO(day)), now);
  const hidden = new Set<string | undefined>();
  const groups = (hauler.linkedProviders ?? []).map((provider) => {
    const group = new OrderGroup(provider.name);
    group.orders = byName.get(provider.name) ?? [];
    group.canHaulerSeeFutureOrders = !future || provider.configuration?.allowFutureViewForHauler === true;
    if (!group.canHaulerSeeFutureOrders) {
      group.hidden = true;
      hidden.add(provider.name);
    }
    return group;
  });
  const activeList = [...byName.entries()].filter(([name]) => !hidden.has(name)).flatMap(([, bucket]) => bucket);
  return { fullList: views, activeList, groups };
}

/** A group's switch: hidden, its orders leave the list; shown again, they come back at its end. */
export function toggleHistoryGroup(lists: HistoryLists, group: OrderGroup, visible: boolean): OrderView[] {
  group.visible = visible;
  const own = (view: OrderView) => view.order.tenantName === group.name;
  if (!visible) return lists.activeList.filter((view) => !own(view));
  return [...lists.activeList.filter((view) => !own(view)), ...lists.fullList.filter(own)];
}
