import { Component, inject, Input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';

import { UserProfile } from '../../../core/model';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';

/** The signed-in driver's name, phone and e-mail as the server keeps them; the pencil opens the edit dialog. */
@Component({
  selector: 'pellora-profile-view',
  templateUrl: './profile-view.page.html',
  styleUrl: '../profile.css',
  standalone: false,
})
export class ProfileViewPage {
  private readonly modals = inject(ModalController);

  /** Given by the openers; the page shows the published profile instead, so that a save shows at once. */
  @Input() userProfile?: UserProfile | null;
  readonly profile = toSignal(inject(MobileContextService).userProfileObservable, { initialValue: null });

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  async openProfileEdit(): Promise<void> {
    const { ProfileEditPage } = await import('../profile-edit/profile-edit-page.module');
    const modal = await this.modals.create({
      component: ProfileEditPage,
      componentProps: { userProfile: this.profile() },
    });
    await modal.present();
  }
}
