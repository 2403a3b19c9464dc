import { Component, inject, Input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { Policies } from '../../../core/model';
import { safePolicyUrl } from './policy-url';

/** The terms and privacy-policy links, on the sign-in page and the help screen. */
@Component({
  selector: 'pellora-usage-policies',
  templateUrl: './usage-policies.component.html',
  standalone: false,
})
export class UsagePoliciesComponent {
  private readonly sanitizer = inject(DomSanitizer);

  @Input() policies?: Policies | null;

  get termsHref(): string | undefined {
    return safePolicyUrl(this.sanitizer, this.policies?.termsUrl);
  }

  get privacyHref(): string | undefined {
    return safePolicyUrl(this.sanitizer, this.policies?.privacyPolicyUrl);
  }
}
