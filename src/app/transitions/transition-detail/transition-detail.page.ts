/*
 * Collects the driver's entries for one transition and closes the dialog with them. On init the
 * inputs are settled, a `TransitionFormController` builds the form, and earlier entries or an
 * edition's recorded values are filled in. Entering the view starts the subscriptions and puts the
 * asked amount in the first payment line unless payments were restored. From then on the form is
 * the shared state: the driver's actions write to its controls, some through nested dialogs, and
 * the template derives visible sections and error marks from it. Confirming re-evaluates the form
 * and closes the dialog if it is valid.
 */
import { Component, inject, Input, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { AbstractControl, FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { IonSelect } from '@ionic/angular';
import { filter, retry, Subject, Subscription, throwError, timer } from 'rxjs';

import {
  Hauler,
  HaulerEmployee,
  JsonMapping,
  Order,
  OrderManifestItem,
  PaymentMode,
  Picture,
  Traceability,
  Transition,
  TransitionData,
  TransitionDetail,
} from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { LogService } from '../../core/services/log.service';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { CommonUtils } from '../../core/util/common-utils';
import { WorkflowService } from '../../core/services/workflow.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { EmployeesService } from '../../shell/sync/employees.service';
import { openDialog } from '../dialog-opening';
import type { ManifestConfirmationResult } from '../manifest-confirmation/manifest-confirmation.page';
import { PictureService } from '../picture.service';
import { routedDialogInputs, routedHauler, routedRecord, routedTransition } from '../routed-dialog-inputs';
import type { SelectRecipientResult } from '../select-recipient/select-recipient.page';
import type { SignatureResult } from '../signature/signature.page';
import {
  findProvider,
  PaymentValidators,
  TransitionForm,
  TransitionFormController,
  TransitionFormParameters,
} from '../transition-form';
import { isPaymentModeAuthorized, PAYMENT_TYPES, paymentTypeLabel, unionOfEnabledModes } from './payment-types';

/**
 * 'self' and 'authorizedRecipients' fill the recipient fields and lock the relation; 'other'
 * leaves them to the driver.
 */
export type RelationType = 'self' | 'authorizedRecipients' | 'other';

/**
 * The form is the page's live instance, not a copy.
 */
export interface TransitionDetailResult {
  transitionData: TransitionData;
  transitionForm: TransitionForm;
}

/** Order views as the batch's payment step hands them over: only their orders are read. */
interface OrderHolder {
  order: Order;
}

/**
 * Values of the relation control. The entry 'other' here is a relation still to be specified, not
 * the `RelationType` of the same name.
 */
export const RELATIONS = ['self', 'spouse', 'nurse', 'reception', 'friend', 'parent', 'familyChild', 'other'];

/** The history entries whose message and justification an edition starts from. */
const EDITED_EVENTS = ['CUSTOMER_DELIVERY', 'PICKUP'];

const RETRY_EMPLOYEES_MS = 2000;

/**
 * What the driver enters for one transition: one section per control of the transition's form, which it
 * returns read back as a `TransitionData` once valid.
 */
@Component({
  selector: 'pellora-transition-detail',
  templateUrl: './transition-detail.page.html',
  styleUrl: './transition-detail.page.css',
  standalone: false,
})
export class TransitionDetailPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly orderStore = inject(OrderStoreService);
  private readonly connectionStatus = inject(ConnectionStatusService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly employeesService = inject(EmployeesService);
  private readonly pictures = inject(PictureService);
  private readonly analytics = inject(AnalyticsService);
  private readonly commonUtils = inject(CommonUtils);
  private readonly log = inject(LogService);
  private readonly workflows = inject(WorkflowService);
  private readonly routed = routedDialogInputs();

  @Input() order!: Order;
  @Input() transition!: Transition;
  @Input() formConfig!: TransitionDetail;
  /** An opener that leaves the switches out asks for every step the transition has. */
  @Input()
  set parameters(parameters: TransitionFormParameters | null | undefined) {
    this.switches = parameters ?? TransitionFormParameters.allActivated();
  }
  get parameters(): TransitionFormParameters {
    return this.switches;
  }
  /**
   * Initialised as well as set, because the setter does not run when the input is never bound.
   */
  private switches = TransitionFormParameters.allActivated();
  @Input() hauler?: Hauler | null;
  @Input() formData?: TransitionData | null;
  @Input() orderViews?: OrderHolder[] | null;
  @Input() update?: boolean;
  @Input() title?: string;

  @ViewChild('relationPicker') relationPicker?: IonSelect;

  readonly paymentTypes = PAYMENT_TYPES;
  readonly relations = RELATIONS;
  readonly paymentTypeLabel = paymentTypeLabel;
  titleKey = '';
  controller!: TransitionFormController;
  form!: TransitionForm;
  relationType: RelationType = 'other';
  submitAttempt = false;
  /**
   * Turned off by the first call of `confirm`, accepted or not. From then on, changes from the
   * store no longer replace the order.
   */
  transitionIsNotRunning = true;
  connected = true;
  employees: HaulerEmployee[] = [];
  gettingAvailableEmployees = false;
  /**
   * In a batch this is the union over the providers of its orders, otherwise the modes of the one
   * provider.
   */
  paymentModes?: PaymentMode[];
  authorizedRecipientsEnabled = false;
  withAuthorizedRecipients = false;
  isForEdition = false;
  picturesLocation?: string;
  /** Payments restored from the order or from earlier entries: the asked amount is not put over them. */
  private restoredPayment = false;
  private followers = new Subscription();
  private employeesRequest?: Subscription;

  /**
   * Compares by text, so that 7 and '7' count as the same choice.
   */
  readonly compareAsText = (a: unknown, b: unknown): boolean => String(a) === String(b);

  /**
   * The order matters: routed inputs first, since all that follows reads them; then the form; then
   * the values put into it.
   */
  ngOnInit(): void {
    if (this.routed) this.readRoutedInputs();
    this.isForEdition = this.update ?? false;
    // A title given by the opener wins; otherwise the key is built from the event, for instance
    // 'transitions.titles.CUSTOMER_DELIVERY'.
    this.titleKey = this.title ?? 'transitions.titles.' + this.transition.event?.name;
    this.controller = new TransitionFormController(this.formConfig, this.order, this.hauler, this.parameters);
    this.form = this.controller.toForm();
    if (this.formData) {
      this.controller.setData(this.formData);
      // Earlier entries with an empty payment list do not count as restored, so the asked amount
      // is still filled in.
      this.restoredPayment = (this.formData.payments?.length ?? 0) > 0;
    }
    this.readProvider();
    // Runs after the earlier entries are set, so the recorded payment has the last word on the
    // first line.
    if (this.isForEdition) this.startEdition();
    if (this.formConfig.withHaulerChoice) this.loadEmployees();
  }

  ionViewWillEnter(): void {
    this.followers.unsubscribe();
    // A new object is required on each entry: anything added to an already closed `Subscription`
    // is unsubscribed at once.
    this.followers = new Subscription();
    // Takes over the stored order while the driver is still entering. Deletions, other orders and
    // a changed status are ignored, and ids are compared as text. The form is not rebuilt, so
    // entries made so far stay.
    this.followers.add(
      this.orderStore
        .getLiveChanges()
        .pipe(
          filter(
            (change) =>
              this.transitionIsNotRunning &&
              !change.deleted &&
              String(change.doc.id) === String(this.order.id) &&
              change.doc.status === this.order.status,
          ),
        )
        .subscribe((change) => (this.order = change.doc)),
    );
    // An explicit false alone counts as offline; an unknown state is treated as connected.
    this.followers.add(
      this.connectionStatus.connectionStatusSubscription.subscribe(
        (status) => (this.connected = status.isNetworkConnected !== false),
      ),
    );
    this.followers.add(
      this.mobileContext.userProfileObservable.subscribe((profile) => {
        // A profile with 'u-1' gives 'plra_tp_u-1'. Without an identifier the location is
        // undefined and `takePicture` passes an empty string.
        this.picturesLocation = profile?.haulerEmployeeUuid ? 'plra_tp_' + profile.haulerEmployeeUuid : undefined;
      }),
    );
    // Skipped for restored payments: a recorded 20 would otherwise be replaced by the asked 25.
    if (this.payments && !this.restoredPayment) this.sameAmount();
  }

  ionViewDidEnter(): void {
    void this.analytics.trackView('TransitionDetailPage');
  }

  /**
   * Leaving and destroying both release; unsubscribing a second time has no effect.
   */
  ionViewWillLeave(): void {
    this.release();
  }

  ngOnDestroy(): void {
    this.release();
  }

  // ----- what the template reads

  get payments(): FormArray | null {
    return this.form.get('payments') as FormArray | null;
  }

  get paymentLines(): FormGroup[] {
    return (this.payments?.controls ?? []) as FormGroup[];
  }

  get pictureGroups(): FormGroup[] {
    return ((this.form.get('pictures') as FormArray | null)?.controls ?? []) as FormGroup[];
  }

  /**
   * The cast hides the null of an absent path, so ask `has` first.
   */
  group(path: string): FormGroup {
    return this.form.get(path) as FormGroup;
  }

  has(path: string): boolean {
    return this.form.get(path) !== null;
  }

  value(path: string): unknown {
    return this.form.get(path)?.value;
  }

  /**
   * A form with a door code shows no payments, even where the transition allows them.
   */
  get showPayments(): boolean {
    return !!this.formConfig.withPayment && this.parameters.withPayment && !this.has('doorCode') && !!this.payments;
  }

  /**
   * Stays visible while a justification is present, even after the amounts agree again, so that
   * the text never goes along unseen.
   */
  get showJustification(): boolean {
    if (!this.has('unbalancedPaymentComment')) return false;
    return this.payments?.hasError('needComment') === true || !!this.value('unbalancedPaymentComment');
  }

  /**
   * The blank order used for a batch's interlocutor step has no id and therefore gets no reception
   * buttons. An id of 0 still counts as one.
   */
  get showReception(): boolean {
    const hasId = this.order.id !== undefined && this.order.id !== null;
    return hasId && (this.has('recipientIdentity') || this.has('relationWithClientGroup'));
  }

  get showComment(): boolean {
    return !!this.formConfig.withComment && this.parameters.withComment && this.has('comment');
  }

  get showPictures(): boolean {
    return !!this.formConfig.withPicture && this.parameters.withPicture && this.has('pictures');
  }

  get doorCode(): string | undefined {
    return this.order.lockerData?.details?.courierDoorCode;
  }

  /**
   * While couriers are loading the choice is incomplete, so saving is held back even if the form
   * is valid.
   */
  get saveDisabled(): boolean {
    return this.gettingAvailableEmployees || this.form.invalid;
  }

  /** Marked in error while invalid, once changed by the driver or after a confirmation attempt. */
  changedOrTried(path: string): boolean {
    const control = this.form.get(path);
    return !!control && control.invalid && (control.dirty || this.submitAttempt);
  }

  /**
   * Unlike `changedOrTried`, this ignores changes and waits for a confirmation attempt.
   */
  tried(path: string): boolean {
    const control = this.form.get(path);
    return !!control && control.invalid && this.submitAttempt;
  }

  /**
   * Runs the control's own validator against a throwaway empty control, which answers the question
   * without touching the real value or its state.
   */
  isRequiredField(path: string): boolean {
    const control = this.form.get(path);
    return !!control?.validator && control.validator(new FormControl(null))?.['required'] === true;
  }

  amountGiven(line: FormGroup): boolean {
    return PaymentValidators.amountGiven(line.get('collectedAmount')?.value);
  }

  isPaymentModeAuthorized(type: string): boolean {
    return isPaymentModeAuthorized(this.paymentModes, type);
  }

  /**
   * A ready-made `safeUrl` is preferred; otherwise the data is inlined, for example
   * 'data:image/jpeg;base64,AAAA'. With neither, the result is undefined.
   */
  pictureUrl(picture: Picture | null | undefined): unknown {
    if (!picture) return undefined;
    return (
      picture.safeUrl ?? (picture.base64String ? `data:${picture.mimeType};base64,${picture.base64String}` : undefined)
    );
  }

  /**
   * Trimming removes the gap left by a missing part, so a lone last name comes out as 'Roy'.
   */
  employeeName(employee: HaulerEmployee): string {
    return `${employee.firstName ?? ''} ${employee.lastName ?? ''}`.trim();
  }

  // ----- the driver's actions

  /** The asked amount into the first line. */
  sameAmount(): void {
    // An amount of 0 is kept; a missing one becomes null. Without a payment line nothing happens.
    this.paymentLines[0]?.get('collectedAmount')?.setValue(this.order.amount ?? null);
  }

  /**
   * `setValue` does not mark a control as dirty, so the mark is set by hand for the error display
   * that depends on it.
   */
  paymentClicked(line: FormGroup, type: string | null): void {
    const control = line.get('paymentType');
    control?.setValue(type);
    control?.markAsDirty();
    line.markAsDirty();
  }

  async selectRelationType(type: RelationType): Promise<void> {
    void this.analytics.trackEvent('relation_type_clicked', 'select', 'relation');
    // The new type is applied before the picker opens, so the old one is kept to return to on
    // cancellation.
    const previous = this.relationType;
    this.relationType = type;
    const identity = this.form.get('recipientIdentity');
    const relation = this.form.get('relationWithClientGroup.relationWithClient');
    const relationOther = this.form.get('relationWithClientGroup.relationWithClientOther');
    if (type === 'self') {
      this.fill(identity, this.order.client?.fullName() ?? null);
      this.fill(relation, 'self');
      // Locks the relation to the chosen person. A disabled control is left out of validation and
      // of the form's value, which is why `confirm` enables it again.
      relation?.disable();
      this.fill(relationOther, null);
    } else if (type === 'authorizedRecipients') {
      const { SelectRecipientPage } = await import('../select-recipient/select-recipient-page.module');
      const result = await openDialog<SelectRecipientResult>(this.modals, SelectRecipientPage, {
        recipients: this.order.client?.authorizedRecipients ?? [],
      });
      // Closed without a choice: nothing has been written yet, so restoring the type is enough.
      if (!result?.recipient) {
        this.relationType = previous;
        return;
      }
      this.fill(identity, result.recipient.identity ?? null);
      this.fill(relation, result.recipient.relation ?? null);
      relation?.disable();
      this.fill(relationOther, result.recipient.relationMore ?? null);
    } else {
      // Clears just when coming from another type, so pressing 'other' again keeps what the driver
      // entered and merely reopens the picker.
      if (previous !== 'other') {
        identity?.enable();
        relation?.enable();
        relationOther?.enable();
        this.fill(identity, null);
        this.fill(relation, null);
        this.fill(relationOther, null);
      }
      await this.openRelationPicker();
    }
  }

  async openManifest(): Promise<void> {
    void this.analytics.trackEvent('manifest_clicked', 'open', 'manifest');
    const manifest = this.order.manifest;
    const { ManifestConfirmationPage } = await import('../manifest-confirmation/manifest-confirmation-page.module');
    // The items go in as copies, so answers given in the dialog do not reach the stored order.
    const result = await openDialog<ManifestConfirmationResult>(this.modals, ManifestConfirmationPage, {
      manifestId: manifest?.id,
      confirmationText: manifest?.confirmationText,
      manifestItems: (manifest?.items ?? []).map((item) => JsonMapping.deserializeCopy(OrderManifestItem, item)),
    });
    if (!result) return;
    const confirmation = this.form.get('manifest.confirmation') as FormGroup;
    // `setValue` on a group demands every key and throws on undefined, hence the nulls for a
    // missing id or text.
    confirmation.setValue({
      id: result.confirmation.id ?? null,
      text: result.confirmation.text ?? null,
      value: result.confirmation.value,
    });
    confirmation.updateValueAndValidity();
    const items = this.form.get('manifest.items') as FormArray;
    // Each confirmation replaces the one before. Without clearing, a second visit would add its
    // items to the earlier ones.
    items.clear();
    for (const item of result.manifestItems) {
      items.push(new FormGroup({ id: new FormControl(item.id), value: new FormControl(item.acceptedOnDelivery) }));
    }
  }

  async openSignatureModel(): Promise<void> {
    void this.analytics.trackEvent('signature_clicked', 'open', 'signature');
    const { SignaturePage } = await import('../signature/signature-page.module');
    const result = await openDialog<SignatureResult>(this.modals, SignaturePage);
    // Closing the dialog without signing keeps the signature already in the form.
    if (result?.signature) this.form.get('signatureImage')?.setValue(result.signature);
  }

  removeSignature(): void {
    void this.analytics.trackEvent('signature_clicked', 'remove', 'picture');
    this.form.get('signatureImage')?.setValue(null);
  }

  async takePicture(): Promise<void> {
    void this.analytics.trackEvent('picture_clicked', 'take', 'picture');
    try {
      const picture = await this.pictures.takePicture(this.picturesLocation ?? '');
      if (picture) this.controller.addPicture(picture);
    } catch (error) {
      // A picture given up, or a camera that failed, leaves the form as it was.
      this.log.debug('No picture taken', error);
    }
  }

  /**
   * The index is the position in `pictureGroups`, so it shifts once an earlier picture is removed.
   */
  removePicture(index: number): void {
    void this.analytics.trackEvent('picture_clicked', 'remove', 'picture');
    this.controller.removePicture(index);
  }

  /** Closes with the entered data once the form is valid; otherwise marks every invalid section. */
  confirm(signal?: Subject<boolean>): Promise<boolean> | undefined {
    // Both marks are set before the check: a refused attempt must still reveal the invalid
    // sections, and the order must no longer change underneath the data being read.
    this.submitAttempt = true;
    this.transitionIsNotRunning = false;
    // Has to precede validation and reading, since a relation locked by 'self' or by an authorised
    // recipient would otherwise be skipped.
    this.form.get('relationWithClientGroup.relationWithClient')?.enable();
    revalidateDeep(this.form);
    if (this.form.invalid) {
      // The caller learns of the refusal through the signal as well as through the undefined
      // result.
      signal?.next(false);
      return undefined;
    }
    const transitionData = this.controller.toData();
    signal?.next(true);
    return this.modals.dismiss({ transitionData, transitionForm: this.form } satisfies TransitionDetailResult);
  }

  /**
   * Closes without data, which marks a cancellation for the opener, and clears the order's `local`
   * mark.
   */
  dismiss(): Promise<boolean> {
    this.order.local = false;
    return this.modals.dismiss();
  }

  // ----- opening

  /** Shown through its route, the dialog takes its order and transition from the navigation. */
  private readRoutedInputs(): void {
    const routed = this.routed!;
    this.order = routedRecord(Order, routed['order']) ?? new Order();
    this.transition = routedTransition(this.workflows, routed) ?? this.transition;
    // A transition without details gets an empty configuration, so the form can still be built.
    this.formConfig = this.transition?.event?.transitionDetail ?? new TransitionDetail();
    this.hauler = routedHauler(routed);
  }

  private readProvider(): void {
    const provider = findProvider(this.hauler, this.order);
    this.paymentModes = provider?.configuration?.paymentModes ?? undefined;
    this.authorizedRecipientsEnabled =
      provider?.configuration?.deliveryConstraints?.authorizedRecipientsEnabled === true;
    this.withAuthorizedRecipients = (this.order.client?.authorizedRecipients?.length ?? 0) > 0;
    // For a batch, each order is matched to its own provider and the enabled modes are joined:
    // cash from one and check from another offers both.
    if (this.orderViews) {
      this.paymentModes = unionOfEnabledModes(
        this.orderViews.map((view) => findProvider(this.hauler, view.order)?.configuration?.paymentModes),
      );
    }
  }

  /** An edition starts from what was recorded: the first payment, and the delivery's message and justification. */
  private startEdition(): void {
    const payment = this.order.payments?.[0];
    const line = this.paymentLines[0];
    if (payment && line) {
      // The type is written as text because the control holds the same strings that
      // `paymentClicked` writes.
      line.setValue({
        collectedAmount: payment.collectedAmount ?? null,
        paymentType: payment.type ? String(payment.type) : null,
      });
      this.restoredPayment = true;
    }
    const entry = latestEntry(this.order.traceabilities ?? []);
    // The comment is asked for only where its section is shown: a pick-up's payment edition has none.
    if (this.form.get('comment')) {
      // The control is replaced rather than filled, because an edition makes the comment mandatory
      // whatever rule it had before.
      this.form.setControl('comment', new FormControl(entry?.message ?? '', Validators.required));
    }
    this.form.get('unbalancedPaymentComment')?.setValue(entry?.unbalancedPaymentComment ?? null);
  }

  private loadEmployees(): void {
    // Cleared on success alone, so after a final failure `saveDisabled` stays true.
    this.gettingAvailableEmployees = true;
    this.employeesRequest = this.employeesService
      .getAvailableEmployees(this.transition.impersonate)
      .pipe(
        retry({
          // Called for each failure. An emission of the returned timer subscribes again, and there
          // is no limit on the attempts; an error returned instead ends the request. Statuses 0
          // and 500 are repeated after two seconds, while 403, for example, ends it at once.
          delay: (error: { status?: number }) => {
            this.log.error('Got error when getting hauler employees ', this.commonUtils.safeStringify(error));
            if (error?.status === 0 || error?.status === 500) {
              this.log.info('Retrying after a 0 or 500');
              return timer(RETRY_EMPLOYEES_MS);
            }
            this.log.warn('Not retrying (error status different than 0)');
            return throwError(() => error);
          },
        }),
      )
      .subscribe({
        next: (employees) => {
          this.employees = employees;
          this.gettingAvailableEmployees = false;
        },
        // Already logged: the list stays empty and the driver can only cancel.
        error: () => undefined,
      });
  }

  /**
   * The picker may not be rendered, and a failure to open is merely logged: the type stays 'other'
   * and the field can still be used.
   */
  private async openRelationPicker(): Promise<void> {
    try {
      await this.relationPicker?.open();
    } catch (error) {
      this.log.debug('The relation picker could not open', error);
    }
  }

  /**
   * Which controls exist depends on the transition, so an absent one is passed over and callers
   * need no check of their own.
   */
  private fill(control: AbstractControl | null, value: unknown): void {
    if (!control) return;
    control.setValue(value);
    control.updateValueAndValidity();
  }

  private release(): void {
    this.followers.unsubscribe();
    // Also ends a retry that is still waiting for its delay.
    this.employeesRequest?.unsubscribe();
  }
}

/** The latest delivery or pick-up entry of the order's history. */
function latestEntry(entries: Traceability[]): Traceability | undefined {
  // A strictly later date is needed to replace the current pick, so the first of two equal dates
  // stays. A missing date counts as 1970. With entries at 09:00 and 10:00 the second is returned;
  // with none that match, undefined.
  return entries
    .filter((entry) => EDITED_EVENTS.includes(entry.event ?? ''))
    .reduce<
      Traceability | undefined
    >((latest, entry) => (!latest || new Date(entry.dateTime ?? 0).getTime() > new Date(latest.dateTime ?? 0).getTime() ? entry : latest), undefined);
}

/**
 * Every rule evaluated again, innermost first: a control whose rule a companion changed is judged by its
 * current rule, so that nothing leaves an invalid form.
 */
function revalidateDeep(control: AbstractControl): void {
  if (control instanceof FormGroup || control instanceof FormArray) {
    // Groups keep their controls in a record and arrays in a list; `Object.values` covers both.
    for (const child of Object.values(control.controls)) revalidateDeep(child);
  }
  // `onlySelf` stops each control from updating its parents, which the recursion reaches after
  // their children anyway, and no change events are sent to listeners.
  control.updateValueAndValidity({ onlySelf: true, emitEvent: false });
}
