import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { AdvancedSettingsPage } from './advanced-settings.page';

/** Opened as a dialog only, fetched when first opened (side menu, hidden taps). */
@NgModule({
  declarations: [AdvancedSettingsPage],
  imports: [IonicSharedModule],
  exports: [AdvancedSettingsPage],
})
export class AdvancedSettingsPageModule {}

export { AdvancedSettingsPage };
