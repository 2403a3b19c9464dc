/*
 * Builds the app's route table and decides when each page's bundle is fetched. The sign-in page is
 * requested during start-up and loads without waiting for icons, while the pages in the long list
 * pass through a wrapper that holds them back until the icon set is registered. Once the first
 * screen is drawn, the preloading strategy lets the router fetch the remaining bundles in the
 * background. A navigation does not wait for that: the router calls the route's loader itself when
 * the page is not loaded yet.
 */
import { inject, Injectable, NgModule, provideAppInitializer, Type } from '@angular/core';
import { PreloadingStrategy, Route, RouterModule, Routes } from '@angular/router';
import { from, Observable, switchMap } from 'rxjs';

import { afterAppIcons } from './shell/app-icons-ready';
import { AuthGuard, HaulerManagerGuard } from './shell/auth.guard';
import { FIRST_SCREEN_DRAWN } from './shell/first-screen';

/** Every page is fetched ahead, for the rounds without network, but only once the first screen is drawn. */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  /**
   * A promise shared by all preloads: those asked for before it resolves wait together, later ones
   * go ahead at once.
   */
  private readonly drawn = inject(FIRST_SCREEN_DRAWN);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // load is called inside switchMap, so no preload begins before the first screen is drawn.
    // Guards of the canActivate kind do not hold preloading back, so the bundles of guarded pages
    // are fetched before anyone has signed in.
    return from(this.drawn).pipe(switchMap(() => load()));
  }
}

// The empty path shows the sign-in page: it is on screen under the splash screen from launch, until the
// automatic sign-in opens the status tabs or leaves the driver there. It registers its own icons; every
// other page waits for the whole set (fetched beside the page's bundle), which may not be registered yet.
const loginPage = () => import('./shell/signin/login/login-page.module').then((m) => m.LoginPageModule);

/** The page, fetched beside the whole icon set and handed over once the set is registered. */
function afterIconSet(page: Route): Route {
  // The cast narrows Angular's wider loader type and is not checked at run time: entries in the
  // list below must return a promise of a module class.
  const load = page.loadChildren as (() => Promise<Type<unknown>>) | undefined;
  // The spread keeps the path and the guards and replaces only the loader. A route without a
  // loader is returned as it is.
  return load ? { ...page, loadChildren: afterAppIcons(load) } : page;
}

/**
 * A page added here gets the icon wait through afterIconSet; one added straight to the final table
 * would not. The paths are all different, so their order does not matter.
 */
const pages: Routes = [
  {
    path: 'accounting-reports',
    // The path inside import() has to stay a literal text, since the bundler reads it at build
    // time to cut the page's own bundle.
    loadChildren: () =>
      import('./pages/reports/accounting-reports/accounting-reports-page.module').then(
        (m) => m.AccountingReportsPageModule,
      ),
  },
  {
    path: 'bug-report',
    loadChildren: () => import('./pages/bug-report/bug-report-page.module').then((m) => m.BugReportPageModule),
  },
  {
    path: 'connection-lost-detail',
    // The root module opens this page as a dialog too and takes the page class from the same file,
    // so that file must export both the module and the page. The same holds for mqtt-lost-detail,
    // multiple-order-transition, profile-view, transition-detail and signature-pin-modal.
    loadChildren: () =>
      import('./pages/connection-lost-detail/connection-lost-detail-page.module').then(
        (m) => m.ConnectionLostDetailPageModule,
      ),
  },
  {
    path: 'status-tabs',
    canActivate: [AuthGuard],
    loadChildren: () => import('./orders/status-tabs/status-tabs.module').then((m) => m.StatusTabsModule),
  },
  {
    path: 'manifest-confirmation',
    loadChildren: () =>
      import('./transitions/manifest-confirmation/manifest-confirmation-page.module').then(
        (m) => m.ManifestConfirmationPageModule,
      ),
  },
  {
    path: 'hauler-employees',
    canActivate: [HaulerManagerGuard],
    // HaulerManagerGuard stands alone here, without AuthGuard before it, and the spec expects
    // exactly this list.
    loadChildren: () =>
      import('./orders/hauler-employees/hauler-employees-page.module').then((m) => m.HaulerEmployeesPageModule),
  },
  {
    path: 'order-history',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./orders/order-history/order-history-page.module').then((m) => m.OrderHistoryPageModule),
  },
  {
    path: 'map-settings',
    loadChildren: () =>
      import('./orders/map/map-settings/map-settings-page.module').then((m) => m.MapSettingsPageModule),
  },
  {
    path: 'mqtt-lost-detail',
    loadChildren: () =>
      import('./pages/mqtt-lost-detail/mqtt-lost-detail-page.module').then((m) => m.MqttLostDetailPageModule),
  },
  {
    path: 'multiple-order-transition',
    loadChildren: () =>
      import('./transitions/multiple-order-transition/multiple-order-transition-page.module').then(
        (m) => m.MultipleOrderTransitionPageModule,
      ),
  },
  {
    path: 'order-list-options-menu',
    loadChildren: () =>
      import('./orders/order-list-options-menu/order-list-options-menu-page.module').then(
        (m) => m.OrderListOptionsMenuPageModule,
      ),
  },
  {
    path: 'select-recipient',
    loadChildren: () =>
      import('./transitions/select-recipient/select-recipient-page.module').then((m) => m.SelectRecipientPageModule),
  },
  {
    path: 'signature',
    // The router compares whole path segments, so "signature" does not also catch
    // "signature-pin-modal".
    loadChildren: () => import('./transitions/signature/signature-page.module').then((m) => m.SignaturePageModule),
  },
  {
    path: 'reports-forms',
    loadChildren: () =>
      import('./pages/reports/reports-forms/reports-forms-page.module').then((m) => m.ReportsFormsPageModule),
  },
  {
    path: 'sort-popover',
    loadChildren: () => import('./orders/sort-popover/sort-popover-page.module').then((m) => m.SortPopoverPageModule),
  },
  {
    path: 'setting',
    loadChildren: () => import('./pages/settings/setting/setting-page.module').then((m) => m.SettingPageModule),
  },
  // The settings tabs and dialogs also stand on their own routes; the app opens them inside the settings
  // screen or as dialogs.
  {
    path: 'main-setting',
    loadChildren: () =>
      import('./pages/settings/main-setting/main-setting-page.module').then((m) => m.MainSettingPageModule),
  },
  {
    path: 'display-setting',
    loadChildren: () =>
      import('./pages/settings/display-setting/display-setting-page.module').then((m) => m.DisplaySettingPageModule),
  },
  {
    path: 'location-setting',
    loadChildren: () =>
      import('./pages/settings/location-setting/location-setting-page.module').then((m) => m.LocationSettingPageModule),
  },
  {
    path: 'password-change-modal',
    loadChildren: () =>
      import('./pages/settings/password-change-modal/password-change-modal-page.module').then(
        (m) => m.PasswordChangeModalPageModule,
      ),
  },
  {
    path: 'profile-view',
    loadChildren: () =>
      import('./pages/profile/profile-view/profile-view-page.module').then((m) => m.ProfileViewPageModule),
  },
  {
    path: 'profile-edit',
    loadChildren: () =>
      import('./pages/profile/profile-edit/profile-edit-page.module').then((m) => m.ProfileEditPageModule),
  },
  {
    path: 'map-filter',
    loadChildren: () => import('./orders/map/map-filter/map-filter-page.module').then((m) => m.MapFilterPageModule),
  },
  {
    path: 'notification-center',
    loadChildren: () =>
      import('./pages/notification-center/notification-center-page.module').then((m) => m.NotificationCenterPageModule),
  },
  {
    path: 'optimize-options',
    loadChildren: () =>
      import('./orders/optimize-options/optimize-options-page.module').then((m) => m.OptimizeOptionsPageModule),
  },
  {
    path: 'transition-detail',
    loadChildren: () =>
      import('./transitions/transition-detail/transition-detail-page.module').then((m) => m.TransitionDetailPageModule),
  },
  {
    path: 'signature-pin-modal',
    loadChildren: () =>
      import('./transitions/signature-pin-modal/signature-pin-modal-page.module').then(
        (m) => m.SignaturePinModalPageModule,
      ),
  },
  {
    path: 'trips-report',
    loadChildren: () =>
      import('./pages/reports/trips-report/trips-report-page.module').then((m) => m.TripsReportPageModule),
  },
];

/**
 * An empty path is a prefix of every address; without the full match the sign-in entry would be
 * tried first for "/order-history" as well. There is no catch-all entry, so navigating to an
 * unknown path fails.
 */
const routes: Routes = [
  { path: '', pathMatch: 'full', loadChildren: loginPage },
  { path: 'login', loadChildren: loginPage },
  ...pages.map(afterIconSet),
];

/**
 * The initialiser returns nothing to wait for, so start-up is not held up by the fetch, and a
 * failed fetch is swallowed there. The router calls loginPage again on navigation, shares the
 * module already fetched, and meets any failure itself.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: AfterFirstScreenPreloading })],
  // The sign-in page's bundle is fetched while the start-up initialisers run, not after them.
  providers: [provideAppInitializer(() => void loginPage().catch(() => undefined))],
  exports: [RouterModule],
})
export class AppRoutingModule {}
