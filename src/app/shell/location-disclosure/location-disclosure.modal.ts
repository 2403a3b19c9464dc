import { Component, inject, Input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { ModalController } from '../../core/ui/overlay-controllers.service';
import { Policies } from '../../core/model';
import { safePolicyUrl } from '../signin/usage-policies/policy-url';

export interface LocationDisclosureResult {
  disable: boolean;
}

/** Explains why and when the device's position is collected; shown once per sign-in on Android. */
@Component({
  selector: 'pellora-location-disclosure',
  templateUrl: './location-disclosure.modal.html',
  standalone: false,
})
export class LocationDisclosureModal {
  private readonly modalController = inject(ModalController);
  private readonly sanitizer = inject(DomSanitizer);

  @Input() policies?: Policies | null;
  stopShowing = false;

  get privacyHref(): string | undefined {
    return safePolicyUrl(this.sanitizer, this.policies?.privacyPolicyUrl);
  }

  /** The close button: the checkbox decides. */
  close(): Promise<boolean> {
    return this.modalController.dismiss({ disable: this.stopShowing } satisfies LocationDisclosureResult);
  }

  /** The cross never turns the disclosure off, whatever the checkbox says. */
  dismiss(): Promise<boolean> {
    return this.modalController.dismiss({ disable: false } satisfies LocationDisclosureResult);
  }
}
