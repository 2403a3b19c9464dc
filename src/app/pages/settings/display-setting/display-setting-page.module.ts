/*
 * Declares the display settings page with the shared Ionic parts and routes the module's empty
 * child path to it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../../core/ui/ionic-shared.module';
import { DisplaySettingPage } from './display-setting.page';

@NgModule({
  imports: [IonicSharedModule, RouterModule.forChild([{ path: '', component: DisplaySettingPage }])],
  declarations: [DisplaySettingPage],
})
export class DisplaySettingPageModule {}

export { DisplaySettingPage };
