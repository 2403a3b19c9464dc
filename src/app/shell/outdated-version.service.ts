/*
 * Watches the live-update status, the version information and the user profile together, and opens
 * an alert when someone is signed in on an outdated version. The check builds the alert's options
 * from the latest status, while a flag keeps a second alert from opening over the first. Each
 * dismissal either presents the last options again or, with no profile left, clears the flag so
 * that a later emission can start over. The buttons sign out, install the waiting live update or
 * open the store.
 */
import { DestroyRef, inject, Injectable, InjectionToken } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest } from 'rxjs';

import { DeployStatus, UserProfile } from '../core/model';
import { LogService } from '../core/services/log.service';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { IS_IOS } from './platform-checks';
import { AuthenticationService } from './signin/authentication.service';
import { MobileContextService } from './signin/mobile-context.service';
import { LiveUpdateService } from './sync/live-update.service';

/** Opens the app's store listing: the App Store on iOS, the Play Store elsewhere. */
export const STORE_OPENER = new InjectionToken<(ios: boolean) => void>('StoreOpener', {
  providedIn: 'root',
  // Provided as a token so that the navigation can be replaced, as it leaves the app through
  // platform URL schemes.
  factory: () => (ios: boolean) => {
    if (ios) {
      window.location.href = 'itms-apps://itunes.apple.com/app/id' + encodeURIComponent(BUILD_SETTINGS.appStoreId);
    } else {
      window.open('market://details?id=' + encodeURIComponent(BUILD_SETTINGS.packageName), '_system');
    }
  },
});

/** Blocks a signed-in user whose app version the server declares outdated, until he updates or signs out. */
@Injectable({ providedIn: 'root' })
export class OutdatedVersionService {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthenticationService);
  private readonly nav = inject(NavController);
  private readonly liveUpdate = inject(LiveUpdateService);
  private readonly log = inject(LogService);
  private readonly openStore = inject(STORE_OPENER);
  private readonly isIos = inject(IS_IOS);

  /**
   * Latest values of the stream, kept because check() and dismissed() read them outside the
   * subscription.
   */
  private status?: DeployStatus;
  private profile?: UserProfile | null;
  /**
   * True from the first presentation, through every repeat, until a dismissal with nobody signed
   * in or a failed presentation.
   */
  private shown = false;
  /**
   * Built at the first check and reused, so the button texts keep the language that was active
   * then.
   */
  private buttons?: { signOut: AlertButton; install: AlertButton; store: AlertButton };
  /**
   * Options for the next repeat, which may be newer than those of the alert on screen.
   */
  private lastAlert?: AlertOptions;

  constructor() {
    // Nothing is emitted until each of the three sources has delivered once; after that a change
    // in any of them runs the callback with the latest of all.
    combineLatest([
      this.liveUpdate.observableStatus,
      inject(MobileContextService).versionsObservable,
      inject(MobileContextService).userProfileObservable,
    ])
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(([status, versions, profile]) => {
        // Both fields are set before the check, which reads the status from the field, and also
        // when no check follows, so that a dismissal sees a profile that has become null.
        this.status = status;
        this.profile = profile;
        if (profile && versions?.isOutdated) void this.check();
      });
  }

  /**
   * Renews the stored options on every call, even with a notice open. If a live update arrives
   * while the store variant is shown, the open alert stays as it is and the repeat after its
   * dismissal offers the install button.
   */
  private async check(): Promise<void> {
    const buttons = (this.buttons ??= this.buildButtons());
    const liveUpdateAvailable = !!this.status?.newVersionAvailable;
    const ios = this.isIos();
    this.lastAlert = {
      header: this.translate.instant('deploy.versionIsOutdated'),
      subHeader: liveUpdateAvailable
        ? ''
        : this.translate.instant(ios ? 'deploy.checkAppStore' : 'deploy.checkPlayStore'),
      buttons: [buttons.signOut, liveUpdateAvailable ? buttons.install : buttons.store],
    };
    if (!this.shown) {
      // Set before the await: another emission while the alert is still being created would
      // otherwise open a second one.
      this.shown = true;
      await this.present(this.lastAlert);
    }
  }

  private async present(options: AlertOptions): Promise<void> {
    try {
      const alert = await this.alerts.create(options);
      // Registered before present(), so a dismissal cannot happen unobserved.
      void alert.onDidDismiss().then(() => this.dismissed());
      await alert.present();
    } catch (e) {
      // Without this reset a single failure would suppress the notice for the rest of the run.
      // There is no retry here; the next matching emission tries again.
      this.shown = false;
      this.log.error('[OutdatedVersionService] Unable to present the outdated-version notice', e);
    }
  }

  /** Any dismissal brings the notice back while someone is signed in. */
  private dismissed(): void {
    // Presents directly and not through check(), because the flag is still set and check() would
    // skip the presentation.
    if (this.profile && this.lastAlert) void this.present(this.lastAlert);
    else this.shown = false;
  }

  private buildButtons(): { signOut: AlertButton; install: AlertButton; store: AlertButton } {
    return {
      signOut: { text: this.translate.instant('logout.label'), handler: () => void this.goToLoginPage() },
      install: {
        text: this.translate.instant('deploy.newVersionInstallLong'),
        // The void expression yields undefined, so Ionic closes the alert without waiting for the
        // installation, and the dismissal brings it back while a profile is present.
        handler: () => void this.installNewVersion(),
      },
      store: {
        text: this.translate.instant('deploy.openAppStore'),
        handler: () => {
          this.openStore(this.isIos());
          return false; // the notice stays
        },
      },
    };
  }

  /**
   * The logout is not awaited, so the profile can still be set when the alert closes; in that case
   * the notice appears once more over the login page.
   */
  private async goToLoginPage(): Promise<void> {
    this.auth.doLogout();
    await this.nav.navigateRoot('/login');
  }

  /**
   * The handler drops this promise, so a failure has to be caught and logged here or it would
   * become an unhandled rejection.
   */
  private async installNewVersion(): Promise<void> {
    try {
      await this.liveUpdate.installNewVersion();
    } catch (e) {
      this.log.error('[OutdatedVersionService] installNewVersion failed', e);
    }
  }
}
