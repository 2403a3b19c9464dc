/*
 * Makes the view page loadable as a lazy module, routed at its empty path, and exports the
 * component alongside it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../../core/ui/ionic-shared.module';
import { ProfileViewPage } from './profile-view.page';

@NgModule({
  imports: [IonicSharedModule, RouterModule.forChild([{ path: '', component: ProfileViewPage }])],
  declarations: [ProfileViewPage],
})
export class ProfileViewPageModule {}

export { ProfileViewPage };
