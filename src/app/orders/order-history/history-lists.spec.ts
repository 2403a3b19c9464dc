/*
 * Checks how a day's answer is split into rows and provider groups, how a group's switch changes
 * the rows, and how far ahead the calendar goes. A fixed clock is passed in, so the results do not
 * depend on the day of the run.
 */
import { Hauler, Provider, ProviderConfig } from '../../core/model';
import { order } from '../../../testing/order-fixtures';
import { OrderView } from '../lists';
import { buildHistoryLists, canPickFutureDays, latestHistoryDay, toggleHistoryGroup } from './history-lists';

/**
 * Mid-afternoon on purpose: today's midnight already lies behind this moment and tomorrow's ahead
 * of it, which is how buildHistoryLists tells a later day from today.
 */
const NOW = new Date(2027, 0, 1, 15, 30);

/**
 * An undefined permission leaves the provider without any configuration, which must count the same
 * as a refusal.
 */
function hauler(...providers: Array<[string, boolean | undefined]>): Hauler {
  return Object.assign(new Hauler(), {
    linkedProviders: providers.map(([name, allow], i) =>
      Object.assign(new Provider(), {
        id: i + 1,
        name,
        configuration:
          allow === undefined ? undefined : Object.assign(new ProviderConfig(), { allowFutureViewForHauler: allow }),
      }),
    ),
  });
}

/** Orders by id and provider name, in the server's order. */
function views(...specs: Array<[number, string]>): OrderView[] {
  return specs.map(([id, provider]) => new OrderView(order({ id, provider }), []));
}

const ids = (list: OrderView[]) => list.map((view) => view.order.id);

describe('the history lists', () => {
  // Linked: Future (allows later days), Today (does not), in that order; Stray is not linked.
  const linked = hauler(['Today', false], ['Future', true]);
  // Builds new views on every call, so no case sees objects another has used.
  const answer = () => views([1, 'Future'], [2, 'Today'], [3, 'Stray'], [4, 'Future'], [5, 'Today']);

  // Rows follow the order in which names first appear in the answer: Future gives 1 and 4, Today 2
  // and 5, Stray 3. Groups follow the hauler's links instead. On later days Today's orders drop
  // out, while Stray's stay, because an unlinked provider has no group that could hide it.
  it.each<[string, string, number[], Array<[string, number, boolean, boolean]>]>([
    // day, rows shown, then per group in the hauler's order: name, size, may be seen, hidden
    [
      'today',
      '2027-01-01',
      [1, 4, 2, 5, 3],
      [
        ['Today', 2, true, false],
        ['Future', 2, true, false],
      ],
    ],
    [
      'tomorrow',
      '2027-01-02',
      [1, 4, 3],
      [
        ['Today', 2, false, true],
        ['Future', 2, true, false],
      ],
    ],
    [
      'a year ahead',
      '2028-01-01',
      [1, 4, 3],
      [
        ['Today', 2, false, true],
        ['Future', 2, true, false],
      ],
    ],
  ])('on %s (%s) rows %j', (_label, day, rows, groups) => {
    const lists = buildHistoryLists(answer(), linked, day, NOW);
    expect(ids(lists.activeList)).toEqual(rows);
    expect(lists.groups.map((g) => [g.name, g.size, g.canHaulerSeeFutureOrders, g.hidden])).toEqual(groups);
    // Hiding touches only the displayed rows; the full list keeps the answer's order.
    expect(ids(lists.fullList)).toEqual([1, 2, 3, 4, 5]);
  });

  it('lists a provider without permission on a later day even with no orders that day', () => {
    // Groups are made from the linked providers, not from the orders, so the refusal can be shown
    // even for an empty answer.
    const lists = buildHistoryLists([], hauler(['Today', undefined], ['Future', true]), '2027-01-05', NOW);
    expect(lists.activeList).toEqual([]);
    expect(lists.groups.filter((g) => g.hidden).map((g) => [g.name, g.canHaulerSeeFutureOrders])).toEqual([
      ['Today', false],
    ]);
  });

  it('hides a group with its own orders only and brings them back at the end', () => {
    const lists = buildHistoryLists(answer(), linked, '2027-01-01', NOW);
    const future = lists.groups[1];
    // The function returns the new rows without storing them, so they are assigned here before the
    // next switch. Orders 1 and 4 leave, then return from the full list behind 2, 5 and 3.
    lists.activeList = toggleHistoryGroup(lists, future, false);
    expect([ids(lists.activeList), future.hidden]).toEqual([[2, 5, 3], true]);
    lists.activeList = toggleHistoryGroup(lists, future, true);
    expect([ids(lists.activeList), future.visible]).toEqual([[2, 5, 3, 1, 4], true]);
  });

  // Until the hauler is known the calendar is offered; after that one permitting provider is
  // enough.
  it.each<[string, Hauler | null, boolean]>([
    ['not known yet', null, true],
    ['with a provider showing later days', hauler(['A', false], ['B', true]), true],
    ['with none', hauler(['A', false], ['B', undefined]), false],
    ['without providers', hauler(), false],
  ])('offers the calendar for a hauler %s: %s', (_label, value, expected) => {
    expect(canPickFutureDays(value)).toBe(expected);
  });

  it('reaches 365 days ahead', () => {
    // 2027 has no 29 February, so 365 days from 1 January land on 1 January 2028.
    expect(latestHistoryDay(NOW)).toBe('2028-01-01');
  });
});
