import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../ionic-shared.module';
import { PendingIndicatorComponent } from './pending-indicator.component';
import { TransitionButtonComponent } from './transition-button.component';

/**
 * The transition button and the mark of unsent changes: the order rows and the transition dialogs of
 * several areas show them, so they live below all of them.
 */
@NgModule({
  imports: [IonicSharedModule],
  declarations: [PendingIndicatorComponent, TransitionButtonComponent],
  exports: [PendingIndicatorComponent, TransitionButtonComponent],
})
export class TransitionDisplayModule {}
