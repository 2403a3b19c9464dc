export { compareGroupNames, OrderGroup, PICKUP_GROUP_NAME, PickupGroup } from './order-group';
export { ListStatus, OrderList } from './order-list';
export { OrderView } from './order-view';
export { OrdersAccessor } from './orders-accessor';
export { entriesWithHeaders, trackListEntry } from './list-entries';
export type { ListEntry } from './list-entries';
