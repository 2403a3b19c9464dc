import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

// Each page brings its own entry here as it arrives.
const routes: Routes = [
  {
    path: 'connection-lost-detail',
    loadChildren: () =>
      import('./pages/connection-lost-detail/connection-lost-detail-page.module').then(
        (m) => m.ConnectionLostDetailPageModule,
      ),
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
