/*
 * Pins down the rules behind the selection mode: which transitions the footer offers, which rows a
 * tap takes, and how those rows are split and numbered. Small row tables are turned into views and
 * groups, handed to the selection functions, and checked through the return values and the marks
 * left on the rows, groups and settings. Taking a batch and grouping it both change what they are
 * given, so the rows are built anew for each case, while the transitions are shared constants.
 */
import { Event, Transition, UserSettings } from '../../core/model';
import { move, order } from '../../../testing/order-fixtures';
import { OrderGroup, OrderView } from '../lists';
import {
  bySelectionNumber,
  footerClass,
  groupBatch,
  isSelectable,
  summariseSelection,
  takeBatch,
} from './order-selection';

const X = move('DELIVERY', 'X', 1);
const Y = move('DELIVERY', 'Y', 2);
const Z = move('DELIVERY', 'Z', 3);
/**
 * Has the label and rank of Y but belongs to another workflow, so only the workflow can tell the
 * two apart.
 */
const Y_PICKUP = move('PICKUP', 'Y', 2);
/**
 * The replaced event brings the label back to Y under another event name, so workflow, label and
 * rank all match Y and only the event differs.
 */
const Y_OTHER_EVENT = Object.assign(move('DELIVERY', 'Y2', 2), {
  event: new Event('OTHER', 'Y', 'car', undefined, 2, 'primary'),
});

interface RowSpec {
  id: number;
  offers: Transition[];
  selected?: boolean;
  hidden?: boolean;
  blocked?: boolean;
  number?: number;
}

/**
 * Sets the selected mark directly, without asking isSelectable, so a case can hold a row that is
 * both blocked and selected.
 */
function view(spec: RowSpec): OrderView {
  const made = new OrderView(Object.assign(order({ id: spec.id }), { blocked: spec.blocked }), spec.offers);
  made.selected = spec.selected ?? false;
  made.hidden = spec.hidden ?? false;
  made.order.nextSequenceNumber = spec.number;
  return made;
}

/**
 * Names follow the position (G0, G1), and an empty row list gives a group without rows.
 */
function groups(...rows: RowSpec[][]): OrderGroup[] {
  return rows.map((specs, index) => {
    const group = new OrderGroup('G' + index);
    group.orders = specs.map(view);
    return group;
  });
}

const ids = (views: OrderView[]) => views.map((v) => Number(v.order.id));

describe('the selection summary', () => {
  it.each<[string, RowSpec[][], string[], boolean]>([
    ['nothing selected', [[{ id: 1, offers: [X] }]], [], false],
    [
      'two rows offering X,Y and Y,Z: X, Y and Z by rank, Y once',
      [[{ id: 1, offers: [Y, X], selected: true }], [{ id: 2, offers: [Z, Y], selected: true }]],
      ['X', 'Y', 'Z'],
      true,
    ],
    [
      'a selected row hidden by the filter counts for nothing',
      [
        [
          { id: 1, offers: [X], selected: true, hidden: true },
          { id: 2, offers: [Y], selected: true },
        ],
      ],
      ['Y'],
      true,
    ],
    ['only hidden rows are selected', [[{ id: 1, offers: [X], selected: true, hidden: true }]], [], false],
    [
      'equal ranks keep the order in which the rows offered them',
      [
        [
          { id: 1, offers: [Y_PICKUP], selected: true },
          { id: 2, offers: [Y_OTHER_EVENT, X], selected: true },
        ],
      ],
      ['X', 'Y'],
      true,
    ],
  ])('%s', (_case, rows, labels, hasOne) => {
    const summary = summariseSelection(groups(...rows));
    // Only labels are compared: when two transitions share the label Y, the case does not fix
    // which of them is kept.
    expect(summary.transitionsSelection.map((t) => t.event?.labelKey)).toEqual(labels);
    expect(summary.hasOneSelected).toBe(hasOne);
  });

  it.each([
    [0, undefined],
    [1, 'one-transition-footer'],
    [2, undefined],
    [4, 'one-type-multiple-transition-footer'],
    [6, 'two-type-multiple-transition-footer'],
  ])('gives a footer of %i transitions the class %s', (count, css) => expect(footerClass(count)).toBe(css));

  // The page relies on this twice: tapping a blocked row does nothing, and checking its box leaves
  // it unselected.
  it('never lets a blocked order into a selection', () => {
    expect(isSelectable(view({ id: 1, offers: [X], blocked: true }))).toBe(false);
    expect(isSelectable(view({ id: 2, offers: [X] }))).toBe(true);
  });
});

describe('a footer tap', () => {
  it('takes the selected rows that offer the label, hidden or not, and leaves the others selected', () => {
    const shown = groups(
      [
        { id: 1, offers: [X, Y], selected: true },
        { id: 2, offers: [Y, Z], selected: true },
        { id: 3, offers: [X], selected: true, hidden: true },
        { id: 4, offers: [X] },
        { id: 5, offers: [X], selected: true, blocked: true },
      ],
      [],
    );
    // Both boxes start ticked, so the last check can show which one the tap clears.
    shown.forEach((group) => (group.selected = true));
    const batch = takeBatch(shown, X);
    // Row 2 does not offer X, row 4 is not selected and row 5 is blocked, which leaves 1 and the
    // hidden 3.
    expect(ids(batch)).toEqual([1, 3]);
    // The taken rows 1 and 3 lose their selection, while 2 and 5 keep theirs and stay available
    // for a later tap.
    expect(shown[0].orders.map((v) => v.selected)).toEqual([false, true, false, false, true]);
    // Boxes are cleared only on groups with rows.
    expect(shown.map((group) => group.selected)).toEqual([false, true]);
  });

  it('orders the batch: unnumbered rows first in their order, then by ascending number', () => {
    const batch = [
      view({ id: 1, offers: [X], number: 3 }),
      view({ id: 2, offers: [X] }),
      view({ id: 3, offers: [X], number: 1 }),
      view({ id: 4, offers: [X] }),
    ];
    // Numbers 3, none, 1, none: the unnumbered 2 and 4 lead in their given order, then 3 with
    // number 1, then 1 with number 3.
    expect(ids(bySelectionNumber(batch))).toEqual([2, 4, 3, 1]);
  });

  it.each<[string, Transition[], Transition, [string, number[]][]]>([
    ['one workflow: one group', [X, X, X], X, [['DELIVERY', [1, 2, 3]]]],
    [
      'delivery and pick-up sharing a label: one group per workflow, in the order first met',
      [Y_PICKUP, Y, Y_PICKUP],
      Y,
      [
        ['PICKUP', [1, 3]],
        ['DELIVERY', [2]],
      ],
    ],
    [
      'the same label on another event: its own group',
      [Y, Y_OTHER_EVENT],
      Y,
      [
        ['DELIVERY', [1]],
        ['DELIVERY', [2]],
      ],
    ],
  ])('%s', (_case, offers, chosen, expected) => {
    // Each row offers a single transition and takes its id from its position, starting at 1, so
    // the expected ids read as places in the offers list.
    const batch = offers.map((offer, index) => view({ id: index + 1, offers: [offer] }));
    const made = groupBatch(batch, chosen, false, new UserSettings());
    expect(made.map((group) => [group.transition.workflowName, ids(group.orders)])).toEqual(expected);
    // Each group carries the views' own transition, not the footer's.
    made.forEach((group) => group.orders.forEach((v) => expect(v.transitions).toContain(group.transition)));
  });

  it.each<[string, boolean, string, (number | undefined)[], number]>([
    [
      'numbering on, to the customer: A 8, B 9, C 10 in selection order',
      true,
      'ON_THE_WAY_TO_CUSTOMER',
      [8, 9, 10],
      10,
    ],
    ['numbering on, to another state: the selection numbers stay', true, 'ON_THE_WAY_TO_PROVIDER', [1, 2, 3], 7],
    ['numbering off: nothing changes', false, 'ON_THE_WAY_TO_CUSTOMER', [1, 2, 3], 7],
  ])('%s', (_case, sendSequence, to, numbers, next) => {
    const chosen = move('DELIVERY', 'GO', 1, to);
    // Selected as A (1), B (2), C (3); listed as C, A, B.
    const batch = [
      view({ id: 3, offers: [chosen], number: 3 }),
      view({ id: 1, offers: [chosen], number: 1 }),
      view({ id: 2, offers: [chosen], number: 2 }),
    ];
    // Starting at 7 keeps the route numbers apart from the selection numbers 1 to 3: three orders
    // to the customer get 8, 9 and 10, and the counter ends at 10.
    const settings = Object.assign(new UserSettings(), { nextSequenceNumber: 7 });
    // The three rows share one transition, so a single group comes back.
    const [group] = groupBatch(batch, chosen, sendSequence, settings);
    // The selection order holds in all three cases, even with numbering off; the flag and the
    // target state decide only whether the numbers are rewritten.
    expect(ids(group.orders)).toEqual([1, 2, 3]);
    expect(group.orders.map((v) => v.order.nextSequenceNumber)).toEqual(numbers);
    expect(settings.nextSequenceNumber).toBe(next);
  });
});
