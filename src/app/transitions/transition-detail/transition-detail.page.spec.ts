/*
 * Mounts the transition dialog with stubbed services and checks which sections it shows, what it
 * writes into its form and what it passes to the modal controller on closing. The `open` helper
 * creates the component, assigns its inputs, runs the entry hook and returns readers of the
 * rendered page, while the doubles are rebuilt before each test. Answers of nested dialogs come
 * from a queue, which a test fills before calling the page method that opens one. Live order
 * changes go through a subject, so the test decides when the store speaks. The courier tests skip
 * `open` and drive the init hook directly under fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, defer, of, Subject, throwError } from 'rxjs';

import {
  Client,
  DeliveryRecipient,
  HaulerEmployee,
  Order,
  Payment,
  Picture,
  Traceability,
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
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { EmployeesService } from '../../shell/sync/employees.service';
import {
  builtInTransition,
  deliveryOrder,
  hauler,
  lockerData,
  manifest,
  provider,
} from '../../../testing/transition-fixtures';
import { PictureService } from '../picture.service';
import { TransitionFormParameters } from '../transition-form';
import ENGLISH from '../../../assets/i18n/en.json';
import { TransitionDetailPage, TransitionDetailPageModule } from './transition-detail-page.module';

/**
 * Few texts are enough for tests that look at structure. The table of built-in events merges the
 * full English file over them, because it compares titles word for word.
 */
const EN = {
  actions: { cancel: 'Cancel', save: 'Save' },
  transition: { unbalancedPayment: { label: 'Justify the difference' } },
  transitions: { titles: { CUSTOMER_DELIVERY: 'Order Delivery', batch: 'Batch Processing' } },
};

/**
 * Constraints of the default provider. Tests that need one more flag spread this object and add to
 * it, so the recipient block stays as in the other tests.
 */
const SHOW_ALL = {
  displaySignatureOnDelivery: true,
  displayIdentityOnDelivery: true,
  displayRelationWithClientOnDelivery: true,
};

/**
 * A key left out takes the default set in `open`, but a key present with the value undefined still
 * replaces that default. The case without switches relies on this difference.
 */
interface Inputs {
  order: Order;
  transition?: Transition;
  formConfig?: TransitionDetail;
  parameters?: TransitionFormParameters;
  hauler?: ReturnType<typeof hauler>;
  formData?: TransitionData;
  orderViews?: { order: Order }[];
  update?: boolean;
  title?: string;
}

describe('TransitionDetailPage', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };
  // First in, first out: each nested dialog takes one entry when it closes. An empty queue yields
  // undefined, the same answer as a cancelled dialog.
  let dialogResults: unknown[];
  // The store double returns this very subject, so the page sees no change until a test calls
  // `next`.
  let liveChanges: Subject<LiveChange<Order>>;
  let employees: ReturnType<typeof vi.fn>;
  let takePicture: ReturnType<typeof vi.fn>;
  let log: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    dialogResults = [];
    // The page's own closing and its nested dialogs both pass through this double: `dismiss`
    // records what the page returns, and `create` gives a dialog that closes at once with the next
    // queued result.
    modals = {
      dismiss: vi.fn(async () => true),
      create: vi.fn(async () => ({
        present: async () => undefined,
        onDidDismiss: async () => ({ data: dialogResults.shift() }),
      })),
    };
    liveChanges = new Subject();
    // Answers synchronously with one courier, so a transfer opens with its list already loaded;
    // the courier tests replace this behaviour.
    employees = vi.fn(() => of([Object.assign(new HaulerEmployee(), { id: 7, firstName: 'Max', lastName: 'Roy' })]));
    takePicture = vi.fn(async () => Object.assign(new Picture(), { base64String: 'AAAA', mimeType: 'image/jpeg' }));
    log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn(), trace: vi.fn() };
    TestBed.configureTestingModule({
      imports: [TransitionDetailPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
        { provide: OrderStoreService, useValue: { getLiveChanges: () => liveChanges } },
        {
          provide: ConnectionStatusService,
          useValue: { connectionStatusSubscription: new BehaviorSubject({ isNetworkConnected: true }) },
        },
        {
          provide: MobileContextService,
          useValue: { userProfileObservable: new BehaviorSubject({ haulerEmployeeUuid: 'u-1' }) },
        },
        { provide: EmployeesService, useValue: { getAvailableEmployees: employees } },
        { provide: PictureService, useValue: { takePicture } },
        { provide: AnalyticsService, useValue: { trackView: vi.fn(), trackEvent: vi.fn() } },
        { provide: LogService, useValue: log },
      ],
    });
    // Injecting instantiates the testing module, after which it can no longer be configured, so
    // this has to follow the provider list.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    registerAppIcons();
  });

  // Opens the page as the app would: inputs first, then the init hook, then the Ionic entry hook,
  // then rendering until stable.
  async function open(inputs: Inputs) {
    const transition = inputs.transition ?? builtInTransition('DELIVERY', 'CUSTOMER_DELIVERY');
    const fixture = TestBed.createComponent(TransitionDetailPage);
    // Later keys win, so `inputs` comes last and can replace each default above it. The form
    // configuration is taken from the chosen transition, which keeps the two consistent unless a
    // test passes its own.
    Object.assign(fixture.componentInstance, {
      transition,
      formConfig: transition.event?.transitionDetail,
      parameters: TransitionFormParameters.allActivated(),
      hauler: hauler(provider(1, SHOW_ALL)),
      ...inputs,
    });
    // The second pass is needed because work finished during `whenStable` can change state that
    // the first pass had already drawn.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // This first pass runs `ngOnInit`, which builds the form. The entry hook below reads the
    // payments from that form, so swapping the two would fail.
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await render();
    const page = fixture.componentInstance;
    const root: HTMLElement = fixture.nativeElement;
    const shown = (selector: string) => root.querySelector(selector) !== null;
    // Names come back in the order of this list, not in page order. Expected arrays must follow
    // the same order, and they check presence rather than layout.
    const sections = () =>
      [
        'payments',
        'justification',
        'reception',
        'relation',
        'door-code',
        'identity',
        'manifest',
        'signature',
        'comment',
        'reason-choices-other',
        'hauler-choice',
        'pictures',
      ].filter((name) => shown('.' + name));
    const amount = () => page.form.get('payments.0.collectedAmount')!;
    // A button without a `data-type` attribute is reported as 'ban'.
    const icons = () =>
      [...root.querySelectorAll('button.payment-type')].map((b) => b.getAttribute('data-type') ?? 'ban');
    return { fixture, page, root, render, shown, sections, amount, icons };
  }

  // Inputs are factories, so each order is built when its case runs and cases share no mutable
  // order.
  it.each<[string, () => Inputs, string[]]>([
    [
      'a locker delivery: the door code, the comment and the pictures',
      () => ({ order: deliveryOrder(1, 25, { lockerData: lockerData('9876') }) }),
      ['door-code', 'comment', 'pictures'],
    ],
    [
      'a delivery with the recipient block of its provider',
      () => ({ order: deliveryOrder(1) }),
      ['payments', 'reception', 'relation', 'identity', 'signature', 'comment', 'pictures'],
    ],
    [
      'a delivery opened without switches, which shows every step',
      () => ({ order: deliveryOrder(1), parameters: undefined }),
      ['payments', 'reception', 'relation', 'identity', 'signature', 'comment', 'pictures'],
    ],
    [
      'the interlocutor step of a batch: no reception buttons on a blank order',
      () => ({ order: new Order(), parameters: TransitionFormParameters.allDeactivated().activateInterlocutor() }),
      ['relation', 'identity', 'signature'],
    ],
    [
      'a failed delivery',
      () => ({ order: deliveryOrder(1), transition: builtInTransition('DELIVERY', 'UNABLE_TO_COMPLETE_DELIVERY') }),
      ['reason-choices-other', 'pictures'],
    ],
    [
      'a transfer',
      () => ({ order: deliveryOrder(1), transition: builtInTransition('DELIVERY', 'TRANSFER_TO_HAULER') }),
      ['hauler-choice'],
    ],
  ])('shows the sections of %s', async (_name, inputs, expected) => {
    const { sections } = await open(inputs());
    // The whole array is compared, so an unexpected section fails the case just as a missing one
    // does.
    expect(sections()).toEqual(expected);
  });

  // Pins title and sections for each listed workflow and event. The same event name can differ by
  // workflow: a payment update shows signature and comment for a delivery, but pictures for a
  // pick-up.
  it.each<[string, string, string, string[]]>([
    [
      'DELIVERY',
      'CUSTOMER_DELIVERY',
      'Order Delivery',
      ['payments', 'reception', 'relation', 'identity', 'signature', 'comment', 'pictures'],
    ],
    ['DELIVERY', 'UNABLE_TO_COMPLETE_DELIVERY', 'Unable to deliver', ['reason-choices-other', 'pictures']],
    ['DELIVERY', 'BACK_TO_PROVIDER', 'Back to provider', ['signature', 'comment']],
    ['DELIVERY', 'TRANSFER_TO_HAULER', 'Order transfer', ['hauler-choice']],
    ['DELIVERY', 'PAYMENT_UPDATE', 'Edition', ['payments', 'signature', 'comment']],
    ['PICKUP', 'PICKUP', 'Pick-up', ['payments', 'signature', 'pictures']],
    ['PICKUP', 'UNABLE_TO_PICKUP', 'Unable to pick up', ['reason-choices-other', 'pictures']],
    ['PICKUP', 'BACK_PROVIDER', 'Back to provider', ['signature', 'comment']],
    ['PICKUP', 'TRANSFER_TO_HAULER', 'Order transfer', ['hauler-choice']],
    ['PICKUP', 'PAYMENT_UPDATE', 'Edition', ['payments', 'pictures']],
  ])('the built-in %s event %s opens as "%s" with its sections', async (workflow, event, title, expected) => {
    // The last argument merges into the texts already set instead of replacing them. It runs
    // before `open`, so the title is first drawn with the full texts.
    TestBed.inject(TranslateService).setTranslation('en', ENGLISH, true);
    const transition = builtInTransition(workflow as 'DELIVERY' | 'PICKUP', event);
    // The edition flag is set for the two payment-update rows, which therefore also go through the
    // edition start-up; the other rows open as first entries.
    const { root, sections } = await open({
      order: deliveryOrder(1, 25, { stateMachineWorkflow: workflow }),
      transition,
      update: event === 'PAYMENT_UPDATE',
    });
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(sections()).toEqual(expected);
  });

  // The value travels from the order's locker details to the page unchanged, here '9876'.
  it('shows the door code of a locker order', async () => {
    const { root } = await open({ order: deliveryOrder(1, 25, { lockerData: lockerData('9876') }) });
    expect(root.querySelector('.door-code-value')?.textContent?.trim()).toBe('9876');
  });

  // Follows one difference from start to end: 25 asked, 20 typed, justification demanded, then 25
  // put back and the demand gone.
  it('opens with the asked amount, asks to justify another one, and brings the asked amount back', async () => {
    const { page, root, render, amount, icons } = await open({ order: deliveryOrder(1, 25) });
    expect(amount().value).toBe(25);
    // The count covers every payment button, for a provider fixture created without payment modes.
    expect(icons()).toHaveLength(11);
    // Typed as text, the way an input delivers it. `setValue` does not mark a control as touched
    // by the driver, hence the explicit dirty mark.
    amount().setValue('20');
    amount().markAsDirty();
    await render();
    expect(root.querySelector('.justification')).not.toBeNull();
    page.paymentClicked(page.paymentLines[0], 'CASH');
    // With a type chosen, the unanswered difference of 5 is what still makes the form invalid, so
    // `confirm` returns undefined instead of a promise.
    expect(page.confirm()).toBeUndefined();
    // Clicking the real button also covers the template's binding, which calling the page method
    // would not.
    (root.querySelector('ion-button.same-amount') as HTMLElement).click();
    await render();
    expect([
      amount().value,
      page.form.get('unbalancedPaymentComment')!.value,
      root.querySelector('.justification'),
    ]).toEqual([25, null, null]);
  });

  // In the batch case provider 1 enables cash and provider 2 enables check while switching cash
  // off; the result is both, because one provider's refusal does not remove another's mode. In the
  // last case the union is empty and just 'ban' remains, whereas the same provider outside a batch
  // gets eleven buttons.
  it.each<[string, Partial<Inputs>, string[]]>([
    [
      'a provider enabling only cash',
      { hauler: hauler(provider(1, SHOW_ALL, { PAY_CASH: true, PAY_CHECK: false })) },
      ['CASH', 'ban'],
    ],
    [
      'a batch payment step: the enabled modes of every provider',
      {
        hauler: hauler(
          provider(1, SHOW_ALL, { PAY_CASH: true }),
          provider(2, {}, { PAY_CHECK: true, PAY_CASH: false }),
        ),
        orderViews: [{ order: deliveryOrder(1) }, { order: deliveryOrder(2, 5, { tenantId: 2 }) }],
      },
      ['CASH', 'CHECK', 'ban'],
    ],
    ['a batch whose providers enable nothing', { orderViews: [{ order: deliveryOrder(1) }] }, ['ban']],
  ])('offers the payment types of %s', async (_name, inputs, expected) => {
    const { icons } = await open({ order: deliveryOrder(1, 25), ...inputs });
    expect(icons()).toEqual(expected);
  });

  // An amount of 0 needs no payment type: the buttons disappear and the payment is returned with
  // its type undefined.
  it('hides the payment types for an amount of 0 and confirms without a type', async () => {
    const { page, render, icons, amount } = await open({
      order: deliveryOrder(1, 0),
      transition: builtInTransition('PICKUP', 'PICKUP'),
    });
    // The text '0' must come back as the number 0 in the returned payment.
    amount().setValue('0');
    page.form.get('signatureImage')!.setValue('data:image/png;base64,AA');
    await render();
    expect(icons()).toEqual([]);
    await page.confirm();
    const { transitionData } = modals.dismiss.mock.calls[0][0];
    expect(transitionData.payments).toEqual([new Payment(0, undefined)]);
  });

  // Covers both ends of the range, -5 and 999999999. The transition footer is switched off because
  // the plain Save button, whose disabled state is checked, is shown in its place.
  it('marks a negative or absurd amount with its message and keeps Save disabled', async () => {
    const { page, root, render, amount } = await open({
      order: deliveryOrder(1, 25),
      parameters: TransitionFormParameters.allActivated().deactivateTransitionFooter(),
      transition: builtInTransition('PICKUP', 'PICKUP'),
    });
    page.form.get('signatureImage')!.setValue('data:image/png;base64,AA');
    for (const typed of ['-5', '999999999']) {
      amount().setValue(typed);
      amount().markAsDirty();
      await render();
      expect(root.querySelector('.amount-invalid')).not.toBeNull();
      expect((root.querySelector('ion-button.save') as HTMLIonButtonElement).disabled).toBe(true);
    }
  });

  // For the client, the identity becomes 'Ann LEE' and the relation is set to 'self' and locked.
  // Changing to another person has to undo both, otherwise the client's name would stay on someone
  // else's reception.
  it('fills the recipient for the client and empties it again for another person', async () => {
    const client = Object.assign(new Client(), { firstName: 'Ann', lastName: 'Lee' });
    const { page } = await open({ order: deliveryOrder(1, 25, { client }) });
    await page.selectRelationType('self');
    const relation = page.form.get('relationWithClientGroup.relationWithClient')!;
    expect([page.form.get('recipientIdentity')!.value, relation.value, relation.disabled]).toEqual([
      'Ann LEE',
      'self',
      true,
    ]);
    // The fields are emptied because the previous type was 'self'; choosing 'other' twice in a row
    // would keep what was entered.
    await page.selectRelationType('other');
    expect([page.form.get('recipientIdentity')!.value, relation.value, relation.disabled]).toEqual([null, null, false]);
  });

  // Two separate conditions: the provider's flag decides whether the button exists, and the
  // client's list decides whether it can be pressed.
  it.each<[string, object, boolean, boolean]>([
    ['not enabled by the provider', { authorizedRecipientsEnabled: false }, false, false],
    ['enabled, but the client has none', { authorizedRecipientsEnabled: true }, true, true],
  ])('the authorised-recipient button when %s', async (_name, flags, present, disabled) => {
    const { root } = await open({ order: deliveryOrder(1), hauler: hauler(provider(1, { ...SHOW_ALL, ...flags })) });
    const button = root.querySelector('ion-button.reception-authorized') as HTMLIonButtonElement | null;
    expect(button !== null).toBe(present);
    if (button) expect(button.disabled).toBe(disabled);
  });

  // The first selection gives a known state to fall back to. A cancelled picker must restore the
  // type and leave the fields alone, so both are compared together.
  it('copies the chosen authorised recipient, and keeps the previous choice when the picker is cancelled', async () => {
    const client = Object.assign(new Client(), {
      firstName: 'Ann',
      lastName: 'Lee',
      authorizedRecipients: [Object.assign(new DeliveryRecipient(), { identity: 'Bo Chan', relation: 'nurse' })],
    });
    const { page } = await open({
      order: deliveryOrder(1, 25, { client }),
      hauler: hauler(provider(1, { ...SHOW_ALL, authorizedRecipientsEnabled: true })),
    });
    await page.selectRelationType('self');
    // Stands for a picker closed without a choice.
    dialogResults.push(undefined);
    await page.selectRelationType('authorizedRecipients');
    expect([page.relationType, page.form.get('recipientIdentity')!.value]).toEqual(['self', 'Ann LEE']);
    dialogResults.push({ recipient: client.authorizedRecipients[0] });
    await page.selectRelationType('authorizedRecipients');
    // Reads the latest dialog opened, which received the client's own list of recipients.
    expect(modals.create.mock.calls.at(-1)![0].componentProps).toEqual({ recipients: client.authorizedRecipients });
    // The relation is copied along with the name, so the driver does not have to enter 'nurse'
    // separately.
    expect([
      page.relationType,
      page.form.get('recipientIdentity')!.value,
      page.form.get('relationWithClientGroup.relationWithClient')!.value,
    ]).toEqual(['authorizedRecipients', 'Bo Chan', 'nurse']);
  });

  // The first render brings up the extra field for 'other'; the second shows the error mark, which
  // depends on the confirmation attempt made in between.
  it('asks to specify the relation "other" and marks it in error when confirmed empty', async () => {
    const { page, root, render } = await open({ order: deliveryOrder(1) });
    page.form.get('relationWithClientGroup.relationWithClient')!.setValue('other');
    await render();
    page.confirm();
    await render();
    expect(root.querySelector('.relation-other.section-error')).not.toBeNull();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  // The first confirmation accepts items 1 and 2, the second returns item 2 alone, refused. The
  // form must end with that single entry; appending instead of replacing would leave three.
  it('keeps only the second manifest confirmation, and returns it with the delivery', async () => {
    const order = deliveryOrder(1, 25, { manifest: manifest([1, 'Pills'], [2, 'Syrup']) });
    const { page } = await open({ order, hauler: hauler(provider(1, { manifestEnabled: true })) });
    dialogResults.push({
      confirmation: { id: 77, text: 'ok', value: true },
      manifestItems: manifest([1, 'Pills', true], [2, 'Syrup', true]).items,
    });
    await page.openManifest();
    dialogResults.push({
      confirmation: { id: 77, text: 'ok', value: true },
      manifestItems: manifest([2, 'Syrup', false]).items,
    });
    await page.openManifest();
    // The dialog gets copies of the items, so what is ticked there cannot alter the order itself.
    const props = modals.create.mock.calls[0][0].componentProps;
    expect(props.manifestItems[0]).not.toBe(order.manifest!.items![0]);
    expect(page.form.get('manifest.items')!.value).toEqual([{ id: 2, value: false }]);
    // An amount of 25 needs a payment type before the form can be confirmed.
    page.form.get('payments.0.paymentType')!.setValue('CASH');
    page.confirm();
    const { transitionData } = modals.dismiss.mock.calls[0][0];
    expect(transitionData.manifest.items.map((item: { id: number }) => item.id)).toEqual([2]);
  });

  // Adds and removes in one test, because the removals need something to remove.
  it('takes the signature and the pictures, and removes them again', async () => {
    const { page } = await open({ order: deliveryOrder(1) });
    dialogResults.push({ signature: 'data:image/png;base64,SIG' });
    await page.openSignatureModel();
    await page.takePicture();
    // The storage location is the fixed prefix followed by the signed-in courier's identifier,
    // 'u-1' in the profile double.
    expect(takePicture).toHaveBeenCalledWith('plra_tp_u-1');
    expect([page.form.get('signatureImage')!.value, page.pictureGroups.length]).toEqual([
      'data:image/png;base64,SIG',
      1,
    ]);
    // A failed shot must neither throw nor add an entry. One picture is still there afterwards, so
    // removing index 0 brings the count to 0.
    takePicture.mockRejectedValueOnce(new Error('cancelled'));
    await page.takePicture();
    page.removePicture(0);
    page.removeSignature();
    expect([page.form.get('signatureImage')!.value, page.pictureGroups.length]).toEqual([null, 0]);
  });

  // The returned form is compared by identity: the opener receives the page's live form, not a
  // copy.
  it('closes with the data and the form once valid, through the transition button', async () => {
    const { page, root } = await open({ order: deliveryOrder(1, 25) });
    page.form.get('payments.0.paymentType')!.setValue('CASH');
    const signal = new Subject<boolean>();
    const reported: boolean[] = [];
    // A plain subject does not replay, so the listener has to be attached before `confirm` emits.
    signal.subscribe((value) => reported.push(value));
    await page.confirm(signal);
    expect(reported).toEqual([true]);
    const result = modals.dismiss.mock.calls[0][0];
    expect(result.transitionForm).toBe(page.form);
    expect(result.transitionData.payments).toEqual([new Payment(25, 'CASH')]);
    expect(root.querySelector('pellora-transition-button')).not.toBeNull();
  });

  // `dismiss` must be called with no argument at all, which is how an opener tells a cancellation
  // from a result.
  it('cancels without a result and clears the order local mark', async () => {
    const order = deliveryOrder(1);
    order.local = true;
    const { root } = await open({ order });
    (root.querySelector('ion-button.cancel') as HTMLElement).click();
    expect([modals.dismiss.mock.calls[0], order.local]).toEqual([[], false]);
  });

  // The two footers are alternatives, selected by one switch of the parameters.
  it.each<[boolean, string]>([
    [false, 'ion-button.save'],
    [true, 'pellora-transition-button'],
  ])('with the transition footer %s the footer shows %s', async (footer, selector) => {
    const parameters = TransitionFormParameters.allActivated();
    parameters.transitionFooter = footer;
    const { shown } = await open({ order: deliveryOrder(1), parameters });
    expect(shown(selector)).toBe(true);
  });

  // The block comes from the order, not from the form.
  it('disables the transition button of a blocked order', async () => {
    const { root } = await open({ order: deliveryOrder(1, 25, { blocked: true }) });
    expect((root.querySelector('pellora-transition-button ion-button') as HTMLIonButtonElement).disabled).toBe(true);
  });

  // The order asks for 25 but 20 was entered earlier. Entering the view normally fills in the
  // asked amount, which here would overwrite the 20.
  it('keeps restored payments instead of putting the asked amount over them', async () => {
    const formData = Object.assign(new TransitionData(), {
      payments: [new Payment(20, 'CASH')],
      unbalancedPaymentComment: 'Paid the rest by phone',
    });
    const { page, amount } = await open({ order: deliveryOrder(1, 25), formData });
    expect([amount().value, page.form.get('unbalancedPaymentComment')!.value]).toEqual([20, 'Paid the rest by phone']);
  });

  describe('edition', () => {
    // Two entries of the same event, one hour apart. The older one carries the message 'old', so
    // picking the wrong entry shows up in the assertion.
    const history = (message?: string) => [
      Object.assign(new Traceability(), {
        event: 'CUSTOMER_DELIVERY',
        dateTime: new Date('2027-01-01T09:00:00Z'),
        message: 'old',
      }),
      Object.assign(new Traceability(), {
        event: 'CUSTOMER_DELIVERY',
        dateTime: new Date('2027-01-01T10:00:00Z'),
        message,
        unbalancedPaymentComment: 'short by 5',
      }),
    ];

    // The recorded payment of 20 by check wins over the asked 25, and the texts come from the
    // 10:00 entry.
    it('starts from the recorded payment and the latest delivery entry, and requires the comment', async () => {
      const order = deliveryOrder(1, 25, {
        payments: [new Payment(20, 'CHECK')],
        traceabilities: history('At the door'),
      });
      const { page, amount } = await open({
        order,
        transition: builtInTransition('DELIVERY', 'PAYMENT_UPDATE'),
        update: true,
      });
      expect([amount().value, page.form.get('payments.0.paymentType')!.value]).toEqual([20, 'CHECK']);
      expect([page.form.get('comment')!.value, page.form.get('unbalancedPaymentComment')!.value]).toEqual([
        'At the door',
        'short by 5',
      ]);
      // The comment is emptied after the start-up has filled it, and a signature is supplied, so
      // the refusal points at the now mandatory comment.
      page.form.get('comment')!.setValue('');
      page.form.get('signatureImage')!.setValue('data:image/png;base64,AA');
      expect(page.confirm()).toBeUndefined();
    });

    // This form has no comment control and the history is empty, so start-up must cope with both.
    // Paid and asked amounts are both 25, so no justification is needed.
    it('confirms a pick-up payment edition, which shows no comment, with an empty history message', async () => {
      const order = deliveryOrder(1, 25, {
        stateMachineWorkflow: 'PICKUP',
        payments: [new Payment(25, 'CASH')],
        traceabilities: [],
      });
      const { page } = await open({ order, transition: builtInTransition('PICKUP', 'PAYMENT_UPDATE'), update: true });
      await page.confirm();
      expect(modals.dismiss.mock.calls[0][0].transitionData.payments).toEqual([new Payment(25, 'CASH')]);
    });
  });

  describe('couriers', () => {
    // The retry waits two seconds; fake timers make that wait exact and instant. Real timers are
    // restored after each case.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Statuses 500 and 0 are asked again once the delay has passed, while 403 is final.
    it.each<[number, number]>([
      [500, 2],
      [0, 2],
      [403, 1],
    ])('a failure with status %s asks %s time(s) within 2 s', async (status, calls) => {
      let asked = 0;
      // A retry subscribes again to the same observable and does not call the service method
      // again. `defer` runs its body on each subscription, so the counter sees the second attempt,
      // which the mock's own call count would miss.
      employees.mockImplementation(() =>
        defer(() => {
          asked++;
          if (asked > 1) return of([Object.assign(new HaulerEmployee(), { id: 7, firstName: 'Max', lastName: 'Roy' })]);
          return throwError(() => ({ status }));
        }),
      );
      const fixture = TestBed.createComponent(TransitionDetailPage);
      const transition = builtInTransition('DELIVERY', 'TRANSFER_TO_HAULER');
      Object.assign(fixture.componentInstance, {
        transition,
        formConfig: transition.event!.transitionDetail,
        order: deliveryOrder(1),
      });
      // Called by hand, without rendering, because the request starts in this hook.
      fixture.componentInstance.ngOnInit();
      // The two steps enclose the delay: still one request at 1999 ms, and the second one exactly
      // at 2000 ms.
      vi.advanceTimersByTime(1999);
      expect(asked).toBe(1);
      vi.advanceTimersByTime(1);
      expect(asked).toBe(calls);
      expect(employees).toHaveBeenCalledWith(false);
      // After a final refusal the loading flag stays set; after a successful retry it is cleared.
      expect(fixture.componentInstance.gettingAvailableEmployees).toBe(calls === 1);
      fixture.componentInstance.ngOnDestroy();
    });
  });

  // The amount of the shown order goes from 25 to 30 with the first change. The later change to 40
  // is ignored, since a confirmation attempt freezes the order, whether or not the form was
  // accepted.
  it('follows the stored order until the first confirmation', async () => {
    const { page } = await open({ order: deliveryOrder(1, 25) });
    const stored = deliveryOrder(1, 30);
    liveChanges.next({ created: false, updated: true, deleted: false, doc: stored });
    expect(page.order).toBe(stored);
    page.confirm();
    liveChanges.next({ created: false, updated: true, deleted: false, doc: deliveryOrder(1, 40) });
    expect(page.order).toBe(stored);
  });
});
