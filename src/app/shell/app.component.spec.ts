import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { AppModule } from '../app.module';
import { AppComponent } from './app.component';

describe('AppComponent', () => {
  it('draws the main menu with translated rows', async () => {
    await TestBed.configureTestingModule({
      imports: [AppModule],
      providers: [provideRouter([]), provideIonicAngular(), provideTranslateService({ lang: 'fr' })],
    }).compileComponents();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', { title: 'Pellora', pages: { 'drawer-menu': { orders: 'Commandes' } } });
    translate.use('fr');
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // The kit's scoped components patch textContent, so read the markup.
    expect(el.querySelector('#menu-orders ion-label')?.innerHTML).toContain('Commandes');
  });
});
