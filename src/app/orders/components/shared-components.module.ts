/*
 * Declares the order row's building blocks once and hands them to the pages that import the
 * module, together with the modules those blocks' own templates draw on. Creating the module also
 * registers the drawings that tag badges look up by name.
 */
import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { PipesModule } from '../../core/ui/pipes/pipes.module';
import { TransitionDisplayModule } from '../../core/ui/transition-display/transition-display.module';
import { AverageArrivalComponent } from './average-arrival.component';
import { BagComponent } from './bag.component';
import { BagsComponent } from './bags.component';
import { DesiredArrivalComponent } from './desired-arrival.component';
import { DistanceWidgetComponent } from './distance-widget.component';
import { OrderCountdownClockComponent } from './order-countdown-clock.component';
import { OrderItemComponent } from './order-item.component';
import { SequenceNumberComponent } from './sequence-number.component';
import { registerTagIcons } from './tag-icons';
import { TagComponent } from './tag.component';
import { TagsComponent } from './tags.component';

/**
 * One array feeds both declarations and exports, so a component added here can be used in an
 * importing page's templates straight away.
 */
const COMPONENTS = [
  AverageArrivalComponent,
  BagComponent,
  BagsComponent,
  DesiredArrivalComponent,
  DistanceWidgetComponent,
  OrderCountdownClockComponent,
  OrderItemComponent,
  SequenceNumberComponent,
  TagComponent,
  TagsComponent,
];

/** The order row, its badges and the transition button, with the controls kit and the display pipes. */
@NgModule({
  declarations: COMPONENTS,
  imports: [IonicSharedModule, PipesModule, TransitionDisplayModule],
  exports: [...COMPONENTS, IonicSharedModule, PipesModule, TransitionDisplayModule],
})
export class SharedComponentsModule {
  /**
   * Angular creates imported modules with their injector, before a page renders, so the drawings
   * are registered before the first badge needs one.
   */
  constructor() {
    registerTagIcons();
  }
}
