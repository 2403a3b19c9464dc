/*
 * Exercises the batch transition page from opening to closing, with real order views and rendering
 * but mock dialogs, toasts, store and transition function. A test queues the answers that the step
 * dialogs will give, applies steps or activates the batch, and then compares the views, the rows,
 * the recorded transitions and the calls that close the page. Order changes made elsewhere are
 * pushed through a subject, and toasts close when a test says so. The recording arrays are emptied
 * before each test, so none depends on another.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular, ToastController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject } from 'rxjs';

import { HaulerEmployee, Order, Payment, Picture, Transition, TransitionData } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ConnectionStatusService } from '../../core/services/connection-status.service';
import { LogService } from '../../core/services/log.service';
import { LiveChange } from '../../core/stores/local-document-store';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { OrderView } from '../../orders/lists';
import { registerAppIcons } from '../../shell/app-icons';
import { EmployeesService } from '../../shell/sync/employees.service';
import { builtInTransition, deliveryOrder, hauler, lockerData, provider } from '../../../testing/transition-fixtures';
import { PictureService } from '../picture.service';
import {
  MultipleOrderTransitionPage,
  MultipleOrderTransitionPageModule,
} from './multiple-order-transition-page.module';

const EN = {
  messages: { order: { label: 'Order', order_not_available: 'The order is no longer available.' } },
  actions: { close: 'Close' },
};

describe('MultipleOrderTransitionPage', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };
  // Answers for the dialogs to come, consumed from the front, one for each dialog that closes. An
  // empty queue gives undefined, the same as a dialog closed without a result.
  let dialogResults: unknown[];
  let liveChanges: Subject<LiveChange<Order>>;
  // One text for each transitioned order, in call order: order id, skip flag and first payment
  // type, for instance '1:true:CASH'.
  let transitioned: string[];
  // Each toast keeps its message and a subject with which the test closes it.
  let toasts: { message: string; dismissed: Subject<{ role?: string }> }[];
  // The value that each transition emits; the tests do not examine it.
  const marker = {};

  beforeEach(() => {
    dialogResults = [];
    transitioned = [];
    toasts = [];
    modals = {
      dismiss: vi.fn(async () => true),
      create: vi.fn(async () => ({
        present: async () => undefined,
        // The answer is taken from the queue when the dialog closes, not when it is created, so a
        // test has to push it before it runs the step.
        onDidDismiss: async () => ({ data: dialogResults.shift() }),
      })),
    };
    liveChanges = new Subject();
    const toastController = {
      create: vi.fn(async (options: { message: string }) => {
        const dismissed = new Subject<{ role?: string }>();
        toasts.push({ message: options.message, dismissed });
        return {
          present: async () => undefined,
          dismiss: async () => true,
          // Resolves with the first value sent to the subject, and until then the notice stays
          // open. This lets a test check the page both before and after the driver closes it.
          onDidDismiss: () => new Promise((ok) => dismissed.subscribe(ok)),
        };
      }),
    };
    TestBed.configureTestingModule({
      imports: [MultipleOrderTransitionPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
        { provide: ToastController, useValue: toastController },
        { provide: OrderStoreService, useValue: { getLiveChanges: () => liveChanges } },
        {
          provide: ConnectionStatusService,
          useValue: { connectionStatusSubscription: new BehaviorSubject({ isNetworkConnectedForUser: true }) },
        },
        {
          provide: EmployeesService,
          useValue: {
            // The one courier on offer has id 7, so a haulerChoice of '7' has to appear as Max
            // Roy.
            getAvailableEmployees: () =>
              of([Object.assign(new HaulerEmployee(), { id: 7, firstName: 'Max', lastName: 'Roy' })]),
          },
        },
        {
          provide: PictureService,
          useValue: { takePicture: async () => Object.assign(new Picture(), { filename: 'p.jpg' }) },
        },
        { provide: AnalyticsService, useValue: { trackView: vi.fn(), trackEvent: vi.fn() } },
        { provide: LogService, useValue: { error: vi.fn(), warn: vi.fn(), debug: vi.fn(), info: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    registerAppIcons();
  });

  async function open(orders: Order[], transition: Transition = builtInTransition('DELIVERY', 'CUSTOMER_DELIVERY')) {
    const views = orders.map((order) => new OrderView(order, []));
    const fixture = TestBed.createComponent(MultipleOrderTransitionPage);
    // The inputs are in place before the first change detection, so the page finds its orders and
    // its transition when it initializes.
    Object.assign(fixture.componentInstance, {
      orderViews: views,
      transition,
      hauler: hauler(provider(1)),
      transitionOrderFunction: vi.fn((order: Order, _t: Transition, data: TransitionData, skip: boolean) => {
        // A dash stands for an order without a payment type, which keeps the three parts of the
        // text in place.
        transitioned.push(`${order.id}:${skip}:${data.payments?.[0]?.type ?? '-'}`);
        // Emits and completes at once, so orders are already recorded when activate returns.
        return of(marker);
      }),
    });
    fixture.detectChanges();
    // Called by hand, as a fixture outside an Ionic outlet does not trigger this lifecycle hook.
    fixture.componentInstance.ionViewWillEnter();
    // The first pass starts any asynchronous work, and the second draws what that work changed
    // once it has settled.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await render();
    const page = fixture.componentInstance;
    const root: HTMLElement = fixture.nativeElement;
    // Rows are queried on each call, so orders that have left the page no longer count.
    const rows = () => [...root.querySelectorAll('pellora-order-item-transition .row')];
    // Gives the order ids of the marked rows as text, because they are read from an attribute.
    const invalidRows = () =>
      rows()
        .filter((row) => row.classList.contains('invalid'))
        .map((row) => row.getAttribute('data-order'));
    // The step's name is taken from its class: 'step-payment' without its first five characters is
    // 'payment'. The bare class 'step' lacks the hyphen and is passed over.
    const steps = () =>
      [...root.querySelectorAll('ion-button.step')].map((b) =>
        [...b.classList].find((c) => c.startsWith('step-'))!.slice(5),
      );
    return { fixture, page, root, render, views, rows, invalidRows, steps };
  }

  // The shape a step dialog closes with: transition data holding a single payment.
  const paid = (amount: number, type = 'CASH') => ({
    transitionData: Object.assign(new TransitionData(), { payments: [new Payment(amount, type)] }),
  });

  it('marks the incomplete orders from the opening on', async () => {
    // Nothing has been entered or tapped yet, so the marks come from opening the page alone.
    const { invalidRows } = await open([deliveryOrder(1), deliveryOrder(2)]);
    expect(invalidRows()).toEqual(['1', '2']);
  });

  it('gives every order the toolbar payment, adds up the totals and marks the amounts that differ', async () => {
    const { page, root, render, views, invalidRows } = await open([deliveryOrder(1, 25), deliveryOrder(2, 30)]);
    dialogResults.push(paid(25));
    await page.applyStep('payment');
    await render();
    // The first argument of the first create call, which shows how the page opened the payment
    // dialog for the whole batch.
    const props = modals.create.mock.calls[0][0].componentProps;
    // The batch dialog gets an order without an id and with amount 0, and the payment difference
    // check is turned off. The real orders travel separately, as the page's own array of views.
    expect([
      props.title,
      props.order.id,
      props.order.amount,
      props.parameters.withPaymentDiffCheck,
      props.orderViews,
    ]).toEqual(['transitions.titles.batch', undefined, 0, false, views]);
    expect(views.map((view) => view.transitionData?.payments)).toEqual([
      [new Payment(25, 'CASH')],
      [new Payment(25, 'CASH')],
    ]);
    // Due are 25 and 30, which make 55; entered is 25 twice, which makes 50. Only order 2 differs,
    // so it is the one marked both as a row and at its payment.
    expect([page.expectedTotal, page.collectedTotal]).toEqual([55, 50]);
    expect(root.querySelector('.totals .collected')?.textContent?.trim()).toBe('$ 50.00');
    expect(invalidRows()).toEqual(['2']);
    expect(root.querySelectorAll('.payment.differs')).toHaveLength(1);
  });

  it('adds every payment of an order to the collected total', async () => {
    const { page, views } = await open([deliveryOrder(1, 15)]);
    // The data is written straight into the view, without a step or a rendering: the total is
    // computed when it is read, here 10 plus 5.
    views[0].transitionData = Object.assign(new TransitionData(), {
      payments: [new Payment(10, 'CASH'), new Payment(5, 'CHECK')],
    });
    expect(page.collectedTotal).toBe(15);
  });

  it('transitions every complete order in list order, skipping the distance check, and closes by itself', async () => {
    const { page, render } = await open([deliveryOrder(1), deliveryOrder(2)]);
    dialogResults.push(paid(25));
    await page.applyStep('payment');
    page.activate();
    await render();
    // The middle part is the flag that skips the distance check, which has to be true for each
    // order of a batch.
    expect(transitioned).toEqual(['1:true:CASH', '2:true:CASH']);
    // Two orders were transitioned, yet the page closes once, after the batch and not after each
    // order.
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('leaves the incomplete orders marked, and a second tap transitions only them once completed', async () => {
    const { page, render, views, rows, invalidRows } = await open([
      deliveryOrder(1, 25),
      deliveryOrder(2, 30),
      deliveryOrder(3, 25),
    ]);
    // The payment of 25 covers orders 1 and 3 exactly but not order 2, which expects 30. One step
    // thus produces both complete and incomplete orders.
    dialogResults.push(paid(25));
    await page.applyStep('payment');
    const done = new Subject<boolean>();
    const reported: boolean[] = [];
    // Subscribed before activate, because a Subject does not repeat earlier values to a late
    // listener.
    done.subscribe((value) => reported.push(value));
    page.activate(done);
    await render();
    // Orders 1 and 3 went and their rows disappeared, while order 2 stays marked. The caller's
    // subject has received true once, although one order remains.
    expect([transitioned, rows().length, invalidRows(), reported]).toEqual([
      ['1:true:CASH', '3:true:CASH'],
      1,
      ['2'],
      [true],
    ]);
    // The remaining entry is the original view, so what was entered for it before is kept.
    expect(page.orderViews).toEqual([views[1]]);
    // The corrected payment equals the 30 due, which makes order 2 complete. Its type CHECK tells
    // this second attempt from the first in the record.
    dialogResults.push(paid(30, 'CHECK'));
    await page.editOrder(views[1]);
    // Editing a single order opens the dialog without its transition footer; the order goes with
    // the batch when activate is called again.
    expect(modals.create.mock.calls.at(-1)![0].componentProps.parameters.transitionFooter).toBe(false);
    page.activate();
    expect(transitioned.at(-1)).toBe('2:true:CHECK');
    // One dismissal over both taps: the first must not close the page while an order is still
    // waiting.
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('needs no payment entry for a delivery with nothing to collect', async () => {
    const { views, invalidRows } = await open([deliveryOrder(1, 0), deliveryOrder(2, 0)]);
    // A payment of 0 without a type is filled in on opening, and it is enough for the order to be
    // complete. HttpTransitionRequest accepts this form and sends the amount without a type.
    expect(views.map((view) => view.transitionData?.payments)).toEqual([
      [new Payment(0, undefined)],
      [new Payment(0, undefined)],
    ]);
    expect(invalidRows()).toEqual([]);
  });

  // One order outside a locker is enough to bring back all the steps and the totals. The reduced
  // set applies when the whole batch is at lockers.
  it.each<[string, Order[], string[], boolean]>([
    [
      'every order at a locker: only comment and photo, no totals',
      [deliveryOrder(1, 25, { lockerData: lockerData() }), deliveryOrder(2, 25, { lockerData: lockerData() })],
      ['comment', 'picture'],
      false,
    ],
    [
      'some orders at a locker: every step',
      [deliveryOrder(1, 25, { lockerData: lockerData() }), deliveryOrder(2)],
      ['payment', 'comment', 'signature', 'interlocutor', 'picture'],
      true,
    ],
  ])('with %s', async (_name, orders, expectedSteps, totals) => {
    const { root, steps, invalidRows } = await open(orders);
    expect(steps()).toEqual(expectedSteps);
    expect(root.querySelector('.totals') !== null).toBe(totals);
    // Order 1 is at a locker in both cases and is never marked, even though the mixed batch offers
    // a payment step and nothing was entered.
    expect(invalidRows()).not.toContain('1');
  });

  it('shows the chosen courier on every row', async () => {
    const { page, root, render } = await open(
      [deliveryOrder(1), deliveryOrder(2)],
      builtInTransition('DELIVERY', 'TRANSFER_TO_HAULER'),
    );
    // The dialog returns just the courier's id as text; the name on the rows has to come from the
    // employee list.
    dialogResults.push({ transitionData: Object.assign(new TransitionData(), { haulerChoice: '7' }) });
    await page.applyStep('hauler');
    await render();
    expect([...root.querySelectorAll('.courier')].map((c) => c.textContent?.trim())).toEqual(['Max Roy', 'Max Roy']);
  });

  it('appends the same picture to every order, and changes nothing when a step is closed without a result', async () => {
    const { page, views } = await open([deliveryOrder(1), deliveryOrder(2)]);
    await page.applyStep('picture');
    // Compares identity, not content: both orders hold the same Picture object, so a change made
    // to it through one order shows in the other.
    expect(views[0].transitionData!.pictures![0]).toBe(views[1].transitionData!.pictures![0]);
    // The comment dialog closes without a result, which has to leave the orders as they were
    // instead of overwriting their data with nothing.
    dialogResults.push(undefined);
    await page.applyStep('comment');
    expect(views.map((view) => view.transitionData?.comment)).toEqual([undefined, undefined]);
  });

  it('withdraws an order deleted elsewhere from a transfer, keeping its row, and says so', async () => {
    const { page, rows, views, render } = await open(
      [deliveryOrder(1, 10), deliveryOrder(2, 20)],
      builtInTransition('DELIVERY', 'TRANSFER_TO_HAULER'),
    );
    // Announces the deletion of order 2 while the page is open, the way the store would report a
    // change made elsewhere.
    liveChanges.next({ created: false, updated: false, deleted: true, doc: Object.assign(new Order('2'), {}) });
    await render();
    expect(toasts.map((toast) => toast.message)).toEqual(['Order R-2 : The order is no longer available.']);
    // The order leaves orderViews, and the total due falls from 30 to 10, but both rows are still
    // drawn so that the driver can see which order was lost.
    expect([page.orderViews, rows().length, page.expectedTotal]).toEqual([[views[0]], 2, 10]);
    dialogResults.push({ transitionData: Object.assign(new TransitionData(), { haulerChoice: '7' }) });
    await page.applyStep('hauler');
    // A step applied after the withdrawal reaches the orders still in the batch; the withdrawn
    // view is left without data.
    expect(views[1].transitionData).toBeUndefined();
  });

  it('closes once the last order left and the driver closes the notice', async () => {
    const { render } = await open([deliveryOrder(2)], builtInTransition('DELIVERY', 'TRANSFER_TO_HAULER'));
    // An update can withdraw an order as well as a deletion: here it still exists but has become
    // DELIVERED, which rules out the transfer.
    liveChanges.next({
      created: false,
      updated: true,
      deleted: false,
      doc: deliveryOrder(2, 25, { status: 'DELIVERED' }),
    });
    await render();
    // Closing the notice is what lets the page close. The rendering that follows gives the promise
    // chain time to run before the check.
    toasts[0].dismissed.next({ role: 'cancel' });
    await render();
    expect(modals.dismiss).toHaveBeenCalled();
  });

  it('forgets what was entered on Cancel', async () => {
    const orders = [deliveryOrder(1), deliveryOrder(2)];
    // The orders are flagged as local before opening, so the test can tell that Cancel resets the
    // flag and that it was not false all along.
    orders.forEach((order) => (order.local = true));
    const { page, root, views } = await open(orders);
    dialogResults.push(paid(25));
    await page.applyStep('payment');
    (root.querySelector('ion-button.cancel') as HTMLElement).click();
    // Checked right after the click without waiting, so the data and the flag have to be reset
    // synchronously, before anything the handler might await.
    expect(views.map((view) => [view.transitionData, view.order.local])).toEqual([
      [undefined, false],
      [undefined, false],
    ]);
    // Called without an argument, so the opener sees a cancelled dialog and not a result.
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
