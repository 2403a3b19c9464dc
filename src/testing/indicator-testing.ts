import { Provider } from '@angular/core';
import { of } from 'rxjs';

import { AwaitingTransitionStoreService } from '../app/core/stores/awaiting-transition-store.service';
import { PENDING_TRANSITIONS_DIALOG } from '../app/core/ui/dialog-tokens/pending-transitions.token';

/**
 * What the pending transitions' counter needs on a screen under test: an empty queue and a list that is
 * never fetched. Listed first, so that a test with a queue of its own keeps it.
 */
export function provideQuietIndicator(): Provider[] {
  return [
    { provide: AwaitingTransitionStoreService, useValue: { countObservable: of(0) } },
    { provide: PENDING_TRANSITIONS_DIALOG, useValue: () => new Promise(() => undefined) },
  ];
}
