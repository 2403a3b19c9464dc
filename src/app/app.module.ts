import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ErrorHandler,
  inject,
  InjectionToken,
  Injector,
  isDevMode,
  NgModule,
  provideAppInitializer,
  Provider,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
// The controls kit by its deep paths, here and in every file of the first bundle: a file of that bundle that
// imports the package's root makes every component that any lazy page uses part of the first bundle too.
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService, TranslatePipe, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';

import { AppRoutingModule } from './app-routing.module';
import { AppErrorHandler } from './core/errors/app-error-handler';
import { reportingStarted } from './core/errors/reporting-start';
import { provideControlsKit } from './core/ui/controls-kit.provider';
import { CONNECTION_LOST_DETAIL_PAGE, MQTT_LOST_DETAIL_PAGE } from './core/ui/dialog-tokens/connection-notices.token';
import { DRIVER_NOTES_DIALOG } from './core/ui/dialog-tokens/driver-notes.token';
import { ADVANCED_SETTINGS_PAGE, DIAGNOSTIC_PAGE, HELP_PAGE } from './core/ui/dialog-tokens/support-pages.token';
import {
  MULTIPLE_ORDER_TRANSITION_DIALOG,
  TRANSITION_DETAIL_DIALOG,
} from './core/ui/dialog-tokens/transition-dialogs.token';
import { ACCOUNTING_REPORT_DIALOG, TRIP_REPORT_DIALOG } from './core/ui/dialog-tokens/report-dialogs.token';
import { ORDER_DETAIL_DIALOG } from './core/ui/dialog-tokens/order-detail.token';
import { TAG_BADGE } from './core/ui/dialog-tokens/tag-badge.token';
import { USER_LOCATION_SETTING_DIALOG } from './core/ui/dialog-tokens/user-location-setting.token';
import { BIOMETRIC_OPT_IN_DIALOG } from './core/ui/dialog-tokens/biometric-opt-in.token';
import { PROFILE_VIEW_DIALOG } from './core/ui/dialog-tokens/profile.token';
import { PENDING_TRANSITIONS_DIALOG } from './core/ui/dialog-tokens/pending-transitions.token';
import { SIGNATURE_PIN_DIALOG } from './core/ui/dialog-tokens/signature-pin.token';
import { afterAppIcons, appIconsReady } from './shell/app-icons-ready';
import { AppComponent } from './shell/app.component';
import { DisplayService } from './shell/display.service';
import { FIRST_SCREEN_DRAWN } from './shell/first-screen';
import { HTTP_INTERCEPTOR_PROVIDERS } from './shell/interceptors';
import { provideSignedInUser } from './shell/signin/signed-in-user.provider';
import { provideBackgroundGeolocation } from './shell/tracking/background-geolocation.provider';
import { BackgroundGeolocationService } from './shell/tracking/background-geolocation.service';
import { BUILD_SETTINGS } from '../environments/build-settings';

/**
 * A dialog of one area opened from another, fetched with its bundle when first opened. A dialog can be
 * opened before the whole icon set is registered (from the sign-in page): each waits for it.
 */
function lazyDialog<T>(provide: InjectionToken<() => Promise<T>>, load: () => Promise<T>): Provider {
  return { provide, useValue: afterAppIcons(load) };
}

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    TranslatePipe,
    // Only what the shell draws: the pages behind the sign-in bring the rest of the kit in their own bundles.
    IonApp,
    IonContent,
    IonHeader,
    IonMenu,
    IonRouterOutlet,
    IonSplitPane,
    IonTitle,
    IonToolbar,
  ],
  providers: [
    provideControlsKit({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideHttpClient(withInterceptorsFromDi()),
    ...HTTP_INTERCEPTOR_PROVIDERS,
    provideBackgroundGeolocation(),
    provideSignedInUser(),
    // The dialogs of one area opened from another.
    lazyDialog(CONNECTION_LOST_DETAIL_PAGE, () =>
      import('./pages/connection-lost-detail/connection-lost-detail-page.module').then(
        (m) => m.ConnectionLostDetailPage,
      ),
    ),
    lazyDialog(MQTT_LOST_DETAIL_PAGE, () =>
      import('./pages/mqtt-lost-detail/mqtt-lost-detail-page.module').then((m) => m.MqttLostDetailPage),
    ),
    // Dialogs opened from the side menu and the sign-in page, each fetched when first opened.
    lazyDialog(DIAGNOSTIC_PAGE, () =>
      import('./pages/diagnostic/diagnostic-page.module').then((m) => m.DiagnosticPage),
    ),
    lazyDialog(ADVANCED_SETTINGS_PAGE, () =>
      import('./pages/advanced-settings/advanced-settings-page.module').then((m) => m.AdvancedSettingsPage),
    ),
    lazyDialog(HELP_PAGE, () => import('./pages/help/help-page.module').then((m) => m.HelpPage)),
    lazyDialog(TRANSITION_DETAIL_DIALOG, () =>
      import('./transitions/transition-detail/transition-detail-page.module').then((m) => m.TransitionDetailPage),
    ),
    lazyDialog(MULTIPLE_ORDER_TRANSITION_DIALOG, () =>
      import('./transitions/multiple-order-transition/multiple-order-transition-page.module').then(
        (m) => m.MultipleOrderTransitionPage,
      ),
    ),
    // The report views, opened by component from their report's page and fetched with their first opening.
    lazyDialog(ACCOUNTING_REPORT_DIALOG, () =>
      import('./pages/reports/accounting-report-modal/accounting-report-modal.module').then(
        (m) => m.AccountingReportModalPage,
      ),
    ),
    lazyDialog(TRIP_REPORT_DIALOG, () =>
      import('./pages/reports/trip-report-modal/trip-report-modal.module').then((m) => m.TripReportModalPage),
    ),
    lazyDialog(TAG_BADGE, () =>
      Promise.all([
        import('./orders/components/tag.component'),
        import('./orders/components/shared-components.module'),
      ]).then(([tag, shared]) => ({ component: tag.TagComponent, module: shared.SharedComponentsModule })),
    ),
    lazyDialog(ORDER_DETAIL_DIALOG, () =>
      import('./orders/order-detail/order-detail-tabs-page.module').then((m) => m.OrderDetailTabsPage),
    ),
    lazyDialog(USER_LOCATION_SETTING_DIALOG, () =>
      import('./orders/user-location-setting/user-location-setting-page.module').then((m) => m.UserLocationSettingPage),
    ),
    lazyDialog(PENDING_TRANSITIONS_DIALOG, () =>
      import('./transitions/pending-transitions/pending-transitions.module').then((m) => m.TransitionsDebugComponent),
    ),
    lazyDialog(DRIVER_NOTES_DIALOG, () =>
      import('./orders/order-detail/driver-notes/driver-notes-modal-page.module').then((m) => m.DriverNotesModalPage),
    ),
    lazyDialog(SIGNATURE_PIN_DIALOG, () =>
      import('./transitions/signature-pin-modal/signature-pin-modal-page.module').then((m) => m.SignaturePinModalPage),
    ),
    lazyDialog(BIOMETRIC_OPT_IN_DIALOG, () =>
      import('./shell/signin/biometric-opt-in/biometric-opt-in-page.module').then((m) => m.BiometricOptInPage),
    ),
    lazyDialog(PROFILE_VIEW_DIALOG, () =>
      import('./pages/profile/profile-view/profile-view-page.module').then((m) => m.ProfileViewPage),
    ),
    // The web build's service worker: it fetches new builds by itself and reports them to the live update.
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:30000' }),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'fr',
      lang: 'fr',
    }),
    // The services that follow the signed-in user from their constructors (they read the current state of
    // what they follow when they come) start once the first screen is drawn: the reporting set-up, the
    // outdated-version notice and tracking are nothing the driver waits for. Their bundles come then too.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      void injector
        .get(FIRST_SCREEN_DRAWN)
        .then(() =>
          Promise.all([
            import('./shell/outdated-version.service'),
            import('./core/services/error-tracking-setup.service'),
          ]),
        )
        .then(([outdated, tracking]) => {
          injector.get(BackgroundGeolocationService);
          injector.get(outdated.OutdatedVersionService);
          injector.get(DisplayService);
          // The reporting set-up speaks to the SDK, which starts at the same moment: it waits for it.
          return reportingStarted().then(() => injector.get(tracking.ErrorTrackingSetupService));
        })
        .catch((error: unknown) => injector.get(ErrorHandler).handleError(error));
    }),
    // Builds for the scripted server let browser tests start transitions through the app's own service.
    provideAppInitializer(() => {
      if (!BUILD_SETTINGS.testHooks) return;
      const injector = inject(Injector);
      void import('./transitions/transition-test-hook').then((hook) => hook.installTransitionTestHook(injector));
    }),
    // The first screen's texts are loaded before it is drawn.
    provideAppInitializer(() => firstValueFrom(inject(TranslateService).use('fr')).then(() => undefined)),
    // The sign-in page registers its own icons; the whole set, a bundle of its own, comes once the first
    // screen is uncovered (or sooner, for a screen or dialog that waits for it).
    provideAppInitializer(() => {
      const injector = inject(Injector);
      void injector
        .get(FIRST_SCREEN_DRAWN)
        .then(() => appIconsReady())
        .catch((error: unknown) => injector.get(ErrorHandler).handleError(error));
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
