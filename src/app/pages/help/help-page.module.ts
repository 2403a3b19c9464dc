import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { UsagePoliciesModule } from '../../shell/signin/usage-policies/usage-policies.module';
import { HelpPage } from './help.page';

/** Opened as a dialog from the side menu only. */
@NgModule({
  declarations: [HelpPage],
  imports: [IonicSharedModule, UsagePoliciesModule],
  exports: [HelpPage],
})
export class HelpPageModule {}

export { HelpPage };
