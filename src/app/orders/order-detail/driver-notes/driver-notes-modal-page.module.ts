import { NgModule } from '@angular/core';

import { RouteOptionsModule } from '../../route-options/route-options.module';
import { DriverNotesModalPage } from './driver-notes-modal.page';

/** The driver notes dialog, with the route screens' hour picker, the kit and the pipes. */
@NgModule({
  declarations: [DriverNotesModalPage],
  imports: [RouteOptionsModule],
  exports: [DriverNotesModalPage],
})
export class DriverNotesModalPageModule {}

export { DriverNotesModalPage };
