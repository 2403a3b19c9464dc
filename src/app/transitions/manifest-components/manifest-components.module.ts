import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular';

import { TransitionDisplayModule } from '../../core/ui/transition-display/transition-display.module';
import { TriStateToggleComponent } from './tri-state-toggle.component';

/**
 * The manifest's answer switch, with the item display of the shared transition display (the order's
 * manifest tab shows that one too).
 */
@NgModule({
  imports: [IonIcon],
  declarations: [TriStateToggleComponent],
  exports: [TransitionDisplayModule, TriStateToggleComponent],
})
export class ManifestComponentsModule {}
