/*
 * Offers support links that depend on two separate languages: the browser's culture fixes the
 * phone number at construction, while the driver's settings choose the help centre and may change
 * it while the page is shown. Both live subscriptions are held together in shown, renewed at each
 * entry and ended on leaving or destruction.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { Policies, UserSettings } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { LogService } from '../../core/services/log.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';

/** The support line and help centre of this build. */
export const HELP_SETTINGS = {
  phoneNumber: '+15145550199',
  phoneNumberEnUs: '+18885550199',
  helpUrlFr: 'https://aide.pellora.app/fr',
  helpUrlEn: 'https://help.pellora.app/en',
} as const;

/**
 * Where the driver finds support: the help centre, the support line to call or text, the usage policies.
 * Its close button always shows, whatever the opener passes.
 */
@Component({
  selector: 'pellora-help',
  templateUrl: './help.page.html',
  standalone: false,
})
export class HelpPage {
  private readonly modals = inject(ModalController);
  private readonly mobileContext = inject(MobileContextService);
  private readonly ga = inject(AnalyticsService);
  private readonly log = inject(LogService);

  readonly phoneNumber: string;
  readonly phoneNumberText: string;
  /**
   * Keeps the last language received, so it survives from one entry to the next.
   */
  language = 'en';
  helpUrl: string = HELP_SETTINGS.helpUrlEn;
  policies?: Policies | null;
  settings?: UserSettings;
  private shown = new Subscription();

  constructor() {
    const culture = inject(TranslateService).getBrowserCultureLang();
    // Only the exact culture "en-US" gets the other number; "en-CA" or an undefined culture gets
    // the general one.
    this.phoneNumber = culture === 'en-US' ? HELP_SETTINGS.phoneNumberEnUs : HELP_SETTINGS.phoneNumber;
    this.phoneNumberText = this.phoneNumber;
    // Reads shown at destruction time, so it ends the latest subscription even if the page was
    // never left.
    inject(DestroyRef).onDestroy(() => this.shown.unsubscribe());
  }

  get telHref(): string {
    return 'tel:' + this.phoneNumber;
  }

  get smsHref(): string {
    return 'sms:' + this.phoneNumberText;
  }

  ionViewWillEnter(): void {
    this.shown.unsubscribe();
    // A closed Subscription immediately unsubscribes whatever is added to it, so each entry needs
    // a new one.
    this.shown = new Subscription();
    // The help centre follows the driver's language at every opening: French for "fr", English otherwise.
    this.shown.add(
      this.mobileContext.userSettingsObservable.subscribe((settings) => {
        this.settings = settings;
        // Dummy settings or an empty language leave the previous value, "en" at first, and the
        // address is then worked out from that.
        if (!settings.dummy && settings.language) this.language = settings.language;
        this.helpUrl = this.language === 'fr' ? HELP_SETTINGS.helpUrlFr : HELP_SETTINGS.helpUrlEn;
      }),
    );
    this.shown.add(this.mobileContext.policiesObservable.subscribe((policies) => (this.policies = policies)));
  }

  ionViewDidEnter(): void {
    this.ga.trackView('HelpPage').catch((e: unknown) => this.log.info('Unable to track view HelpPage with GA', e));
  }

  ionViewWillLeave(): void {
    this.shown.unsubscribe();
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss().catch(() => false);
  }
}
