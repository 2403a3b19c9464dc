import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

import { AuthGuard } from './shell/auth.guard';

// The empty path shows the sign-in page: it is on screen under the splash screen from launch, until the
// automatic sign-in opens the status tabs or leaves the driver there. Each page brings its own entry as it
// arrives, in this order: login, accounting-reports, bug-report, connection-lost-detail, status-tabs,
// hauler-employees, manifest-confirmation, map-settings, mqtt-lost-detail, multiple-order-transition,
// notification-center, optimize-options, order-history, order-list-options-menu, reports-forms,
// select-recipient, signature, sort-popover, map-filter, transition-detail, trips-report, setting,
// main-setting, display-setting, location-setting, signature-pin-modal, password-change-modal, profile-view,
// profile-edit.
const loginPage = () => import('./shell/signin/login/login-page.module').then((m) => m.LoginPageModule);

const routes: Routes = [
  { path: '', pathMatch: 'full', loadChildren: loginPage },
  { path: 'login', loadChildren: loginPage },
  {
    path: 'connection-lost-detail',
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
    path: 'mqtt-lost-detail',
    loadChildren: () =>
      import('./pages/mqtt-lost-detail/mqtt-lost-detail-page.module').then((m) => m.MqttLostDetailPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
