import { inject, Provider } from '@angular/core';

import { Order } from '../../app/core/model';
import { WorkflowService } from '../../app/core/services/workflow.service';
import { TransitionService } from '../../app/transitions/transition.service';

/**
 * The transitions of each order as the app finds them (from the workflows), without the rest of the
 * transition service, which would bring the dialogs, the queue and the reporting into a page of its own.
 */
export function provideWorkflowTransitions(): Provider {
  return {
    provide: TransitionService,
    useFactory: () => {
      const workflows = inject(WorkflowService);
      return {
        getAvailableTransitionsForOrder: (order: Order) =>
          workflows.getAvailableTransitionForStateAndWorkflow(order.stateMachineWorkflow, order.status),
      };
    },
  };
}
