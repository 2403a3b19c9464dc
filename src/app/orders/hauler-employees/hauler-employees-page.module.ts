/*
 * Bundles the couriers page with the row components, virtual scrolling and transition indicator it
 * uses. The empty path opens the page directly at whatever route loads this module.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AwaitingTransitionIndicatorModule } from '../../core/ui/awaiting-transition-indicator/awaiting-transition-indicator.module';
import { SharedComponentsModule } from '../components/shared-components.module';
import { HaulerEmployeesPage } from './hauler-employees.page';

@NgModule({
  declarations: [HaulerEmployeesPage],
  imports: [
    SharedComponentsModule,
    ScrollingModule,
    AwaitingTransitionIndicatorModule,
    RouterModule.forChild([{ path: '', component: HaulerEmployeesPage }]),
  ],
})
export class HaulerEmployeesPageModule {}
