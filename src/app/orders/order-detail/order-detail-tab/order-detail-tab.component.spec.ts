/*
 * Renders the order detail page through its real module, with the outside services replaced by
 * doubles, and checks the resulting DOM. Each case starts from a bare order, adds the fields its
 * block depends on, and renders it; hauler data reaches the page later, by pushing values through
 * the context double. The rendered fixture is shared state: a case that renders twice destroys the
 * first page itself, and the teardown destroys the last. The later groups cover the periodic delay
 * reference, which needs fake timers installed before rendering, and the buttons that hand the
 * order to the map or to the driver notes dialog.
 */
import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import {
  Address,
  Bag,
  BagType,
  Client,
  DeliveryRecipient,
  DriverOwnedInfo,
  Hauler,
  LockerData,
  LockerDataConfiguration,
  LockerIntegration,
  Order,
  Payment,
  PhoneNumber,
  Provider,
} from '../../../core/model';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { DRIVER_NOTES_DIALOG } from '../../../core/ui/dialog-tokens/driver-notes.token';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../../shell/app-icons';
import { logDouble, provideLogDouble } from '../../../../testing/log-double';
import { MobileContextDouble } from '../../../../testing/mobile-context-double';
import { tag } from '../../../../testing/order-fixtures';
import { settle } from '../../../../testing/settle';
import { OrderView } from '../../lists';
import { MapService } from '../../map/map.service';
import { formatMoney, OrderDetailPage, REFERENCE_PERIOD_MS } from './order-detail-tab.component';
import { OrderDetailTabModule } from './order-detail-tab.module';

/**
 * Has no behaviour because it is never rendered: the dialog token's loader resolves to this class,
 * and the test checks that the same class reaches the modal controller's create.
 */
class DriverNotesStub {}

/** The least an order carries: a client and an address. Each case adds what its block needs. */
function bareOrder(): Order {
  // Built anew on each call, since the cases change the order and its client in place; a shared
  // instance would carry one case's fields into the next.
  const client = Object.assign(new Client(), { id: 501, firstName: 'Louise', lastName: 'Gagnon', tags: [] });
  client.phoneNumbers = [];
  const address = Object.assign(new Address(), { addressOneLine: '4520 rue Saint-Denis' });
  // The tenantId matters beyond display: the provider phone case matches it against the ids of the
  // hauler's linked providers.
  return Object.assign(new Order(9001), {
    tenantId: 11,
    tenantName: 'Pharmacie du Plateau',
    client,
    deliveryAddress: address,
    tags: [],
    bags: [],
    payments: [],
    traceabilities: [],
  });
}

/**
 * These helpers lay the given fields over a real instance, so whatever the constructor sets stays
 * in place for fields a case leaves out.
 */
const phone = (label: string, number: string) => Object.assign(new PhoneNumber(), { label, number });
const recipient = (fields: Partial<DeliveryRecipient>) => Object.assign(new DeliveryRecipient(), fields);
const info = (fields: Partial<DriverOwnedInfo>) => Object.assign(new DriverOwnedInfo(), fields);

describe('OrderDetailPage', () => {
  let context: MobileContextDouble;
  let modal: { present: ReturnType<typeof vi.fn> };
  let create: ReturnType<typeof vi.fn>;
  let openMap: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<OrderDetailPage>;

  beforeEach(() => {
    registerAppIcons();
    context = new MobileContextDouble();
    modal = { present: vi.fn(() => Promise.resolve()) };
    create = vi.fn(() => Promise.resolve(modal));
    openMap = vi.fn();
    // The trackView promise never settles, so no outcome of the analytics call can influence a
    // case. The dialog token's value is a function returning a promise of the component class, so
    // the page has to load the class before it can create the modal.
    TestBed.configureTestingModule({
      imports: [OrderDetailTabModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideLogDouble(logDouble()),
        ...context.providers(),
        { provide: AnalyticsService, useValue: { trackView: vi.fn(() => new Promise(() => undefined)) } },
        { provide: ModalController, useValue: { create } },
        { provide: MapService, useValue: { openMap } },
        { provide: DRIVER_NOTES_DIALOG, useValue: () => Promise.resolve(DriverNotesStub) },
      ],
    });
  });

  afterEach(() => {
    // Destroying comes before the real timers return, so the page clears its timer with the same
    // fake clock that created it. A case may already have destroyed its fixture; a second destroy
    // does nothing.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The order view is set before the first change detection, because that is when Angular runs the
  // init hook and first draws the template. Calling this again replaces the shared fixture, so the
  // earlier one must be destroyed first or the teardown loses hold of it.
  function show(order: Order): HTMLElement {
    fixture = TestBed.createComponent(OrderDetailPage);
    fixture.componentInstance.orderView = new OrderView(order, []);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Collapses template whitespace to single spaces. A missing element gives undefined, so the
  // comparison fails with a readable message instead of throwing.
  const text = (el: HTMLElement, selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Reads the href property, not the attribute, because a value bound as a property need not be
  // reflected into the markup.
  const hrefs = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((button) => (button as unknown as { href?: string }).href);

  describe('blocks', () => {
    it('shows only the always-present blocks for a bare order', () => {
      const el = show(bareOrder());
      // The selector is also passed as the expect message, so a failure names the missing block.
      for (const always of ['.heading', '.provider', '.address', '.references-separator', '.courier-notes']) {
        expect(el.querySelector(always), always).not.toBeNull();
      }
      // The total catches an extra row, note or rule appearing on a bare order, which the list of
      // expected selectors above would not notice.
      expect(el.querySelectorAll('.row, .notes, hr').length).toBe(5);
    });

    // block, what the order needs for it to show
    it.each<[string, (order: Order) => void]>([
      ['.estimated-arrival', (o) => (o.calculatedArrivalTime = new Date(2027, 0, 1, 14, 5))],
      ['.usual-arrival', (o) => (o.averageDeliveryMoment = '10:00')],
      ['.locker', (o) => (o.deliveryAddress!.lockerIntegration = new LockerIntegration())],
      ['.phone', (o) => (o.client!.phoneNumbers = [phone('Home', '514-555-1234')])],
      ['.tags', (o) => (o.tags = [tag('Cold')])],
      ['.tags', (o) => (o.client!.tags = [tag('Regular')])],
      ['.bags', (o) => (o.bags = [Object.assign(new Bag(), { id: 1, number: 1, bagType: new BagType() })])],
      ['.notes-separator', (o) => (o.notes = 'Ring twice')],
      ['.order-notes', (o) => (o.notes = 'Ring twice')],
      ['.notes-separator', (o) => (o.client!.notes = 'Dog')],
      ['.client-notes', (o) => (o.client!.notes = 'Dog')],
      ['.order-reference', (o) => (o.externalReference = 'EXT-1')],
      ['.client-reference', (o) => (o.client!.externalReference = 'CL-1')],
      [
        '.between-references',
        (o) => {
          o.externalReference = 'EXT-1';
          o.client!.externalReference = 'CL-1';
        },
      ],
      ['.driver-notes', (o) => (o.client!.driverOwnedInfo = info({ notes: 'Back door' }))],
      ['.payments-separator', (o) => (o.payments = [new Payment(10, 'CASH')])],
      ['.payments', (o) => (o.payments = [new Payment(10, 'CASH')])],
      ['.recipient', (o) => (o.deliveryRecipient = recipient({ identity: 'Pierre' }))],
    ])('shows %s only when the order has what it shows', (block, give) => {
      // The block must first be absent on a bare order; only then does its presence below prove
      // that the added field brought it.
      expect(show(bareOrder()).querySelector(block)).toBeNull();
      fixture.destroy();
      const order = bareOrder();
      give(order);
      expect(show(order).querySelector(block)).not.toBeNull();
    });

    it.each<[string, (order: Order) => void]>([
      ['a reference of one side only', (o) => (o.externalReference = 'EXT-1')],
      ['a recipient with only empty fields', (o) => (o.deliveryRecipient = recipient({ identity: '' }))],
      ['a driver info without notes', (o) => (o.client!.driverOwnedInfo = info({ desiredArrivalTime: 'BEFORE' }))],
    ])('keeps the dependent block hidden for %s', (_name, give) => {
      const order = bareOrder();
      give(order);
      const el = show(order);
      // One selector list serves the three cases: the result is null only if none of these blocks
      // is drawn.
      expect(el.querySelector('.between-references, .recipient, .driver-notes')).toBeNull();
    });
  });

  describe('contents', () => {
    it('writes amounts in dollars the US way in either language, and nothing for an absent amount', () => {
      // Zero is a real amount and gives "$0.00", while undefined and null give an empty string, so
      // the check for absence cannot be a plain falsy test. Passing the function straight to map
      // also hands it the index as a second argument, which matters if it ever gains another
      // parameter.
      expect([1234.5, 0, 12, undefined, null].map(formatMoney)).toEqual(['$1,234.50', '$0.00', '$12.00', '', '']);
      const order = bareOrder();
      order.amount = 1234.5;
      expect(text(show(order), '.amount')).toBe('$1,234.50');
    });

    it("links the provider's phone from the hauler's linked providers, keeping it when a later hauler lacks them", () => {
      const el = show(bareOrder());
      expect(el.querySelector('.provider-call')).toBeNull();
      // Id 11 equals the bare order's tenantId. The other provider, 12, comes first in the list
      // below, so taking the first entry instead of matching by id would give the wrong number.
      const provider = Object.assign(new Provider(), { id: 11, phoneNumber: '+15145550111' });
      const other = Object.assign(new Provider(), { id: 12, phoneNumber: '+15145550112' });
      context.hauler.next(Object.assign(new Hauler(), { linkedProviders: [other, provider] }));
      fixture.detectChanges();
      expect(el.querySelector('.provider-call')?.getAttribute('href')).toBe('tel:+15145550111');
      // This hauler lists only provider 12, so the lookup finds nothing for 11; the number already
      // found has to survive that.
      context.hauler.next(Object.assign(new Hauler(), { linkedProviders: [other] }));
      fixture.detectChanges();
      expect(el.querySelector('.provider-call')?.getAttribute('href')).toBe('tel:+15145550111');
    });

    it('offers a text message for a phone labelled exactly "Mobile", and a call for every phone, to the number as stored', () => {
      const order = bareOrder();
      // The two spellings of "mobile" show that the label match is case-sensitive, and "ext" has
      // no digits to format.
      order.client!.phoneNumbers = [
        phone('Mobile', '514-555-1234'),
        phone('mobile', '514.555.9876'),
        phone('Work', 'ext'),
      ];
      const el = show(order);
      // Only the display is formatted: "514.555.9876" is shown as "(514) 555-9876", and "ext"
      // passes through unchanged. The links below keep the stored text, dots included.
      expect([...el.querySelectorAll('.phone-number')].map((n) => n.textContent)).toEqual([
        '(514) 555-1234',
        '(514) 555-9876',
        'ext',
      ]);
      expect(hrefs(el, '.phone-sms')).toEqual(['sms:514-555-1234']);
      expect(hrefs(el, '.phone-call')).toEqual(['tel:514-555-1234', 'tel:514.555.9876', 'tel:ext']);
    });

    // Columns after the name: the order's window type, whether the client has driver info, and the
    // number of arrival elements expected at the provider.
    it.each<[string, string | undefined, boolean, number]>([
      ["the order's own window only", 'BEFORE', true, 1],
      ["the driver's window beside an order without one", 'ANY', true, 2],
      ["the driver's window beside an order with no type", undefined, true, 2],
      ['no driver window without driver info', 'ANY', false, 1],
    ])('shows %s at the provider', (_name, type, withInfo, badges) => {
      const order = bareOrder();
      // The hour is set in all four cases, so the type alone decides whether the order counts as
      // having a window.
      Object.assign(order, { desiredArrivalTime: type, desiredArrivalTimeHour: '11:00' });
      if (withInfo)
        order.client!.driverOwnedInfo = info({ desiredArrivalTime: 'AFTER', desiredArrivalTimeHour: '09:30' });
      const el = show(order);
      // Counts host elements, not drawn windows: the order's own element is there even for "ANY",
      // hence 1 without driver info and 2 with it. For "BEFORE" the driver's window stays out
      // although the info exists.
      expect(el.querySelectorAll('.provider pellora-desired-arrival').length).toBe(badges);
      expect(el.querySelector('.provider .provider-driver-window') !== null).toBe(badges === 2);
    });

    it('shows the locker type only when the order carries locker data with a configuration', () => {
      const order = bareOrder();
      order.deliveryAddress!.lockerIntegration = Object.assign(new LockerIntegration(), { description: 'Hall B' });
      let el = show(order);
      expect(el.querySelector('.locker-type')).toBeNull();
      expect(text(el, '.locker-description')).toBe('Hall B');
      fixture.destroy();
      order.lockerData = Object.assign(new LockerData(), {
        configuration: Object.assign(new LockerDataConfiguration(), { integrationType: 'EXPEDIBOX' }),
      });
      el = show(order);
      // No translations are loaded, so the translate library returns the key itself, and the
      // expected text shows which key was built from the integration type.
      expect(text(el, '.locker-type')).toBe('locker.type.EXPEDIBOX');
    });

    it('lists each payment: its amount, and its type with the icon of the five types that have one', () => {
      const order = bareOrder();
      // The last payment has no type: it still gets an amount, giving four amounts but three type
      // rows.
      order.payments = [new Payment(10, 'CASH'), new Payment(5, 'CHECK'), new Payment(2, 'DEBIT'), new Payment(1)];
      const el = show(order);
      expect([...el.querySelectorAll('.payment-amount b')].map((b) => b.textContent)).toEqual([
        '$10.00',
        '$5.00',
        '$2.00',
        '$1.00',
      ]);
      const types = [...el.querySelectorAll('.payment-type')];
      expect(types.map((row) => row.querySelector('.payment-type-name')?.textContent)).toEqual([
        'transition.paymentType.cash',
        'transition.paymentType.check',
        'transition.paymentType.debit',
      ]);
      // Each row becomes true for an icon with "large" in its class, false for an icon without it,
      // and null when there is no icon: cash, check and debit in that order.
      expect(
        types.map((row) => row.querySelector('ion-icon')?.getAttribute('class')?.includes('large') ?? null),
      ).toEqual([true, false, null]);
    });

    it('shows a recipient of relation "other" by its own words only', () => {
      const order = bareOrder();
      order.deliveryRecipient = recipient({ relation: 'other', relationMore: 'Neighbour', identity: 'Ana' });
      const el = show(order);
      expect(el.querySelector('.recipient-relation')).toBeNull();
      expect(text(el, '.recipient-relation-more .text')).toBe('Neighbour');
      expect(text(el, '.recipient-identity .text')).toBe('Ana');
      fixture.destroy();
      // Replacing the whole recipient also drops relationMore, so the second render depends on the
      // relation alone.
      order.deliveryRecipient = recipient({ relation: 'spouse' });
      expect(text(show(order), '.recipient-relation')).toContain('transition.relationWithClient.relations.spouse');
    });

    it('shows server text as text, its line breaks kept by the style', () => {
      const order = bareOrder();
      order.notes = '<img src=x onerror="alert(1)">\nsecond line';
      const el = show(order);
      const notes = el.querySelector('.order-notes .text') as HTMLElement;
      expect(notes.querySelector('img')).toBeNull();
      // Compares the raw textContent, because the text helper would turn the line break into a
      // space.
      expect(notes.textContent).toBe('<img src=x onerror="alert(1)">\nsecond line');
    });
  });

  describe('the delay counter', () => {
    it('leaves the app stable while the tab is shown', async () => {
      const order = bareOrder();
      order.averageDeliveryMoment = '10:00';
      show(order);
      await settle(2);
      // A pending repeating timer inside Angular's zone would keep the app unstable. Taking the
      // first emission makes a false fail at once instead of waiting for a later true.
      expect(await firstValueFrom(TestBed.inject(ApplicationRef).isStable)).toBe(true);
    });

    it('moves its reference every 5 s while shown, and leaves no timer once the tab is gone', () => {
      // The fake clock must be in place before rendering, or the page would start its timer on the
      // real one.
      vi.useFakeTimers({ now: new Date(2027, 0, 1, 10, 0, 0) });
      const order = bareOrder();
      order.averageDeliveryMoment = '10:00';
      show(order);
      const page = fixture.componentInstance;
      const first = page.reference.getTime();
      // Checks both sides of the boundary: one millisecond short of the period the reference
      // stands still, and the next millisecond moves it by exactly one period.
      vi.advanceTimersByTime(REFERENCE_PERIOD_MS - 1);
      expect(page.reference.getTime()).toBe(first);
      vi.advanceTimersByTime(1);
      expect(page.reference.getTime()).toBe(first + REFERENCE_PERIOD_MS);
      fixture.destroy();
      // The count is compared with itself later, not with zero, so timers belonging to other code
      // do not fail the case.
      const left = vi.getTimerCount();
      vi.advanceTimersByTime(REFERENCE_PERIOD_MS * 3);
      expect(page.reference.getTime()).toBe(first + REFERENCE_PERIOD_MS);
      expect(vi.getTimerCount()).toBe(left);
      context.hauler.next(new Hauler());
      // The subject reports whether it still has subscribers, so this proves that destroying the
      // page ended its hauler subscription.
      expect(context.hauler.observed).toBe(false);
    });
  });

  describe('controls', () => {
    it('opens the address in the navigation app', () => {
      const order = bareOrder();
      const el = show(order);
      (el.querySelector('.open-map') as HTMLElement).click();
      expect(openMap).toHaveBeenCalledWith(order);
    });

    it('opens the driver notes dialog on the order, first giving the client an empty info that a cancel leaves', async () => {
      const order = bareOrder();
      const el = show(order);
      expect(el.querySelector('.courier-driver-window')).toBeNull();
      (el.querySelector('.edit-driver-notes') as HTMLElement).click();
      // The click returns before the class is loaded and the modal created, both through promises;
      // present is the last of these steps, so waiting for it makes the checks below valid.
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      expect(create).toHaveBeenCalledWith({ component: DriverNotesStub, componentProps: { order } });
      // The info has to exist before the dialog opens: the dialog's save writes and sends nothing
      // when the client has none.
      expect(order.client!.driverOwnedInfo).toEqual(new DriverOwnedInfo());
      fixture.detectChanges();
      // The empty info has no window to draw and no notes.
      expect(el.querySelector('.courier-driver-window')?.textContent?.trim() ?? '').toBe('');
      expect(el.querySelector('.driver-notes')).toBeNull();
    });

    it('shows what the dialog saved into the client at once', () => {
      const order = bareOrder();
      const saved = info({});
      order.client!.driverOwnedInfo = saved;
      const el = show(order);
      // Changes the same info object in place, as the dialog's save does. The page gets no new
      // order or client reference, so it must read the fields afresh at each change detection.
      Object.assign(saved, { notes: 'Side door', desiredArrivalTime: 'BEFORE', desiredArrivalTimeHour: '11:00' });
      fixture.detectChanges();
      expect(text(el, '.driver-notes .text')).toBe('Side door');
      expect(el.querySelector('.courier-driver-window .desired-arrival')).not.toBeNull();
      // The bare order has no window type of its own, so the driver's window appears beside the
      // provider as well as in the courier notes.
      expect(el.querySelector('.provider-driver-window .desired-arrival')).not.toBeNull();
    });
  });
});
