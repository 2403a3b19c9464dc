/*
 * Declares the dialog page with its manifest and timeline tabs; the first tab is declared in
 * OrderDetailTabModule and reaches the dialog's template through that module's export.
 */
import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { PipesModule } from '../../core/ui/pipes/pipes.module';
import { TransitionDisplayModule } from '../../core/ui/transition-display/transition-display.module';
import { OrderDetailTabModule } from './order-detail-tab/order-detail-tab.module';
import { OrderDetailTabsPage } from './order-detail-tabs.page';
import { OrderManifestComponent } from './order-manifest/order-manifest.component';
import { OrderTraceabilityPage } from './order-traceability/order-traceability.page';

/** The order detail dialog and its tabs, opened by component from every screen that shows orders. */
@NgModule({
  imports: [IonicSharedModule, PipesModule, TransitionDisplayModule, OrderDetailTabModule],
  declarations: [OrderDetailTabsPage, OrderManifestComponent, OrderTraceabilityPage],
})
export class OrderDetailTabsPageModule {}

/**
 * Lets an importer take the dialog's class from the same path as the module that declares it, as
 * the spec does.
 */
export { OrderDetailTabsPage };
