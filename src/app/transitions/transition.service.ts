import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable, InjectionToken, Injector, NgZone, OnDestroy, Type } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import getDistance from 'geolib/es/getDistance';
import {
  bufferTime,
  catchError,
  concatMap,
  defer,
  delay,
  filter,
  firstValueFrom,
  from,
  interval,
  lastValueFrom,
  map,
  Observable,
  of,
  Subject,
  Subscription,
  switchMap,
  timeout,
} from 'rxjs';

import {
  ConnectionStatus,
  DeviceInfo,
  Hauler,
  JsonMapping,
  Order,
  Picture,
  Position,
  Transition,
  TransitionData,
  TransitionRequest,
  TransitionRequestLog,
  UserSettings,
  randomUuid,
} from '../core/model';
import { AppError, CommonUtils } from '../core/util/common-utils';
import { ConnectionStatusService } from '../core/services/connection-status.service';
import { EndpointService } from '../core/services/endpoint.service';
import { HttpUtils } from '../core/util/http-utils';
import { LogService } from '../core/services/log.service';
import { ReportingService } from '../core/services/reporting.service';
import { WorkflowService } from '../core/services/workflow.service';
import { AwaitingTransitionStoreService } from '../core/stores/awaiting-transition-store.service';
import { StoreChange } from '../core/stores/local-document-store';
import { OrderStoreService } from '../core/stores/order-store.service';
import { ComponentLoader } from '../core/ui/dialog-tokens/component-loader';
import {
  MULTIPLE_ORDER_TRANSITION_DIALOG,
  TRANSITION_DETAIL_DIALOG,
} from '../core/ui/dialog-tokens/transition-dialogs.token';
import { ModalController } from '../core/ui/overlay-controllers.service';
import { DistancePipe } from '../core/ui/pipes/distance.pipe';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { OrderView } from '../orders/lists';
import { MobileContextService } from '../shell/signin/mobile-context.service';
import { TokenService } from '../shell/signin/token.service';
import { OrderSyncService } from '../shell/sync/order-sync.service';
import { BackgroundGeolocationService } from '../shell/tracking/background-geolocation.service';
import { HttpTransitionRequest, HttpTransitionResponse, PreSignedURLResponse } from './http-transition';
import { SettledTransitions } from './settled-transitions';
import {
  MultipleOrderTransitionDialogInputs,
  TransitionDetailDialogInputs,
  TransitionDetailDialogResult,
} from './transition-dialogs';

/** A request that failed this many times is dropped at its next failed answer. */
export const MAX_TRANSITION_RETRY = 20;
/** Time-out alerts: at most one in this time. */
export const TRANSITION_TIMEOUT_ERROR_THROTTLE = 900000;
/** The whole queue is retried this often, and the requests held by unfinished drains are freed. */
export const TRANSITION_RETRY_INTERVAL_MS = 30000;
/** Each live change of the queue is passed on this long after the previous one. */
export const LIVE_CHANGE_SPACING_MS = 250;
/** Live changes are gathered this long, or up to this many, into one drain. */
export const LIVE_CHANGE_BATCH_MS = 3000;
export const LIVE_CHANGE_BATCH_SIZE = 20;

/**
 * How long a transition's POST, its pictures' signing and their upload may go unanswered. A POST that
 * never answers would otherwise hold its request, and every later one of its order, for good.
 */
export const TRANSITION_REQUEST_TIMEOUT_MS = new InjectionToken<number>('TransitionRequestTimeoutMs', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS.requestTimeoutMs,
});

export const LIVE_CHANGE_TRIGGER = 'Live change transition trigger';
export const MANUAL_TRIGGER = 'Manual pending transition trigger';
const TRANSITION_PATH = '/mobile/v2/transition';
const SIGNING_PATH = '/file/presignedPickupPrescritionPictureUpload';
const STALE_OBJECT = 'org.hibernate.StaleObjectStateException';
const NOT_STARTED_KEY = 'transitions.messages.transition-not-started-error-message';

/** What feeds the failure alert: the failure (or the rule's message) and its request. */
export interface TransitionErrorEntry {
  error: unknown;
  transitionRequest: TransitionRequest;
}

/** Thrown inside a drain after a failed picture upload: the drain stops there, its rest waits. */
class DrainStopped {}

/** The marker `transitionOrder` gives once a transition has been started. */
const STARTED = true;

type Json = Record<string, unknown>;

/**
 * Moves orders through their workflow. A transition changes the order in the local store at once and
 * waits in the "transition" queue; the queue is drained to the server whenever it can be, and the
 * server's answer decides what becomes of the request and of the order.
 */
@Injectable({ providedIn: 'root' })
export class TransitionService implements OnDestroy {
  private readonly workflowService = inject(WorkflowService);
  private readonly orderStore = inject(OrderStoreService);
  private readonly transitionStore = inject(AwaitingTransitionStoreService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly connectionStatusService = inject(ConnectionStatusService);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly tokenService = inject(TokenService);
  private readonly endpoint = inject(EndpointService);
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly distancePipe = inject(DistancePipe);
  private readonly commonUtils = inject(CommonUtils);
  private readonly httpUtils = inject(HttpUtils);
  private readonly reporting = inject(ReportingService);
  private readonly settled = inject(SettledTransitions);
  private readonly requestTimeoutMs = inject(TRANSITION_REQUEST_TIMEOUT_MS);
  private readonly positions = inject(BackgroundGeolocationService, { optional: true });

  readonly metersConverters = 1000;
  private hauler: Hauler | null = null;
  private settings?: UserSettings;
  private userId?: string;
  private connectionStatus = new ConnectionStatus();

  /** Requests taken by a drain and not finished; emptied by the timer. */
  pendingTransitionsIDs: string[] = [];
  /**
   * Requests whose attempt is running right now. Unlike `pendingTransitionsIDs` the timer never empties
   * it: a slow POST must not be taken again by the next drain and posted twice.
   */
  private readonly inFlight = new Set<string>();
  private retrying = false;
  private liveChangeSubscription?: Subscription;
  /** Counts the store's announcements, so that a late readiness never takes a second live subscription. */
  private liveGeneration = 0;
  readonly transitionErrorsSink = new Subject<TransitionErrorEntry>();
  lastTransitionTimeoutErrorTime: Date | null = null;
  private failedTransitionErrorDialog: HTMLIonAlertElement | null = null;
  private readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(this.mobileContext.haulerObservable.subscribe((hauler) => (this.hauler = hauler)));
    this.subscriptions.add(
      this.mobileContext.userSettingsObservable.subscribe((settings) => (this.settings = settings ?? undefined)),
    );
    this.subscriptions.add(
      this.mobileContext.userProfileObservable.subscribe(
        (profile) => (this.userId = profile ? String(profile.id) : undefined),
      ),
    );
    this.subscriptions.add(
      this.connectionStatusService.connectionStatusSubscription.subscribe((status) => (this.connectionStatus = status)),
    );
    this.setUpTriggers();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.releaseLiveChanges();
  }

  /** A retry of the whole queue is under way; screens show it. */
  get retryingTransitions(): boolean {
    return this.retrying;
  }

  /** The transitions a courier may start from the order's status, by ascending event rank. */
  getAvailableTransitionsForOrder(order: Order): Transition[] {
    return this.workflowService.getAvailableTransitionForStateAndWorkflow(order.stateMachineWorkflow, order.status);
  }

  // ---------------------------------------------------------------------------------------------------
  // Starting a transition

  /**
   * Starts one transition: one value once the local step has started; null when the dialog was closed
   * without data; completion alone when the driver stopped at the distance warning. Never fails.
   */
  transitionOrder(
    order: Order,
    transition: Transition,
    transitionData?: TransitionData,
    skipDistanceCheck?: boolean,
  ): Observable<unknown> {
    return defer(() => this.startTransition(order, transition, transitionData, skipDistanceCheck)).pipe(
      filter((outcome) => outcome !== undefined),
    );
  }

  private async startTransition(
    order: Order,
    transition: Transition,
    transitionData: TransitionData | undefined,
    skipDistanceCheck: boolean | undefined,
  ): Promise<unknown> {
    try {
      const detail = transition.event?.transitionDetail;
      if (!skipDistanceCheck && detail?.withValidateDistance === true) {
        const position = this.stampedPosition(new Date());
        if (position && !(await firstValueFrom(this.warnOnDistanceIfNecessary(order, transition, position)))) {
          order.local = false;
          return undefined;
        }
      }
      let data: TransitionData | null = transitionData ?? null;
      if (!transitionData && detail) {
        data = await this.askForDetail(order, transition);
        if (!data) return null;
      }
      this.fakeAndSaveTransition(order, transition, data);
      return STARTED;
    } catch (error) {
      // Only the dialog or the alert can fail here: nothing was written, the transition did not start.
      this.log.error('Unable to start the transition', error);
      return null;
    }
  }

  private async askForDetail(order: Order, transition: Transition): Promise<TransitionData | null> {
    const inputs: TransitionDetailDialogInputs = {
      order,
      transition,
      formConfig: transition.event!.transitionDetail!,
      hauler: this.hauler,
      update: transition.event?.name === 'PAYMENT_UPDATE',
    };
    const result = (await this.openDialog(TRANSITION_DETAIL_DIALOG, inputs)) as
      | TransitionDetailDialogResult
      | undefined;
    return result?.transitionData ?? null;
  }

  /** Opens a dialog of another area by its loader and resolves with what it closed with. */
  private async openDialog(
    token: InjectionToken<ComponentLoader>,
    componentProps: TransitionDetailDialogInputs | MultipleOrderTransitionDialogInputs,
  ): Promise<unknown> {
    const loader = this.injector.get(token, null);
    if (!loader) throw new Error('No dialog is provided for ' + token.toString());
    const component: Type<unknown> = await loader();
    const modal = await this.modals.create({ component, componentProps: { ...componentProps } });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    return data;
  }

  /** One boolean: true to go on, false when the driver cancelled at the distance warning. */
  warnOnDistanceIfNecessary(
    order: Order | null | undefined,
    transition: Transition | null | undefined,
    position: Position | null | undefined,
  ): Observable<boolean> {
    return defer(async () => {
      if (!order || !transition || !position) return true;
      const limit = this.distanceLimit(transition);
      if (limit === undefined || !this.isTooFar(order, position, limit)) return true;
      return this.confirmDistance('transition.warning.distance.subTitle', limit);
    });
  }

  /** The hauler's limit in metres when the transition asks for the check and the hauler turned it on. */
  private distanceLimit(transition: Transition): number | undefined {
    const warning = this.hauler?.warningOnDelocalizedDelivery;
    if (transition.event?.transitionDetail?.withValidateDistance !== true || warning?.activated !== true) {
      return undefined;
    }
    return warning.distance ?? 0;
  }

  /** An address without a position cannot be checked: the driver is not held back for it. */
  private isTooFar(order: Order, position: Position, limit: number): boolean {
    const target = order.deliveryAddress?.position;
    if (!isPoint(target) || !isPoint(position)) return false;
    return getDistance(position, target, 1) > limit;
  }

  private async confirmDistance(key: string, limit: number): Promise<boolean> {
    const distance = this.distancePipe.transform(limit / this.metersConverters, this.settings?.distanceUnit, true);
    const alert = await this.alerts.create({
      subHeader: this.translate.instant(key, { distance }),
      cssClass: 'distance_warning',
      buttons: [
        { text: this.translate.instant('actions.cancel'), role: 'cancel' },
        { text: this.translate.instant('actions.continue'), role: 'confirm' },
      ],
    });
    await alert.present();
    // Dismissed without a button (a tap outside), the driver did not say go on.
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** One transition for several orders: the batch dialog, one by one, or one bulk write. */
  transitionOrders(orderViews: OrderView[], transition: Transition, individually?: boolean): void {
    if (transition.event?.transitionDetail) {
      void this.openBatchDialog(orderViews, transition);
    } else if (individually) {
      for (const view of orderViews) this.transitionOrder(view.order, transition).subscribe();
    } else {
      this.batchTransition(orderViews, transition);
    }
  }

  private async openBatchDialog(orderViews: OrderView[], transition: Transition): Promise<void> {
    try {
      const limit = this.distanceLimit(transition);
      const position = this.positions?.getLastKnownPosition();
      if (limit !== undefined && position && orderViews.some((view) => this.isTooFar(view.order, position, limit))) {
        if (!(await this.confirmDistance('transition.warning.distance.multiple', limit))) return;
      }
      await this.openDialog(MULTIPLE_ORDER_TRANSITION_DIALOG, {
        orderViews,
        transition,
        transitionOrderFunction: this.transitionOrder.bind(this),
        hauler: this.hauler,
      });
    } catch (error) {
      this.log.error('Unable to open the batch transition', error);
    }
  }

  /**
   * Every order moved in one bulk write, then one request each. An order the bulk write did not answer
   * for was not written: it is not queued, and the driver is told.
   */
  private batchTransition(orderViews: OrderView[], transition: Transition): void {
    const copies = orderViews.map((view) => this.prepareFakeTransition(view.order, transition));
    this.orderStore.batchPersistOrders(copies, 'TransitionService.transitionOrders').subscribe({
      next: (stored) => {
        const written = new Set(stored.map((order) => String(order.id)));
        for (const order of stored) {
          void this.saveTransitionToStore(order, transition).then((outcome) => {
            if (outcome !== transition) this.undoLocalStep(this.originalOf(orderViews, order), true);
          });
        }
        const missing = orderViews.filter((view) => !written.has(String(view.order.id)));
        for (const view of missing) this.undoLocalStep(view.order, false);
      },
      error: (error: unknown) => {
        this.log.error('Unable to write the orders of a batch transition', error);
        for (const view of orderViews) this.undoLocalStep(view.order, false);
      },
    });
  }

  private originalOf(orderViews: OrderView[], order: Order): Order {
    return orderViews.find((view) => String(view.order.id) === String(order.id))?.order ?? order;
  }

  /** The order's copy in the transition's target state, marked as not yet confirmed by the server. */
  prepareFakeTransition(order: Order, transition: Transition): Order {
    const copy = JsonMapping.cloneRecord(Order, order);
    copy.status = transition.to?.name;
    copy.local = true;
    copy.blocked = transition.needsCompletion;
    return copy;
  }

  /** Writes the local copy; when the store refuses it, the server's order is fetched and stored instead. */
  fakeTransitionOrder(order: Order, transition: Transition): Observable<Order> {
    this.log.trace('Fake transition on order ', order, transition);
    return defer(() =>
      this.orderStore.persistOrder(
        this.prepareFakeTransition(order, transition),
        'TransitionService.fakeTransitionOrder',
      ),
    ).pipe(
      catchError((error) => {
        this.log.debug('Order save rejected (for fake transition).', error);
        return this.orderSync().pipe(switchMap((sync) => sync.httpGetAndPersistOrder(String(order.id))));
      }),
    );
  }

  private orderSync(): Observable<OrderSyncService> {
    return of(this.injector.get(OrderSyncService));
  }

  /** Resolves with the transition once queued; with the order when the queue refused it. */
  async saveTransitionToStore(
    order: Order,
    transition: Transition,
    transitionData?: TransitionData | null,
  ): Promise<Transition | Order> {
    const now = new Date();
    const request = new TransitionRequest(
      String(order.id),
      now,
      transition,
      transitionData,
      order.nextSequenceNumber,
      this.stampedPosition(now),
    );
    this.log.trace('Saving transition to store', forTheRecord(request));
    try {
      await firstValueFrom(this.transitionStore.put(request));
      return transition;
    } catch (error) {
      this.log.error('Unable to save transition request : ', forTheRecord(request), error);
      return order;
    }
  }

  /**
   * The local step, then the queue. Either failing puts the order back as it was and tells the driver:
   * an order shown in its new status always has its request queued.
   */
  private fakeAndSaveTransition(order: Order, transition: Transition, data: TransitionData | null): void {
    const original = JsonMapping.cloneRecord(Order, order);
    this.fakeTransitionOrder(order, transition).subscribe({
      next: () => {
        void this.saveTransitionToStore(order, transition, data).then((outcome) => {
          if (outcome === transition) return;
          order.local = false;
          this.undoLocalStep(original, true);
        });
      },
      error: (error: unknown) => {
        this.log.error('The local step of the transition failed', error);
        order.local = false;
        this.undoLocalStep(original, false);
      },
    });
  }

  /** The order as it was before the transition, without the mark of a local change; and the driver told. */
  private undoLocalStep(order: Order, written: boolean): void {
    order.local = false;
    if (written) {
      const restored = JsonMapping.cloneRecord(Order, order);
      restored._id = undefined;
      restored._rev = undefined;
      restored.local = false;
      this.orderStore.persistOrder(restored, 'TransitionService.undoLocalStep').subscribe({
        error: (error: unknown) => this.log.error('Unable to put the order back after a failed transition', error),
      });
    }
    void this.showToast(this.translate.instant(NOT_STARTED_KEY));
  }

  private async showToast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: 4000, color: 'danger' });
      await toast.present();
    } catch (error) {
      this.log.error('Unable to show the transition toast', error);
    }
  }

  /** A copy of the last known position stamped with the moment; the shared position stays as it is. */
  private stampedPosition(now: Date): Position | null {
    const last = this.positions?.getLastKnownPosition();
    if (!last) return null;
    const copy = JsonMapping.cloneRecord(Position, last);
    copy.dateEmitted = now;
    return copy;
  }

  // ---------------------------------------------------------------------------------------------------
  // The queue's triggers

  private setUpTriggers(): void {
    this.subscriptions.add(this.transitionStore.changeObservable.subscribe((change) => this.followQueue(change)));
    this.subscriptions.add(
      this.deviceInfo.networkStatus.networkChange
        .pipe(
          filter((connected) => connected === true),
          concatMap(() => from(this.transitionStore.ready())),
        )
        .subscribe(() => this.retryAwaitingTransitions()),
    );
    this.subscriptions.add(
      interval(TRANSITION_RETRY_INTERVAL_MS)
        .pipe(concatMap(() => from(this.transitionStore.ready())))
        .subscribe(() => this.onTimerTick()),
    );
    this.subscriptions.add(
      this.transitionErrorsSink.pipe(concatMap((entry) => from(this.alertIfStillQueued(entry)))).subscribe(),
    );
  }

  /** One live subscription at a time: released at every announcement, taken again once the store is ready. */
  private followQueue(change: StoreChange): void {
    this.releaseLiveChanges();
    const generation = ++this.liveGeneration;
    if (change === 'onReset') return;
    void this.transitionStore.ready().then(() => {
      if (generation !== this.liveGeneration) return;
      this.releaseLiveChanges();
      this.liveChangeSubscription = this.transitionStore
        .getLiveChanges()
        .pipe(
          filter((change) => !change.deleted),
          concatMap((change) => of(change.doc).pipe(delay(LIVE_CHANGE_SPACING_MS))),
          bufferTime(LIVE_CHANGE_BATCH_MS, null, LIVE_CHANGE_BATCH_SIZE),
          filter((batch) => batch.length > 0),
        )
        .subscribe((batch) => {
          this.log.trace(' Processing pending transitions : ', batch.map(forTheRecord));
          this.recursivelyProcessPendingTransitions(batch, 0, [], LIVE_CHANGE_TRIGGER);
        });
    });
  }

  private releaseLiveChanges(): void {
    this.liveChangeSubscription?.unsubscribe();
    this.liveChangeSubscription = undefined;
  }

  private onTimerTick(): void {
    this.log.trace('Retrying transitions after delay');
    this.setRetrying(false);
    if (this.pendingTransitionsIDs.length > 0) {
      this.log.error('Transitions not processed, clearing for reprocessing', [...this.pendingTransitionsIDs]);
      this.pendingTransitionsIDs = [];
    }
    this.retryAwaitingTransitions();
  }

  /** A drain of the whole queue, oldest first, unless one is already flagged. */
  retryAwaitingTransitions(): void {
    this.log.trace('Should we retry awaiting transitions', !this.retrying);
    if (this.retrying) return;
    this.log.debug('Retrying awaiting transitions');
    this.setRetrying(true);
    const label = 'RETRY_PENDING_ATTEMPT_' + randomUuid();
    this.transitionStore.getAllDocs().subscribe({
      next: (requests) => {
        if (requests.length === 0) {
          this.setRetrying(false);
          return;
        }
        this.log.debug('Back online, processing pending transitions', requests.length);
        this.recursivelyProcessPendingTransitions(requests, 0, [], label);
      },
      error: (error: unknown) => {
        this.log.error('Unable to read the queued transition requests', error);
        this.setRetrying(false);
      },
    });
  }

  private setRetrying(value: boolean): void {
    this.zone.run(() => (this.retrying = value));
  }

  // ---------------------------------------------------------------------------------------------------
  // The drain

  /** Posts the requests one at a time from the index; stops at a request that another drain holds. */
  recursivelyProcessPendingTransitions(
    requests: TransitionRequest[] | null | undefined,
    index: number,
    failedOrders: string[],
    label: string,
  ): void {
    const request = requests?.[index];
    if (!requests || !request || this.isHeld(request._id)) {
      this.log.trace('No more transitions to process', label);
      this.setRetrying(false);
      return;
    }
    this.log.trace('recursive processing of transitions', index, requests.length);
    this.pendingTransitionsIDs.push(request._id!);
    if (failedOrders.includes(request.orderID ?? '')) {
      this.log.trace('Skipping a transition that previously failed', forTheRecord(request));
      this.processPendingTransitions(requests, index + 1, failedOrders, label);
      return;
    }
    this.exclusiveAttempt(request, label, false).then(
      (keptQueued) => {
        // An answer that left the request queued (a retry, a revert) holds back the order's later
        // requests too: posted before it, they would meet the order in the wrong state and be declined.
        if (keptQueued) failedOrders.push(request.orderID ?? '');
        this.processPendingTransitions(requests, index + 1, failedOrders, label);
      },
      (failure: unknown) => {
        if (failure instanceof DrainStopped) return;
        this.log.error('Transition request failed : ', failure);
        failedOrders.push(request.orderID ?? '');
        this.processPendingTransitions(requests, index + 1, failedOrders, label);
      },
    );
  }

  processPendingTransitions(requests: TransitionRequest[], index: number, failedOrders: string[], label: string): void {
    this.log.debug('processing transitions', label, requests.length);
    this.recursivelyProcessPendingTransitions(requests, index, failedOrders, label);
    this.setRetrying(false);
  }

  private isHeld(id: string | undefined): boolean {
    return id === undefined || this.pendingTransitionsIDs.includes(id) || this.inFlight.has(id);
  }

  removeFromPendingTransitionArray(id: string | undefined): void {
    this.pendingTransitionsIDs = this.pendingTransitionsIDs.filter((pending) => pending !== id);
  }

  /**
   * One attempt to have the server apply the request. Completes when the attempt has ended; fails with
   * a text when it failed. A manual attempt changes the queue and the order only on success.
   */
  performTransitionOrder(request: TransitionRequest, label: string, manual = false): Observable<void> {
    return defer(async () => {
      await this.exclusiveAttempt(request, label, manual);
    });
  }

  /** The attempt, refused while another one of the same request runs. Resolves with `attempt`'s answer. */
  private async exclusiveAttempt(request: TransitionRequest, label: string, manual: boolean): Promise<boolean> {
    const id = request._id ?? '';
    if (this.inFlight.has(id)) {
      // The same request must never be posted twice at once; its running attempt will settle it.
      throw 'Transition request failed : ' + 'The transition request is being sent.';
    }
    this.inFlight.add(id);
    try {
      return await this.attempt(request, label, manual);
    } finally {
      this.inFlight.delete(id);
    }
  }

  /** Resolves true when the server answered and the request stays queued; fails when the attempt failed. */
  private async attempt(given: TransitionRequest, label: string, manual: boolean): Promise<boolean> {
    const request = await this.currentCopy(given, manual);
    if (!request) return false;
    const session = this.userId;
    if (this.connectionStatus.isNetworkConnectedForUser !== true) {
      addLog(request, 'Postponing transition : no internet connection', false);
      this.log.debug('Postponing transition : no internet connection.');
      if (manual) await this.failAttempt(request, 'No internet connection.', manual);
      return false;
    }
    if (!this.tokenService.oauthToken) {
      addLog(request, 'Transition failed. Not authorized', true);
      this.log.debug('Postponing transition : Not authorized.');
      return this.failAttempt(request, 'Not authorized.', manual);
    }
    try {
      const uploaded = await lastValueFrom(this.uploadPictures(request), { defaultValue: [] });
      // Kept at once: a reload or a sign-out before the answer must not upload the same picture again.
      if (uploaded.length > 0 && !manual) await this.storeAgain(request);
    } catch (failure) {
      this.log.error('BUBBLE UP FAIL CATCHED', failure);
      if (manual) await this.failAttempt(request, failure, manual);
      await this.transitionNeedRetry(request, this.httpUtils.isHttpTimeoutError(failure), failure);
      this.transitionErrorsSink.next({ error: failure, transitionRequest: request });
      throw new DrainStopped();
    }
    let answer: unknown;
    try {
      answer = await this.postTransitionOrder(request, label);
    } catch (failure) {
      if (this.userId !== session) return this.abandonAfterSignOut(request);
      return this.failAttempt(request, failure, manual);
    }
    if (this.userId !== session) return this.abandonAfterSignOut(request, answer);
    const response = readResponse(answer);
    const keptQueued = !response || !settles(response, request);
    await this.applyAnswer(request, answer, manual);
    return keptQueued;
  }

  /**
   * The request as stored now: another drain may have settled it since this list was read. A request
   * that the server settled but that is still stored is removed instead of posted again.
   */
  private async currentCopy(given: TransitionRequest, manual: boolean): Promise<TransitionRequest | undefined> {
    if (this.settled.has(given._id)) {
      this.log.info('Removing a transition request that the server already settled', given._id);
      this.removeSettled(given);
      return undefined;
    }
    try {
      const stored = await firstValueFrom(this.transitionStore.get(given._id ?? ''));
      // A manual attempt works on the list's own object, whose log the list shows.
      return manual ? given : stored;
    } catch (error) {
      if ((error as { status?: number } | null)?.status === 404) {
        this.log.debug('The transition request is no longer queued', given._id);
        this.removeFromPendingTransitionArray(given._id);
        return undefined;
      }
      this.log.error('Unable to read the queued transition request again', given._id, error);
      return given;
    }
  }

  /** The POST of the request's body; its answer's JSON, or the HTTP failure. */
  postTransitionOrder(request: TransitionRequest, label: string): Promise<unknown> {
    const data = request.transitionData;
    if (data) {
      if (data.selectedReason) data.selectedReason = this.translate.instant(data.selectedReason) as string;
      data.impersonate = request.transition?.impersonate;
    }
    const body = HttpTransitionRequest.fromRequest(request);
    if ((request.retryCount ?? 0) > 0) {
      this.log.debug(
        'Redoing transition : ',
        request.retryCount,
        request._id,
        request.orderID,
        forTheRecord(request),
        label,
      );
    }
    return firstValueFrom(
      this.http
        .post<unknown>(this.endpoint.currentEndpoint + TRANSITION_PATH, { transition: body.toJSON() })
        .pipe(timeout(this.requestTimeoutMs)),
    );
  }

  /** A late answer for a user who signed out: only the server's settlement is kept, nothing is written. */
  private abandonAfterSignOut(request: TransitionRequest, answer?: unknown): false {
    this.log.warn('Transition answer arrived after a sign-out; left for the next sign-in', request._id);
    this.removeFromPendingTransitionArray(request._id);
    const response = readResponse(answer);
    if (response && settles(response, request)) this.settled.add(request._id);
    return false;
  }

  private async applyAnswer(request: TransitionRequest, answer: unknown, manual: boolean): Promise<void> {
    let response: HttpTransitionResponse;
    try {
      response = JsonMapping.deserialize(HttpTransitionResponse, answer);
    } catch (failure) {
      const message = 'Unable to convert response from server to HttpTransitionResponse';
      this.log.error(message + ' : ', failure);
      addLog(request, message + ': ' + this.commonUtils.safeStringify(failure), true);
      if (manual) throw new AppError(false, message, failure);
      await this.transitionFail(request, { error: failure, message });
      this.transitionErrorsSink.next({ error: failure, transitionRequest: request });
      return;
    }
    try {
      await this.processTransitionResponse(request, response, manual);
    } catch (failure) {
      if (manual && typeof failure === 'string') throw failure;
      const message = 'Unable to process http response from server';
      this.log.error(message + ' : ', failure);
      addLog(request, message + ': ' + this.commonUtils.safeStringify(failure), true);
      if (manual) throw new AppError(false, message, failure);
      await this.transitionFail(request, { error: failure, message });
      this.transitionErrorsSink.next({ error: failure, transitionRequest: request });
    }
  }

  /** A failed attempt: logged, counted unless it was a time-out, and failed with a text. */
  private async failAttempt(request: TransitionRequest, failure: unknown, manual: boolean): Promise<never> {
    this.log.error('Transition request failed : ', failure);
    if (!manual) this.transitionErrorsSink.next({ error: failure, transitionRequest: request });
    addLog(request, 'Transition request failed: ' + this.commonUtils.safeStringify(failure), true);
    if (this.httpUtils.isHttpTimeoutError(failure)) {
      this.log.error('Reason : no internet', failure);
      throw 'Reason : no internet';
    }
    this.log.error('Reason : unknown');
    if (!manual) await this.transitionFail(request, { error: failure, message: 'Request failed for unknown reason' });
    throw (
      'Transition request failed : ' + (typeof failure === 'string' ? failure : this.commonUtils.safeStringify(failure))
    );
  }

  /** The answer's rules, first match wins. In manual mode a rule other than success fails with its message. */
  async processTransitionResponse(
    request: TransitionRequest,
    response: HttpTransitionResponse,
    manual = false,
  ): Promise<void> {
    this.log.debug('Processing response on transition for order', request.orderID);
    const record = (): Json => ({ request: forTheRecord(request), response: JsonMapping.serialize(response) });
    if (response.ok === true || response.status === 200) {
      this.removeFromPendingTransitionArray(request._id);
      // The mark is taken now and the writes start one task later: the drain's re-read of its next
      // request is opened first, and the database runs its transactions in the order they were opened,
      // so a removal opened before it would hold up the next POST for the whole of its write.
      const afterThisTask = nextTask();
      this.removeSettled(request, afterThisTask);
      // Not waited for: the next request goes out meanwhile, and the order store's version rule keeps
      // the newer of two answers for the same order whatever the order of the writes.
      void this.storeServerOrder(request, response.order, 'TransitionService => performTransitionOrder', afterThisTask);
      return;
    }
    if ((request.retryCount ?? 0) >= MAX_TRANSITION_RETRY) {
      const message = await this.ruleReport(
        'Reached MAX_TRANSITION_RETRY for the transition request.',
        record(),
        'transitions.messages.reached-max-transition-retry-error-message',
      );
      if (manual)
        return this.manualRuleFailure(
          request,
          'Reached MAX_TRANSITION_RETRY for the transition request: ',
          record(),
          message,
        );
      this.removeFromPendingTransitionArray(request._id);
      this.removeSettled(request);
      this.transitionErrorsSink.next({ error: message, transitionRequest: request });
      return;
    }
    if (response.status === 409) {
      const message = await this.ruleReport(
        'Transition has been declined.',
        record(),
        'transitions.messages.transition-has-been-declined-error-message',
      );
      if (manual) return this.manualRuleFailure(request, 'Transition has been declined.: ', record(), message);
      await this.transitionDeclined(response.order, request);
      this.transitionErrorsSink.next({ error: message, transitionRequest: request });
      return;
    }
    if (response.status === 400 && (response.message ?? '').includes(STALE_OBJECT)) {
      const message = await this.ruleReport(
        'Transition has failed with status 400.',
        record(),
        'transitions.messages.transition-failed-with-http-400-error',
      );
      if (manual) return this.manualRuleFailure(request, 'Transition failed with status 400.: ', record(), message);
      await this.transitionNeedRetry(request, false);
      this.transitionErrorsSink.next({ error: message, transitionRequest: request });
      return;
    }
    this.log.debug('Transition failed', JsonMapping.serialize(response));
    const message = await this.ruleReport(
      'Transition failed fallthrough',
      record(),
      'transitions.messages.transition-failed-fallthrough-treatment-error-message',
    );
    this.log.warn('Transition failed fallthrough treatment, may need inspection', request.orderID);
    if (manual) return this.manualRuleFailure(request, 'Transition failed fallthrough: ', record(), message);
    await this.transitionFail(request, JsonMapping.serialize(response));
    this.transitionErrorsSink.next({ error: message, transitionRequest: request });
  }

  private async ruleReport(title: string, extra: Json, messageKey: string): Promise<string> {
    void this.reporting.sendReport(title, extra);
    return this.translate.instant(messageKey) as string;
  }

  private manualRuleFailure(request: TransitionRequest, entry: string, extra: Json, message: string): never {
    addLog(request, entry + this.commonUtils.safeStringify(extra), true);
    throw message;
  }

  /** The server's order replaces the local copy; an answer without one has the order fetched again. */
  private async storeServerOrder(
    request: TransitionRequest,
    order: Order | undefined,
    label: string,
    start: Promise<void>,
  ): Promise<void> {
    // Taken now, so that the write goes to this user's database even when it starts later.
    const stored = order
      ? this.orderStore.persistOrder(order, label)
      : this.orderSync().pipe(switchMap((sync) => sync.httpGetAndPersistOrder(request.orderID ?? '')));
    try {
      await start;
      await lastValueFrom(stored, { defaultValue: undefined });
    } catch (error) {
      this.log.error('problem persisting order', error);
    }
  }

  /**
   * The request leaves the queue for good: marked settled first, so that a sign-out or reload before
   * the removal is written never posts it again; the mark goes once the removal is done. Given `start`,
   * the removal waits for it, still from the database of this moment.
   */
  private removeSettled(request: TransitionRequest, start?: Promise<void>): void {
    this.settled.add(request._id);
    const removal = this.transitionStore.remove(request);
    const write = () =>
      removal.subscribe({
        complete: () => this.settled.forget(request._id),
        error: (error: unknown) => this.log.error('Unable to remove a settled transition request', request._id, error),
      });
    if (start) void start.then(write);
    else write();
  }

  /** The server declined the transition: its order is stored and the request leaves the queue. */
  async transitionDeclined(order: Order | undefined, request: TransitionRequest): Promise<void> {
    this.log.error(
      'Transition has been declined, persisting last order version : ',
      order?.id,
      forTheRecord(request),
      order,
    );
    if (order) {
      try {
        await lastValueFrom(this.orderStore.persistOrder(order, 'TransitionService.transitionDeclined'), {
          defaultValue: undefined,
        });
      } catch (error) {
        this.log.error('problem persisting order', error);
      }
    }
    this.removeFromPendingTransitionArray(request._id);
    this.removeSettled(request);
  }

  /** A failure worth another try: one more retry (or time-out) on the stored request. */
  async transitionNeedRetry(request: TransitionRequest, isTimeout: boolean, failure?: unknown): Promise<void> {
    this.log.debug(
      'Transition has failed but is recoverable, increasing retry count : ',
      request.orderID,
      forTheRecord(request),
    );
    if (isTimeout) {
      request.incrementTimeoutCount();
      addLog(request, 'Transition has failed due to timeout but is recoverable, increasing timeout count', true);
    } else {
      request.incrementRetryCount();
      if (failure !== undefined) {
        addLog(
          request,
          'Transition has failed but is recoverable, increasing retry count. error: ' +
            this.commonUtils.safeStringify(failure),
          true,
        );
      }
    }
    await this.storeAgain(request);
  }

  /** A failure the server did not explain: the order goes back to where it was, the request is counted. */
  async transitionFail(request: TransitionRequest, reason: unknown): Promise<void> {
    this.log.error('Transition has failed for an unknown reason : ', forTheRecord(request), reason);
    request.error = plainJson(this.commonUtils.safeStringify(reason));
    request.errorDate = new Date();
    request.incrementRetryCount();
    let stored: Order | undefined;
    try {
      stored = await firstValueFrom(this.orderStore.get(request.orderID ?? ''));
    } catch {
      stored = undefined;
    }
    if (stored) {
      const reverted = JsonMapping.cloneRecord(Order, stored);
      reverted.status = request.transition?.from?.name;
      try {
        await lastValueFrom(this.orderStore.persistOrder(reverted, 'TransitionService.transitionFail'), {
          defaultValue: undefined,
        });
      } catch (error) {
        this.log.error('problem persisting order', error);
      }
      void this.reporting.sendReport('Failed transition request.', {
        transitionRequest: forTheRecord(request),
        reason: this.commonUtils.safeStringify(reason),
      });
    }
    await this.storeAgain(request);
  }

  private async storeAgain(request: TransitionRequest): Promise<void> {
    try {
      const result = await firstValueFrom(this.transitionStore.put(request));
      if ('rev' in result && typeof result.rev === 'string') request._rev = result.rev;
    } catch {
      // The store logged it; a request changed meanwhile keeps its stored state.
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // The failure alert

  /** True when a queued document still has the request's id. */
  async isTransitionRequestStillInQueue(request: TransitionRequest): Promise<boolean> {
    await this.transitionStore.ready();
    const queued = await firstValueFrom(this.transitionStore.getAllDocs());
    return queued.some((doc) => doc._id === request._id);
  }

  private async alertIfStillQueued(entry: TransitionErrorEntry): Promise<void> {
    try {
      if (!(await this.isTransitionRequestStillInQueue(entry.transitionRequest))) return;
      const isTimeout = this.httpUtils.isHttpTimeoutError(entry.error);
      const last = this.lastTransitionTimeoutErrorTime;
      if (isTimeout && last && Date.now() - last.getTime() <= TRANSITION_TIMEOUT_ERROR_THROTTLE) return;
      await this.showFailedTransitionError(entry);
    } catch (error) {
      this.log.error('Unable to show the transition failure', error);
    }
  }

  async showFailedTransitionError(entry: TransitionErrorEntry): Promise<void> {
    if (this.httpUtils.isHttpTimeoutError(entry.error)) this.lastTransitionTimeoutErrorTime = new Date();
    const converted = this.commonUtils.convertToAppError(entry.error);
    if (converted.handled || !converted.message) return;
    if (this.failedTransitionErrorDialog) {
      const previous = this.failedTransitionErrorDialog;
      this.failedTransitionErrorDialog = null;
      await previous.dismiss();
    }
    const alert = await this.alerts.create({
      header: (this.translate.instant('dialogs.headers.error') as string).toUpperCase(),
      cssClass: 'error-dialog',
      message: 'Transition request failed: ' + converted.message,
      buttons: [
        {
          text: (this.translate.instant('actions.ok') as string).toUpperCase(),
          role: 'cancel',
          handler: () => {
            this.failedTransitionErrorDialog = null;
          },
        },
      ],
    });
    this.failedTransitionErrorDialog = alert;
    await alert.present();
  }

  // ---------------------------------------------------------------------------------------------------
  // Pictures

  /** Uploads the request's pictures not yet uploaded, one after the other; emits those uploaded now. */
  uploadPictures(request: TransitionRequest): Observable<Picture[]> {
    return defer(async () => {
      const uploaded: Picture[] = [];
      for (const picture of request.transitionData?.pictures ?? []) {
        if (picture.uploaded === true) continue;
        uploaded.push(await lastValueFrom(this.uploadPicture(request, picture)));
      }
      return uploaded;
    });
  }

  uploadPicture(request: TransitionRequest, picture: Picture): Observable<Picture> {
    this.log.debug('uploading Picture', forTheRecord(request));
    return this.signUrlForPickupPrescriptionPicture(request.orderID ?? '', picture).pipe(
      switchMap((signed) => {
        picture.filename = signed.filename;
        picture.path = signed.path;
        return this.transferPicture(signed.url ?? '', picture);
      }),
      catchError((failure) => {
        this.log.error('FAILED UPLOAD CATCHED', failure);
        throw failure;
      }),
    );
  }

  signUrlForPickupPrescriptionPicture(orderId: string, picture: Picture): Observable<PreSignedURLResponse> {
    const params = new HttpParams()
      .set('id', orderId)
      .set('extension', picture.extension ?? '')
      .set('mimeType', picture.mimeType ?? '');
    return this.http.get<unknown>(this.endpoint.currentEndpoint + SIGNING_PATH, { params }).pipe(
      timeout(this.requestTimeoutMs),
      map((json) => JsonMapping.deserialize(PreSignedURLResponse, json)),
    );
  }

  /**
   * The picture's bytes PUT to the signed address. A bare request on purpose: the address is another
   * service's, which must get neither the server's token nor any header of the app's own.
   */
  transferPicture(url: string, picture: Picture): Observable<Picture> {
    return new Observable<Picture>((subscriber) => {
      const xhr = new XMLHttpRequest();
      const failed = (what: string) => (event: ProgressEvent) => {
        this.log.error(what, this.commonUtils.safeStringify(event));
        subscriber.error(event);
      };
      try {
        const body = this.b64toBlob(picture.base64String ?? '', picture.mimeType ?? '');
        this.log.info('Uploading, opening url', url);
        xhr.open('PUT', url, true);
        xhr.timeout = this.requestTimeoutMs;
        xhr.onreadystatechange = () => this.log.info('Uploading, state change', xhr.readyState);
        xhr.onload = (event) => {
          this.log.debug('Uploading on load', event.type);
          if (xhr.status === 200) {
            picture.uploaded = true;
            subscriber.next(picture);
            subscriber.complete();
          } else {
            this.log.error(
              'Uploading failed, status code not 200',
              this.commonUtils.safeStringify({ status: xhr.status }),
            );
            subscriber.error({ status: xhr.status, type: event.type });
          }
        };
        xhr.onerror = failed('Uploading onerror');
        xhr.onabort = failed('Uploading onabort');
        xhr.ontimeout = failed('Uploading ontimeout');
        this.log.debug('Uploading sending blob');
        xhr.send(body);
      } catch (error) {
        this.log.error('Uploading failed', error);
        subscriber.error(error);
      }
      return () => {
        if (xhr.readyState !== XMLHttpRequest.DONE) xhr.abort();
      };
    });
  }

  /** Base64 text decoded in slices into one body of the content type. */
  b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
    const bytes = atob(b64Data);
    const slices: Uint8Array<ArrayBuffer>[] = [];
    for (let offset = 0; offset < bytes.length; offset += sliceSize) {
      const slice = bytes.slice(offset, offset + sliceSize);
      const array = new Uint8Array(slice.length);
      for (let i = 0; i < slice.length; i++) array[i] = slice.charCodeAt(i);
      slices.push(array);
    }
    return new Blob(slices, { type: contentType });
  }
}

function isPoint(point: Position | null | undefined): point is Position & { latitude: number; longitude: number } {
  return typeof point?.latitude === 'number' && typeof point.longitude === 'number';
}

/** Resolves in a later task of the event loop, after every promise chain of this one. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function addLog(request: TransitionRequest, message: string, isError: boolean): void {
  (request.transitionRequestLogs ??= []).push(new TransitionRequestLog(message, isError));
}

/** The answer's body as the rules read it, or nothing when it cannot be read. */
function readResponse(answer: unknown): HttpTransitionResponse | undefined {
  try {
    return JsonMapping.deserialize(HttpTransitionResponse, answer);
  } catch {
    return undefined;
  }
}

/** The answers after which the request leaves the queue. */
function settles(response: HttpTransitionResponse, request: TransitionRequest): boolean {
  return (
    response.ok === true ||
    response.status === 200 ||
    response.status === 409 ||
    (request.retryCount ?? 0) >= MAX_TRANSITION_RETRY
  );
}

/** A failure as plain JSON, fit for the store (an HTTP failure object holds functions and maps). */
function plainJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The request as the log, the reports and the traces may carry it: the pictures' bytes and the
 * signature image are the client's, and far too big for a log line anyway.
 */
export function forTheRecord(request: TransitionRequest): Json {
  const json = JsonMapping.serialize(request);
  const data = json['transitionData'] as Json | undefined;
  if (data) {
    if (data['signatureImage'] !== undefined && data['signatureImage'] !== null) data['signatureImage'] = '[signature]';
    const pictures = data['pictures'] as Json[] | undefined;
    for (const picture of pictures ?? []) {
      if (picture['base64String']) picture['base64String'] = '[picture]';
    }
  }
  return json;
}
