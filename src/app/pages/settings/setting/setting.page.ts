import { Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular';

import { AnalyticsService } from '../../../core/services/analytics.service';
import { LogService } from '../../../core/services/log.service';
import { SettingsManager } from '../../../core/services/settings-manager.service';
import { OrderSyncService } from '../../../shell/sync/order-sync.service';

/**
 * The settings screen: a header with the offline banner over three tabs (features, display, addresses).
 * It keeps no setting itself; its one rule is that the order lists follow changed provider subscriptions
 * once the driver leaves it.
 */
@Component({
  selector: 'pellora-setting',
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.css',
  standalone: false,
})
export class SettingPage {
  private readonly settingsManager = inject(SettingsManager);
  private readonly orderSync = inject(OrderSyncService);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.analytics.trackView('SettingsPage'));
  }

  /**
   * One full synchronisation after any change of the subscriptions, however many there were and even if
   * undone: the server picks the day's orders from them. Leaving does not wait for it; it runs under the
   * loading overlay while the next page opens.
   */
  ionViewWillLeave(): void {
    if (!this.settingsManager.selectedProvidersHasChanged) return;
    this.settingsManager.selectedProvidersHasChanged = false;
    void this.analytics.trackEvent('force-sync', 'on-provider-change');
    this.orderSync.fullSync().subscribe({
      error: (e: unknown) => this.log.error('Problem with sync after leaving settings page', e),
    });
  }
}
