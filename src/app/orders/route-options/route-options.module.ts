import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { PipesModule } from '../../core/ui/pipes/pipes.module';
import { registerRouteIcons } from '../route-icons';
import { RouteTimingComponent, TimePickerPopoverComponent } from './route-timing.component';

/** The rows the route screens share (the start time with its picker and the time constraints), with the kit and the pipes. */
@NgModule({
  declarations: [RouteTimingComponent, TimePickerPopoverComponent],
  imports: [IonicSharedModule, PipesModule, IonDatetime],
  exports: [RouteTimingComponent, IonicSharedModule, PipesModule],
})
export class RouteOptionsModule {
  constructor() {
    registerRouteIcons();
  }
}
