/*
 * Declares the PIN dialog and routes the module's empty path to it; the re-export lets one dynamic
 * import load module and component together.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { SignaturePinModalPage } from './signature-pin-modal.page';

@NgModule({
  imports: [IonicSharedModule, RouterModule.forChild([{ path: '', component: SignaturePinModalPage }])],
  declarations: [SignaturePinModalPage],
})
export class SignaturePinModalPageModule {}

export { SignaturePinModalPage };
