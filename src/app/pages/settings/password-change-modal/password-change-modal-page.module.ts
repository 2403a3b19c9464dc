/*
 * Declares the password dialog together with what its template needs, and re-exports the page
 * class so that one dynamic import delivers both the module and the component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard, IonCardContent } from '@ionic/angular';

import { IonicSharedModule } from '../../../core/ui/ionic-shared.module';
import { PasswordChangeModalPage } from './password-change-modal.page';

@NgModule({
  imports: [
    IonicSharedModule,
    IonCard,
    IonCardContent,
    RouterModule.forChild([{ path: '', component: PasswordChangeModalPage }]),
  ],
  declarations: [PasswordChangeModalPage],
})
export class PasswordChangeModalPageModule {}

export { PasswordChangeModalPage };
