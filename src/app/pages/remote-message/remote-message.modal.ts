import { Component, inject, Input } from '@angular/core';

import { ModalController } from '../../core/ui/overlay-controllers.service';

/** A message the server sends to the courier: a title and an HTML body, shown sanitised. */
@Component({
  selector: 'pellora-remote-message',
  templateUrl: './remote-message.modal.html',
  standalone: false,
})
export class RemoteMessageModal {
  private readonly modalController = inject(ModalController);

  @Input() title = '';
  /** HTML from the server: bound through [innerHTML], so the framework's sanitiser strips scripts. */
  @Input() body = '';

  closeModal(): void {
    this.modalController.dismiss().catch(() => undefined);
  }
}
