/*
 * Builds the form of one transition, fills it from stored data and reads it back into a fresh
 * record. The constructor creates the controls once, and a step that is switched off has no
 * control at all, so writing and reading both have to cope with missing names. Loading data goes
 * through a helper that skips absent controls, while reading starts from the form's value and
 * takes over what the configuration mentions. The provider's delivery constraints shape the
 * recipient steps when the form is built and are looked up again when it is read, so both moments
 * depend on the same order and hauler.
 */
import { AbstractControl, FormArray, FormControl, FormGroup, Validators } from '@angular/forms';

import {
  DeliveryConstraints,
  DeliveryRecipient,
  Hauler,
  ManifestConfirmationText,
  Order,
  OrderManifest,
  OrderManifestItem,
  Payment,
  Picture,
  TransitionData,
  TransitionDetail,
} from '../../core/model';
import { isPresent, LinkedFieldValidators, parseAmount, PaymentValidators, ReasonValidators } from './form-validators';
import { findProvider } from './provider-rules';
import { TransitionFormParameters } from './transition-form-parameters';

/**
 * Controls are keyed by plain names because the set of steps is only known at run time; a lookup
 * by name can therefore come back empty.
 */
export type TransitionForm = FormGroup<Record<string, AbstractControl>>;

/** The value of the form; a disabled control is left out of it. */
type FormValue = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const CONSOLIDATED_FLAGS = [
  'displayIdentityOnDelivery',
  'displayRelationWithClientOnDelivery',
  'displaySignatureOnDelivery',
  'requireIdentityOnDelivery',
  'requireRelationWithClientOnDelivery',
  'requireSignatureOnDelivery',
] as const;

/**
 * Null, undefined and an empty list all mean that the step is not configured. As a type guard it
 * also lets the caller pass the list on as `string[]`.
 */
function hasChoices(choices: string[] | null | undefined): choices is string[] {
  return (choices?.length ?? 0) > 0;
}

/** A value read out of the form: what it does not hold stays absent in the record. */
function given<T>(value: T | null | undefined): T | undefined {
  return isPresent(value) ? (value as T) : undefined;
}

/**
 * The form of one transition: which steps it holds follows from the event's configuration, the dialog's
 * parameters and the order's provider; it is filled from a `TransitionData` and read back into a new one.
 */
export class TransitionFormController {
  /**
   * One instance for the life of the controller. `toForm` hands out this very object, so what the
   * user edits in it is what `toData` reads.
   */
  private readonly form: TransitionForm = new FormGroup<Record<string, AbstractControl>>({});

  constructor(
    private readonly configuration: TransitionDetail,
    private readonly order: Order,
    private readonly hauler?: Hauler | null,
    private readonly parameters: TransitionFormParameters = TransitionFormParameters.allActivated(),
  ) {
    // The controls exist as soon as the constructor returns, so `setData` can follow at once. A
    // later call of `createForm` does not reset the form: `addControl` keeps a control whose name
    // is already taken.
    this.createForm();
  }

  createForm(): void {
    const config = this.configuration;
    const params = this.parameters;
    // A locker delivery only shows its door code: payment, signature and recipient belong to the locker.
    const doorCode = config.withDoorCode === true && params.withDoorCode && !!this.order.lockerData;
    // Configuration, parameters and locker data must all agree. With `withDoorCode` set but no
    // `lockerData` on the order, `doorCode` is false and the usual steps are built instead.
    if (doorCode) this.add('doorCode', new FormControl(null));
    if (!doorCode && config.withReason && params.withReason) this.add('reason', new FormControl(''));
    if (!doorCode && hasChoices(config.withReasonChoices) && params.withReasonChoices) {
      this.add('reasonChoices', new FormControl('', Validators.required));
    }
    if (!doorCode && hasChoices(config.withReasonChoicesOther) && params.withReasonChoicesOther) {
      // The validator sits on the group, not on one field, so that it is handed the choice and the
      // free text together.
      const group = new FormGroup(
        { reasonChoices: new FormControl('', Validators.required), reason: new FormControl('') },
        { validators: ReasonValidators.reasonValidator(config.withReasonChoicesOther) },
      );
      this.add('reasonChoicesOther', group);
    }
    // Comment and pictures do not look at `doorCode`, so a locker delivery can still hold them
    // next to its code.
    if (config.withComment && params.withComment) this.add('comment', new FormControl(''));
    if (!doorCode && config.withSignature && params.withSignature) this.add('signatureImage', new FormControl(null));
    if (config.withPicture && params.withPicture) {
      // `Validators.required` on an array fails while the array is empty, so a required picture
      // step stays invalid until one picture has been added. The constraints count here only when
      // the configuration uses them.
      const required = config.withDeliveryConstraints === true && this.orderConstraints().requirePictureOnDelivery;
      this.add('pictures', new FormArray<FormGroup>([], required ? Validators.required : []));
    }
    if (!doorCode && config.withPayment && params.withPayment) this.createPayments();
    if (!doorCode && config.withHaulerChoice && params.withHaulerChoice) {
      this.add('haulerChoice', new FormControl(null, Validators.required));
    }
    // Has to come after the signature step: the block looks for an existing `signatureImage`
    // control and adds its requirement to that one. `add` returns the control it was given even
    // when the name is taken, so the reverse order could tighten a control outside the form.
    if (!doorCode && config.withDeliveryConstraints && params.withInterlocutor) this.createRecipientBlock();
    // The rules that follow a companion control bind themselves on their first evaluation.
    for (const name of ['reasonChoicesOther', 'payments', 'relationWithClientGroup']) {
      this.form.get(name)?.updateValueAndValidity();
    }
  }

  toForm(): TransitionForm {
    return this.form;
  }

  /** The constraints of the order's provider; those of every provider for a batch's blank order. */
  orderConstraints(): DeliveryConstraints {
    // Only a missing id marks the blank order of a batch; an id of 0 would still be looked up as a
    // real order. An order without a matching provider, or a provider without constraints, falls
    // back to the constraints that ask for nothing.
    if (this.order.id === undefined || this.order.id === null) return this.consolidatedConstraints();
    return (
      findProvider(this.hauler, this.order)?.configuration?.deliveryConstraints ??
      DeliveryConstraints.doNothingConstraints()
    );
  }

  /** The recipient must check the order's manifest. */
  manifestRequired(): boolean {
    // A batch's blank order never asks for the check. For a real order the provider must have the
    // manifest enabled and the manifest must hold at least one item, so an empty list leaves the
    // step out.
    if (this.order.id === undefined || this.order.id === null) return false;
    const provider = findProvider(this.hauler, this.order);
    return (
      !!provider &&
      provider.configuration?.deliveryConstraints?.manifestEnabled === true &&
      (this.order.manifest?.items?.length ?? 0) > 0
    );
  }

  /** Shown for every provider, required where at least one provider requires it. */
  consolidatedConstraints(): DeliveryConstraints {
    const result = DeliveryConstraints.displayAllWithoutRequirements();
    for (const provider of this.hauler?.linkedProviders ?? []) {
      const constraints = provider.configuration?.deliveryConstraints ?? DeliveryConstraints.doNothingConstraints();
      // Flags are only ever raised, so the order of the providers does not matter: if one requires
      // a signature and another does not, the result requires it. Constraints outside the flag
      // list keep the value they start with.
      for (const flag of CONSOLIDATED_FLAGS) if (constraints[flag] === true) result[flag] = true;
    }
    return result;
  }

  /**
   * A new line starts invalid, since the null amount and the empty type both fail `required`. The
   * amount may be typed text or a number; `toData` passes it through `parseAmount`.
   */
  createPaymentGroup(): FormGroup {
    return new FormGroup(
      {
        collectedAmount: new FormControl<number | string | null>(null, [
          Validators.required,
          PaymentValidators.amountValidator,
        ]),
        paymentType: new FormControl<string | null>('', Validators.required),
      },
      { validators: PaymentValidators.paymentDetailValidator() },
    );
  }

  addPayment(): FormGroup {
    const line = this.createPaymentGroup();
    this.payments()?.push(line);
    return line;
  }

  removePayment(index: number): void {
    this.payments()?.removeAt(index);
  }

  /**
   * Each picture is wrapped in a group with one `picture` control, which is why `toData` unwraps
   * `group.picture`.
   */
  createPictureGroup(picture: Picture): FormGroup {
    return new FormGroup({ picture: new FormControl(picture) });
  }

  addPicture(picture: Picture): void {
    (this.form.get('pictures') as FormArray | null)?.push(this.createPictureGroup(picture));
  }

  removePicture(index: number): void {
    (this.form.get('pictures') as FormArray | null)?.removeAt(index);
  }

  /**
   * Null data leaves the form untouched, and a field absent from the data keeps what its control
   * holds. Pictures are appended to those already there, whereas payment lines are replaced.
   */
  setData(data?: TransitionData | null): void {
    if (!data) return;
    this.write('reason', data.reason);
    this.write('reasonChoices', data.selectedReason);
    // The record has one reason and one selected reason for both variants of the step, so the same
    // pair is offered to the plain controls and to the group; `write` skips whichever does not
    // exist.
    if (hasChoices(this.configuration.withReasonChoicesOther)) {
      this.write('reasonChoicesOther.reason', data.reason);
      this.write('reasonChoicesOther.reasonChoices', data.selectedReason);
    }
    for (const picture of data.pictures ?? []) this.addPicture(picture);
    const payments = this.payments();
    if ((data.payments?.length ?? 0) > 0 && payments) {
      // Removes the blank line the form starts with: two stored payments give two lines, not
      // three. Without stored payments the blank line stays for the user.
      payments.clear();
      for (const payment of data.payments ?? []) {
        const line = this.createPaymentGroup();
        // `setValue` on a group throws when a control's value is undefined, hence the fallback to
        // null. An amount of 0 survives, because `??` replaces only null and undefined.
        line.setValue({ collectedAmount: payment.collectedAmount ?? null, paymentType: payment.type ?? null });
        payments.push(line);
      }
      this.write('unbalancedPaymentComment', data.unbalancedPaymentComment);
    }
    this.write('haulerChoice', data.haulerChoice);
    this.write('comment', data.comment);
    this.write('signatureImage', data.signatureImage);
    this.write('recipientIdentity', data.deliveryRecipient?.identity);
    this.write('relationWithClientGroup.relationWithClient', data.deliveryRecipient?.relation);
    this.write('relationWithClientGroup.relationWithClientOther', data.deliveryRecipient?.relationMore);
    if (data.manifest && this.form.get('manifest')) this.restoreManifest(data.manifest);
  }

  toData(): TransitionData {
    const config = this.configuration;
    const value: FormValue = this.form.value;
    const data = new TransitionData();
    // The configuration alone decides what is read. If the parameters switched the step off, the
    // value has no such key and the field stays undefined.
    if (config.withReason) data.reason = given(value['reason']);
    if (hasChoices(config.withReasonChoices)) data.selectedReason = given(value['reasonChoices']);
    // Runs after the two plain reason fields and overwrites them, so the group wins when a
    // configuration has both variants.
    if (hasChoices(config.withReasonChoicesOther) && value['reasonChoicesOther']) {
      data.selectedReason = given(value['reasonChoicesOther'].reasonChoices);
      data.reason = given(value['reasonChoicesOther'].reason);
    }
    if (config.withComment) data.comment = given(value['comment']);
    if (config.withSignature) data.signatureImage = given(value['signatureImage']);
    if (config.withPicture) {
      for (const group of value['pictures'] ?? []) data.addPicture(group.picture);
    }
    if (config.withPayment && value['payments']) {
      for (const line of value['payments']) {
        data.addPayment(new Payment(parseAmount(line.collectedAmount), given(line.paymentType)));
      }
      data.unbalancedPaymentComment = given(value['unbalancedPaymentComment']);
    }
    // The record holds the choice as text: a chosen value of 7 is stored as '7'.
    if (config.withHaulerChoice && isPresent(value['haulerChoice'])) data.haulerChoice = String(value['haulerChoice']);
    if (config.withDeliveryConstraints) this.readRecipient(value, data);
    return data;
  }

  private readRecipient(value: FormValue, data: TransitionData): void {
    const constraints = this.orderConstraints();
    const recipient = new DeliveryRecipient();
    data.deliveryRecipient = recipient;
    // The signature belongs to the record, not to the recipient. When only the provider's
    // constraints asked for it and `withSignature` is off, this is the one place that reads it.
    if (isPresent(value['signatureImage'])) data.signatureImage = value['signatureImage'];
    if (isPresent(value['recipientIdentity'])) recipient.identity = value['recipientIdentity'];
    const relation = value['relationWithClientGroup'];
    if (relation) {
      recipient.relation = relation.relationWithClient ?? undefined;
      recipient.relationMore = relation.relationWithClientOther ?? undefined;
    }
    if ((constraints.manifestEnabled || constraints.requireInfoOnBomDelivery) && value['manifest']) {
      const manifest = new OrderManifest();
      manifest.id = value['manifest'].confirmation?.id ?? undefined;
      manifest.confirmationText = Object.assign(new ManifestConfirmationText(), {
        text: value['manifest'].confirmation?.text ?? undefined,
      });
      // `??` keeps a refusal apart from a missing answer: false stays false, while null becomes
      // undefined.
      manifest.items = (value['manifest'].items ?? []).map((item: { id?: number; value?: boolean | null }) =>
        Object.assign(new OrderManifestItem(), { id: item.id, acceptedOnDelivery: item.value ?? undefined }),
      );
      data.manifest = manifest;
    }
  }

  private createPayments(): void {
    let comment: FormControl | undefined;
    // The comment control must exist before the array, because the array's validator is given that
    // control and runs as soon as the array is constructed.
    if (this.parameters.withPaymentDiffCheck) {
      comment = new FormControl<string | null>(null, Validators.required);
      this.add('unbalancedPaymentComment', comment);
    }
    const validators = comment ? PaymentValidators.totalAmountValidator(this.order.amount, comment) : [];
    this.add('payments', new FormArray<FormGroup>([this.createPaymentGroup()], validators));
  }

  /** Signature, identity and relation as the provider asks, and the manifest check when it has one. */
  private createRecipientBlock(): void {
    const constraints = this.orderConstraints();
    const withManifest = this.manifestRequired();
    // When this holds, the display and require flags no longer matter: signature, identity and
    // relation are all shown and all required. Otherwise a step needs its display flag, and a
    // require flag without it adds nothing.
    const everything = constraints.requireInfoOnBomDelivery === true && withManifest;
    const step = (display: boolean | undefined, require: boolean | undefined, create: () => AbstractControl) => {
      if (!display && !everything) return;
      const control = create();
      if (require || everything) control.addValidators(Validators.required);
    };
    step(
      constraints.displaySignatureOnDelivery,
      constraints.requireSignatureOnDelivery,
      () => this.form.get('signatureImage') ?? this.add('signatureImage', new FormControl(null)),
    );
    step(constraints.displayIdentityOnDelivery, constraints.requireIdentityOnDelivery, () =>
      this.add('recipientIdentity', new FormControl(null)),
    );
    step(constraints.displayRelationWithClientOnDelivery, constraints.requireRelationWithClientOnDelivery, () => {
      const relation = new FormControl<string | null>(null);
      this.add(
        'relationWithClientGroup',
        new FormGroup(
          { relationWithClient: relation, relationWithClientOther: new FormControl<string | null>(null) },
          {
            validators: LinkedFieldValidators.linkedFieldRequirement(
              'relationWithClient',
              'other',
              'relationWithClientOther',
            ),
          },
        ),
      );
      // Returns the inner control instead of the group, so that the requirement lands on the
      // relation itself; the further text stays under the group's linked rule.
      return relation;
    });
    if (withManifest) {
      this.add(
        'manifest',
        new FormGroup({
          confirmation: new FormGroup({
            id: new FormControl(null),
            text: new FormControl(null),
            value: new FormControl<boolean | null>(null, Validators.required),
          }),
          items: new FormArray<FormGroup>([]),
        }),
      );
    }
  }

  private restoreManifest(manifest: OrderManifest): void {
    // `toData` keeps the confirmation's id and text but not its answer, so a stored manifest is
    // taken to have been confirmed.
    this.write('manifest.confirmation.value', true);
    this.write('manifest.confirmation.id', manifest.id);
    this.write('manifest.confirmation.text', manifest.confirmationText?.text);
    const items = this.form.get('manifest.items') as FormArray;
    // Items are filled in only once; loading data again does not double the rows or undo answers
    // already given.
    if (items.length > 0) return;
    for (const item of manifest.items ?? []) {
      items.push(new FormGroup({ id: new FormControl(item.id), value: new FormControl(item.acceptedOnDelivery) }));
    }
  }

  private payments(): FormArray | null {
    return this.form.get('payments') as FormArray | null;
  }

  private add<T extends AbstractControl>(name: string, control: T): T {
    this.form.addControl(name, control);
    return control;
  }

  /** Writes a value that is there into a control that is there. */
  private write(path: string, value: unknown): void {
    const control = this.form.get(path);
    // A value of 0 counts as absent here and leaves the control as it was. Payment amounts do not
    // pass through this method, so they can be 0.
    if (!control || !isPresent(value) || value === 0) return;
    control.setValue(value);
  }
}
