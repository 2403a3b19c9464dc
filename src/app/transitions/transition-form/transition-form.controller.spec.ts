/*
 * Checks the transition form controller and the validators it relies on through the resulting
 * Angular forms. Tests build a controller from a transition detail, an order, a hauler and
 * sometimes a set of step switches, then look at the reactive form returned by toForm(). The first
 * group covers which controls exist and which are required, the second sets values and watches the
 * validators act on neighbouring controls, and the third passes data through setData() and
 * toData(). Orders, haulers and manifests come from the shared fixtures, and an empty Order stands
 * for a batch that has no order of its own.
 */
import { FormArray, FormGroup, Validators } from '@angular/forms';

import {
  DeliveryConstraints,
  DeliveryRecipient,
  Hauler,
  Order,
  Payment,
  Picture,
  TransitionData,
  TransitionDetail,
} from '../../core/model';
import { deliveryOrder, detailOf, hauler, lockerData, manifest, provider } from '../../../testing/transition-fixtures';
import { LinkedFieldValidators, parseAmount } from './form-validators';
import { TransitionFormController } from './transition-form.controller';
import { TransitionFormParameters } from './transition-form-parameters';

const DELIVERY = detailOf('DELIVERY', 'CUSTOMER_DELIVERY');
const NOT_DELIVERED = detailOf('DELIVERY', 'UNABLE_TO_COMPLETE_DELIVERY');
/**
 * Functions rather than constants because the activate and deactivate methods change the instance
 * and return it. A shared instance would carry one case's switches into the next.
 */
const all = () => TransitionFormParameters.allActivated();
const none = () => TransitionFormParameters.allDeactivated();

/**
 * Names come back in the order the controls were added, so a comparison with toEqual also fixes
 * the order of the controls, not just their presence.
 */
function controls(controller: TransitionFormController): string[] {
  return Object.keys(controller.toForm().controls);
}

/**
 * Takes a dotted path for nested controls. hasValidator compares by reference, so this is true
 * only if Validators.required itself was attached; a custom rule that rejects empty values would
 * not count. A path that does not exist fails with a TypeError instead of returning false.
 */
function isRequired(controller: TransitionFormController, path: string): boolean {
  const control = controller.toForm().get(path)!;
  return control.hasValidator(Validators.required);
}

describe('TransitionFormController: controls', () => {
  const showAll = {
    displaySignatureOnDelivery: true,
    displayIdentityOnDelivery: true,
    displayRelationWithClientOnDelivery: true,
  };
  // The order and the switches are functions called inside the test, so each row gets fresh ones,
  // while the haulers are built once with the table. The first two rows use the same provider
  // settings, which shows that the locker data on the order is what removes the signature and
  // recipient controls. The third row differs from the second by its tenantId 9, which matches no
  // linked provider.
  it.each<[string, TransitionDetail, () => Order, Hauler | undefined, () => TransitionFormParameters, string[]]>([
    [
      'a locker delivery shows only its door code, comment and pictures',
      DELIVERY,
      () => deliveryOrder(1, 25, { lockerData: lockerData() }),
      hauler(provider(1, showAll)),
      all,
      ['doorCode', 'comment', 'pictures'],
    ],
    [
      'a delivery asks what its provider displays',
      DELIVERY,
      () => deliveryOrder(1),
      hauler(provider(1, showAll)),
      all,
      [
        'comment',
        'signatureImage',
        'pictures',
        'unbalancedPaymentComment',
        'payments',
        'recipientIdentity',
        'relationWithClientGroup',
      ],
    ],
    [
      'an order of a provider the hauler no longer serves gets no recipient block',
      DELIVERY,
      () => deliveryOrder(1, 25, { tenantId: 9 }),
      hauler(provider(1, showAll)),
      all,
      ['comment', 'signatureImage', 'pictures', 'unbalancedPaymentComment', 'payments'],
    ],
    [
      'a failed delivery asks for a reason and pictures',
      NOT_DELIVERED,
      () => deliveryOrder(1),
      hauler(),
      all,
      ['reasonChoicesOther', 'pictures'],
    ],
    [
      'the batch payment step has payments without a total check',
      DELIVERY,
      () => Object.assign(new Order(), { amount: 0 }),
      hauler(),
      () => none().activateNoCheckingPayment(),
      ['payments'],
    ],
    [
      'the batch interlocutor step shows the recipient block for every provider, never a manifest',
      DELIVERY,
      () => new Order(),
      hauler(provider(1, { manifestEnabled: true, requireInfoOnBomDelivery: true })),
      () => none().activateInterlocutor(),
      ['signatureImage', 'recipientIdentity', 'relationWithClientGroup'],
    ],
    [
      'a transfer asks for the courier',
      detailOf('DELIVERY', 'TRANSFER_TO_HAULER'),
      () => deliveryOrder(1),
      hauler(),
      all,
      ['haulerChoice'],
    ],
    [
      'a pick-up asks for its payment, pictures and signature',
      detailOf('PICKUP', 'PICKUP'),
      () => deliveryOrder(1),
      hauler(),
      all,
      ['signatureImage', 'pictures', 'unbalancedPaymentComment', 'payments'],
    ],
  ])('%s', (_name, config, makeOrder, theHauler, params, expected) => {
    expect(controls(new TransitionFormController(config, makeOrder(), theHauler, params()))).toEqual(expected);
  });

  it('requires signature, identity, relation and the manifest when the provider asks for everything on a manifest', () => {
    const bom = hauler(provider(1, { manifestEnabled: true, requireInfoOnBomDelivery: true }));
    const controller = new TransitionFormController(
      DELIVERY,
      deliveryOrder(1, 25, { manifest: manifest([1, 'Pills']) }),
      bom,
    );
    // Checks presence only: arrayContaining ignores the order and tolerates the other controls a
    // delivery has.
    expect(controls(controller)).toEqual(
      expect.arrayContaining(['signatureImage', 'recipientIdentity', 'relationWithClientGroup', 'manifest']),
    );
    expect(
      [
        'signatureImage',
        'recipientIdentity',
        'relationWithClientGroup.relationWithClient',
        'manifest.confirmation.value',
      ].map((p) => isRequired(controller, p)),
    ).toEqual([true, true, true, true]);
  });

  // Each expected triple stands for signature, identity and relation. In the second row, provider
  // 1 alone asks for the signature and provider 2 alone for the identity, and both become
  // required: one provider's demand is enough when the order names no provider.
  it.each([
    ['no provider requires anything', [provider(1, {}), provider(2)], [false, false, false]],
    [
      'one provider requires the signature, another the identity',
      [provider(1, { requireSignatureOnDelivery: true }), provider(2, { requireIdentityOnDelivery: true })],
      [true, true, false],
    ],
  ])('consolidates the requirements of every provider: %s', (_name, providers, expected) => {
    const controller = new TransitionFormController(
      DELIVERY,
      new Order(),
      hauler(...providers),
      none().activateInterlocutor(),
    );
    expect(
      ['signatureImage', 'recipientIdentity', 'relationWithClientGroup.relationWithClient'].map((p) =>
        isRequired(controller, p),
      ),
    ).toEqual(expected);
  });

  // All steps are switched off here, so the constraints must be worked out independently of what
  // the form shows. A missing hauler and one without providers have to give the same result.
  it.each([undefined, hauler()])('consolidated constraints without providers are display-all (%#)', (theHauler) => {
    const controller = new TransitionFormController(DELIVERY, new Order(), theHauler, none());
    expect(controller.consolidatedConstraints()).toEqual(DeliveryConstraints.displayAllWithoutRequirements());
  });

  it('requires a picture only where the provider asks for one', () => {
    const asks = new TransitionFormController(
      DELIVERY,
      deliveryOrder(1),
      hauler(provider(1, { requirePictureOnDelivery: true })),
    );
    const batch = new TransitionFormController(
      DELIVERY,
      new Order(),
      hauler(provider(1, { requirePictureOnDelivery: true })),
    );
    // Both controllers get the same hauler. Only the first order belongs to provider 1, so the
    // demand for a picture applies there and not to the empty batch order.
    expect([isRequired(asks, 'pictures'), isRequired(batch, 'pictures')]).toEqual([true, false]);
    // Validators.required rejects an empty array, so adding one picture is enough to make the
    // control valid.
    asks.addPicture(new Picture());
    expect(asks.toForm().get('pictures')!.valid).toBe(true);
  });
});

describe('TransitionFormController: rules', () => {
  function notDelivered(): { form: FormGroup; group: FormGroup } {
    const form = new TransitionFormController(NOT_DELIVERED, deliveryOrder(1), hauler()).toForm();
    return { form, group: form.get('reasonChoicesOther') as FormGroup };
  }

  // In the first row the reason text is not required, since an empty choice is not the last one;
  // the form is invalid because of the choice control itself. In the second row the choice is fine
  // and the group rule makes the empty text required.
  it.each([
    ['nothing chosen', '', '', false],
    ['the last choice without a text', 'reason.other', '', false],
    ['the last choice with a text', 'reason.other', 'Dog on the porch', true],
    ['another choice without a text', 'reason.absent', '', true],
  ])('a reason with its choice: %s', (_name, choice, reason, valid) => {
    const { form, group } = notDelivered();
    group.patchValue({ reasonChoices: choice, reason });
    expect(form.valid).toBe(valid);
  });

  it('makes the reason optional again when another choice follows the last one', () => {
    const { form, group } = notDelivered();
    group.patchValue({ reasonChoices: 'reason.other' });
    expect(form.valid).toBe(false);
    // Only the choice is patched, so the text control is not updated by the patch. The group rule
    // has to remove the requirement and re-evaluate that control, otherwise its old invalid status
    // would keep the form invalid.
    group.patchValue({ reasonChoices: 'reason.absent' });
    expect(form.valid).toBe(true);
  });

  // The amount is what the order asks for, and the line is the one the controller creates at the
  // start.
  function payments(amount = 25): { form: FormGroup; list: FormArray; line: FormGroup } {
    const form = new TransitionFormController(
      detailOf('PICKUP', 'PICKUP'),
      deliveryOrder(1, amount),
      hauler(),
      all(),
    ).toForm();
    const list = form.get('payments') as FormArray;
    return { form, list, line: list.at(0) as FormGroup };
  }

  // The last two columns are the form's validity and whether the list asks for a justification.
  // They differ in the second row: 25 matches the order, so no justification is needed, but the
  // line still lacks its type. Unreadable text such as "2a5" parses to NaN and counts as 0 in the
  // sum, so 0 against 25 asks for one.
  it.each<[string, unknown, string | null, boolean, boolean]>([
    ['the asked amount with a type', 25, 'CASH', true, false],
    ['the asked amount without a type', 25, '', false, false],
    ['the asked amount typed with a comma', '25,00', 'CASH', true, false],
    ['the asked amount typed with a point', '25.0', 'CASH', true, false],
    ['another amount', 20, 'CASH', false, true],
    ['nothing typed', null, '', false, true],
    ['0, without a type', 0, null, false, true],
    ['a negative amount', -25, 'CASH', false, true],
    ['an absurd amount', 1e9, 'CASH', false, true],
    ['letters', '2a5', 'CASH', false, true],
  ])('a payment line: %s', (_name, collectedAmount, paymentType, valid, needComment) => {
    const { form, list, line } = payments();
    line.setValue({ collectedAmount, paymentType });
    expect(form.valid).toBe(valid);
    expect(!!list.errors?.['needComment']).toBe(needComment);
  });

  it('asks to justify a difference until a justification is typed, and empties it when the amounts agree', () => {
    const { form, list, line } = payments();
    line.setValue({ collectedAmount: 20, paymentType: 'CASH' });
    expect(list.errors).toEqual({ sum: 20, expected: 25, needComment: true });
    // Typing the comment emits a value change that the list's rule subscribed to, and this makes
    // the list run its check again. Without that subscription the list would keep its needComment
    // error, because the comment is a sibling control and not a child of the list.
    form.get('unbalancedPaymentComment')!.setValue('Client paid the rest yesterday');
    expect([list.valid, form.valid]).toEqual([true, true]);
    // The payment type stays CASH, since patchValue leaves out what it is not given. The sum is
    // now 2500 cents on both sides, so the rule drops the requirement and sets the comment to
    // null.
    line.patchValue({ collectedAmount: 25 });
    expect(form.get('unbalancedPaymentComment')!.value).toBeNull();
    expect(form.valid).toBe(true);
  });

  it('adds the amounts in cents', () => {
    const { form, list, line } = payments(0.3);
    line.setValue({ collectedAmount: 0.1, paymentType: 'CASH' });
    // The second controller serves only to make another payment line. As plain numbers 0.1 + 0.2
    // gives 0.30000000000000004, which is not equal to 0.3; rounded to cents, both sides are 30.
    list.push(new TransitionFormController(DELIVERY, new Order(), hauler()).createPaymentGroup());
    (list.at(1) as FormGroup).setValue({ collectedAmount: 0.2, paymentType: 'CASH' });
    expect(form.valid).toBe(true);
  });

  // The text "0,00" becomes 0 once its comma is read as a point. The line stays valid because
  // Validators.required accepts 0 as a value, while the payment rule treats it as nothing
  // collected and clears CASH.
  it.each([0, '0', '0,00'])('an amount of %j needs no payment type and empties one chosen before', (zero) => {
    const { line } = payments(0);
    line.setValue({ collectedAmount: 5, paymentType: 'CASH' });
    line.patchValue({ collectedAmount: zero });
    expect([line.valid, line.get('paymentType')!.value]).toEqual([true, null]);
  });

  it('requires the relation detail while the relation is "other", and empties it afterwards', () => {
    const controller = new TransitionFormController(DELIVERY, new Order(), hauler(), none().activateInterlocutor());
    const group = controller.toForm().get('relationWithClientGroup') as FormGroup;
    // The group has to sit inside the form for this to work, because the linked rule does nothing
    // until its group has a parent.
    group.get('relationWithClient')!.setValue('other');
    expect(group.get('relationWithClientOther')!.valid).toBe(false);
    group.get('relationWithClientOther')!.setValue('Neighbour');
    expect(group.valid).toBe(true);
    group.get('relationWithClient')!.setValue('spouse');
    expect([group.get('relationWithClientOther')!.value, group.get('relationWithClientOther')!.valid]).toEqual([
      null,
      true,
    ]);
  });

  it('reports a linked field missing from its group', () => {
    const group = new FormGroup({}, { validators: LinkedFieldValidators.linkedFieldRequirement('a', 'x', 'b') });
    // Gives the group a parent; without one the rule returns early and never looks for its fields.
    // Both fields are missing, and the source field "a" is checked first, so the error names it.
    new FormGroup({ group });
    expect(() => group.updateValueAndValidity()).toThrow('linkedFieldRequirement(): a is not found in parent group');
  });

  // Surrounding spaces are trimmed and a number is returned unchanged. toEqual treats NaN as equal
  // to NaN, so the unreadable text can share the table.
  it.each([
    ['12,50', 12.5],
    [' 7.25 ', 7.25],
    [3, 3],
    ['', undefined],
    ['1.2.3', Number.NaN],
  ])('reads the amount %j', (text, amount) => {
    expect(parseAmount(text)).toEqual(amount);
  });
});

describe('TransitionFormController: setData and toData', () => {
  const bomHauler = hauler(provider(1, { manifestEnabled: true, requireInfoOnBomDelivery: true }));

  function fullData(): TransitionData {
    const data = new TransitionData();
    // 20 + 5 matches the 25 asked by the order in the round trip below, so the form is valid
    // without a justification.
    data.payments = [new Payment(20, 'CASH'), new Payment(5, 'CHECK')];
    data.comment = 'Left at the desk';
    data.signatureImage = 'data:image/png;base64,AAAA';
    data.deliveryRecipient = Object.assign(new DeliveryRecipient(), {
      identity: 'Ann Lee',
      relation: 'other',
      relationMore: 'Neighbour',
    });
    data.manifest = manifest([2, 'Syrup', false], [1, 'Pills', true]);
    data.pictures = [Object.assign(new Picture(), { filename: 'a.jpg' })];
    return data;
  }

  it('reads back what it was given, payments, recipient and manifest included', () => {
    const controller = new TransitionFormController(
      DELIVERY,
      deliveryOrder(1, 25, { manifest: manifest([1, 'Pills']) }),
      bomHauler,
    );
    controller.setData(fullData());
    expect(controller.toForm().valid).toBe(true);
    const back = controller.toData();
    expect(back.payments).toEqual([new Payment(20, 'CASH'), new Payment(5, 'CHECK')]);
    expect(back.deliveryRecipient).toEqual(
      Object.assign(new DeliveryRecipient(), { identity: 'Ann Lee', relation: 'other', relationMore: 'Neighbour' }),
    );
    expect(back.manifest?.confirmationText?.text).toBe('I received\nall of it');
    // The order's own manifest holds only item 1, so getting items 2 and 1 back, in that order and
    // with their answers, shows that the manifest given to setData() is the one used.
    expect(back.manifest?.items?.map((item) => [item.id, item.acceptedOnDelivery])).toEqual([
      [2, false],
      [1, true],
    ]);
    expect([back.comment, back.signatureImage, back.pictures?.[0].filename]).toEqual([
      'Left at the desk',
      'data:image/png;base64,AAAA',
      'a.jpg',
    ]);
    // With balanced payments the comment control holds null, and toData() must report that as
    // undefined.
    expect(back.unbalancedPaymentComment).toBeUndefined();
  });

  it('reads the reason choice as the choice itself', () => {
    const controller = new TransitionFormController(NOT_DELIVERED, deliveryOrder(1), hauler());
    controller.setData(Object.assign(new TransitionData(), { selectedReason: 'reason.other', reason: 'Closed' }));
    expect([controller.toData().selectedReason, controller.toData().reason]).toEqual(['reason.other', 'Closed']);
  });

  // Only the payments control exists with these switches, so neither text has a control to go
  // into. The untouched payment line still comes back as one Payment without amount or type, not
  // as an empty list.
  it('restores the justification only with payments, and leaves out controls the form does not hold', () => {
    const controller = new TransitionFormController(
      DELIVERY,
      deliveryOrder(1),
      hauler(),
      none().activateNoCheckingPayment(),
    );
    controller.setData(Object.assign(new TransitionData(), { unbalancedPaymentComment: 'x', comment: 'not asked' }));
    const data = controller.toData();
    expect([data.unbalancedPaymentComment, data.comment, data.payments]).toEqual([
      undefined,
      undefined,
      [new Payment(undefined, undefined)],
    ]);
  });

  it('gives the courier choice as text', () => {
    const controller = new TransitionFormController(
      detailOf('DELIVERY', 'TRANSFER_TO_HAULER'),
      deliveryOrder(1),
      hauler(),
    );
    // The control is given a number on purpose, to show that toData() turns it into text.
    controller.toForm().get('haulerChoice')!.setValue(42);
    expect(controller.toData().haulerChoice).toBe('42');
  });
});
