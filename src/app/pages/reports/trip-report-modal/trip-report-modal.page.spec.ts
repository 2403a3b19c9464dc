/*
 * Mounts the report modal and the trips report page with their real modules and checks the text
 * they render. `configure` swaps the settings source, alert, modal, analytics and log services for
 * doubles, and `open` builds on it to mount the modal with a report, a view and user settings.
 * Tests then read table cells through `cells`, or reach the doubles that `open` hands back. The
 * first suite repeats for each test zone, because its times depend on the device's zone; the other
 * two run once. Each test configures TestBed afresh, so each suite resets it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { DateFormat, DistanceUnit, TimeFormatEnum, UserSettings } from '../../../core/model';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { LogService } from '../../../core/services/log.service';
import { TRIP_REPORT_DIALOG } from '../../../core/ui/dialog-tokens/report-dialogs.token';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { registerAppIcons } from '../../../shell/app-icons';
import { trip, tripsOf } from '../../../../testing/report-fixtures';
import { logDouble } from '../../../../testing/log-double';
import { inZone, TEST_ZONES } from '../../../../testing/time-zones';
import { TripReport } from '../reports.model';
import { TRIP_RECAPS, TRIP_TRAVELS, TripsReportPage } from '../trips-report/trips-report.page';
import { TripsReportPageModule } from '../trips-report/trips-report-page.module';
import { TripReportModalPageModule } from './trip-report-modal.module';
import { TripReportModalPage } from './trip-report-modal.page';

/**
 * Holds just the texts these tests read. `delivery_copies` ends in a line break, which puts the
 * legend's two parts on separate lines once the page joins them. A key left out here is rendered
 * as the key itself.
 */
const EN = {
  desiredArrival: {
    before: 'Before {{ start }}',
    between: 'Between {{ start }} and {{ end }}',
    after: 'After {{ end }}',
  },
  distanceUnits: { km: 'km', miles: 'mi' },
  messages: { empty_list: 'No order' },
  actions: { ok: 'OK' },
  pages: {
    'trips-reports': {
      travels: 'Travels',
      recaps: 'Summaries',
      identical_address: 'Identical addresses',
      extra_distance_orders: '',
      extra_distance_km: 'Extra distances ({{unit}})',
      urgent_orders: 'Urgent orders',
      legend: 'Legend',
      delivery_copies: 'Same address, same time, same courier\n',
      extra_distance: 'Distance extra',
    },
  },
};

/**
 * Fields not named in `changes` keep the defaults of `UserSettings`, so a test states only the
 * format it is about.
 */
const settings = (changes: Partial<UserSettings> = {}) => Object.assign(new UserSettings(), changes);
const { SI, IMPERIAL } = DistanceUnit;
const { MILITARY, STANDARD } = TimeFormatEnum;

/**
 * Walks the text nodes in document order, trims each one, drops the blank ones and joins the rest
 * with a single space. Indentation and nesting in the template therefore don't affect
 * expectations, but spaces inside one text node stay as they are.
 */
function words(element: Element): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) parts.push(text);
  }
  return parts.join(' ');
}

/**
 * Prepares the injector and mounts nothing, so a test can still change a double before it creates
 * its component. The settings sit in a `BehaviorSubject` because a late subscriber must receive
 * the current value at once.
 */
function configure() {
  const context = { userSettingsObservable: new BehaviorSubject(settings()) };
  const alert = { present: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async (_options: { header: string; message: string }) => alert) };
  const modals = { dismiss: vi.fn(async () => true), create: vi.fn() };
  TestBed.configureTestingModule({
    imports: [TripReportModalPageModule, TripsReportPageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideRouter([]),
      { provide: MobileContextService, useValue: context },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: modals },
      { provide: AnalyticsService, useValue: { trackView: vi.fn() } },
      { provide: LogService, useValue: logDouble() },
      { provide: TRIP_REPORT_DIALOG, useValue: async () => TripReportModalPage },
    ],
  });
  // The page translates with `instant`, which looks texts up synchronously, so the dictionary has
  // to be loaded before a component renders.
  TestBed.inject(TranslateService).setTranslation('en', EN);
  TestBed.inject(TranslateService).use('en');
  registerAppIcons();
  return { context, alerts, modals };
}

/**
 * The order matters: settings are published first, then the inputs are assigned, and only then
 * does `detectChanges` run `ngOnInit`, which reads `report` once. Inputs assigned after that call
 * would leave the trip list empty.
 */
function open(report: TripReport, reportType = TRIP_TRAVELS, userSettings = settings()) {
  const world = configure();
  world.context.userSettingsObservable.next(userSettings);
  const fixture = TestBed.createComponent(TripReportModalPage);
  const page = fixture.componentInstance;
  Object.assign(page, { report, reportType });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM again on each call, so a later call sees a later render. `row` counts from 1,
  // as `nth-child` does, while the returned cells are indexed from 0.
  const cells = (row = 1) => [...el.querySelectorAll(`.report-row:nth-child(${row}) td`)].map(words);
  return { ...world, fixture, page, el, cells };
}

describe.each(TEST_ZONES)('TripReportModalPage in %s', (zone) => {
  inZone(zone);
  afterEach(() => TestBed.resetTestingModule());

  it('shows one trip across the columns in the user formats', () => {
    const { cells } = open(tripsOf([trip(1)]), TRIP_TRAVELS, settings({ dateFormat: DateFormat.dateDMY }));
    expect(cells()).toEqual([
      'ROY-1 Paul 1 avenue du Parc',
      'Between 09:00 and 11:30',
      'SB',
      '14:05',
      '01-05-2027 07:30',
      '01-05-2027 08:15',
      '01-05-2027 09:05',
      'Remis',
      '1.50',
      '12.35',
      'Épicerie Mont-Royal',
      'PLR-1',
    ]);
  });

  // A time marked `Z` is converted: 12:00 UTC on 1 May is 8:00 am in Toronto (UTC-4) and 5:30 pm
  // in Kolkata (UTC+5:30). Without an offset the text already is device time, so both zones show
  // 12:00 pm. Each zone under test needs an entry in both rows.
  it.each([
    [
      'an instant in UTC',
      '2027-05-01T12:00:00.000Z',
      { 'America/Toronto': '2027-05-01 8:00 am', 'Asia/Kolkata': '2027-05-01 5:30 pm' },
    ],
    [
      'a local date-time',
      '2027-05-01T12:00:00',
      { 'America/Toronto': '2027-05-01 12:00 pm', 'Asia/Kolkata': '2027-05-01 12:00 pm' },
    ],
  ])('writes %s in the device time', (_what, dateTime, shown) => {
    const report = tripsOf([trip(1, { traceability: { dateTime, message: '' } })]);
    const { cells } = open(report, TRIP_TRAVELS, settings({ hourFormat: STANDARD }));
    expect(cells()[6]).toBe(shown[zone]);
  });

  // [distance from the provider in km, unit, shown]
  it.each([
    [12.346, SI, '12.35'],
    [12.346, IMPERIAL, '7.67'],
    [0.4, SI, '0.4'],
    [0.4, IMPERIAL, '0.25'],
    [1234.5, SI, '1,234.5'],
    [0, SI, ''],
    [undefined, SI, ''],
  ])('shows %s km for a %s user as %s', (km, distanceUnit, shown) => {
    // The conversion comes before the rounding: 12.346 km is about 7.671 miles, shown as 7.67, and
    // 0.4 km is about 0.249, shown as 0.25. One decimal is the minimum, hence "0.4". Zero leaves
    // this cell blank, unlike the recap's extra distance.
    const report = tripsOf([trip(1, {}, { deliveryAddress: { addressOneLine: 'x', distanceFromProvider: km } })]);
    expect(open(report, TRIP_TRAVELS, settings({ distanceUnit })).cells()[9]).toBe(shown);
  });

  // [order fields, hour format, shown]
  it.each([
    [{}, MILITARY, 'Between 09:00 and 11:30'],
    [{}, STANDARD, 'Between 9:00 am and 11:30 am'],
    [
      { desiredArrivalTime: 'AFTER', desiredArrivalTimeHour: '17:00', desiredArrivalTimeHourEnd: undefined },
      MILITARY,
      'After 17:00',
    ],
    [
      { desiredArrivalTime: 'BEFORE', desiredArrivalTimeHour: '10:00', desiredArrivalTimeHourEnd: undefined },
      MILITARY,
      'Before 10:00',
    ],
    [{ desiredArrivalTime: 'ANY', desiredArrivalTimeHour: undefined }, MILITARY, ''],
  ])('shows the window %j with hours in %s as "%s"', (order, hourFormat, shown) => {
    // The AFTER row has no end hour while its text uses only `end`, so "After 17:00" shows that
    // the start stands in for a missing end. The ANY row has no start and stays blank without
    // looking up a text.
    const { cells } = open(tripsOf([trip(1, {}, order)]), TRIP_TRAVELS, settings({ hourFormat }));
    expect(cells()[1]).toBe(shown);
  });

  // 5,400,000 milliseconds divided by 3,600,000 is 1.5 hours, written with two decimals. A missing
  // duration or traceability record leaves its cell blank.
  it.each([
    [{ totalServiceTime: 5_400_000 }, 8, '1.50'],
    [{ totalServiceTime: undefined }, 8, ''],
    [{ firstTakeInChargeByHaylerTraceability: undefined }, 5, ''],
  ])('fills %j as "%s"', (changes, column, shown) => {
    expect(open(tripsOf([trip(1, changes)])).cells()[column]).toBe(shown);
  });

  // Publishes new settings after the first render, so it fails if the page reads them only once.
  // The same trip goes from 12.35 to 7.67 and from 14:05 to 2:05 pm.
  it('follows a change of the user formats while open', () => {
    const { context, fixture, cells } = open(tripsOf([trip(1)]));
    context.userSettingsObservable.next(settings({ distanceUnit: IMPERIAL, hourFormat: STANDARD }));
    fixture.detectChanges();
    expect(cells()[9]).toBe('7.67');
    expect(cells()[3]).toBe('2:05 pm');
  });
});

describe('TripReportModalPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // [recap's extra kilometres, unit, shown]
  it.each([
    [11.2, SI, '11.2'],
    [3.456, SI, '3.46'],
    [11.2, IMPERIAL, '6.959'],
    [0.4, SI, '0.4'],
    [0, SI, '0'],
    [0.001, IMPERIAL, '0'],
    [undefined, SI, ''],
  ])('sums up %s extra km for a %s user as "%s"', (km, distanceUnit, shown) => {
    // The kilometres are rounded to hundredths before conversion: 3.456 becomes 3.46, and 0.001
    // becomes 0 whatever the unit. Converted values may keep three decimals, so 11.2 km gives
    // 6.959 miles. A missing value is blank, not "0".
    const recap = {
      nbTrips: 1200,
      nbTripsWithoutJoined: 4,
      nbExtraForDistance: 2,
      nbExtraKmForDistance: km,
      nbEmergencyOrders: 0,
    };
    const { el } = open(tripsOf([trip(1)], recap), TRIP_RECAPS, settings({ distanceUnit }));
    const rows = [...el.querySelectorAll('.trips-summary .summary-row')].map(words);
    const unit = distanceUnit === SI ? 'km' : 'mi';
    // The first row is a bare key because `EN` has no `number` text. `trim` removes the space left
    // after the label when no distance is shown, and 1200 appears without a thousands separator.
    expect(rows).toEqual([
      'pages.trips-reports.number',
      'Travels 1200',
      'Identical addresses 4',
      '2',
      `Extra distances (${unit}) ${shown}`.trim(),
      'Urgent orders 0',
    ]);
  });

  // The recap claims 3 trips while the list is empty: the list decides, so both views show the
  // empty message and neither summary nor legend.
  it.each([TRIP_TRAVELS, TRIP_RECAPS])('shows "No order" and no legend for a report without trips (%s)', (view) => {
    const { el } = open(tripsOf([], { nbTrips: 3 }), view);
    expect(el.querySelector('.report-empty')?.textContent?.trim()).toBe('No order');
    expect(el.querySelector('#report-legend')).toBeNull();
    expect(el.querySelector('.trips-summary')).toBeNull();
  });

  it('explains its terms in the legend', async () => {
    const { el, alerts } = open(tripsOf([trip(1)]));
    el.querySelector<HTMLElement>('#report-legend')?.click();
    await vi.waitFor(() => expect(alerts.create).toHaveBeenCalled());
    // Compares part of the options only; the page also passes a style class and a button.
    expect(alerts.create.mock.calls[0][0]).toMatchObject({
      header: 'Legend',
      message: 'Same address, same time, same courier\nDistance extra',
    });
  });

  // 75 trips in steps of 30 give 30, 60 and 75. Scrolling stays enabled after the second page and
  // is switched off by the call that reaches the end. The references in the last column must run
  // from PLR-1 to PLR-75, which rules out repeated, skipped or reordered rows.
  it('pages 75 trips by 30, each once, and then stops', () => {
    const { page, fixture, el } = open(tripsOf(Array.from({ length: 75 }, (_, i) => trip(i + 1))));
    const target = { complete: vi.fn(async () => undefined), disabled: false };
    const counts = [page.count];
    page.doInfinite({ target } as never);
    counts.push(page.count);
    expect(target.disabled).toBe(false);
    page.doInfinite({ target } as never);
    counts.push(page.count);
    fixture.detectChanges();
    expect(counts).toEqual([30, 60, 75]);
    expect(target.disabled).toBe(true);
    const refs = [...el.querySelectorAll('.report-row td:last-child')].map(words);
    expect(refs).toEqual(Array.from({ length: 75 }, (_, i) => `PLR-${i + 1}`));
  });
});

describe('TripsReportPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([TRIP_RECAPS, TRIP_TRAVELS])('opens the view %s with the report', async (view) => {
    const world = configure();
    const present = vi.fn(async () => undefined);
    // The double from `configure` returns nothing by default, so the page needs a modal with
    // `present` here.
    world.modals.create.mockResolvedValue({ present });
    const report = tripsOf([trip(1)]);
    // The page reads its report in a field initialiser, so the state has to be in the history
    // before the component is created.
    history.replaceState({ report, reportType: 'trips-reports', isHaulerManager: false, includeTags: false }, '');
    const fixture = TestBed.createComponent(TripsReportPage);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>(view === TRIP_RECAPS ? '#trips-recaps' : '#trips-travels')
      ?.click();
    // Presenting is the last step of an asynchronous chain that first resolves the dialog token
    // and then creates the modal, so waiting for it covers both.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(world.modals.create).toHaveBeenCalledWith({
      component: TripReportModalPage,
      componentProps: { report, reportType: view },
    });
    // The browser history outlives the TestBed reset, so the report is removed here before another
    // test runs.
    history.replaceState(null, '');
  });
});
