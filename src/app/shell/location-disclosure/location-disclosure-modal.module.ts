import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { LocationDisclosureModal } from './location-disclosure.modal';

@NgModule({
  imports: [IonicSharedModule],
  declarations: [LocationDisclosureModal],
  exports: [LocationDisclosureModal],
})
export class LocationDisclosureModalModule {}
