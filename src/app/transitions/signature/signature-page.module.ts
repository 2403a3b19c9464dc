/*
 * Declares the signature page, serves it at the module's empty route path and hands its class on
 * to importers.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { SignaturePage } from './signature.page';

@NgModule({
  imports: [IonicSharedModule, RouterModule.forChild([{ path: '', component: SignaturePage }])],
  declarations: [SignaturePage],
})
export class SignaturePageModule {}

export { SignaturePage };
