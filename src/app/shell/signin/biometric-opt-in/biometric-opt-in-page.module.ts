import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../../core/ui/ionic-shared.module';
import { BiometricOptInPage } from './biometric-opt-in.page';

/** The biometric opt-in dialog, opened by component from the sign-in page and the main settings. */
@NgModule({
  imports: [IonicSharedModule],
  declarations: [BiometricOptInPage],
  exports: [BiometricOptInPage],
})
export class BiometricOptInPageModule {}
