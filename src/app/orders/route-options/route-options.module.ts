import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { PipesModule } from '../../core/ui/pipes/pipes.module';
import { registerRouteIcons } from '../route-icons';
import { StartTimeItemComponent, TimePickerPopoverComponent } from './start-time-item.component';

/** The rows the route screens share (the start time with its picker), with the kit and the pipes. */
@NgModule({
  declarations: [StartTimeItemComponent, TimePickerPopoverComponent],
  imports: [IonicSharedModule, PipesModule, IonDatetime],
  exports: [StartTimeItemComponent, IonicSharedModule, PipesModule],
})
export class RouteOptionsModule {
  constructor() {
    registerRouteIcons();
  }
}
