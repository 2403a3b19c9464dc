import { NgModule } from '@angular/core';
// The extra controls by their deep paths, like the shell's. Neither the kit's back button nor its inline
// modal is used here: their shared code would join the first bundle, which every start pays for.
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { IonicSharedModule } from '../../core/ui/ionic-shared.module';
import { PipesModule } from '../../core/ui/pipes/pipes.module';

const KIT = [IonDatetime, IonInfiniteScroll, IonInfiniteScrollContent];

/** What the report screens draw with: the shared controls, the display pipes and the few extra controls. */
@NgModule({
  imports: [IonicSharedModule, PipesModule, ...KIT],
  exports: [IonicSharedModule, PipesModule, ...KIT],
})
export class ReportsSharedModule {}
