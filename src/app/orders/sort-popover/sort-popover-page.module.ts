/*
 * Registers the sort popover page and makes it the default child route, together with the shared
 * components and radio controls it uses.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import { SharedComponentsModule } from '../components/shared-components.module';
import { registerListIcons } from '../order-list/order-list-header';
import { SortPopoverPage } from './sort-popover.page';

export { SortPopoverPage } from './sort-popover.page';

@NgModule({
  declarations: [SortPopoverPage],
  imports: [
    SharedComponentsModule,
    IonRadio,
    IonRadioGroup,
    RouterModule.forChild([{ path: '', component: SortPopoverPage }]),
  ],
})
export class SortPopoverPageModule {
  /**
   * Runs when Angular instantiates the module, so the icons are registered before the page is
   * created.
   */
  constructor() {
    registerListIcons();
  }
}
