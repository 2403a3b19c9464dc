/*
 * Declares the recipient page and shows it at the empty child path, so the route that loads this
 * module sets its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { SelectRecipientPage } from './select-recipient.page';

@NgModule({
  imports: [IonicSharedModule, RouterModule.forChild([{ path: '', component: SelectRecipientPage }])],
  declarations: [SelectRecipientPage],
})
export class SelectRecipientPageModule {}

export { SelectRecipientPage };
