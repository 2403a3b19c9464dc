/*
 * Lazily routed feature module: its empty child path shows the page inside whatever route loads
 * it, and the page is re-exported for importers.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../../core/ui/ionic-shared.module';
import { LocationSettingPage } from './location-setting.page';

@NgModule({
  imports: [IonicSharedModule, RouterModule.forChild([{ path: '', component: LocationSettingPage }])],
  declarations: [LocationSettingPage],
})
export class LocationSettingPageModule {}

export { LocationSettingPage };
