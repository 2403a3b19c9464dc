/*
 * Renders the help page with a fake driver context and reads the links from the resulting buttons.
 * The browser culture decides the phone number, the driver's own language decides the help centre,
 * and the policies appear when their stream delivers them.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { JsonMapping, Policies, UserSettings } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { HelpPage, HelpPageModule } from './help-page.module';
import { HELP_SETTINGS } from './help.page';

/**
 * The policies stream starts with null, the state before anything is published, and is returned so
 * that a test can push a value later.
 */
function setup(culture: string) {
  registerAppIcons();
  const context = new MobileContextDouble();
  const policies = new BehaviorSubject<Policies | null>(null);
  TestBed.configureTestingModule({
    imports: [HelpPageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: MobileContextService, useValue: Object.assign(context, { policiesObservable: policies }) },
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: AnalyticsService, useValue: { trackView: vi.fn(async () => undefined) } },
    ],
  });
  // Must come before createComponent: the page reads the culture once, in its constructor.
  vi.spyOn(TestBed.inject(TranslateService), 'getBrowserCultureLang').mockReturnValue(culture);
  const fixture = TestBed.createComponent(HelpPage);
  // Ionic calls this hook from its router outlet; here the test has to, or the page would
  // subscribe to nothing.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Reads the element's property, and gives undefined when no element matches.
  const href = (id: string) => (el.querySelector(id) as HTMLIonButtonElement | null)?.href;
  return { fixture, page: fixture.componentInstance, context, policies, el, href };
}

describe('HelpPage', () => {
  it.each([
    ['en-US', HELP_SETTINGS.phoneNumberEnUs],
    ['en-CA', HELP_SETTINGS.phoneNumber],
    ['fr-CA', HELP_SETTINGS.phoneNumber],
    [undefined, HELP_SETTINGS.phoneNumber],
  ])('with the culture %s calls and texts %s', (culture, number) => {
    // The cast lets the undefined row through; like every culture other than "en-US", it gets the
    // general number.
    const t = setup(culture as string);
    expect(t.href('#help-call')).toBe('tel:' + number);
    expect(t.href('#help-text')).toBe('sms:' + number);
    expect(t.el.querySelector('#help-close')).not.toBeNull();
  });

  it.each([
    ['fr', HELP_SETTINGS.helpUrlFr],
    ['en', HELP_SETTINGS.helpUrlEn],
  ])('for a driver whose language is %s opens the help centre at %s', (language, url) => {
    // The browser stays at "fr-CA" in both rows, so only the driver's setting can explain the
    // English address.
    const t = setup('fr-CA');
    // Signing in after the page has entered shows that it follows later settings too.
    t.context.signIn(1, { settings: Object.assign(new UserSettings(), { language }) });
    t.fixture.detectChanges();
    expect(t.href('#help-online')).toBe(url);
  });

  it('shows the usage policies as soon as the server has published them', () => {
    const t = setup('fr-CA');
    expect(t.el.querySelector('pellora-usage-policies')).toBeNull();
    t.policies.next(
      JsonMapping.deserialize(Policies, {
        termsUrl: 'https://x.example/terms',
        privacyPolicyUrl: 'https://x.example/privacy',
      }),
    );
    t.fixture.detectChanges();
    expect(t.el.querySelector('pellora-usage-policies')?.innerHTML).toContain('https://x.example/terms');
  });
});
