/*
 * Bundles the pending-transitions dialogs with the debounce directive and the reloader. All four
 * declarations are exported too, so a module that imports this one can use them in its own
 * templates, as the directive's spec does.
 */
import { NgModule } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/angular';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { DebounceClickDirective } from './debounce-click.directive';
import { ReloaderComponent } from './reloader/reloader.component';
import { TransitionDetailDebugComponent } from './transition-detail-debug/transition-detail-debug.component';
import { TransitionsDebugComponent } from './transitions-debug.component';

/** The list of pending transitions and the log of one, opened as dialogs from the floating counter. */
@NgModule({
  declarations: [TransitionsDebugComponent, TransitionDetailDebugComponent, DebounceClickDirective, ReloaderComponent],
  imports: [IonicSharedModule, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonRefresher, IonRefresherContent],
  exports: [TransitionsDebugComponent, TransitionDetailDebugComponent, DebounceClickDirective, ReloaderComponent],
})
export class PendingTransitionsModule {}

/**
 * Lets a single import of this path supply both the module and the component class that a dialog
 * opens.
 */
export { TransitionsDebugComponent };
