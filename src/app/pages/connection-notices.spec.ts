import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { ModalController } from '../core/ui/overlay-controllers.service';
import { AnalyticsService } from '../core/services/analytics.service';
import { registerAppIcons } from '../shell/app-icons';
import { ConnectionLostDetailPageModule } from './connection-lost-detail/connection-lost-detail-page.module';
import { ConnectionLostDetailPage } from './connection-lost-detail/connection-lost-detail.page';
import { MqttLostDetailPageModule } from './mqtt-lost-detail/mqtt-lost-detail-page.module';
import { MqttLostDetailPage } from './mqtt-lost-detail/mqtt-lost-detail.page';

const FR = {
  messages: {
    information: 'Information',
    errors: { connection_status: { no_internet: { title: 'Mode hors ligne' } } },
  },
  workflows: {
    events: {
      take_in_charge: 'Prendre en charge',
      back_to_provider: 'Retourner',
      transfer_to_hauler: 'Transférer',
      send_back_ready_for_haulage: 'Remettre',
      edit_payment: 'Éditer',
    },
  },
};

describe('connection notices', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let analytics: { trackView: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    modals = { dismiss: vi.fn(async () => true) };
    analytics = { trackView: vi.fn(() => new Promise(() => undefined)) };
    TestBed.configureTestingModule({
      imports: [ConnectionLostDetailPageModule, MqttLostDetailPageModule],
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
        { provide: AnalyticsService, useValue: analytics },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', FR);
    translate.use('fr');
    registerAppIcons();
  });

  it('lists the five actions not available offline, in order and in the current language', () => {
    const fixture = TestBed.createComponent(ConnectionLostDetailPage);
    fixture.componentInstance.connectionDetailMessage = {
      title: 'messages.errors.connection_status.no_internet.title',
      subTitle: 'Pas de réseau.\n\nVos actions attendent.',
    };
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Information');
    expect(page.querySelector('.notice-title')?.textContent).toBe('Mode hors ligne');
    expect(page.querySelector('.notice-text')?.textContent).toBe('Pas de réseau.\n\nVos actions attendent.');
    expect([...page.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Prendre en charge',
      'Retourner',
      'Transférer',
      'Remettre',
      'Éditer',
    ]);
    fixture.componentInstance.ionViewDidEnter();
    expect(analytics.trackView).toHaveBeenCalledWith('ConnectionLostDetailPage');
  });

  it('shows the broker notice with the fetch button and closes without a result', async () => {
    const fixture = TestBed.createComponent(MqttLostDetailPage);
    fixture.componentInstance.connectionDetailMessage = { title: 'Serveur injoignable', subTitle: 'Utilisez :' };
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('.notice-title')?.textContent).toBe('Serveur injoignable');
    expect(page.querySelector('img')?.getAttribute('src')).toBe('/assets/images/fetch-button.png');
    fixture.componentInstance.ionViewDidEnter();
    expect(analytics.trackView).toHaveBeenCalledWith('MqttLostDetailPage');
    (page.querySelector('.close-button') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
