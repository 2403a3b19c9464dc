import { Injector } from '@angular/core';
import { firstValueFrom, lastValueFrom } from 'rxjs';

import { JsonMapping, TransitionData } from '../core/model';
import { AwaitingTransitionStoreService } from '../core/stores/awaiting-transition-store.service';
import { OrderStoreService } from '../core/stores/order-store.service';
import { OrderView } from '../orders/lists';
import { TransitionService } from './transition.service';

/** What a browser test reaches on `window.plraTransitions`. */
export interface TransitionTestHook {
  /** Starts the event on the stored order as a screen would (data as JSON); true once it has started. */
  transition(orderId: string, event: string, data?: unknown): Promise<boolean>;
  /** Starts the event on several stored orders as a selection would: the batch dialog opens. */
  batch(orderIds: string[], event: string): Promise<void>;
  /** How many requests wait in the queue. */
  queued(): Promise<number>;
  /** The order's status in the phone's store, or null when the store does not hold it. */
  status(orderId: string): Promise<string | null>;
}

/**
 * Installed only in builds for the scripted server (see the build settings), so that the browser tests
 * drive the real service, queue and stores of the running app instead of a copy of them.
 */
export function installTransitionTestHook(injector: Injector): void {
  const orders = () => injector.get(OrderStoreService);
  const hook: TransitionTestHook = {
    async transition(orderId, event, data) {
      const service = injector.get(TransitionService);
      const order = await firstValueFrom(orders().get(orderId));
      const transition = service.getAvailableTransitionsForOrder(order).find((t) => t.event?.name === event);
      if (!transition) throw new Error(`No ${event} from ${order.status}`);
      const transitionData = data === undefined ? undefined : JsonMapping.deserialize(TransitionData, data);
      const outcome = await lastValueFrom(service.transitionOrder(order, transition, transitionData, true), {
        defaultValue: undefined,
      });
      return outcome !== undefined && outcome !== null;
    },
    async batch(orderIds, event) {
      const service = injector.get(TransitionService);
      const views: OrderView[] = [];
      for (const id of orderIds) {
        const order = await firstValueFrom(orders().get(id));
        views.push(new OrderView(order, service.getAvailableTransitionsForOrder(order)));
      }
      const transition = views[0]?.transitions.find((t) => t.event?.name === event);
      if (!transition) throw new Error(`No ${event} for the batch`);
      service.transitionOrders(views, transition);
    },
    async queued() {
      return (await firstValueFrom(injector.get(AwaitingTransitionStoreService).getAllDocs())).length;
    },
    async status(orderId) {
      try {
        return (await firstValueFrom(orders().get(orderId))).status ?? null;
      } catch {
        return null;
      }
    },
  };
  (window as unknown as { plraTransitions: TransitionTestHook }).plraTransitions = hook;
}
