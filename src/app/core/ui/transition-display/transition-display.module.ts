import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../ionic-shared.module';
import { ManifestItemComponent } from './manifest-item.component';
import { PendingIndicatorComponent } from './pending-indicator.component';
import { TransitionButtonComponent } from './transition-button.component';

/**
 * The transition button, the mark of unsent changes and a manifest item with its answer: the order rows,
 * the order's detail and the transition dialogs of several areas show them, so they live below all of them.
 */
@NgModule({
  imports: [IonicSharedModule],
  declarations: [ManifestItemComponent, PendingIndicatorComponent, TransitionButtonComponent],
  exports: [ManifestItemComponent, PendingIndicatorComponent, TransitionButtonComponent],
})
export class TransitionDisplayModule {}
