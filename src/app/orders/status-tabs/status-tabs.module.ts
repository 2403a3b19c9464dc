/*
 * Declares the status tabs page and brings in its child routes along with the shared Ionic
 * building blocks.
 */
import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { StatusTabsRoutingModule } from './status-tabs-routing.module';
import { StatusTabsPage } from './status-tabs.page';

@NgModule({
  declarations: [StatusTabsPage],
  imports: [IonicSharedModule, StatusTabsRoutingModule],
})
export class StatusTabsModule {}
