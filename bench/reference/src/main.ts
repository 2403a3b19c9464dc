// The bare page the app's cold start is measured against: Angular and the controls kit at the app's
// versions, imported by their deep paths, one page with a header, a toolbar, a title, a short list and tabs.
import { Component, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { bootstrapApplication } from '@angular/platform-browser';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { initialize } from '@ionic/core/components';

/**
 * Renders a fixed list inside Ionic's standalone components, with no router and no data loading.
 * Bootstrapping registers the providers, runs the initializer that sets up Ionic's core, and only
 * then creates the component, so its elements start with the mode already chosen.
 */
@Component({
  selector: 'ref-root',
  imports: [IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTabBar, IonTabButton, IonTitle, IonToolbar],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Livraisons</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list id="reference-list">
          @for (item of items; track item) {
            <ion-item
              ><ion-label>{{ item }}</ion-label></ion-item
            >
          }
        </ion-list>
      </ion-content>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="ready"><ion-label>Prêtes</ion-label></ion-tab-button>
        <ion-tab-button tab="back"><ion-label>Retour</ion-label></ion-tab-button>
        <ion-tab-button tab="delivery"><ion-label>Livraison</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-app>
  `,
})
class ReferenceComponent {
  readonly items = [
    'Pharmacie du Parc',
    'Épicerie Mont-Royal',
    'Fleuriste Rachel',
    'Boulangerie Laurier',
    'Café Fabre',
  ];
}

// Event coalescing lets one click that bubbles through several listeners cause a single change
// detection. A failed start, including a throw in the initializer, ends in the console.
bootstrapApplication(ReferenceComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: ConfigToken, useValue: { mode: 'md' } },
    AngularDelegate,
    provideAppInitializer(() => {
      // inject() works here because the initializer runs in an injection context; it must stay
      // ahead of any await.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      // Keep this mode equal to the ConfigToken value. Fixing it to md stops Ionic from choosing
      // the iOS look on Apple devices.
      initialize({ mode: 'md' });
    }),
  ],
  // eslint-disable-next-line no-console
}).catch((error: unknown) => console.error(error));
