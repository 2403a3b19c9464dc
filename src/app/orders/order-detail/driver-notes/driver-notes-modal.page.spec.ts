/*
 * Drives the driver notes dialog through what it shows on opening, what it saves and how it picks
 * hours. The client service is the real one, over Angular's HTTP test backend, so a save is
 * checked down to the request body; the modal, popover and toast services are mocks. Tests build
 * an order with orderWith, show it with open(), edit the page's fields, then look at the request
 * and at the information object on the client.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { Client, DriverOwnedInfo, Order, TimeFormatEnum, UserSettings } from '../../../core/model';
import { EndpointService } from '../../../core/services/endpoint.service';
import { ModalController, PopoverController } from '../../../core/ui/overlay-controllers.service';
import { LogDouble, logDouble, provideLogDouble } from '../../../../testing/log-double';
import { MobileContextDouble } from '../../../../testing/mobile-context-double';
import { settle } from '../../../../testing/settle';
import { RouteToasts } from '../../route-toasts.service';
import { DRIVER_OWNED_INFO_PATH, SAVE_FAILED_KEY } from './client.service';
import { DriverNotesModalPageModule } from './driver-notes-modal-page.module';
import { DriverNotesModalPage } from './driver-notes-modal.page';

const API = 'http://api.test';

/**
 * Without info the client keeps what its constructor gives it; with it, the fields go onto a new
 * DriverOwnedInfo, so keys not listed keep that class's defaults.
 */
function orderWith(info?: Partial<DriverOwnedInfo>): Order {
  const client = Object.assign(new Client(), { id: 501, firstName: 'Louise', lastName: 'Gagnon' });
  if (info) client.driverOwnedInfo = Object.assign(new DriverOwnedInfo(), info);
  return Object.assign(new Order(9001), { client });
}

describe('DriverNotesModalPage', () => {
  let context: MobileContextDouble;
  let log: LogDouble;
  let dismiss: ReturnType<typeof vi.fn>;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let pickerAnswer: { data?: { value?: string | string[] | null } };
  let createPopover: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<DriverNotesModalPage>;

  beforeEach(() => {
    context = new MobileContextDouble();
    log = logDouble();
    dismiss = vi.fn(() => Promise.resolve(true));
    toasts = { show: vi.fn(() => Promise.resolve()) };
    pickerAnswer = {};
    // The popover mock reads pickerAnswer when it closes, not when it is created, so a test can
    // set the answer after the page is open.
    createPopover = vi.fn(() =>
      Promise.resolve({ present: () => Promise.resolve(), onWillDismiss: () => Promise.resolve(pickerAnswer) }),
    );
    TestBed.configureTestingModule({
      imports: [DriverNotesModalPageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideLogDouble(log),
        ...context.providers(),
        { provide: EndpointService, useValue: { currentEndpoint: API } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: PopoverController, useValue: { create: createPopover } },
        { provide: RouteToasts, useValue: toasts },
      ],
    });
  });

  afterEach(() => {
    // Fails a test that leaves a request waiting; this is how the cancel and close cases prove
    // that nothing was sent.
    TestBed.inject(HttpTestingController).verify();
    fixture?.destroy();
  });

  function open(order: Order): DriverNotesModalPage {
    fixture = TestBed.createComponent(DriverNotesModalPage);
    // The order is set before the first detectChanges, so the page has it when it initialises; the
    // enter hook is then called by hand since no Ionic outlet runs it here.
    fixture.componentInstance.order = order;
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Gathers the five form values under short names, so that one toEqual covers the whole opening
  // state.
  const fields = (page: DriverNotesModalPage) => ({
    notes: page.notes,
    withTimePreference: page.withTimePreference,
    type: page.desiredArrivalTime,
    start: page.desiredArrivalTimeHour,
    end: page.desiredArrivalTimeHourEnd,
  });

  // Columns are the name, the stored information and the expected form. With no window, or with
  // 'ANY', the switch is off but the form still holds BEFORE, 08:00 and 12:00; a stored BETWEEN
  // from 13:00 to 15:00 is shown as it is.
  it.each<[string, Partial<DriverOwnedInfo>, ReturnType<typeof fields>]>([
    [
      'an empty info',
      {},
      { notes: undefined, withTimePreference: false, type: 'BEFORE', start: '08:00', end: '12:00' },
    ],
    [
      'a stored "ANY"',
      { notes: 'Dog', desiredArrivalTime: 'ANY', desiredArrivalTimeHour: '' },
      { notes: 'Dog', withTimePreference: false, type: 'BEFORE', start: '08:00', end: '12:00' },
    ],
    [
      'a BETWEEN window',
      { desiredArrivalTime: 'BETWEEN', desiredArrivalTimeHour: '13:00', desiredArrivalTimeHourEnd: '15:00' },
      { notes: undefined, withTimePreference: true, type: 'BETWEEN', start: '13:00', end: '15:00' },
    ],
  ])('opens on %s', (_name, stored, expected) => {
    const page = open(orderWith(stored));
    expect(fields(page)).toEqual(expected);
  });

  describe('save', () => {
    // stored info, the driver's edits, the body sent (exactly these keys)
    it.each<[string, Partial<DriverOwnedInfo>, (page: DriverNotesModalPage) => void, Record<string, unknown>]>([
      [
        'no window, notes never touched',
        {},
        () => undefined,
        { clientId: '501', desiredArrivalTime: 'ANY', desiredArrivalTimeHour: null, desiredArrivalTimeHourEnd: null },
      ],
      [
        'notes typed, then the window switched off',
        { desiredArrivalTime: 'AFTER', desiredArrivalTimeHour: '09:30' },
        (page) => {
          page.notes = 'Back door\nsecond bell';
          // Switching the window off must send 'ANY' and clear the stored 09:30 with null, while
          // the typed notes still go.
          page.withTimePreference = false;
        },
        {
          clientId: '501',
          notes: 'Back door\nsecond bell',
          desiredArrivalTime: 'ANY',
          desiredArrivalTimeHour: null,
          desiredArrivalTimeHourEnd: null,
        },
      ],
      [
        'a BETWEEN window turned into AFTER: the end goes',
        { desiredArrivalTime: 'BETWEEN', desiredArrivalTimeHour: '13:00', desiredArrivalTimeHourEnd: '15:00' },
        (page) => (page.desiredArrivalTime = 'AFTER'),
        {
          clientId: '501',
          desiredArrivalTime: 'AFTER',
          desiredArrivalTimeHour: '13:00',
          desiredArrivalTimeHourEnd: null,
        },
      ],
      [
        'a new BETWEEN window, its end before its start kept as chosen',
        { notes: '' },
        (page) => {
          page.withTimePreference = true;
          page.desiredArrivalTime = 'BETWEEN';
          page.onArrivalTimeHourChange('16:00');
          // An end of 14:30 before a start of 16:00 is sent as chosen, neither swapped nor
          // refused.
          page.onArrivalTimeHourEndChange('14:30');
        },
        {
          clientId: '501',
          notes: '',
          desiredArrivalTime: 'BETWEEN',
          desiredArrivalTimeHour: '16:00',
          desiredArrivalTimeHourEnd: '14:30',
        },
      ],
      [
        'a stored type the dialog does not offer: the window stays',
        { desiredArrivalTime: 'SOMETIME', desiredArrivalTimeHour: '10:00' },
        () => undefined,
        { clientId: '501', desiredArrivalTime: 'SOMETIME', desiredArrivalTimeHour: '10:00' },
      ],
    ])('%s', async (_name, stored, edit, body) => {
      const order = orderWith(stored);
      // Keeps a reference to the client's own object, to check later that save writes into it and
      // does not replace it.
      const kept = order.client!.driverOwnedInfo!;
      const page = open(order);
      edit(page);
      page.save();
      // The dialog is closing before the server has answered.
      expect(dismiss).toHaveBeenCalledTimes(1);
      // The request is already out, with no wait after save(). expectOne also fails on a second
      // match, so the save is sent a single time.
      const request = TestBed.inject(HttpTestingController).expectOne(API + DRIVER_OWNED_INFO_PATH);
      expect(request.request.method).toBe('POST');
      // toStrictEqual tells a missing key from an undefined one, so the row without notes proves
      // that untouched notes are left out, while a cleared hour goes as null.
      expect(request.request.body).toStrictEqual(body);
      // The tab's own object carries the values at once.
      expect(order.client!.driverOwnedInfo).toBe(kept);
      // clientId belongs to the request alone; the remaining keys must be on the client's object
      // with the same values, nulls included.
      const { clientId: _id, ...written } = body;
      expect(kept).toMatchObject(written);
      request.flush('');
      // Lets the promise callbacks run first; otherwise the check for no toast could pass before
      // one had a chance to appear.
      await settle(3);
      expect(toasts.show).not.toHaveBeenCalled();
    });

    it('logs and tells the driver of a refused save, keeping the values in memory', async () => {
      const order = orderWith({});
      const page = open(order);
      page.notes = 'Side door';
      page.save();
      TestBed.inject(HttpTestingController)
        .expectOne(API + DRIVER_OWNED_INFO_PATH)
        .flush('no', { status: 500, statusText: 'Server Error' });
      // The toast follows the error through promise callbacks, so the test waits for it; the log
      // is written before it, so it can be checked right after.
      await vi.waitFor(() => expect(toasts.show).toHaveBeenCalledWith(SAVE_FAILED_KEY));
      expect(log.error.mock.calls[0][0]).toContain('[ClientService]');
      expect(order.client!.driverOwnedInfo!.notes).toBe('Side door');
    });

    it('is refused while the window is on and no type is chosen', () => {
      const page = open(orderWith({}));
      page.withTimePreference = true;
      // The form opens with BEFORE, so the type has to be cleared by hand to reach this state.
      page.desiredArrivalTime = undefined;
      fixture.detectChanges();
      const save = fixture.nativeElement.querySelector('#driver-notes-save') as HTMLIonButtonElement;
      expect(page.canSave).toBe(false);
      expect(save.disabled).toBe(true);
      page.desiredArrivalTime = 'BEFORE';
      fixture.detectChanges();
      expect(save.disabled).toBe(false);
    });
  });

  it.each([['#driver-notes-cancel'], ['#driver-notes-close']])(
    '%s after editing changes neither the client nor the server',
    (button) => {
      const order = orderWith({ notes: 'Dog' });
      const page = open(order);
      page.notes = 'Cat';
      page.withTimePreference = true;
      (fixture.nativeElement.querySelector(button) as HTMLElement).click();
      expect(dismiss).toHaveBeenCalled();
      // The edits must stay on the page until save, so closing leaves the stored notes at 'Dog'.
      expect(order.client!.driverOwnedInfo).toEqual(Object.assign(new DriverOwnedInfo(), { notes: 'Dog' }));
    },
  );

  describe('hours', () => {
    it('shows the rows in the hour format of the settings, 12-hour until they are known', () => {
      const page = open(
        orderWith({
          desiredArrivalTime: 'BETWEEN',
          desiredArrivalTimeHour: '13:00',
          desiredArrivalTimeHourEnd: '15:30',
        }),
      );
      const hours = () =>
        [...fixture.nativeElement.querySelectorAll('.hour')].map((n) => (n as HTMLElement).textContent?.trim());
      // Sets the starting format directly; the later one comes through the settings stream.
      page.displayFormat = TimeFormatEnum.STANDARD;
      fixture.detectChanges();
      expect(hours()).toEqual(['1:00 pm', '3:30 pm']);
      context.settings.next(Object.assign(new UserSettings(), { hourFormat: TimeFormatEnum.MILITARY }));
      fixture.detectChanges();
      expect(hours()).toEqual(['13:00', '15:30']);
      // After leaving, a new format in the settings must no longer reach the page, so MILITARY
      // stays.
      page.ionViewDidLeave();
      context.settings.next(Object.assign(new UserSettings(), { hourFormat: TimeFormatEnum.STANDARD }));
      expect(page.displayFormat).toBe(TimeFormatEnum.MILITARY);
    });

    it('opens the picker on the row\'s hour with the dial of the format, and takes the accepted hour as "HH:mm"', async () => {
      context.settings.next(Object.assign(new UserSettings(), { hourFormat: TimeFormatEnum.STANDARD }));
      const page = open(
        orderWith({
          desiredArrivalTime: 'BETWEEN',
          desiredArrivalTimeHour: '13:00',
          desiredArrivalTimeHourEnd: '15:30',
        }),
      );
      // The picker works with full dates: 15:30 goes in as '1970-01-01T15:30:00', and of
      // '1970-01-01T17:45:00' the page keeps '17:45'.
      pickerAnswer = { data: { value: '1970-01-01T17:45:00' } };
      await page.openPicker('end');
      expect(createPopover.mock.calls[0][0].componentProps).toMatchObject({
        value: '1970-01-01T15:30:00',
        hourCycle: 'h12',
      });
      expect(page.desiredArrivalTimeHourEnd).toBe('17:45');
      // A picker closed without a value leaves the start at 13:00.
      pickerAnswer = {};
      await page.openPicker('start');
      expect(page.desiredArrivalTimeHour).toBe('13:00');
    });

    // From ['10:15', '11:00'] both hours take '10:15'. An empty list is still a list: it is logged
    // too, and the hour becomes undefined in place of its default.
    it.each<[string[], string | undefined]>([
      [['10:15', '11:00'], '10:15'],
      [[], undefined],
    ])('takes the first of a list %j and logs that a list is not supported', (value, taken) => {
      const page = open(orderWith({}));
      page.onArrivalTimeHourChange(value);
      page.onArrivalTimeHourEndChange(value);
      expect(page.desiredArrivalTimeHour).toBe(taken);
      expect(page.desiredArrivalTimeHourEnd).toBe(taken);
      expect(log.error.mock.calls.map((call) => call[0])).toEqual([
        '[DriverNotesModalPage] onArrivalTimeHourChange - multiple selection is not supported in this component',
        '[DriverNotesModalPage] onArrivalTimeHourEndChange - multiple selection is not supported in this component',
      ]);
    });
  });
});
