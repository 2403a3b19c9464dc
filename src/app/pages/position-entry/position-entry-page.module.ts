import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { PositionEntryPage } from './position-entry.page';

/** Opened as a dialog from the advanced settings only. */
@NgModule({
  declarations: [PositionEntryPage],
  imports: [IonicSharedModule],
  exports: [PositionEntryPage],
})
export class PositionEntryPageModule {}

export { PositionEntryPage };
