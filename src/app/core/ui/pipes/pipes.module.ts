import { NgModule } from '@angular/core';

import { DatePipe } from './date.pipe';
import { DesiredArrivalTimePipe } from './desired-arrival-time.pipe';
import { DistanceUnitPipe } from './distance-unit.pipe';
import { DistancePipe } from './distance.pipe';
import { DurationPipe } from './duration.pipe';
import { TimePipe } from './time.pipe';

const PIPES = [DatePipe, TimePipe, DesiredArrivalTimePipe, DistancePipe, DistanceUnitPipe, DurationPipe];

/** The display pipes, declared once; page modules import this module to use them in templates. */
@NgModule({
  declarations: PIPES,
  exports: PIPES,
})
export class PipesModule {}
