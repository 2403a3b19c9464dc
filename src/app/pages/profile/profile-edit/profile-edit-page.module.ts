/*
 * Makes the edit page loadable as a lazy module, routed at its empty path, and hands the component
 * to openers.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../../core/ui/ionic-shared.module';
import { ProfileEditPage } from './profile-edit.page';

@NgModule({
  imports: [IonicSharedModule, RouterModule.forChild([{ path: '', component: ProfileEditPage }])],
  declarations: [ProfileEditPage],
})
export class ProfileEditPageModule {}

export { ProfileEditPage };
