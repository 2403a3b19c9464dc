import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { UsagePoliciesComponent } from './usage-policies.component';

@NgModule({
  imports: [CommonModule, TranslatePipe],
  declarations: [UsagePoliciesComponent],
  exports: [UsagePoliciesComponent],
})
export class UsagePoliciesModule {}
