/*
 * Exercises the reports form through its real module and template, with doubles for the services
 * around it. Each test calls setup for a fresh page and then usually show, which enters the page
 * and lets its sources answer. The doubles write to one shared event list, so tests can check the
 * order of overlay, request and navigation. A second suite repeats the day handling in several
 * time zones.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';

import {
  DistanceUnit,
  Hauler,
  HaulerEmployee,
  JsonMappingError,
  Provider,
  UserProfile,
  UserSettings,
} from '../../../core/model';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { LogService } from '../../../core/services/log.service';
import { LoadingService } from '../../../core/ui/loading.service';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { EmployeesService } from '../../../shell/sync/employees.service';
import { logDouble, messages } from '../../../../testing/log-double';
import { inZone, TEST_ZONES } from '../../../../testing/time-zones';
import { AccountingReport, TripReport } from '../reports.model';
import { ReportDayPickerComponent } from '../report-day-picker/report-day-picker.component';
import { ReportsService } from '../reports.service';
import { ReportsFormsPageModule } from './reports-forms-page.module';
import { ReportsFormsPage } from './reports-forms.page';

/**
 * Only the texts that the tests compare or that show a unit; the first three sit under the form's
 * own keys.
 */
const EN = {
  pages: {
    'report-forms': {
      'accounting-reports': { title: 'Cash register report' },
      'trips-reports': { title: 'Travel report' },
      errors: { report_failed: 'The report could not be obtained.', unreadable_report: 'The report cannot be read.' },
    },
    'trips-reports': { extra_distance_km: 'Extra distances ({{unit}})' },
  },
  distanceUnits: { km: 'km', miles: 'mi' },
};

/**
 * Undefined ids leave linkedProviders undefined, while an empty array gives an empty list.
 */
const hauler = (ids: number[] | undefined) =>
  Object.assign(new Hauler(), {
    id: 3,
    name: 'Coursiers',
    code: 'CEX',
    linkedProviders: ids?.map((id) => Object.assign(new Provider(), { id, name: `Provider ${id}` })),
  });
/**
 * The profile's own id stays 1 and differs from haulerEmployeeId, so a courier matched by the
 * wrong one would not be found.
 */
const profile = (haulerEmployeeId: number, manager: boolean) =>
  Object.assign(new UserProfile(), {
    id: 1,
    haulerEmployeeId,
    firstName: 'Marie',
    lastName: 'Tremblay',
    roles: manager ? ['ROLE_HAULER_EMPLOYEE', 'ROLE_HAULER_MANAGER'] : ['ROLE_HAULER_EMPLOYEE'],
  });
/**
 * secUserId is kept apart from id (21 and 1021), so mixing up the two shows as a failed match.
 */
const employee = (id: number, firstName: string, lastName: string) =>
  Object.assign(new HaulerEmployee(), { id, firstName, lastName, secUserId: id + 1000 });
const COURIERS = [
  employee(21, 'Marie', 'Tremblay'),
  employee(22, 'Jacques', 'Bélanger'),
  employee(23, 'Nadia', 'de Ouellet'),
];

/**
 * Undefined when the button is not rendered, which fails both a true and a false expectation.
 */
const generateDisabled = (el: HTMLElement) =>
  el.querySelector<HTMLElement & { disabled: boolean }>('#report-generate')?.disabled;

/**
 * Builds the test bed and returns the page with all its doubles. The page is not entered yet, so a
 * test can still change settings or mocks before calling show.
 */
function setup() {
  const context = {
    haulerObservable: new BehaviorSubject<Hauler | null>(null),
    userProfileObservable: new BehaviorSubject<UserProfile | null>(null),
    userSettingsObservable: new BehaviorSubject<UserSettings>(new UserSettings(true)),
  };
  // One subject per courier request, in call order. A test can thus leave a request pending,
  // answer it late, or answer a second request separately from the first.
  const couriers: Subject<HaulerEmployee[]>[] = [];
  const employees = {
    getAvailableEmployees: vi.fn((_include?: boolean) => {
      const answer = new Subject<HaulerEmployee[]>();
      couriers.push(answer);
      return answer.asObservable();
    }),
  };
  // Shared by the overlay, navigation and request doubles; its order is what the generation tests
  // compare.
  const events: string[] = [];
  const reports = {
    getAccountingReport: vi.fn(),
    getTripsReport: vi.fn(),
  };
  // The comma expression records the event and still resolves to true.
  const loading = {
    present: vi.fn(async () => void events.push('overlay shown')),
    dismiss: vi.fn(async () => (events.push('overlay hidden'), true)),
  };
  const nav = {
    navigateForward: vi.fn(async (url: string, _options?: { state?: { report?: unknown } }) => {
      events.push('open ' + url);
      return true;
    }),
  };
  const toast = { present: vi.fn(async () => undefined) };
  const toasts = { create: vi.fn(async (_options: { message: string }) => toast) };
  // Closes with the cancel role unless a test sets another result.
  const picker = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async (): Promise<{ role?: string; data?: { value: string } }> => ({ role: 'cancel' })),
  };
  const modals = { create: vi.fn(async (_options: object) => picker) };
  // trackEvent returns a promise that never settles, so a page that awaited the analytics would
  // hang the test.
  const analytics = { trackEvent: vi.fn(() => new Promise(() => undefined)), trackView: vi.fn() };
  const log = logDouble();
  // The real module brings the template and the declared components; only the services are
  // replaced.
  TestBed.configureTestingModule({
    imports: [ReportsFormsPageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: MobileContextService, useValue: context },
      { provide: EmployeesService, useValue: employees },
      { provide: ReportsService, useValue: reports },
      { provide: LoadingService, useValue: loading },
      { provide: NavController, useValue: nav },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: modals },
      { provide: AnalyticsService, useValue: analytics },
      { provide: LogService, useValue: log },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', EN);
  TestBed.inject(TranslateService).use('en');
  const fixture: ComponentFixture<ReportsFormsPage> = TestBed.createComponent(ReportsFormsPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  /** The page is about to be shown, and its four sources answer. */
  const show = (manager = true, ownId = 21, list = COURIERS) => {
    // Entering comes first because it leads to the courier request; before that there is no
    // subject for the last step to answer.
    page.ionViewWillEnter();
    context.haulerObservable.next(hauler([11, 12]));
    context.userProfileObservable.next(profile(ownId, manager));
    // Takes the newest request, so a second show answers its own request and not the first one.
    // The settings need no push, as their subject starts with a value.
    couriers.at(-1)?.next(list);
    fixture.detectChanges();
  };
  // The ids of the ticked entries, in list order.
  const checked = (items: { id: number; checked: boolean }[]) => items.filter((i) => i.checked).map((i) => i.id);
  return {
    modals,
    picker,
    fixture,
    page,
    el,
    context,
    couriers,
    employees,
    reports,
    loading,
    nav,
    toasts,
    analytics,
    log,
    events,
    show,
    checked,
  };
}

describe('ReportsFormsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The hauler and the profile have answered here but the couriers have not, so the form must
  // still be in its waiting state.
  it('offers only the cash register report, with empty lists and no button, until every source has answered', () => {
    const s = setup();
    s.page.ionViewWillEnter();
    s.context.haulerObservable.next(hauler([11]));
    s.context.userProfileObservable.next(profile(21, true));
    s.fixture.detectChanges();
    expect(s.employees.getAvailableEmployees).toHaveBeenCalledWith(true);
    expect(s.page.reportTypes).toEqual(['accounting-reports']);
    expect(s.page.reportRequest.providers).toEqual([]);
    expect(generateDisabled(s.el)).toBe(true);

    // The last missing source answers, and the single linked provider of this hauler gets its row.
    s.couriers[0].next(COURIERS);
    s.fixture.detectChanges();
    expect(s.page.reportTypes).toEqual(['accounting-reports', 'trips-reports']);
    expect(s.el.querySelectorAll('.report-provider')).toHaveLength(1);
    expect(generateDisabled(s.el)).toBe(false);
  });

  // Columns: who, manager or not, own employee id, the couriers answered, the ids expected to be
  // checked, whether the day is locked, and the number of courier rows drawn.
  it.each([
    ['a manager', true, 21, COURIERS, [21, 22, 23], false, 3],
    ['a courier', false, 22, COURIERS, [22], true, 0],
    ['a courier missing from the answer', false, 99, COURIERS, [], true, 0],
    ['a manager of an empty hauler', true, 21, [], [], false, 0],
  ])('fills the form of %s', (_who, manager, ownId, list, couriers, dayLocked, courierRows) => {
    const s = setup();
    s.show(manager, ownId, list);
    expect(s.checked(s.page.reportRequest.providers)).toEqual([11, 12]);
    expect(s.checked(s.page.reportRequest.haulerEmployees)).toEqual(couriers);
    expect(s.page.isDateTimeDisabled).toBe(dayLocked);
    // A courier is checked in the request without a row being drawn: id 22 gives [22] but 0 rows.
    expect(s.el.querySelectorAll('.report-courier')).toHaveLength(courierRows);
    expect(!!s.el.querySelector('#report-couriers-all')).toBe(manager);
    // With no courier checked, as for id 99 or an empty hauler, the button stays disabled although
    // both providers are checked.
    expect(generateDisabled(s.el)).toBe(couriers.length === 0);
    if (manager && list.length) {
      expect(s.page.reportRequest.haulerEmployees.map((e) => e.label)).toEqual([
        'Marie Tremblay',
        'Jacques Bélanger',
        'Nadia de Ouellet',
      ]);
    }
  });

  // Each row gives the closing role, its data and the expected day; null means the day must stay
  // unchanged.
  it.each([
    ['accept', { value: '2027-05-03' }, '2027-05-03'],
    ['cancel', undefined, null],
    ['backdrop', undefined, null],
  ])('a manager picks a day in the picker; its %s decides', async (role, data, day) => {
    const s = setup();
    s.context.userSettingsObservable.next(Object.assign(new UserSettings(), { language: 'en' }));
    s.show(true, 21);
    const before = s.page.reportRequest.startDate;
    // Captured before opening, because an accepted day changes pickerValue and the modal must have
    // received the earlier one.
    const shown = s.page.pickerValue;
    s.picker.onWillDismiss.mockResolvedValue({ role, data });
    await s.page.openPicker();
    expect(s.modals.create).toHaveBeenCalledWith({
      component: ReportDayPickerComponent,
      componentProps: { value: shown, locale: 'en-CA' },
      cssClass: 'report-day-modal',
    });
    // Accepting moves the picker's value to the new day; the other two roles must leave the start
    // date exactly as it was.
    if (day) expect(s.page.pickerValue).toBe(day);
    else expect(s.page.reportRequest.startDate).toBe(before);
  });

  it('a courier cannot open the day picker', async () => {
    const s = setup();
    s.show(false, 21);
    // The click tries the way through the template, and the direct call after it tries the
    // method's own guard.
    s.el.querySelector<HTMLElement>('#report-date')?.click();
    await s.page.openPicker();
    expect(s.modals.create).not.toHaveBeenCalled();
  });

  it('asks for the couriers at each showing, refills both lists checked and keeps the day and the extras', () => {
    const s = setup();
    s.show();
    s.page.onDateChange('2027-05-03');
    s.page.reportRequest.extraForDistanceAbove = 4;
    s.page.reportRequest.providers[0].checked = false;
    s.page.ionViewWillLeave();
    // The first request answers after the page was left. Its courier 40 must not reach the list,
    // so the page has to stop listening when it leaves.
    s.couriers[0].next([employee(40, 'Late', 'Answer')]);
    expect(s.page.reportRequest.haulerEmployees.map((e) => e.id)).toEqual([21, 22, 23]);

    // The second showing ticks provider 11 again, while the chosen day and the extra distance of 4
    // survive.
    const { startDate } = s.page.reportRequest;
    s.show();
    expect(s.employees.getAvailableEmployees).toHaveBeenCalledTimes(2);
    expect(s.checked(s.page.reportRequest.providers)).toEqual([11, 12]);
    expect(s.page.reportRequest.startDate).toBe(startDate);
    expect(s.page.reportRequest.extraForDistanceAbove).toBe(4);
  });

  it('keeps the lists when the couriers cannot be fetched, and logs why', () => {
    const s = setup();
    // Fails one call only. The hauler and the profile still answer, which shows that the lists are
    // not filled from a part of the sources.
    s.employees.getAvailableEmployees.mockReturnValueOnce(throwError(() => new Error('offline')));
    s.page.ionViewWillEnter();
    s.context.haulerObservable.next(hauler([11]));
    s.context.userProfileObservable.next(profile(21, true));
    expect(s.page.reportRequest.providers).toEqual([]);
    expect(s.page.reportTypes).toEqual(['accounting-reports']);
    expect(messages(s.log, 'error')).toEqual(['[ReportsFormsPage] unable to fill the form']);
  });

  // Each step: the box ticked and its new state; then [all, none, none enabled, checked couriers].
  it.each([
    ['All off', [['all', false]], [false, true, false, []]],
    [
      'All off then on',
      [
        ['all', false],
        ['all', true],
      ],
      [true, false, true, [21, 22, 23]],
    ],
    ['None', [['none', true]], [false, true, false, []]],
    [
      'None then one courier by hand',
      [
        ['none', true],
        ['courier', 22],
      ],
      [false, true, false, [22]],
    ],
    ['one courier off by hand', [['courier', 21]], [true, false, true, [22, 23]]],
  ] as const)('the All and None boxes: %s', (_name, steps, [all, none, noneEnabled, couriers]) => {
    // All and None keep their last clicked state when a courier is toggled by hand: after None and
    // then courier 22, None is still ticked although one courier is checked. The third flag and
    // canGenerate follow the list itself.
    const s = setup();
    s.show();
    for (const [box, value] of steps) {
      if (box === 'all') s.page.onAllChange(value as boolean);
      else if (box === 'none') s.page.onNoneChange(value as boolean);
      else {
        // For a courier step the value is an id, not a state, and the entry is flipped.
        const entry = s.page.reportRequest.haulerEmployees.find((e) => e.id === value);
        if (entry) entry.checked = !entry.checked;
      }
    }
    s.fixture.detectChanges();
    expect([s.page.allCourierChecked, s.page.noneChecked, s.page.oneCourierChecked]).toEqual([all, none, noneEnabled]);
    expect(s.checked(s.page.reportRequest.haulerEmployees)).toEqual(couriers);
    expect(s.page.canGenerate).toBe(couriers.length > 0);
  });

  it('needs one organisation and one courier to generate', () => {
    const s = setup();
    s.show();
    // The couriers stay checked throughout, so only the providers decide the result here.
    for (const p of s.page.reportRequest.providers) p.checked = false;
    expect(s.page.canGenerate).toBe(false);
    s.page.reportRequest.providers[1].checked = true;
    expect(s.page.canGenerate).toBe(true);
  });

  it('shows the trips-only fields for the trips report and still sends their values with the other', () => {
    const s = setup();
    // The imperial setting turns the unit into "mi" even though the translation key ends in km.
    s.context.userSettingsObservable.next(Object.assign(new UserSettings(), { distanceUnit: DistanceUnit.IMPERIAL }));
    s.show();
    expect(s.el.querySelector('#report-extra-distance')).toBeNull();
    s.page.reportTypeActive = 'trips-reports';
    s.fixture.detectChanges();
    expect(s.el.querySelector('#report-extra-distance')).not.toBeNull();
    expect(s.page.translateDistanceText('pages.trips-reports.extra_distance_km')).toBe('Extra distances (mi)');
    expect(s.el.querySelector('#report-exclude-app-number')).not.toBeNull();
    // The field hands over text: "12.5" must be posted as the number 12.5, and an empty text
    // further down as null.
    s.page.setExtraDistance('12.5');
    s.page.reportRequest.excludeAppNumber = true;
    s.page.reportTypeActive = 'accounting-reports';
    s.fixture.detectChanges();
    expect(s.el.querySelector('#report-extra-distance')).toBeNull();
    // Both values were entered for the trips report; switching the type hides their fields but
    // must not drop them from the request.
    expect(s.page.reportRequest.forPost()).toMatchObject({ excludeAppNumber: true, extraForDistanceAbove: 12.5 });
    s.page.setExtraDistance('');
    expect(s.page.reportRequest.forPost().extraForDistanceAbove).toBeNull();
  });

  // Each row ties a report type to its service call, target page, analytics event and answer.
  it.each([
    ['accounting-reports', 'getAccountingReport', '/accounting-reports', 'accounting-report', new AccountingReport()],
    ['trips-reports', 'getTripsReport', '/trips-report', 'trips-report', new TripReport()],
  ] as const)(
    'generates the %s under the overlay and opens its page with the answer',
    async (type, call, url, event, report) => {
      const s = setup();
      s.show(false, 21);
      s.page.reportTypeActive = type;
      s.page.includeTagsReport = true;
      // An implementation instead of a fixed return value, so that the call itself leaves its mark
      // between the overlay's two events.
      s.reports[call].mockImplementation(() => {
        s.events.push('request');
        return of(report);
      });
      await s.page.onGenerateReport();
      expect(s.analytics.trackEvent).toHaveBeenCalledWith(event, event + '_requested');
      expect(s.reports[call]).toHaveBeenCalledWith(s.page.reportRequest);
      // The overlay must be up before the request and gone before the report page opens.
      expect(s.events).toEqual(['overlay shown', 'request', 'overlay hidden', 'open ' + url]);
      expect(s.nav.navigateForward).toHaveBeenCalledWith(url, {
        state: { report, reportType: type, isHaulerManager: false, includeTags: true },
      });
      // The check above compares by content; this one requires the very object that the service
      // answered.
      expect(s.nav.navigateForward.mock.calls[0][1]?.state?.report).toBe(report);
    },
  );

  // The two kinds of failure differ only in the text shown; logging, overlay and form must behave
  // alike.
  it.each([
    ['an HTTP failure', { status: 500 }, 'The report could not be obtained.'],
    [
      'an unreadable answer',
      new JsonMappingError('AccountingReport', 'recap', 'recap', 'missing'),
      'The report cannot be read.',
    ],
  ])('after %s it logs, lifts the overlay, tells the driver and keeps the form', async (_what, failure, text) => {
    const s = setup();
    s.show();
    // Unticked beforehand so that a refilled form would show: provider 11 would be checked again.
    s.page.reportRequest.providers[0].checked = false;
    s.reports.getAccountingReport.mockReturnValue(throwError(() => failure));
    await s.page.onGenerateReport();
    expect(s.log.error).toHaveBeenCalledWith('Problem with reports', failure);
    expect(s.events).toEqual(['overlay shown', 'overlay hidden']);
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    // Waits for the toast, as it need not exist yet when onGenerateReport settles.
    await vi.waitFor(() => expect(s.toasts.create).toHaveBeenCalledTimes(1));
    expect(s.toasts.create.mock.calls[0][0].message).toBe(text);
    expect(s.checked(s.page.reportRequest.providers)).toEqual([12]);
  });
});

// The same wall-clock day is a different instant in each zone, so a conversion that goes through
// UTC would show up as a shifted day in some of them.
describe.each(TEST_ZONES)('choosing the day in %s', (zone) => {
  inZone(zone);
  afterEach(() => TestBed.resetTestingModule());

  // A time of day is cut off, and from a list the first day counts.
  it.each([
    ['a date', '2027-05-03', '2027-05-03'],
    ['a date and time', '2027-05-03T22:15:00', '2027-05-03'],
    ['a list', ['2027-06-10', '2027-06-11'], '2027-06-10'],
  ])('takes the local day of %s', (_what, value, day) => {
    const s = setup();
    s.page.onDateChange(value);
    const start = new Date(s.page.reportRequest.startDate);
    const end = new Date(s.page.reportRequest.endDate);
    // Built from its parts to get local midnight: "2027-05-03" becomes new Date(2027, 4, 3), as
    // months start at 0. Parsing the text directly would mean midnight UTC, which is still May 2
    // west of Greenwich.
    const [y, m, d] = day.split('-').map(Number);
    expect(start.getTime()).toBe(new Date(y, m - 1, d).getTime());
    // The range ends on the last millisecond of the same local day.
    expect(end.getTime()).toBe(new Date(y, m - 1, d, 23, 59, 59, 999).getTime());
    expect(s.page.pickerValue).toBe(day);
    // A list is still accepted but logged as an error; single values must log nothing.
    expect(messages(s.log, 'error')).toEqual(
      Array.isArray(value)
        ? ['[ReportsFormsPage] onDateChange - multiple selection is not supported in this component']
        : [],
    );
  });

  // An empty list has no first day to take, so the start falls on today's local midnight.
  it('takes today for an empty list', () => {
    const s = setup();
    s.page.onDateChange([]);
    const now = new Date();
    expect(new Date(s.page.reportRequest.startDate).getTime()).toBe(
      new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(),
    );
  });
});
