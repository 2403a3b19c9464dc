import { mapRecord } from './json-mapping';
import { Order } from './order';
import { RouteSummary } from './route-summary';

/** The answer of route optimisation and resequencing: the route and the reordered orders. */
export class OptimizedResponse {
  static {
    mapRecord(OptimizedResponse, 'OptimizedResponse', (f) => [
      f.record('summary', () => RouteSummary),
      f.list('orders', () => Order),
    ]);
  }

  summary?: RouteSummary | null = null;
  orders?: Order[] = [];
}
