/*
 * Sets up the settings shell: SettingPage is the parent route, and its three tabs are child routes
 * whose modules load only when first visited. The offline banner is declared here beside the page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { IonicSharedModule } from '../../../core/ui/ionic-shared.module';
import { OfflineIndicatorComponent } from '../offline-indicator/offline-indicator.component';
import { SettingPage } from './setting.page';

/**
 * The redirect is absolute, so it relies on these routes being mounted under /setting. It needs
 * pathMatch 'full' because an empty path is a prefix of every URL.
 */
const routes: Routes = [
  {
    path: '',
    component: SettingPage,
    children: [
      {
        path: 'main',
        loadChildren: () => import('../main-setting/main-setting-page.module').then((m) => m.MainSettingPageModule),
      },
      {
        path: 'display',
        loadChildren: () =>
          import('../display-setting/display-setting-page.module').then((m) => m.DisplaySettingPageModule),
      },
      {
        path: 'location',
        loadChildren: () =>
          import('../location-setting/location-setting-page.module').then((m) => m.LocationSettingPageModule),
      },
      { path: '', pathMatch: 'full', redirectTo: '/setting/main' },
    ],
  },
];

@NgModule({
  imports: [IonicSharedModule, RouterModule.forChild(routes)],
  declarations: [SettingPage, OfflineIndicatorComponent],
})
export class SettingPageModule {}

export { SettingPage };
