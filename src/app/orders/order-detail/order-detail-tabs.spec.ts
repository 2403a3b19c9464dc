/*
 * Mounts the manifest and timeline tabs in turn with a hand-built order and reads back both the
 * drawn rows and the order's own lists. Settings come from a BehaviorSubject owned by the suite,
 * so a test can publish new formats while a page is on screen. The mount helper sets the input
 * before the first draw, and assertions follow once that draw has settled. Sorting is checked on
 * the order as well as on the page, because both tabs reorder the lists they are given.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { DateFormat, Order, TimeFormatEnum, Traceability, TraceabilityActor, UserSettings } from '../../core/model';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { order } from '../../../testing/order-fixtures';
import { redraw } from '../../../testing/settle';
import { manifest } from '../../../testing/transition-fixtures';
import { OrderView } from '../lists';
import { OrderDetailTabsPageModule } from './order-detail-tabs-page.module';
import { OrderManifestComponent } from './order-manifest/order-manifest.component';
import { OrderTraceabilityPage, sortTraceabilities } from './order-traceability/order-traceability.page';

/**
 * The status keys are in lower case because stateKey lowers the target state before looking it up:
 * DELIVERED reads workflows.status.delivered.
 */
const EN = {
  manifest: { empty: 'No items in manifest' },
  workflows: { status: { delivered: 'Delivered', on_the_way_to_customer: 'On the way' } },
};

/**
 * Builds a delivery entry by Ann Lee that goes from ON_THE_WAY_TO_CUSTOMER to DELIVERED. The extra
 * fields are spread last, so a test can override any default, the states included.
 */
function entry(id: number, dateTime: string, extra: Partial<Traceability> = {}): Traceability {
  return Object.assign(new Traceability(), {
    id,
    dateTime: new Date(dateTime),
    actor: Object.assign(new TraceabilityActor(), { firstname: 'Ann', lastname: 'Lee' }),
    event: 'CUSTOMER_DELIVERY',
    sourceState: 'ON_THE_WAY_TO_CUSTOMER',
    targetState: 'DELIVERED',
    ...extra,
  });
}

describe('the manifest and timeline tabs', () => {
  // Kept outside the injector so that a test can publish settings and later check whether anyone
  // still listens.
  let settings: BehaviorSubject<UserSettings>;

  beforeEach(() => {
    settings = new BehaviorSubject(new UserSettings());
    TestBed.configureTestingModule({
      imports: [OrderDetailTabsPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: MobileContextService, useValue: { userSettingsObservable: settings } },
      ],
    });
    // The texts are loaded before any component is created, so the first draw already shows
    // English words rather than keys.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    registerAppIcons();
  });

  // Both components read orderView once, in ngOnInit, so the input must be set before the redraw
  // that first runs it. Set afterwards, it would leave their lists empty.
  async function mount<T>(component: Type<T>, shown: Order) {
    const fixture = TestBed.createComponent(component);
    fixture.componentRef.setInput('orderView', new OrderView(shown, []));
    await redraw(fixture);
    return { fixture, root: fixture.nativeElement as HTMLElement };
  }

  describe('OrderManifestComponent', () => {
    // A plain comparison of character codes would put Bandages and Zinc before aspirine, since
    // capitals come first there. The ids 3, 2, 1, 4 on the order itself show that the sort worked
    // on the manifest's own array.
    it('lists the items by locale collation, either case together, and leaves the manifest so sorted', async () => {
      const shown = Object.assign(order({ id: 1 }), {
        manifest: manifest([1, 'insuline', true], [2, 'Bandages', false], [3, 'aspirine'], [4, 'Zinc']),
      });
      const { root } = await mount(OrderManifestComponent, shown);
      // Each row becomes its label and its answer. Items 3 and 4 are given no answer, so they
      // carry neither class and read as a dash.
      const rows = [...root.querySelectorAll('pellora-manifest-item')].map((row) => [
        row.querySelector('.label')?.textContent,
        row.querySelector('.accepted') ? 'accepted' : row.querySelector('.refused') ? 'refused' : '-',
      ]);
      expect(rows).toEqual([
        ['aspirine', '-'],
        ['Bandages', 'refused'],
        ['insuline', 'accepted'],
        ['Zinc', '-'],
      ]);
      expect(shown.manifest?.items?.map((item) => item.id)).toEqual([3, 2, 1, 4]);
    });

    // A manifest that is absent and one whose items are undefined both end as an empty list, which
    // draws the single row of the template's empty block.
    it.each([
      ['no manifest', undefined],
      ['a manifest without items', Object.assign(manifest(), { items: undefined })],
    ])('shows the empty row for %s', async (_case, given) => {
      const { root } = await mount(OrderManifestComponent, Object.assign(order({ id: 1 }), { manifest: given }));
      expect([...root.querySelectorAll('ion-item')].map((row) => row.textContent?.trim())).toEqual([
        'No items in manifest',
      ]);
    });
  });

  describe('OrderTraceabilityPage', () => {
    it('puts the newest first at whole seconds, keeping the order of entries within one second', () => {
      // Entries 1 and 2 fall in the same second although 800 ms apart, so they compare equal and
      // keep their order. Entry 4 is only 101 ms before entry 1 but belongs to the previous
      // second, so it goes last. Comparing milliseconds would give 3, 2, 1, 4.
      const entries = [
        entry(1, '2026-03-02T10:00:00.100Z'),
        entry(2, '2026-03-02T10:00:00.900Z'),
        entry(3, '2026-03-02T10:00:01.000Z'),
        entry(4, '2026-03-02T09:59:59.999Z'),
      ];
      expect(sortTraceabilities(entries).map((e) => e.id)).toEqual([3, 1, 2, 4]);
    });

    it('sorts the order own history, names the state and the actor, and follows the date formats', async () => {
      // The times have no zone suffix, so they are parsed as local time and the hours expected
      // below hold in whatever zone the test runs.
      const shown = Object.assign(order({ id: 1 }), {
        traceabilities: [
          entry(1, '2026-03-02T08:00:00', { message: 'left at\nthe door' }),
          entry(2, '2026-03-02T15:30:00', { operatorCode: 'OP-7', targetState: 'ON_THE_WAY_TO_CUSTOMER' }),
        ],
      });
      const { fixture, root } = await mount(OrderTraceabilityPage, shown);
      expect(shown.traceabilities.map((e) => e.id)).toEqual([2, 1]);
      // A function rather than a value, because the rows are read again after the settings change.
      const lines = () =>
        [...root.querySelectorAll('.entry')].map((row) => [
          row.querySelector('.state')?.textContent,
          row.querySelector('.actor')?.textContent,
          row.querySelector('.date')?.textContent?.trim(),
        ]);
      // Entry 2 comes first as the later one, and its operator code takes the place of Ann Lee.
      // Entry 1 has no code and falls back to the actor's name.
      expect(lines()).toEqual([
        ['On the way', 'OP-7', '2026-03-02 15:30'],
        ['Delivered', 'Ann Lee', '2026-03-02 08:00'],
      ]);
      expect(root.querySelector('.message')?.textContent).toBe('left at\nthe door');
      // The page is already drawn, so this checks that it follows later settings too: 15:30
      // becomes 3:30 pm and the day moves in front of the month.
      settings.next(
        Object.assign(new UserSettings(), { dateFormat: DateFormat.dateDMY, hourFormat: TimeFormatEnum.STANDARD }),
      );
      await redraw(fixture);
      expect(lines().map((line) => line[2])).toEqual(['02-03-2026 3:30 pm', '02-03-2026 8:00 am']);
      // Destroying the page has to end its subscription. The subject outlives the page and would
      // otherwise keep a reference to it.
      fixture.destroy();
      expect(settings.observed).toBe(false);
    });

    // The first two cases are settled by getIcon before any workflow lookup. The third keeps the
    // default states, which differ, so it goes on to the lookup and still ends as the pen. The
    // last finds no icon there and takes the fallback.
    it.each([
      ['a daily transfer', { event: 'DAILY_TRANSFER' }, 'retweet'],
      ['a note that keeps the state', { event: 'NONE', sourceState: 'DELIVERED', targetState: 'DELIVERED' }, 'pen'],
      ['a note that changes the state', { event: 'NONE' }, 'pen'],
      ['a delivery', { event: 'CUSTOMER_DELIVERY' }, 'check'],
      ['an event the workflow lacks', { event: 'SOMETHING_ELSE' }, 'pen'],
    ])('%s gets the %s icon', async (_case, extra, icon) => {
      const shown = Object.assign(order({ id: 1, status: 'DELIVERED' }), {
        traceabilities: [entry(1, '2026-03-02T08:00:00', extra)],
      });
      const { fixture, root } = await mount(OrderTraceabilityPage, shown);
      // The method's answer and the name on the drawn icon are compared separately, so a template
      // that stopped using getIcon would fail here.
      expect(fixture.componentInstance.getIcon(shown.traceabilities[0])).toBe(icon);
      expect(root.querySelector('.thumb ion-icon')?.getAttribute('name')).toBe(icon);
    });
  });
});
