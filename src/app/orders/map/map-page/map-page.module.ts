import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../../core/ui/ionic-shared.module';
import { MapFilterPageModule } from '../map-filter/map-filter-page.module';
import { MapPinModule } from '../map-pin.component';
import { MapPage } from './map.page';

/** The map page, opened as a modal by the order lists: it is fetched with its first opening, with its filter. */
@NgModule({
  declarations: [MapPage],
  imports: [IonicSharedModule, MapPinModule, MapFilterPageModule],
  exports: [MapPage],
})
export class MapPageModule {}

export { MapPage };
