// The order list's selection in a browser page, for the selection benchmark: 2,000 views of the day's
// orders in provider groups with the built-in workflows' transitions, selected all at once, and a batch
// grouped for the footer's transition. Bundled by bench/order-selection.bench.mjs; nothing of the app
// imports it.
import '@angular/compiler';

import { Order, UserSettings } from '../../app/core/model';
import { WorkflowService } from '../../app/core/services/workflow.service';
import { OrderGroup, OrderView } from '../../app/orders/lists';
import { groupBatch, summariseSelection, takeBatch, tickShownViews } from '../../app/orders/order-list/order-selection';

const PROVIDERS = ['Pharmacie du Plateau', 'Épicerie Mont-Royal', 'Fleuriste Rachel', 'Boulangerie Laurier'];

/** `count` ready orders, one in seven a pick-up, spread over the providers' groups. */
function readyGroups(count: number): OrderGroup[] {
  const workflows = new WorkflowService();
  const groups = PROVIDERS.map((name) => new OrderGroup(name));
  for (let id = 1; id <= count; id++) {
    const order = Object.assign(new Order(id), {
      status: 'READY_FOR_HAULAGE',
      stateMachineWorkflow: id % 7 === 0 ? 'PICKUP' : 'DELIVERY',
      tenantName: PROVIDERS[id % PROVIDERS.length],
    });
    const transitions = workflows.getAvailableTransitionForStateAndWorkflow(order.stateMachineWorkflow, order.status);
    groups[id % PROVIDERS.length].orders.push(new OrderView(order, transitions));
  }
  return groups;
}

function start(count: number) {
  const settings = Object.assign(new UserSettings(), { sequenceOnSelect: true });
  let counter = 0;
  const numberRow = (view: OrderView) => {
    view.order.nextSequenceNumber = view.selected ? ++counter : undefined;
  };
  const fresh = () => {
    counter = 0;
    settings.nextSequenceNumber = 0;
    return readyGroups(count);
  };

  /** The select-all box ticked: every group and shown view, numbered, then the footer's transitions. */
  const selectAll = (): { ms: number; offered: number } => {
    const groups = fresh();
    const t0 = performance.now();
    for (const group of groups) {
      group.selected = true;
      tickShownViews(group, true, numberRow);
    }
    const summary = summariseSelection(groups);
    return { ms: performance.now() - t0, offered: summary.transitionsSelection.length };
  };

  /** A footer tap on a selection of `size` rows: the batch taken, ordered, numbered and grouped. */
  const groupSelection = (size: number): { ms: number; groups: number; orders: number } => {
    const groups = fresh();
    const all = groups.flatMap((group) => group.orders);
    // Every fourth row, in a selection order that is not the list's.
    const picked = all
      .filter((_view, index) => index % 4 === 0)
      .slice(0, size)
      .reverse();
    picked.forEach((view) => {
      view.selected = true;
      numberRow(view);
    });
    const chosen = summariseSelection(groups).transitionsSelection[0];
    const t0 = performance.now();
    const batch = takeBatch(groups, chosen);
    summariseSelection(groups);
    const made = groupBatch(batch, chosen, true, settings);
    const ms = performance.now() - t0;
    return { ms, groups: made.length, orders: made.reduce((n, group) => n + group.orders.length, 0) };
  };
  return { selectAll, groupSelection };
}

(window as unknown as { startSelectionHarness: typeof start }).startSelectionHarness = start;
(window as unknown as { selectionHarnessReady: boolean }).selectionHarnessReady = true;
