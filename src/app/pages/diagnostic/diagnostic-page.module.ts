import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { DiagnosticPage } from './diagnostic.page';
import { LongPressDirective } from './long-press.directive';

/** Opened as a dialog only, fetched when first opened (side menu, sign-in page). */
@NgModule({
  declarations: [DiagnosticPage, LongPressDirective],
  imports: [IonicSharedModule],
  exports: [DiagnosticPage],
})
export class DiagnosticPageModule {}

export { DiagnosticPage };
