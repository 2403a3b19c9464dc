import { Component, inject, Input } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { filter, Subject, Subscription } from 'rxjs';

import { HaulerStatus, Order, Transition, UserSettings } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { LogService } from '../../core/services/log.service';
import { LiveChange } from '../../core/stores/local-document-store';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { ORDER_DETAIL_MODAL_ID } from '../../core/ui/dialog-tokens/order-detail.token';
import { DialogsService } from '../../core/ui/dialogs.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { TransitionService } from '../../transitions/transition.service';
import { OrderView } from '../lists';
import { NUMBERED_STATE } from '../order-list/order-selection';

export type OrderDetailTab = 'detail' | 'manifest' | 'traceability';

/** What the dialog closes with: its order, and the transition started from it when there was one. */
export interface OrderDetailResult {
  order: Order;
  transition?: Transition;
}

/** The header's title: the reference, the placeholder of a recurring order not yet activated, or none. */
export type OrderDetailTitle = 'reference' | 'notActivated' | 'none';

export const ORDER_CHANGED_TOAST_MS = 3000;
const PUT_BACK_STATE = 'READY_FOR_HAULAGE';
/** Only orders taken from these statuses are given a route number when they leave for the customer. */
const NUMBERING_STATUSES: readonly string[] = [
  HaulerStatus[HaulerStatus.READY_FOR_HAULAGE],
  HaulerStatus[HaulerStatus.ON_THE_WAY_TO_PROVIDER],
];

export const ORDER_DETAIL_TABS: readonly { key: OrderDetailTab; icon: string; label: string }[] = [
  { key: 'detail', icon: 'clipboard', label: 'pages.order-detail-tabs.order_detail_title' },
  { key: 'manifest', icon: 'check', label: 'pages.order-detail-tabs.order_manifest_title' },
  { key: 'traceability', icon: 'history', label: 'pages.order-detail-tabs.order_history_title' },
];

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Ascending event rank, in place; the sort is stable, so equal ranks keep the opener's order. */
export function sortTransitions(transitions: Transition[]): Transition[] {
  return transitions.sort((a, b) => (a.event?.rank ?? 0) - (b.event?.rank ?? 0));
}

export function titleOf(order: Order): OrderDetailTitle {
  const reference = present(order.reference);
  const id = present(order.id);
  if (reference && id) return 'reference';
  return !reference && !id ? 'notActivated' : 'none';
}

/**
 * One order in detail, its three tabs, and a button per transition its status offers. It follows the
 * stored order while it is open, and closes itself once a transition started here is under way.
 */
@Component({
  selector: 'pellora-order-detail-tabs',
  templateUrl: './order-detail-tabs.page.html',
  styleUrl: './order-detail-tabs.page.css',
  standalone: false,
})
export class OrderDetailTabsPage {
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly orderStore = inject(OrderStoreService);
  private readonly connectionStatus = inject(ConnectionStatusService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly transitionService = inject(TransitionService);
  private readonly dialogs = inject(DialogsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);

  readonly tabs = ORDER_DETAIL_TABS;
  order!: Order;
  transitions: Transition[] = [];
  tab: OrderDetailTab = 'detail';
  connected = true;
  /** The published settings object itself: its in-memory route counter is shared with the lists. */
  settings: UserSettings = new UserSettings(true);
  transitionIsNotRunning = true;
  sendSequence = false;
  /** Kept for the openers that pass it; nothing here depends on it. */
  @Input() isforHistory = false;
  private view!: OrderView;
  private followers = new Subscription();

  @Input({ required: true })
  set orderView(view: OrderView) {
    this.view = view;
    this.order = view.order;
    this.transitions = sortTransitions(view.transitions);
  }

  /** The tabs show the order as it was handed over, not as the live changes bring it. */
  get orderView(): OrderView {
    return this.view;
  }

  get title(): OrderDetailTitle {
    return titleOf(this.order);
  }

  get statusKey(): string {
    return 'workflows.status.' + (this.order.status ?? '').toLowerCase();
  }

  ionViewWillEnter(): void {
    this.followers.unsubscribe();
    this.followers = new Subscription();
    this.followers.add(
      this.mobileContext.userSettingsObservable.subscribe((settings) => {
        this.settings = settings;
        this.sendSequence = this.numbering();
      }),
    );
    this.followers.add(
      this.connectionStatus.connectionStatusSubscription.subscribe(
        (status) => (this.connected = status.isNetworkConnectedForUser !== false),
      ),
    );
    this.followers.add(
      this.orderStore
        .getLiveChanges()
        .pipe(
          filter(
            (change) => !!change?.doc && String(change.doc.id) === String(this.order.id) && this.transitionIsNotRunning,
          ),
        )
        .subscribe((change) => this.onLiveChange(change)),
    );
  }

  ionViewWillLeave(): void {
    this.followers.unsubscribe();
  }

  tabChange(tab: OrderDetailTab): void {
    this.tab = tab;
  }

  async transit(transition: Transition, done: Subject<boolean>): Promise<void> {
    if (this.putBackAsked(transition) && !(await this.confirmPutBack())) {
      done.next(true);
      return;
    }
    void this.analytics.trackEvent('transition_item', 'button_pressed', 'OrderTransition');
    const order = this.order;
    this.transitionIsNotRunning = false;
    order.local = true;
    this.sendSequence = this.numbering();
    const previousNumber = order.nextSequenceNumber;
    let givenNumber: number | undefined;
    if (this.sendSequence && transition.to?.name === NUMBERED_STATE) {
      this.settings.nextSequenceNumber += 1;
      givenNumber = this.settings.nextSequenceNumber;
      order.nextSequenceNumber = givenNumber;
    }
    let started = false;
    // Abandoned (distance warning declined: completion alone; detail dialog closed: null): nothing was
    // written, so the dialog stays open with its order as it was and the number handed back.
    const giveBack = () => {
      if (givenNumber !== undefined && this.settings.nextSequenceNumber === givenNumber) {
        this.settings.nextSequenceNumber -= 1;
      }
      if (givenNumber !== undefined) order.nextSequenceNumber = previousNumber;
      order.local = false;
      done.next(true);
    };
    this.transitionService.transitionOrder(order, transition).subscribe({
      next: (outcome) => {
        this.transitionIsNotRunning = true;
        if (outcome !== null && outcome !== undefined) started = true;
      },
      error: (error: unknown) => {
        this.transitionIsNotRunning = true;
        this.log.error('[OrderDetailTabsPage] the transition did not start', error);
        giveBack();
      },
      complete: () => {
        this.transitionIsNotRunning = true;
        if (!started) {
          giveBack();
          return;
        }
        done.next(true);
        void this.dismiss(transition);
      },
    });
  }

  dismiss(transition?: Transition): Promise<boolean> {
    const result: OrderDetailResult = transition ? { order: this.order, transition } : { order: this.order };
    return this.modals.dismiss(result, undefined, ORDER_DETAIL_MODAL_ID);
  }

  private numbering(): boolean {
    return this.settings.sequenceOnSelect === true && NUMBERING_STATUSES.includes(this.order.status ?? '');
  }

  private putBackAsked(transition: Transition): boolean {
    return (
      this.settings.confirmReturnOrderBackToStore === true &&
      this.order.tenantWithAssignation === true &&
      transition.to?.name === PUT_BACK_STATE
    );
  }

  private confirmPutBack(): Promise<boolean> {
    return this.dialogs.showConfirmDialog(
      this.translate.instant('pages.order-detail-tabs.confirm-put-order-back-to-store'),
      undefined,
      undefined,
      'confirm-warning-dialog',
      undefined,
      this.translate.instant('actions.seen'),
    );
  }

  private onLiveChange(change: LiveChange<Order>): void {
    if (change.deleted || change.doc.status !== this.order.status) {
      // The header keeps the status the driver saw; no button is left to act on what is gone.
      this.transitions = [];
      void this.showChange(change);
      return;
    }
    this.order = change.doc;
    this.transitions = this.transitionService.getAvailableTransitionsForOrder(change.doc);
  }

  private async showChange(change: LiveChange<Order>): Promise<void> {
    const message = change.deleted
      ? this.translate.instant('messages.order.order_not_available')
      : this.translate.instant('messages.order.order_has_changed') +
        ': (' +
        this.translate.instant('workflows.status.' + (change.doc.status ?? '').toLowerCase()) +
        ')';
    try {
      const toast = await this.toasts.create({
        message,
        position: 'middle',
        duration: ORDER_CHANGED_TOAST_MS,
        cssClass: 'processing-toast',
        buttons: [{ text: this.translate.instant('actions.close'), role: 'cancel' }],
      });
      await toast.present();
    } catch (error) {
      this.log.error('[OrderDetailTabsPage] the change of the order could not be shown', error);
    }
  }
}
