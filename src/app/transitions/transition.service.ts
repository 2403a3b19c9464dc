import { inject, Injectable } from '@angular/core';

import { Order, Transition } from '../core/model';
import { WorkflowService } from '../core/services/workflow.service';

/** Moves orders through their workflow; the screens ask it which transitions an order offers. */
@Injectable({ providedIn: 'root' })
export class TransitionService {
  private readonly workflowService = inject(WorkflowService);

  /** The transitions a courier may start from the order's status, by ascending event rank. */
  getAvailableTransitionsForOrder(order: Order): Transition[] {
    return this.workflowService.getAvailableTransitionForStateAndWorkflow(order.stateMachineWorkflow, order.status);
  }
}
