/*
 * Declares the notification page and maps the empty child path to it, so a route that loads this
 * module shows it directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { NotificationCenterPage } from './notification-center.page';

@NgModule({
  declarations: [NotificationCenterPage],
  imports: [IonicSharedModule, RouterModule.forChild([{ path: '', component: NotificationCenterPage }])],
})
export class NotificationCenterPageModule {}
