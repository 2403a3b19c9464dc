import { Component, inject, NgZone, OnDestroy, OnInit } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, Subscription } from 'rxjs';

import { TransitionRequest } from '../../core/model';
import { LogService } from '../../core/services/log.service';
import { AwaitingTransitionStoreService } from '../../core/stores/awaiting-transition-store.service';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoadingService } from '../../core/ui/loading.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { CommonUtils } from '../../core/util/common-utils';
import { TransitionService } from '../transition.service';
import { AwaitingTransitionAndOrder } from './awaiting-transition-and-order';
import { TransitionDetailDebugComponent } from './transition-detail-debug/transition-detail-debug.component';

const MESSAGES = 'pages.transitions-debug.messages.';
export const MANUAL_RETRY_LABEL = 'Manual pending transition trigger';

/**
 * The transitions still waiting for the server, each with its order, its counts and a button that sends
 * it at once. It reloads on every change of the queue until it is pulled to refresh or closed.
 */
@Component({
  selector: 'pellora-transitions-debug',
  templateUrl: './transitions-debug.component.html',
  styleUrl: './transitions-debug.component.css',
  standalone: false,
})
export class TransitionsDebugComponent implements OnInit, OnDestroy {
  private readonly store = inject(AwaitingTransitionStoreService);
  private readonly orderStore = inject(OrderStoreService);
  private readonly transitionService = inject(TransitionService);
  private readonly loading = inject(LoadingService);
  private readonly dialogs = inject(DialogsService);
  private readonly commonUtils = inject(CommonUtils);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly log = inject(LogService);
  private readonly zone = inject(NgZone);

  explanation: string | null = null;
  /** null before the first answer and after the queue could not be read. */
  awaitingTransitionAndOrderList: AwaitingTransitionAndOrder[] | null = null;
  errorShowReloadUI = false;
  manuallyRetryingTransition = false;

  private following?: Subscription;
  private destroyed = false;
  /** Counts the loads started, so that a slower earlier one never replaces a later one's answer. */
  private loads = 0;

  /** A drain of the whole queue is running. */
  get retryingTransitions(): boolean {
    return this.transitionService.retryingTransitions;
  }

  async ngOnInit(): Promise<void> {
    this.explanation = this.translate.instant('awaitingTransition.explanation');
    await this.store.ready();
    if (this.destroyed) return;
    await this.init();
    if (this.destroyed) return;
    this.following = this.store
      .getLiveChanges()
      .pipe(filter((change) => !!change.doc))
      .subscribe(() => void this.init());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopFollowing();
  }

  async init(silent = false): Promise<void> {
    if (!silent) await this.loading.present();
    try {
      await this.getAllPendingTransitions();
    } finally {
      if (!silent) await this.loading.dismiss();
    }
  }

  /** Never fails: a queue that cannot be read shows the reload placeholder, an order that cannot an empty card. */
  async getAllPendingTransitions(): Promise<void> {
    const load = ++this.loads;
    let requests: TransitionRequest[];
    try {
      requests = await firstValueFrom(this.store.getAllDocs());
    } catch (error) {
      if (load !== this.loads) return;
      this.showError(MESSAGES + 'failed-get-pending-transitions-error-message', error);
      this.awaitingTransitionAndOrderList = null;
      this.errorShowReloadUI = true;
      return;
    }
    const failures: unknown[] = [];
    const items = await Promise.all(
      requests.map(async (transitionRequest): Promise<AwaitingTransitionAndOrder> => {
        try {
          return {
            transitionRequest,
            order: await firstValueFrom(this.orderStore.get(transitionRequest.orderID ?? '')),
          };
        } catch (error) {
          failures.push(error);
          return { transitionRequest, order: null };
        }
      }),
    );
    if (load !== this.loads) return;
    for (const failure of failures)
      this.showError(MESSAGES + 'failed-get-pending-transition-order-error-message', failure);
    this.awaitingTransitionAndOrderList = items;
    this.errorShowReloadUI = false;
  }

  /** Pulled to refresh: one silent load, and the queue's changes no longer reload the list. */
  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    this.stopFollowing();
    await this.init(true);
    await event.target.complete();
  }

  async openTransitionDetailDebugView(item: AwaitingTransitionAndOrder): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: TransitionDetailDebugComponent,
        componentProps: { awaitingTransitionAndOrder: item },
        backdropDismiss: false,
      });
      await modal.present();
    } catch (error) {
      this.log.error('[TransitionsDebugComponent] unable to open the transition log', error);
    }
  }

  /**
   * Sends the request at once. Only a success changes the queue (the list then reloads through the
   * change); a failure leaves the request as it was and says why.
   */
  retryTransition(item: AwaitingTransitionAndOrder): void {
    if (this.manuallyRetryingTransition) return;
    this.manuallyRetryingTransition = true;
    this.transitionService.performTransitionOrder(item.transitionRequest, MANUAL_RETRY_LABEL, true).subscribe({
      complete: () =>
        void this.dialogs
          .showSuccessDialog(this.translate.instant(MESSAGES + 'manual-transition-succeeded-message'))
          .catch((error: unknown) => this.log.error('[TransitionsDebugComponent] unable to show the success', error))
          .finally(() => this.zone.run(() => (this.manuallyRetryingTransition = false))),
      error: (error: unknown) =>
        this.zone.run(() => {
          this.log.error('[TransitionsDebugComponent] retryTransition - manual transition request failed:', error);
          const appError = this.commonUtils.convertToAppError(error);
          if (!appError.handled) {
            const failed: string = this.translate.instant(MESSAGES + 'manual-transition-failed-error-message');
            this.dialogs
              .showErrorDialog(appError.message ? failed + ' ' + appError.message : failed)
              .catch((e: unknown) => this.log.error('[TransitionsDebugComponent] unable to show the failure', e));
          }
          this.manuallyRetryingTransition = false;
        }),
    });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private stopFollowing(): void {
    this.following?.unsubscribe();
    this.following = undefined;
  }

  private showError(headerKey: string, error: unknown): void {
    this.dialogs
      .showErrorDialog(this.commonUtils.safeStringify(error), this.translate.instant(headerKey))
      .catch((e: unknown) => this.log.error('[TransitionsDebugComponent] unable to show an error', e));
  }
}
