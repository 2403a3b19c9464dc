import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular';

import { ManifestItemComponent } from './manifest-item.component';
import { TriStateToggleComponent } from './tri-state-toggle.component';

/** The manifest's item display and its answer switch, shared by the confirmation and the order's manifest tab. */
@NgModule({
  imports: [IonIcon],
  declarations: [ManifestItemComponent, TriStateToggleComponent],
  exports: [ManifestItemComponent, TriStateToggleComponent],
})
export class ManifestComponentsModule {}
