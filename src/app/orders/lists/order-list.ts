import { HaulerStatus } from '../../core/model';
import { compareGroupNames, OrderGroup } from './order-group';

/** A status for which the order service keeps a list; `byOrderType` puts the pick-up orders in their own group. */
export class ListStatus {
  constructor(
    public name: HaulerStatus,
    public byOrderType = false,
  ) {}
}

/** Every view of one status, once in `rawOrders` and once in a group of `_groupedOrders` (the same objects). */
export class OrderList {
  rawOrders = new OrderGroup();
  _groupedOrders: OrderGroup[] = [];
  private served: OrderGroup[] = this._groupedOrders;

  constructor(public status: HaulerStatus) {}

  get size(): number {
    return this.rawOrders?.size ?? 0;
  }

  get groups(): OrderGroup[] {
    return this.served;
  }

  serveRaw(raw: boolean): void {
    this.served = raw ? [this.rawOrders] : this._groupedOrders;
  }

  addGroup(group: OrderGroup): void {
    this._groupedOrders.push(group);
    this._groupedOrders.sort(compareGroupNames);
  }
}
