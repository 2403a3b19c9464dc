import { Component, inject, Injector, Input, NgZone, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { DriverOwnedInfo, Hauler, Order, UserSettings } from '../../../core/model';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { LogService } from '../../../core/services/log.service';
import { DRIVER_NOTES_DIALOG } from '../../../core/ui/dialog-tokens/driver-notes.token';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { OrderView } from '../../lists';
import { MapService } from '../../map/map.service';

/** The delay counter's reference time moves on this often while the tab is shown. */
export const REFERENCE_PERIOD_MS = 5000;

// Amounts in dollars the way the providers bill them, whatever the app's language: $1,234.50.
const MONEY = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', currencyDisplay: 'narrowSymbol' });

/** An amount in dollars; nothing for an absent one. */
export function formatMoney(amount: number | null | undefined): string {
  return amount === null || amount === undefined ? '' : MONEY.format(amount);
}

/** The payment types drawn with an icon beside their name; the others show their name alone. */
const PAYMENT_ICONS: Record<string, { icon: string; large: boolean }> = {
  CASH: { icon: 'money-bill', large: true },
  CREDIT_FILES: { icon: 'address-card', large: true },
  CREDIT: { icon: 'credit-card', large: true },
  CLIENT_ACCOUNT: { icon: 'address-book', large: true },
  CHECK: { icon: 'pen-square', large: false },
};

/** The only phone label that offers a text message. */
const MOBILE_LABEL = 'Mobile';

/**
 * The first tab of the order detail dialog: the read-only sheet of one order, as it was handed to the
 * dialog. Its two controls open the address in a navigation app and the driver's own notes on the client.
 */
@Component({
  selector: 'pellora-order-detail',
  standalone: false,
  templateUrl: './order-detail-tab.component.html',
  styleUrl: './order-detail-tab.component.css',
})
export class OrderDetailPage implements OnInit, OnDestroy {
  private readonly mobileContext = inject(MobileContextService);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsService);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly log = inject(LogService);
  private readonly loadDriverNotes = inject(DRIVER_NOTES_DIALOG, { optional: true });

  /** The view the dialog was opened with; the tab shows its order as it was handed over. */
  @Input() orderView?: OrderView;

  order?: Order;
  settings: UserSettings = new UserSettings(true);
  providerPhoneNumber?: string;
  reference = new Date();

  readonly money = formatMoney;

  private subscriptions: Subscription[] = [];
  private referenceTimer?: ReturnType<typeof setInterval>;

  ngOnInit(): void {
    this.order = this.orderView?.order;
    this.subscriptions = [
      this.mobileContext.haulerObservable.subscribe((hauler) => this.findProviderPhone(hauler)),
      this.mobileContext.userSettingsObservable.subscribe((settings) => (this.settings = settings)),
    ];
    // The timer itself stays out of the framework's zone, which would otherwise never count the app as
    // stable while the tab is open (the service worker and the test harnesses wait for that); each tick
    // comes back in to redraw the counter.
    this.referenceTimer = this.zone.runOutsideAngular(() =>
      setInterval(() => this.zone.run(() => (this.reference = new Date())), REFERENCE_PERIOD_MS),
    );
    void this.analytics.trackView('OrderDetailPage');
  }

  ngOnDestroy(): void {
    clearInterval(this.referenceTimer);
    this.referenceTimer = undefined;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }

  /** A hauler without this order's provider keeps the number found before. */
  private findProviderPhone(hauler: Hauler | null): void {
    const tenantId = String(this.order?.tenantId);
    const provider = hauler?.linkedProviders?.find((linked) => String(linked.id) === tenantId);
    if (provider) this.providerPhoneNumber = provider.phoneNumber;
  }

  /** The driver's own window is shown beside the provider only where the order has none of its own. */
  get showsDriverWindowBesideProvider(): boolean {
    const type = this.order?.desiredArrivalTime;
    return (!type || type === 'ANY') && !!this.order?.client?.driverOwnedInfo;
  }

  get hasTags(): boolean {
    return !!this.order?.tags?.length || !!this.order?.client?.tags?.length;
  }

  get hasNotes(): boolean {
    return !!this.order?.notes || !!this.order?.client?.notes;
  }

  get hasBothReferences(): boolean {
    return !!this.order?.externalReference && !!this.order?.client?.externalReference;
  }

  get hasPayments(): boolean {
    return !!this.order?.payments?.length;
  }

  get hasRecipient(): boolean {
    const recipient = this.order?.deliveryRecipient;
    return !!recipient && [recipient.identity, recipient.relation, recipient.relationMore].some((text) => !!text);
  }

  isMobile(label: string | undefined): boolean {
    return label === MOBILE_LABEL;
  }

  paymentIcon(type: string | undefined): { icon: string; large: boolean } | undefined {
    return type ? PAYMENT_ICONS[type] : undefined;
  }

  openInMap(): void {
    // The map service is fetched on the first tap: the sheet alone needs none of the maps' set-up.
    if (this.order) this.injector.get(MapService).openMap(this.order);
  }

  /**
   * Opens the dialog on the client's own info, creating an empty one first (it stays, even when the
   * driver cancels). The dialog edits that object in place, so nothing waits for its result.
   */
  editDriverNotes(): void {
    const client = this.order?.client;
    if (!client) return;
    client.driverOwnedInfo ??= new DriverOwnedInfo();
    void this.openDriverNotes();
  }

  private async openDriverNotes(): Promise<void> {
    if (!this.loadDriverNotes) {
      this.log.warn('[OrderDetailPage] No driver notes dialog to open');
      return;
    }
    try {
      const modal = await this.modals.create({
        component: await this.loadDriverNotes(),
        componentProps: { order: this.order },
      });
      await modal.present();
    } catch (error) {
      this.log.error('[OrderDetailPage] The driver notes dialog did not open', error);
    }
  }
}
