/*
 * Checks `filterAndSortOrders` on small lists of views built from fixture specs. The tests pass a
 * list and a settings object, then read the result from the same list, because the function sorts
 * in place and writes `hidden` on its views. Sorting and filtering are tested apart: the sort
 * cases leave the filter empty, and the filter table uses a sort order that has no comparator, so
 * the views stay in fixture order.
 */
import { OrderFilter, StatusSettings } from '../core/model';
import { order, OrderSpec } from '../../testing/order-fixtures';
import { OrderView } from './lists';
import { filterAndSortOrders } from './order-rules';

function views(specs: OrderSpec[]): OrderView[] {
  return specs.map((spec) => new OrderView(order(spec), []));
}

/**
 * Overwrites just the given fields of the filter that a new `StatusSettings` already holds, so a
 * case names no more than the tests it exercises.
 */
function settings(sortOrder: string, filter: Partial<OrderFilter> = {}): StatusSettings {
  const statusSettings = new StatusSettings();
  statusSettings.sortOrder = sortOrder;
  Object.assign(statusSettings.activeFilter, filter);
  return statusSettings;
}

const ids = (list: OrderView[]) => list.map((view) => view.order.id);

describe('filterAndSortOrders', () => {
  describe('sort orders', () => {
    // Names are compared locale-aware: Adams < Brown < Côté.
    const fixture: OrderSpec[] = [
      { id: 10, last: 'Brown', sequence: 3, avg: '11:00' },
      { id: 9, last: 'Brown', sequence: 0 },
      { id: 2, last: 'Adams', sequence: 1, avg: '09:30' },
      { id: 4, last: 'Côté' },
    ];

    // Order 9 has sequence 0, which counts as no key: under `sequence`, 2 (1) and 10 (3) come
    // first, then 9 and 4 by name. An unknown sort order has no comparator and keeps the fixture
    // order.
    it.each([
      ['sequence', [2, 10, 9, 4].map(String)],
      ['avgtime', [2, 10, 9, 4].map(String)],
      ['lastName', [2, 9, 10, 4].map(String)],
      ['unknown', [10, 9, 2, 4].map(String)],
    ])('sorts by %s', (sortOrder, expected) => {
      const list = views(fixture);
      filterAndSortOrders(list, settings(sortOrder), false);
      expect(ids(list).map(String)).toEqual(expected);
    });

    // With distances on 10 (2.5) and 4 (0.4) alone, 4 and 10 lead and Adams (2) and Brown (9)
    // follow by name.
    it('sorts by distance, the orders without one in name order, and in name order before any position', () => {
      const list = views(fixture);
      list[0].order.distance = 2.5;
      list[3].order.distance = 0.4;
      filterAndSortOrders(list, settings('distance'), false);
      expect(ids(list).map(String)).toEqual(['4', '10', '2', '9']);

      const unknown = views(fixture);
      unknown.forEach((view) => (view.order.distance = undefined));
      filterAndSortOrders(unknown, settings('distance'), false);
      expect(ids(unknown).map(String)).toEqual(['2', '9', '10', '4']);
    });

    // Compared as text, '10' would come before '9'.
    it('orders equal names by numeric id, not as text', () => {
      const list = views([
        { id: 10, last: 'Roy', first: 'Ana' },
        { id: 9, last: 'Roy', first: 'Ana' },
      ]);
      filterAndSortOrders(list, settings('lastName'), false);
      expect(ids(list).map(String)).toEqual(['9', '10']);
    });

    // The third argument skips the sort but not the filter, so `hidden` is still set on views that
    // keep their places.
    it('leaves the order alone when asked to skip the sort, and filters all the same', () => {
      const list = views(fixture);
      filterAndSortOrders(list, settings('lastName', { allFields: 'adams' }), true);
      expect(ids(list).map(String)).toEqual(['10', '9', '2', '4']);
      expect(list.map((view) => view.hidden)).toEqual([true, true, false, true]);
    });
  });

  describe('filter', () => {
    const fixture: OrderSpec[] = [
      { id: 1, last: 'LEBLANC', first: 'Marie', address: '12 Rue Principale', tags: ['Urgent'] },
      { id: 2, last: 'Smith', first: 'JOHN', address: '4 Elm Street', clientTags: ['Fragile'] },
      { id: 3, last: 'Tremblay', first: 'Luc', address: '9 Oak Avenue', notes: 'blanc door', reference: 'ELM-1' },
      { id: 4, last: 'Roy', first: 'Eve', address: '1 Pine Road', desired: 'BEFORE', desiredHour: '10:00' },
      { id: 5, last: 'Gagnon', first: 'Paul', address: '2 Birch Lane', desired: 'BEFORE' },
    ];

    // Order 3 has 'blanc' in its notes, which the text test does not read. In the last case, order
    // 1 passes text and tag but has no desired time.
    it.each<[string, Partial<OrderFilter>, number[]]>([
      ['no filter', {}, [1, 2, 3, 4, 5]],
      ['text in the last name, any case', { allFields: 'blanc' }, [1]],
      ['text in the first name', { allFields: 'john' }, [2]],
      ['text in the address line', { allFields: 'elm st' }, [2]],
      ['text only in notes or reference', { allFields: 'elm-1' }, []],
      ['tag on the order', { tagFilter: ['Urgent'] }, [1]],
      ['tag on the client', { tagFilter: ['Fragile'] }, [2]],
      ['either of two tags', { tagFilter: ['Urgent', 'Fragile'] }, [1, 2]],
      ['time constraint needs the hour too', { withTimeConstraint: true }, [4]],
      ['all three tests at once', { allFields: 'r', tagFilter: ['Urgent'], withTimeConstraint: true }, []],
    ])('%s', (_case, filter, shown) => {
      const list = views(fixture);
      filterAndSortOrders(list, settings('none', filter), false);
      expect(list.filter((view) => !view.hidden).map((view) => view.order.id)).toEqual(shown);
    });

    // Both runs use the same views: `hidden` must be written again on each run, not just set to
    // true.
    it('shows again what a cleared filter hid', () => {
      const list = views(fixture);
      filterAndSortOrders(list, settings('none', { allFields: 'zzz' }), false);
      filterAndSortOrders(list, settings('none'), false);
      expect(list.every((view) => !view.hidden)).toBe(true);
    });
  });
});
