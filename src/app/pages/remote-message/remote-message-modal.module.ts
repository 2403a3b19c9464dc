/*
 * Declares and exports the remote message dialog, and re-exports its component so one import
 * supplies both module and component.
 */
import { NgModule } from '@angular/core';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { RemoteMessageModal } from './remote-message.modal';

@NgModule({
  declarations: [RemoteMessageModal],
  imports: [IonicSharedModule],
  exports: [RemoteMessageModal],
})
export class RemoteMessageModalModule {}

export { RemoteMessageModal };
