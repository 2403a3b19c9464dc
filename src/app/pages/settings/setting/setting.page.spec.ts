/*
 * Tests the settings shell around its tabs: the order synchronisation on leaving, the offline
 * banner and the tab bar. setup() renders the real page with doubles for the synchronisation and
 * the alerts, and passes on the shared test bed's settings manager, connection subject and log.
 * Tests act through the manager or the connection and then look at the calls made or the redrawn
 * DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { EMPTY, Observable, throwError } from 'rxjs';

import { ConnectionStatus } from '../../../core/model';
import { OrderSyncService } from '../../../shell/sync/order-sync.service';
import { messages } from '../../../../testing/log-double';
import { setUpSettingsTests } from '../../../../testing/settings-testing';
import { SettingPageModule } from './setting-page.module';
import { SettingPage } from './setting.page';

/**
 * By default the synchronisation completes at once without a value; a test can pass one that fails
 * instead.
 */
function setup(sync: () => Observable<never> = () => EMPTY) {
  const fullSync = vi.fn(sync);
  const alert = { present: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async () => alert) };
  const bed = setUpSettingsTests(
    undefined,
    [
      provideRouter([]),
      { provide: OrderSyncService, useValue: { fullSync } },
      { provide: AlertController, useValue: alerts },
    ],
    [SettingPageModule],
  );
  const fixture = TestBed.createComponent(SettingPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { ...bed, fixture, page: fixture.componentInstance, el, fullSync, alerts, alert };
}

describe('SettingPage', () => {
  it('leaving without a change of subscriptions starts no synchronisation', () => {
    const { page, fullSync } = setup();
    page.ionViewWillLeave();
    expect(fullSync).not.toHaveBeenCalled();
  });

  it('any number of subscription changes leads to one visible synchronisation on leaving, and the next visit to none', () => {
    const { page, manager, fullSync } = setup();
    // Two changes raise the same flag, so leaving starts one synchronisation, not two.
    manager.setSelectedProviders([]);
    manager.setSelectedProviders([]);
    page.ionViewWillLeave();
    expect(fullSync).toHaveBeenCalledTimes(1);
    expect(fullSync).toHaveBeenCalledWith();
    expect(manager.selectedProvidersHasChanged).toBe(false);
    // Leaving again without a new change shows that the first leave lowered the flag.
    page.ionViewWillLeave();
    expect(fullSync).toHaveBeenCalledTimes(1);
  });

  it('a refused synchronisation is only logged, and the flag stays down', () => {
    // throwError fails synchronously on subscription, so the log can be checked right after
    // leaving, without waiting.
    const { page, manager, log } = setup(() => throwError(() => new Error('User is not authenticated')));
    manager.setSelectedProviders([]);
    page.ionViewWillLeave();
    expect(messages(log, 'error')).toEqual(['Problem with sync after leaving settings page']);
    expect(manager.selectedProvidersHasChanged).toBe(false);
  });

  it('shows the offline banner only while the network is down for the user; its help explains', async () => {
    const { el, fixture, connection, alerts, alert } = setup();
    expect(el.querySelector('#offline-indicator')).toBeNull();
    // The network is down but still counts as up for the user, so the banner must follow the
    // second flag, not the first.
    connection.next(
      Object.assign(new ConnectionStatus(), { isNetworkConnected: false, isNetworkConnectedForUser: true }),
    );
    fixture.detectChanges();
    expect(el.querySelector('#offline-indicator')).toBeNull();
    connection.next(
      Object.assign(new ConnectionStatus(), { isNetworkConnected: false, isNetworkConnectedForUser: false }),
    );
    fixture.detectChanges();
    expect(el.querySelector('#offline-indicator')?.innerHTML).toContain('pages.login.messages.notConnected');
    el.querySelector<HTMLElement>('#offline-indicator-help')?.click();
    // The click handler awaits the creation of the alert before presenting it, so present is not
    // yet called when click() returns.
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'pages.offline-info.title',
      subHeader: 'pages.offline-info.details',
      buttons: ['actions.ok'],
    });
    // A fresh status does not report the network as down for the user, so the banner goes.
    connection.next(new ConnectionStatus());
    fixture.detectChanges();
    expect(el.querySelector('#offline-indicator')).toBeNull();
  });

  it('draws the three tabs', () => {
    const { el } = setup();
    expect([...el.querySelectorAll('ion-tab-button')].map((b) => (b as HTMLIonTabButtonElement).tab)).toEqual([
      'main',
      'display',
      'location',
    ]);
  });
});
