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

  /** The same list as new objects (list, groups, their lists of views), for a publication; the views are shared. */
  copy(): OrderList {
    const copy = new OrderList(this.status);
    copy.rawOrders = this.rawOrders.copy();
    copy._groupedOrders = this._groupedOrders.map((group) => group.copy());
    copy.serveRaw(this.served !== this._groupedOrders);
    return copy;
  }

  addGroup(group: OrderGroup): void {
    this._groupedOrders.push(group);
    this._groupedOrders.sort(compareGroupNames);
  }
}
