import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';

import { safePolicyUrl } from './policy-url';
import { UsagePoliciesComponent } from './usage-policies.component';
import { UsagePoliciesModule } from './usage-policies.module';

describe('safePolicyUrl', () => {
  it.each([
    ['https://example.test/terms?x=1', 'https://example.test/terms?x=1'],
    [' http://example.test/privacy ', 'http://example.test/privacy'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['/relative/terms', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j links to %j', (address, expected) => {
    const sanitizer = TestBed.inject(DomSanitizer);
    expect(safePolicyUrl(sanitizer, address)).toBe(expected);
  });
});

describe('UsagePoliciesComponent', () => {
  function render(policies: object | null) {
    TestBed.configureTestingModule({ imports: [UsagePoliciesModule], providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(UsagePoliciesComponent);
    fixture.componentRef.setInput('policies', policies);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows nothing without policies', () => {
    expect(render(null).textContent?.trim()).toBe('');
  });

  it('links both addresses in a new window, and only shows an address that is not http(s)', () => {
    const el = render({ termsUrl: 'https://example.test/terms', privacyPolicyUrl: 'javascript:alert(1)' });
    const terms = el.querySelector('#policies-terms') as HTMLAnchorElement;
    expect(terms.getAttribute('href')).toBe('https://example.test/terms');
    expect(terms.target).toBe('_blank');
    expect(terms.textContent).toBe('https://example.test/terms');
    const privacy = el.querySelector('#policies-privacy') as HTMLElement;
    expect(privacy.tagName).toBe('SPAN');
    expect(el.textContent).toContain('policies.acknowledgement');
    expect(el.textContent).toContain('policies.privacyPolicy');
  });
});
