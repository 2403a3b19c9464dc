/*
 * Gathers the data that a batch of orders needs for one shared transition, then sends the orders
 * through it. A toolbar step opens one form and applyToAll copies its result into the OrderView
 * objects, while editOrder does the same for a single row. Writing data is followed by
 * updateValidity on the view, and activate reads the resulting mark to choose what goes to
 * transitionOrderFunction. Two arrays hold the same view objects: orderViews is the working list
 * that takes data and feeds the totals, clonedOrderViews the rows that removeRow takes out one by
 * one. ngOnInit has to run first, because the config it reads steers the other steps.
 */
import { Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';

import {
  DeliveryRecipient,
  Hauler,
  HaulerEmployee,
  Order,
  Payment,
  Transition,
  TransitionData,
  TransitionDetail,
} from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { LogService } from '../../core/services/log.service';
import { LiveChange } from '../../core/stores/local-document-store';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { OrderView } from '../../orders/lists';
import { WorkflowService } from '../../core/services/workflow.service';
import { EmployeesService } from '../../shell/sync/employees.service';
import { openDialog } from '../dialog-opening';
import { PictureService } from '../picture.service';
import { routedDialogInputs, routedHauler, routedRecord, routedTransition } from '../routed-dialog-inputs';
import type { SignatureResult } from '../signature/signature.page';
import type { TransitionDetailResult } from '../transition-detail/transition-detail.page';
import type { TransitionOrderFunction } from '../transition-dialogs';
import { TransitionFormParameters } from '../transition-form';
import { BatchTransitionData, collectedTotal, courierName, expectedTotal } from './batch-rules';

/**
 * A step added here also needs a case in applyStep and an entry in toolbar; without the case, its
 * button would do nothing when tapped.
 */
type ToolbarStep = 'payment' | 'comment' | 'signature' | 'interlocutor' | 'hauler' | 'reasonChoicesOther' | 'picture';

interface ToolbarButton {
  step: ToolbarStep;
  label: string;
  icon: string;
}

const BATCH_TITLE = 'transitions.titles.batch';
const SINGLE_TITLE = 'transitions.titles.single';
const NOTICE_MS = 3000;

/**
 * One transition for several orders: the data entered once for all of them or order by order, the totals,
 * and the transition of every complete order with one tap. It works on the very order views it is given.
 */
@Component({
  selector: 'pellora-multiple-order-transition',
  templateUrl: './multiple-order-transition.page.html',
  styleUrl: './multiple-order-transition.page.css',
  standalone: false,
})
export class MultipleOrderTransitionPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly orderStore = inject(OrderStoreService);
  private readonly connectionStatus = inject(ConnectionStatusService);
  private readonly employeesService = inject(EmployeesService);
  private readonly pictures = inject(PictureService);
  private readonly analytics = inject(AnalyticsService);
  private readonly log = inject(LogService);
  private readonly workflows = inject(WorkflowService);
  private readonly routed = routedDialogInputs();

  @Input() orderViews: OrderView[] = [];
  @Input() transition!: Transition;
  @Input() transitionOrderFunction!: TransitionOrderFunction;
  @Input() hauler?: Hauler | null;

  readonly batchTitle = BATCH_TITLE;
  config: TransitionDetail = new TransitionDetail();
  clonedOrderViews: OrderView[] = [];
  doorCodeMode = false;
  transitionIsNotRunning = true;
  pageActive = false;
  connected = true;
  employees?: HaulerEmployee[];
  /**
   * The last signature and recipient entered for the batch, offered again when the interlocutor
   * form is next opened. A signature from the separate signature step lands here too.
   */
  lastSignature?: string;
  lastDeliveryRecipient?: DeliveryRecipient;
  buttons: ToolbarButton[] = [];
  /**
   * The latest toast, kept so that the next withdrawal or release can close it.
   */
  private notice?: HTMLIonToastElement;
  private followers = new Subscription();

  ngOnInit(): void {
    // Has to come before the config is read: on the routed path it is what fills in transition and
    // orderViews.
    if (this.routed) this.readRoutedInputs();
    // A transition without an event, or an event without a detail, gets a blank detail, so the
    // code below can read its flags without null checks.
    this.config = this.transition.event?.transitionDetail ?? new TransitionDetail();
    // True when the transition asks for a door code and each order has locker data. The length
    // check is needed because every() is true for an empty array, so a batch without orders would
    // otherwise count as a locker batch.
    this.doorCodeMode =
      this.config.withDoorCode === true &&
      this.orderViews.length > 0 &&
      this.orderViews.every((view) => !!view.order.lockerData);
    // Copies the array but not the views: data set on a view shows through both lists, while
    // dropping a view from orderViews leaves its row here.
    this.clonedOrderViews = [...this.orderViews];
    // Built once, after doorCodeMode is known, since toolbar hides several steps for lockers.
    this.buttons = this.toolbar();
    for (const view of this.orderViews) view.updateValidity(this.config, this.hauler);
  }

  /**
   * Replaces the subscriptions on each entry, as Ionic may show the same page instance again after
   * it was left. A new Subscription is needed because an RxJS one that was unsubscribed stays
   * closed, and anything added to it later is cancelled at once.
   */
  ionViewWillEnter(): void {
    this.followers.unsubscribe();
    this.followers = new Subscription();
    if (this.config.withHaulerChoice) {
      this.followers.add(
        this.employeesService.getAvailableEmployees().subscribe({
          next: (employees) => (this.employees = employees),
          // Without the list the rows only lack the courier's name.
          error: (error) => this.log.warn('Could not load the couriers', error),
        }),
      );
      this.pageActive = true;
    }
    this.followers.add(
      this.connectionStatus.connectionStatusSubscription.subscribe(
        (status) => (this.connected = status.isNetworkConnectedForUser !== false),
      ),
    );
    this.followers.add(this.orderStore.getLiveChanges().subscribe((change) => this.onLiveChange(change)));
  }

  ionViewDidEnter(): void {
    void this.analytics.trackView('MultipleOrderTransitionPage');
  }

  ionViewWillLeave(): void {
    this.release();
  }

  ngOnDestroy(): void {
    this.release();
  }

  /**
   * Inside the getter the bare name is the function imported from batch-rules, not the getter
   * itself, so there is no recursion. It reads the working list, so withdrawn orders drop out of
   * the sum.
   */
  get expectedTotal(): number {
    return expectedTotal(this.orderViews);
  }

  get collectedTotal(): number {
    return collectedTotal(this.orderViews);
  }

  // ----- the toolbar: one step for every order of the working list

  async applyStep(step: ToolbarStep): Promise<void> {
    switch (step) {
      case 'payment':
        // The form is opened with everything switched off except the step at hand, and the
        // callback copies just that step's fields. Data entered earlier through another step
        // therefore stays on the orders.
        return this.applyFromDetail(
          TransitionFormParameters.allDeactivated().activateNoCheckingPayment(),
          (data, result) => {
            // The callback runs once per order, so each order gets Payment objects of its own: two
            // payments entered for three orders make six objects, and a later change to one
            // order's payment leaves the others alone. A result without payments gives an empty
            // list, which replaces what was there.
            data.payments = (result.payments ?? []).map(
              (payment) => new Payment(payment.collectedAmount, payment.type),
            );
          },
        );
      case 'comment':
        return this.applyFromDetail(TransitionFormParameters.allDeactivated().activateComment(), (data, result) => {
          data.comment = result.comment;
        });
      case 'interlocutor':
        return this.applyFromDetail(
          TransitionFormParameters.allDeactivated().activateInterlocutor(),
          (data, result) => {
            // Overwrites the signature along with the recipient, so an earlier signature survives
            // only if the form returns it. That is why applyFromDetail hands the last one in.
            data.deliveryRecipient = result.deliveryRecipient;
            data.signatureImage = result.signatureImage;
          },
        );
      case 'hauler':
        return this.applyFromDetail(TransitionFormParameters.allDeactivated().activateHauler(), (data, result) => {
          data.haulerChoice = result.haulerChoice;
          // The name is looked up in the loaded employees by the chosen id and stored beside it,
          // so that the row can show it.
          data.haulerChoiceName = courierName(this.employees, result.haulerChoice);
        });
      case 'reasonChoicesOther':
        return this.applyFromDetail(
          TransitionFormParameters.allDeactivated().activateReasonChoicesOther(),
          (data, result) => {
            data.reason = result.reason;
            data.selectedReason = result.selectedReason;
          },
        );
      case 'signature':
        return this.applySignature();
      case 'picture':
        return this.applyPicture();
    }
  }

  /** A tap on a row: that order alone, every step on. */
  async editOrder(view: OrderView): Promise<void> {
    const { TransitionDetailPage } = await import('../transition-detail/transition-detail-page.module');
    const result = await openDialog<TransitionDetailResult>(this.modals, TransitionDetailPage, {
      title: SINGLE_TITLE,
      order: view.order,
      transition: this.transition,
      formConfig: this.config,
      formData: view.transitionData,
      hauler: this.hauler,
      parameters: TransitionFormParameters.allActivated().deactivateTransitionFooter(),
    });
    // Closing the form without a result leaves the order as it was.
    if (!result?.transitionData) return;
    const data: BatchTransitionData = result.transitionData;
    data.haulerChoiceName = courierName(this.employees, data.haulerChoice);
    // Replaces the whole data object instead of merging: the form was opened with the existing
    // data and returns the complete set.
    view.transitionData = data;
    view.updateValidity(this.config, this.hauler);
  }

  /** Transitions every complete order in list order; the incomplete ones stay, marked, for another tap. */
  activate(done?: Subject<boolean>): void {
    this.transitionIsNotRunning = false;
    for (const view of this.orderViews) {
      // Computed afresh so that the choice rests on the order and data as they are now. Of three
      // orders with one incomplete, two are passed on and the third is skipped with its mark
      // updated.
      view.updateValidity(this.config, this.hauler);
      if (!view.valid) continue;
      // A complete order may have had nothing entered, in which case an empty TransitionData is
      // sent. Its row goes when the returned observable emits, not when the call is made.
      this.transitionOrderFunction(
        view.order,
        this.transition,
        view.transitionData ?? new TransitionData(),
        true,
      ).subscribe(() => this.removeRow(view));
    }
    this.orderViews = [...this.clonedOrderViews];
    done?.next(true);
  }

  /** What was entered here is forgotten: the orders go back to the lists as they were. */
  dismiss(): Promise<boolean> {
    // Views taken out by withdraw were already reset there, so walking the working list is enough
    // for them.
    for (const view of this.orderViews) view.resetTransitionStatus();
    return this.modals.dismiss();
  }

  /** Shown through its route, the dialog takes its orders and transition from the navigation; it cannot transition. */
  private readRoutedInputs(): void {
    const routed = this.routed!;
    const orders = Array.isArray(routed['orders']) ? routed['orders'] : [];
    // An entry that cannot be read as an order becomes a blank Order, and anything but an array
    // gives an empty batch.
    this.orderViews = orders.map((json) => new OrderView(routedRecord(Order, json) ?? new Order(), []));
    this.transition = routedTransition(this.workflows, routed) ?? this.transition;
    this.hauler = routedHauler(routed);
  }

  // ----- steps

  private async applyFromDetail(
    parameters: TransitionFormParameters,
    copy: (data: BatchTransitionData, result: TransitionData) => void,
  ): Promise<void> {
    const payment = parameters.withPayment;
    // The form works for the whole batch, so it gets a placeholder order instead of a real one.
    // For payment the amount is set to 0, and the real views are passed as orderViews below.
    const order = Object.assign(new Order(), payment ? { amount: 0 } : {});
    const interlocutor = parameters.withInterlocutor;
    // Prefills the interlocutor form with what was last entered; the other steps open without form
    // data.
    const formData = interlocutor
      ? Object.assign(new TransitionData(), {
          signatureImage: this.lastSignature,
          deliveryRecipient: this.lastDeliveryRecipient,
        })
      : undefined;
    const { TransitionDetailPage } = await import('../transition-detail/transition-detail-page.module');
    const result = await openDialog<TransitionDetailResult>(this.modals, TransitionDetailPage, {
      title: BATCH_TITLE,
      order,
      transition: this.transition,
      formConfig: this.config,
      hauler: this.hauler,
      parameters,
      ...(formData ? { formData } : {}),
      ...(payment ? { orderViews: this.orderViews } : {}),
    });
    // A cancelled form must stop here, or the copy below would overwrite the orders with nothing.
    if (!result?.transitionData) return;
    // Remembered before copying, so that the next opening starts from this result.
    if (interlocutor) {
      this.lastSignature = result.transitionData.signatureImage as string | undefined;
      this.lastDeliveryRecipient = result.transitionData.deliveryRecipient;
    }
    this.applyToAll((data) => copy(data, result.transitionData));
  }

  private async applySignature(): Promise<void> {
    const { SignaturePage } = await import('../signature/signature-page.module');
    const result = await openDialog<SignatureResult>(this.modals, SignaturePage);
    // A closed page or an empty signature changes neither the orders nor the remembered signature.
    if (!result?.signature) return;
    this.lastSignature = result.signature;
    this.applyToAll((data) => (data.signatureImage = result.signature));
  }

  private async applyPicture(): Promise<void> {
    try {
      // One picture is taken and then added to each order of the working list. If taking it fails,
      // the error is logged at debug level and no order is touched.
      const picture = await this.pictures.takePicture('');
      this.applyToAll((data) => data.addPicture(picture));
    } catch (error) {
      this.log.debug('No picture taken', error);
    }
  }

  private applyToAll(copy: (data: BatchTransitionData) => void): void {
    for (const view of this.orderViews) {
      // Must precede the copy, which relies on transitionData being there.
      view.prepareForData();
      copy(view.transitionData!);
      // The new data can complete the order or leave it incomplete, so its mark is worked out
      // again straight away.
      view.updateValidity(this.config, this.hauler);
    }
  }

  private toolbar(): ToolbarButton[] {
    const config = this.config;
    const locker = this.doorCodeMode;
    // Pairs of a condition and its button; the order here is the order on screen. In door code
    // mode just comment and picture can remain. The other reasons come as a list, so an empty list
    // hides that button as well as a missing one.
    const buttons: [boolean, ToolbarButton][] = [
      [
        !!config.withPayment && !locker,
        { step: 'payment', label: 'transition.actions.selectPayment', icon: 'credit-card' },
      ],
      [!!config.withComment, { step: 'comment', label: 'transition.actions.selectComment', icon: 'comment' }],
      [
        !!config.withSignature && !locker,
        { step: 'signature', label: 'transition.actions.selectSignature', icon: 'pen' },
      ],
      [
        !!config.withDeliveryConstraints && !locker,
        { step: 'interlocutor', label: 'transition.actions.selectInterlocutor', icon: 'user' },
      ],
      [
        !!config.withHaulerChoice && !locker,
        { step: 'hauler', label: 'transition.actions.selectHauler', icon: 'users' },
      ],
      [
        (config.withReasonChoicesOther?.length ?? 0) > 0 && !locker,
        { step: 'reasonChoicesOther', label: 'transition.actions.selectReasonChoicesOther', icon: 'question' },
      ],
      [!!config.withPicture, { step: 'picture', label: 'transition.actions.selectPicture', icon: 'camera' }],
    ];
    return buttons.filter(([shown]) => shown).map(([, button]) => button);
  }

  // ----- what happens elsewhere while the dialog is open

  private onLiveChange(change: LiveChange<Order>): void {
    // Once activate has started, changes are ignored: the status changes its own transitions cause
    // would otherwise look like orders changed elsewhere and be withdrawn with a notice.
    if (!this.pageActive || !this.transitionIsNotRunning) return;
    // Ids are compared as strings, so 11 and '11' name the same order.
    const view = this.orderViews.find((candidate) => String(candidate.order.id) === String(change.doc.id));
    if (!view) return;
    // A deleted order or one with another status no longer fits the batch. Any other change just
    // swaps in the new document and keeps the data entered so far.
    if (change.deleted || change.doc.status !== view.order.status) {
      void this.withdraw(view, change);
      return;
    }
    view.order = change.doc;
    view.updateValidity(this.config, this.hauler);
  }

  /** The order left the batch: it keeps its row, but no longer takes data nor counts. */
  private async withdraw(view: OrderView, change: LiveChange<Order>): Promise<void> {
    const label = this.translate.instant('messages.order.label') + ' ' + (view.order.reference ?? '') + ' : ';
    const reason = change.deleted
      ? this.translate.instant('messages.order.order_not_available')
      : this.translate.instant('messages.order.order_has_changed') +
        ': (' +
        this.translate.instant('workflows.status.' + (change.doc.status ?? '').toLowerCase()) +
        ')';
    // The view is reset and taken out before the first await, so a step or total that runs while
    // the toast is being shown no longer includes it.
    view.resetTransitionStatus();
    this.orderViews = this.orderViews.filter((candidate) => candidate !== view);
    // Closes the previous notice first so that they do not pile up. A failed dismissal is
    // swallowed, since it must not keep the new notice from appearing.
    await this.notice?.dismiss().catch(() => undefined);
    const notice = await this.toasts.create({
      message: label + reason,
      position: 'middle',
      duration: NOTICE_MS,
      cssClass: 'processing-toast',
      buttons: [{ text: this.translate.instant('actions.close'), role: 'cancel' }],
    });
    this.notice = notice;
    await notice.present();
    const { role } = await notice.onDidDismiss();
    // The dialog closes only when the user taps the close button and no order is left to work on.
    // A notice that times out has another role and leaves the dialog open.
    if (role === 'cancel' && this.orderViews.length === 0) await this.dismiss();
  }

  private removeRow(view: OrderView): void {
    this.clonedOrderViews = this.clonedOrderViews.filter((candidate) => candidate !== view);
    // When the last row has gone there is nothing left to show, so the dialog closes itself.
    if (this.clonedOrderViews.length === 0) void this.dismiss();
  }

  /**
   * Runs on leaving and again on destruction. The second run is harmless: unsubscribing twice has
   * no effect and the notice is already cleared.
   */
  private release(): void {
    this.followers.unsubscribe();
    this.pageActive = false;
    void this.notice?.dismiss().catch(() => undefined);
    this.notice = undefined;
  }
}
