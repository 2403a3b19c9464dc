import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

import { MainMenuComponent } from './main-menu.component';

export { MainMenuComponent };

/** The menu's rows come in a bundle of their own: they are of use only once somebody is signed in. */
@NgModule({
  imports: [CommonModule, TranslatePipe, IonBadge, IonButton, IonIcon, IonItem, IonLabel, IonList],
  declarations: [MainMenuComponent],
  exports: [MainMenuComponent],
})
export class MainMenuModule {}
