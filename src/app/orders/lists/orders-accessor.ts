import { HaulerStatus, UserSettings } from '../../core/model';
import { OrderList } from './order-list';

/** The one object the order service publishes: it serves each status grouped or not, as its settings ask. */
export class OrdersAccessor {
  private settings?: UserSettings;

  constructor(private readonly lists: Map<HaulerStatus, OrderList>) {}

  setOptions(settings: UserSettings): void {
    this.settings = settings;
  }

  getList(status?: HaulerStatus): OrderList | undefined {
    if (status === undefined || status === null) {
      return undefined;
    }
    const list = this.lists.get(status);
    if (list && this.settings) {
      list.serveRaw(!this.settings.settingsForStatus(status).groupByProvider);
    }
    return list;
  }
}
