import { inject, Injectable, NgModule, provideAppInitializer } from '@angular/core';
import { PreloadingStrategy, Route, RouterModule, Routes } from '@angular/router';
import { from, Observable, switchMap } from 'rxjs';

import { afterAppIcons } from './shell/app-icons-ready';
import { AuthGuard, HaulerManagerGuard } from './shell/auth.guard';
import { FIRST_SCREEN_DRAWN } from './shell/first-screen';

/** Every page is fetched ahead, for the rounds without network, but only once the first screen is drawn. */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly drawn = inject(FIRST_SCREEN_DRAWN);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.drawn).pipe(switchMap(() => load()));
  }
}

// The empty path shows the sign-in page: it is on screen under the splash screen from launch, until the
// automatic sign-in opens the status tabs or leaves the driver there. It registers its own icons; every
// other page waits for the whole set (fetched beside the page's bundle), which may not be registered yet.
const loginPage = () => import('./shell/signin/login/login-page.module').then((m) => m.LoginPageModule);

const routes: Routes = [
  { path: '', pathMatch: 'full', loadChildren: loginPage },
  { path: 'login', loadChildren: loginPage },
  {
    path: 'accounting-reports',
    loadChildren: afterAppIcons(() =>
      import('./pages/reports/accounting-reports/accounting-reports-page.module').then(
        (m) => m.AccountingReportsPageModule,
      ),
    ),
  },
  {
    path: 'bug-report',
    loadChildren: afterAppIcons(() =>
      import('./pages/bug-report/bug-report-page.module').then((m) => m.BugReportPageModule),
    ),
  },
  {
    path: 'connection-lost-detail',
    loadChildren: afterAppIcons(() =>
      import('./pages/connection-lost-detail/connection-lost-detail-page.module').then(
        (m) => m.ConnectionLostDetailPageModule,
      ),
    ),
  },
  {
    path: 'status-tabs',
    canActivate: [AuthGuard],
    loadChildren: afterAppIcons(() =>
      import('./orders/status-tabs/status-tabs.module').then((m) => m.StatusTabsModule),
    ),
  },
  {
    path: 'manifest-confirmation',
    loadChildren: afterAppIcons(() =>
      import('./transitions/manifest-confirmation/manifest-confirmation-page.module').then(
        (m) => m.ManifestConfirmationPageModule,
      ),
    ),
  },
  {
    path: 'hauler-employees',
    canActivate: [HaulerManagerGuard],
    loadChildren: afterAppIcons(() =>
      import('./orders/hauler-employees/hauler-employees-page.module').then((m) => m.HaulerEmployeesPageModule),
    ),
  },
  {
    path: 'order-history',
    canActivate: [AuthGuard],
    loadChildren: afterAppIcons(() =>
      import('./orders/order-history/order-history-page.module').then((m) => m.OrderHistoryPageModule),
    ),
  },
  {
    path: 'map-settings',
    loadChildren: afterAppIcons(() =>
      import('./orders/map/map-settings/map-settings-page.module').then((m) => m.MapSettingsPageModule),
    ),
  },
  {
    path: 'mqtt-lost-detail',
    loadChildren: afterAppIcons(() =>
      import('./pages/mqtt-lost-detail/mqtt-lost-detail-page.module').then((m) => m.MqttLostDetailPageModule),
    ),
  },
  {
    path: 'multiple-order-transition',
    loadChildren: afterAppIcons(() =>
      import('./transitions/multiple-order-transition/multiple-order-transition-page.module').then(
        (m) => m.MultipleOrderTransitionPageModule,
      ),
    ),
  },
  {
    path: 'order-list-options-menu',
    loadChildren: afterAppIcons(() =>
      import('./orders/order-list-options-menu/order-list-options-menu-page.module').then(
        (m) => m.OrderListOptionsMenuPageModule,
      ),
    ),
  },
  {
    path: 'select-recipient',
    loadChildren: afterAppIcons(() =>
      import('./transitions/select-recipient/select-recipient-page.module').then((m) => m.SelectRecipientPageModule),
    ),
  },
  {
    path: 'signature',
    loadChildren: afterAppIcons(() =>
      import('./transitions/signature/signature-page.module').then((m) => m.SignaturePageModule),
    ),
  },
  {
    path: 'reports-forms',
    loadChildren: afterAppIcons(() =>
      import('./pages/reports/reports-forms/reports-forms-page.module').then((m) => m.ReportsFormsPageModule),
    ),
  },
  {
    path: 'sort-popover',
    loadChildren: afterAppIcons(() =>
      import('./orders/sort-popover/sort-popover-page.module').then((m) => m.SortPopoverPageModule),
    ),
  },
  {
    path: 'setting',
    loadChildren: afterAppIcons(() =>
      import('./pages/settings/setting/setting-page.module').then((m) => m.SettingPageModule),
    ),
  },
  // The settings tabs and dialogs also stand on their own routes; the app opens them inside the settings
  // screen or as dialogs.
  {
    path: 'main-setting',
    loadChildren: afterAppIcons(() =>
      import('./pages/settings/main-setting/main-setting-page.module').then((m) => m.MainSettingPageModule),
    ),
  },
  {
    path: 'display-setting',
    loadChildren: afterAppIcons(() =>
      import('./pages/settings/display-setting/display-setting-page.module').then((m) => m.DisplaySettingPageModule),
    ),
  },
  {
    path: 'location-setting',
    loadChildren: afterAppIcons(() =>
      import('./pages/settings/location-setting/location-setting-page.module').then((m) => m.LocationSettingPageModule),
    ),
  },
  {
    path: 'password-change-modal',
    loadChildren: afterAppIcons(() =>
      import('./pages/settings/password-change-modal/password-change-modal-page.module').then(
        (m) => m.PasswordChangeModalPageModule,
      ),
    ),
  },
  {
    path: 'profile-view',
    loadChildren: afterAppIcons(() =>
      import('./pages/profile/profile-view/profile-view-page.module').then((m) => m.ProfileViewPageModule),
    ),
  },
  {
    path: 'profile-edit',
    loadChildren: afterAppIcons(() =>
      import('./pages/profile/profile-edit/profile-edit-page.module').then((m) => m.ProfileEditPageModule),
    ),
  },
  {
    path: 'map-filter',
    loadChildren: afterAppIcons(() =>
      import('./orders/map/map-filter/map-filter-page.module').then((m) => m.MapFilterPageModule),
    ),
  },
  {
    path: 'notification-center',
    loadChildren: afterAppIcons(() =>
      import('./pages/notification-center/notification-center-page.module').then((m) => m.NotificationCenterPageModule),
    ),
  },
  {
    path: 'optimize-options',
    loadChildren: afterAppIcons(() =>
      import('./orders/optimize-options/optimize-options-page.module').then((m) => m.OptimizeOptionsPageModule),
    ),
  },
  {
    path: 'transition-detail',
    loadChildren: afterAppIcons(() =>
      import('./transitions/transition-detail/transition-detail-page.module').then((m) => m.TransitionDetailPageModule),
    ),
  },
  {
    path: 'signature-pin-modal',
    loadChildren: afterAppIcons(() =>
      import('./transitions/signature-pin-modal/signature-pin-modal-page.module').then(
        (m) => m.SignaturePinModalPageModule,
      ),
    ),
  },
  {
    path: 'trips-report',
    loadChildren: afterAppIcons(() =>
      import('./pages/reports/trips-report/trips-report-page.module').then((m) => m.TripsReportPageModule),
    ),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: AfterFirstScreenPreloading })],
  // The sign-in page's bundle is fetched while the start-up initialisers run, not after them.
  providers: [provideAppInitializer(() => void loginPage().catch(() => undefined))],
  exports: [RouterModule],
})
export class AppRoutingModule {}
