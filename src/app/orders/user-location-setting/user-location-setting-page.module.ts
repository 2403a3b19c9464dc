/*
 * Packages the user location dialog for other modules, registers the route icons when it is
 * instantiated and re-exports the page class beside it.
 */
import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { registerRouteIcons } from '../route-icons';
import { UserLocationSettingPage } from './user-location-setting.page';

@NgModule({
  declarations: [UserLocationSettingPage],
  imports: [IonicSharedModule],
  exports: [UserLocationSettingPage],
})
export class UserLocationSettingPageModule {
  constructor() {
    registerRouteIcons();
  }
}

export { UserLocationSettingPage };
