/*
 * Lazily routed feature module: the main settings page answers the empty child path, and the
 * re-export lets importers take it from here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../../core/ui/ionic-shared.module';
import { MainSettingPage } from './main-setting.page';

@NgModule({
  imports: [IonicSharedModule, RouterModule.forChild([{ path: '', component: MainSettingPage }])],
  declarations: [MainSettingPage],
})
export class MainSettingPageModule {}

export { MainSettingPage };
