/*
 * Makes the manifest confirmation page available at the empty child path, together with the shared
 * Ionic parts and manifest components that its template draws on.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { ManifestComponentsModule } from '../manifest-components/manifest-components.module';
import { ManifestConfirmationPage } from './manifest-confirmation.page';

@NgModule({
  imports: [
    IonicSharedModule,
    ManifestComponentsModule,
    RouterModule.forChild([{ path: '', component: ManifestConfirmationPage }]),
  ],
  declarations: [ManifestConfirmationPage],
})
export class ManifestConfirmationPageModule {}

/**
 * Lets an importer take the page class and its module from one path, as the tests do.
 */
export { ManifestConfirmationPage };
