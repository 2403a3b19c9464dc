import { NgModule } from '@angular/core';

import { AwaitingTransitionIndicatorModule } from '../../../core/ui/awaiting-transition-indicator/awaiting-transition-indicator.module';
import { SharedComponentsModule } from '../../components/shared-components.module';
import { registerRouteIcons } from '../../route-icons';
import { MapFilterPageModule } from '../map-filter/map-filter-page.module';
import { MapPinModule } from '../map-pin.component';
import { MapPage } from './map.page';

/** The map page, opened as a modal by the order lists: it is fetched with its first opening, with its filter. */
@NgModule({
  declarations: [MapPage],
  imports: [SharedComponentsModule, MapPinModule, MapFilterPageModule, AwaitingTransitionIndicatorModule],
  exports: [MapPage],
})
export class MapPageModule {
  constructor() {
    registerRouteIcons();
  }
}

export { MapPage };
