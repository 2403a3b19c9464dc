/*
 * Draws one order row inside a host component and checks what its layouts show for different
 * orders, settings and signed-in couriers. The row helper does the shared work: it emits the
 * settings, builds an order from a fixture, wraps it in an OrderView and draws it. Hauler and
 * profile come from subjects renewed before each test, so a case that needs them emits before
 * calling the helper. The last group replaces the view of a row already drawn, to check that
 * nothing of the former order remains.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import {
  DriverOwnedInfo,
  Hauler,
  HaulerStatus,
  LockerIntegration,
  Order,
  ProviderConfig,
  UserProfile,
  UserSettings,
} from '../../core/model';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { registerAppIcons } from '../../shell/app-icons';
import { order, OrderSpec } from '../../../testing/order-fixtures';
import { OrderView } from '../lists';
import { OrderCountdownClockComponent } from './order-countdown-clock.component';
import { SharedComponentsModule } from './shared-components.module';

/**
 * Binds the row's inputs to plain fields, so replacing view rebinds the same row instance instead
 * of creating another.
 */
@Component({
  standalone: false,
  template: `<pellora-order-item
    [orderView]="view"
    [index]="index"
    [isforHistory]="history"
    [withDistance]="withDistance"
    [orderStatus]="status"
    [reference]="reference"
  ></pellora-order-item>`,
})
class RowHostComponent {
  view?: OrderView;
  index?: number;
  history = false;
  withDistance = false;
  status?: HaulerStatus;
  reference = new Date();
}

@NgModule({ declarations: [RowHostComponent], imports: [SharedComponentsModule] })
class RowHostModule {}

/**
 * What a case may vary: spec feeds the order fixture, edit changes the finished order, host
 * overrides fields of the host component, and short sets displayType.
 */
interface RowCase {
  spec?: Partial<OrderSpec>;
  edit?: (order: Order) => void;
  host?: Partial<RowHostComponent>;
  short?: boolean;
  settings?: Partial<UserSettings>;
}

describe('OrderItemComponent', () => {
  let settings: BehaviorSubject<UserSettings>;
  let hauler: BehaviorSubject<Hauler | null>;
  let profile: BehaviorSubject<UserProfile | null>;

  beforeEach(async () => {
    registerAppIcons();
    settings = new BehaviorSubject(new UserSettings());
    // The row combines settings, hauler and profile with combineLatest, which emits nothing until
    // each source has a value. Starting with null lets the row receive its settings in cases
    // without a courier.
    hauler = new BehaviorSubject<Hauler | null>(null);
    profile = new BehaviorSubject<UserProfile | null>(null);
    await TestBed.configureTestingModule({
      imports: [RowHostModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        {
          provide: MobileContextService,
          useValue: { userSettingsObservable: settings, haulerObservable: hauler, userProfileObservable: profile },
        },
      ],
    }).compileComponents();
    TestBed.inject(TranslateService).setTranslation('en', {
      countdown: { prefix: 'Delay' },
      desiredArrival: { between: 'Between {{ start }} and {{ end }}', before: 'Before {{ start }}' },
      workflows: { status: { delivered: 'Delivered' }, abbrev: { pickup: 'P' } },
      compass: { NNE: 'NNE' },
    });
    TestBed.inject(TranslateService).use('en');
  });

  // Prepares everything before the component is created, so the first draw already has the final
  // order and settings. Left out, the options give the short layout, outside the history and
  // without distance.
  async function row({ spec = {}, edit, host = {}, short = true, settings: extra = {} }: RowCase) {
    // The extra settings are spread last, so a displayType given there would override short.
    const s = Object.assign(new UserSettings(), { displayType: short, ...extra });
    settings.next(s);
    const o = order({ id: 1, last: 'Côté', first: 'Éva', ...spec });
    // Runs before the OrderView is built around the order, so the view does not start from an
    // unedited one.
    edit?.(o);
    const fixture = TestBed.createComponent(RowHostComponent);
    Object.assign(fixture.componentInstance, { view: new OrderView(o, []), ...host });
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const item = el.querySelector('.order-item') as HTMLElement;
    const text = (selector: string) => (el.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return { fixture, el, item, text };
  }

  it('draws nothing without a view', async () => {
    const fixture = TestBed.createComponent(RowHostComponent);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.order-item')).toBeNull();
  });

  // The expected name also covers accents: the last name Côté is raised to CÔTÉ, while the first
  // name keeps its case.
  it.each([
    [true, 'short'],
    [false, 'long'],
  ])('with displayType %s draws the %s layout with the optimised name and the address', async (short, layout) => {
    const { item, text } = await row({ short, spec: { address: '5 Rue Sainte-Anne' } });
    expect(item.classList).toContain(layout);
    expect(text('.name')).toBe('CÔTÉ, Éva');
    expect(text('.address')).toBe('5 Rue Sainte-Anne');
  });

  // The order's own window is ANY, so the short layout falls back on the courier's note kept with
  // the client and draws it muted, not as a constraint. The long layout shows no window for the
  // same order.
  it.each([
    [true, 'Between 10:00 and 12:00', true],
    [false, '', false],
  ])('short %s: an ANY order with a courier note shows the note, muted: "%s"', async (short, shown, muted) => {
    const { el, text } = await row({
      short,
      edit: (o) => {
        o.desiredArrivalTime = 'ANY';
        o.client!.driverOwnedInfo = Object.assign(new DriverOwnedInfo(), {
          desiredArrivalTime: 'BETWEEN',
          desiredArrivalTimeHour: '10:00',
          desiredArrivalTimeHourEnd: '12:00',
        });
      },
    });
    expect(text('pellora-desired-arrival')).toBe(shown);
    expect(!!el.querySelector('pellora-desired-arrival .muted')).toBe(muted);
  });

  // The widths of a line add up to 12. A local order gives up one unit from each of the two
  // columns, 8 and 4 becoming 7 and 3, to make room for the pending indicator of width 2.
  it.each<[boolean, boolean, string[]]>([
    [true, false, ['col-8', 'col-4']],
    [true, true, ['col-7', 'col-3', 'col-2']],
    [false, false, ['col-6', 'col-6']],
    [false, true, ['col-5', 'col-5', 'col-2']],
  ])('short %s, local %s: columns %j', async (short, local, columns) => {
    const { el } = await row({ short, edit: (o) => (o.local = local) });
    // Looks at the direct children of the last line and takes the first class of each that starts
    // with col-, so nested columns are not counted.
    const widths = [...el.querySelectorAll('.order-item > .line:last-child > div')].map(
      (div) => [...div.classList].find((c) => c.startsWith('col-')) ?? '',
    );
    expect(widths).toEqual(columns);
    expect(!!el.querySelector('pellora-pending-indicator')).toBe(local);
  });

  // The order's employee number matches the profile in all three rows. The edge still needs the
  // READY_FOR_HAULAGE status, and the long layout does not draw it even then.
  it.each<[boolean, HaulerStatus, boolean]>([
    [true, HaulerStatus.READY_FOR_HAULAGE, true],
    [false, HaulerStatus.READY_FOR_HAULAGE, false],
    [true, HaulerStatus.ON_THE_WAY_TO_CUSTOMER, false],
  ])('short %s on status %s: the assigned edge %s', async (short, status, edged) => {
    profile.next(Object.assign(new UserProfile(), { haulerEmployeeId: 77 }));
    const { item } = await row({ short, host: { status }, edit: (o) => (o.haulerEmployeeId = 77) });
    expect(item.classList.contains('assigned')).toBe(edged);
  });

  // The first two statuses are in the row's list of history statuses without a state line;
  // DELIVERED is not, so its label and icon appear.
  it.each<[string, boolean, string]>([
    ['IN_PREPARATION', false, ''],
    ['TO_PROCESS_PROVIDER_RECURRING', false, ''],
    ['DELIVERED', true, 'Delivered'],
  ])('in the history, status %s shows a status line: %s', async (status, shown, label) => {
    const { el, text } = await row({ spec: { status }, host: { history: true } });
    expect(!!el.querySelector('.status')).toBe(shown);
    if (shown) {
      expect(text('.status')).toBe(label);
      expect(el.querySelector('.status ion-icon')?.getAttribute('name')).toBe('check');
    }
    // A history row has no running delay, whatever its status.
    expect(el.querySelector('pellora-order-countdown-clock')).toBeNull();
  });

  // Both 0 and undefined are falsy, so the widget draws nothing for them. 3.456 is rounded to 3.46
  // and followed by the unit and the translated bearing.
  it.each<[number | undefined, string]>([
    [0, ''],
    [undefined, ''],
    [3.456, '3.46 km NNE'],
  ])('distance %s shows "%s"', async (distance, shown) => {
    const { text } = await row({
      host: { withDistance: true },
      edit: (o) => Object.assign(o, { distance, distanceUnit: 'km', bearing: 'NNE' }),
    });
    expect(text('pellora-distance-widget')).toBe(shown);
  });

  // The third line disappears only when there is a desired hour and no distance. With 10:00 and
  // 2.5 it is back, and without an hour it shows even though no distance is known.
  it.each<[string | undefined, number | undefined, boolean]>([
    ['10:00', undefined, false],
    ['10:00', 2.5, true],
    [undefined, undefined, true],
  ])('long layout, desired hour %s and distance %s: third line %s', async (hour, distance, shown) => {
    const { el } = await row({
      short: false,
      host: { withDistance: true },
      edit: (o) =>
        Object.assign(o, { desiredArrivalTime: hour ? 'BEFORE' : undefined, desiredArrivalTimeHour: hour, distance }),
    });
    expect(!!el.querySelector('.third pellora-order-countdown-clock')).toBe(shown);
    // In the last row the line is there but has no distance to draw, so the widget's presence
    // depends on both values.
    expect(!!el.querySelector('.third pellora-distance-widget')).toBe(shown && !!distance);
  });

  // Index 0 is a number and counts as even; a missing index fails the type check and takes the odd
  // shading.
  it.each<[number | undefined, string]>([
    [0, 'even'],
    [3, 'odd'],
    [undefined, 'odd'],
  ])('index %s takes the %s shading', async (index, shading) => {
    const { item } = await row({ host: { index } });
    expect(item.classList).toContain(shading);
  });

  it('shows the details of a pick-up order with money, notes and a locker address', async () => {
    const { el, text } = await row({
      spec: { workflow: 'PICKUP', provider: 'Pharma Nord', notes: 'ring twice', tags: ['Urgent'], clientTags: ['VIP'] },
      edit: (o) => {
        o.amount = 12;
        o.externalReference = 'EXT-9';
        o.client!.notes = 'dog';
        o.deliveryAddress!.lockerIntegration = Object.assign(new LockerIntegration(), { lockerId: 'L1' });
      },
    });
    expect(text('.external-reference')).toBe('EXT-9');
    expect(text('.provider')).toBe('Pharma Nord');
    expect(text('.badge.pickup')).toBe('P');
    expect(el.querySelector('.badge.amount')).not.toBeNull();
    // One tag comes from the order and one from its client, so both sources have to be drawn.
    expect(el.querySelectorAll('pellora-tag').length).toBe(2);
    expect(el.querySelector('.badge.order-notes')).not.toBeNull();
    expect(el.querySelector('.badge.client-notes')).not.toBeNull();
    // The locker set on the delivery address is what should turn the address icon into table.
    expect(el.querySelector('.address ion-icon')?.getAttribute('name')).toBe('table');
  });

  it('hides the external reference when the setting is off', async () => {
    const { el } = await row({
      settings: { displayOrderReferenceOnOrderList: false },
      // The reference is present on the order, so its absence from the row can be put down to the
      // setting.
      edit: (o) => (o.externalReference = 'EXT-9'),
    });
    expect(el.querySelector('.external-reference')).toBeNull();
  });

  // The row finds the provider by comparing its id with the order's tenantId. This case sets no
  // tenantId, so it relies on the fixture giving 1.
  it('counts the delay from the opening time of the order provider', async () => {
    hauler.next(
      Object.assign(new Hauler(), {
        linkedProviders: [
          {
            id: 1,
            name: 'Pharmacy A',
            configuration: Object.assign(new ProviderConfig(), { deliveryOpeningTime: '08:00' }),
          },
        ],
      }),
    );
    const { fixture } = await row({});
    const clock = fixture.debugElement.nativeElement.querySelector('pellora-order-countdown-clock');
    expect(clock).not.toBeNull();
    // The host's first child is the order row; its derived field is read directly, which keeps the
    // check independent of the current time.
    const item = fixture.debugElement.children[0].componentInstance as { deliveryOpeningTime?: string };
    expect(item.deliveryOpeningTime).toBe('08:00');
  });

  it('shows the usual arrival hour in the user hour format', async () => {
    const { text } = await row({ settings: { showAverageDeliveryMoment: true }, spec: { avg: '13:05' } });
    expect(text('pellora-average-arrival')).toBe('13:05');
  });

  describe('rebound by the virtual scroll to another order', () => {
    // Two orders of two providers: the first assigned to the signed-in courier, with its own opening time.
    const mine = (o: Order) => Object.assign(o, { haulerEmployeeId: 77, tenantId: 1 });
    // Differs from the other order in both derived values: employee 78 is not the signed-in 77,
    // and provider 2 has an empty opening time.
    const other = (o: Order) => Object.assign(o, { haulerEmployeeId: 78, tenantId: 2 });

    // Runs after the outer beforeEach, which has just created the subjects these values are
    // emitted on.
    beforeEach(() => {
      profile.next(Object.assign(new UserProfile(), { haulerEmployeeId: 77 }));
      hauler.next(
        Object.assign(new Hauler(), {
          linkedProviders: [1, 2].map((id) => ({
            id,
            name: `Pharmacy ${id}`,
            configuration: Object.assign(new ProviderConfig(), { deliveryOpeningTime: id === 1 ? '08:00' : '' }),
          })),
        }),
      );
    });

    // Both directions are needed: the assigned edge and the opening time must vanish in one and
    // appear in the other. The tag names differ between the two orders, so any left over from the
    // first would be seen.
    it.each<[string, (o: Order) => Order, string[], (o: Order) => Order, string[], boolean, string]>([
      ['from an assigned order to another', mine, ['ZED', 'ABC'], other, ['YAK', 'BEE'], false, ''],
      ['from another order to an assigned one', other, ['YAK', 'BEE'], mine, ['ZED', 'ABC'], true, '08:00'],
    ])('%s shows the new order only', async (_, first, firstTags, second, secondTags, edged, opening) => {
      const { fixture, el } = await row({
        host: { status: HaulerStatus.READY_FOR_HAULAGE },
        spec: { tags: firstTags },
        edit: (o) => first(o),
      });
      const next = second(order({ id: 2, last: 'Martin', first: 'Léa', tags: secondTags }));
      // The row uses OnPush, so it takes a new OrderView object to have it drawn again; the same
      // change runs ngOnChanges, which derives the edge and the opening time afresh.
      fixture.componentInstance.view = new OrderView(next, []);
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();

      const item = el.querySelector('.order-item') as HTMLElement;
      expect(el.querySelector('.name')?.textContent?.trim()).toBe('MARTIN, Léa');
      expect(item.classList.contains('assigned')).toBe(edged);
      const clock = fixture.debugElement.query(By.directive(OrderCountdownClockComponent));
      // Turns undefined into an empty string, so a missing and an empty opening time compare
      // alike.
      expect((clock.componentInstance as OrderCountdownClockComponent).deliveryOpeningTime || '').toBe(opening);
      const shown = [...el.querySelectorAll('pellora-tags pellora-tag')].map((t) => t.textContent?.trim());
      // The tags are given unsorted, YAK before BEE, and expected in character order. Sorting a
      // copy leaves the table's own array as it was.
      expect(shown).toEqual([...secondTags].sort());
    });
  });
});
