import { inject } from '@angular/core';
import { Router } from '@angular/router';

import { Hauler, JsonMapping, RecordClass, Transition } from '../core/model';
import { WorkflowService } from '../core/services/workflow.service';

/** What a dialog shown through its route reads from the navigation's state: its inputs, as JSON. */
export interface RoutedDialogInputs {
  [input: string]: unknown;
  workflow?: string;
  event?: string;
  hauler?: unknown;
}

/**
 * The inputs a dialog finds when the router creates it, taken from the navigation's state under
 * "dialogInputs"; undefined when it is opened as a dialog. Called from a field initialiser.
 */
export function routedDialogInputs(): RoutedDialogInputs | undefined {
  const state = inject(Router, { optional: true })?.currentNavigation()?.extras.state;
  const inputs = state?.['dialogInputs'];
  return inputs && typeof inputs === 'object' ? (inputs as RoutedDialogInputs) : undefined;
}

/** The built-in transition the state names by its workflow and event. */
export function routedTransition(workflows: WorkflowService, inputs: RoutedDialogInputs): Transition | undefined {
  return workflows
    .getWorkflowForName(inputs.workflow)
    ?.transitions?.find((transition) => transition.event?.name === inputs.event);
}

export function routedRecord<T extends object>(recordClass: RecordClass<T>, json: unknown): T | undefined {
  return json === undefined || json === null ? undefined : JsonMapping.deserialize(recordClass, json);
}

export function routedHauler(inputs: RoutedDialogInputs): Hauler | undefined {
  return routedRecord(Hauler, inputs.hauler);
}
