/*
 * Runs the reporting service against fakes for the reporting client, the toasts, the stores, the
 * network plugin and the signed-in user, and checks what reaches the client. A test usually
 * creates the service, then signs a user in by pushing values through the subjects, may break one
 * part, and finally reads the recorded message. The redaction is not replaced, so the assertions
 * on secrets exercise the real code. Besides the content, the tests check that a failing part or
 * client never makes the call reject.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { NetworkPlugin } from '@capacitor/network';
import { ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, of, throwError } from 'rxjs';

import { fakePluginSet } from '../../../testing/fake-plugins';
import { FakeReportingClient } from '../../../testing/fake-reporting-client';
import { SignedInUser } from './signed-in-user';
import {
  ConnectionStatus,
  DeviceInfo,
  JsonMapping,
  ProvidedConfiguration,
  TransitionRequest,
  UserProfile,
  UserSettings,
} from '../model';
import { AwaitingTransitionStoreService } from '../stores/awaiting-transition-store.service';
import { OrderStoreService } from '../stores/order-store.service';
import { ConnectionStatusService } from './connection-status.service';
import { ErrorReportingClient } from './error-reporting-client';
import { LogService } from './log.service';
import { PLUGIN_SET } from './native/plugin-set';
import { ReportingService } from './reporting.service';
import { LogDouble, logDouble } from '../../../testing/log-double';

/**
 * Long runs of one letter make a leaked image easy to find in the serialized report. The lengths
 * are what the snapshot should show instead: 22 characters of prefix plus 100 make 122 for the
 * signature, and 250 for the picture.
 */
const SIGNATURE = 'data:image/png;base64,' + 'A'.repeat(100);
const PICTURE = 'B'.repeat(250);

/**
 * Built through the JSON mapping, so the records have the same shape as ones read from the server
 * or a store, with defaults filled in. Each call makes new objects, which lets a test check that
 * they were not changed.
 */
function signedInWorld() {
  const profile = JsonMapping.deserialize(UserProfile, {
    id: 12,
    firstName: 'Jane',
    lastName: 'Doe',
    username: 'jdoe',
    haulerEmployeeId: 5,
  });
  const configuration = JsonMapping.deserialize(ProvidedConfiguration, {
    mqtt: { brokerUsername: 'courier-5', brokerPassword: 'hunter2', servers: [{ host: 'broker.test', port: 443 }] },
  });
  const settings = JsonMapping.deserialize(UserSettings, { language: 'en', signaturePinValue: '1234' });
  const request = JsonMapping.deserialize(TransitionRequest, {
    _id: 'tr_ 1',
    orderID: '77',
    date: '2024-03-05T14:07:00.000Z',
    retryCount: 2,
    transitionData: {
      comment: 'left at the door',
      signatureImage: SIGNATURE,
      pictures: [{ base64String: PICTURE, filename: 'door.jpg' }],
    },
  });
  return { profile, configuration, settings, request };
}

describe('ReportingService', () => {
  let client: FakeReportingClient;
  let toasts: { create: ReturnType<typeof vi.fn> };
  let log: LogDouble;
  let network: { getStatus: ReturnType<typeof vi.fn> };
  let transitions: {
    getAllDocs: ReturnType<typeof vi.fn<() => Observable<TransitionRequest[]>>>;
    getInfo: ReturnType<typeof vi.fn>;
    countObservable: BehaviorSubject<number>;
  };
  let orders: { getInfo: ReturnType<typeof vi.fn> };
  let context: {
    userProfileObservable: BehaviorSubject<UserProfile | null>;
    providedConfigurationObservable: BehaviorSubject<ProvidedConfiguration | null>;
    userSettingsObservable: BehaviorSubject<UserSettings>;
  };

  // Call it once per test and before any other `TestBed.inject`: the testing module cannot be
  // configured again after something has been injected from it. The fakes can still be changed
  // afterwards, since the service holds the same objects.
  function service(): ReportingService {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ErrorReportingClient, useValue: client },
        { provide: ToastController, useValue: toasts },
        { provide: LogService, useValue: log },
        { provide: PLUGIN_SET, useValue: fakePluginSet({ network: network as unknown as NetworkPlugin }) },
        { provide: ConnectionStatusService, useValue: { getLastKnownConnectionStatus: () => new ConnectionStatus() } },
        { provide: AwaitingTransitionStoreService, useValue: transitions },
        { provide: OrderStoreService, useValue: orders },
        { provide: SignedInUser, useValue: context },
      ],
    });
    return TestBed.inject(ReportingService);
  }

  // The service subscribed to these subjects in its constructor, so the values reach it at once.
  // This also sets the answer of `getAllDocs`, replacing whatever a test had set before.
  function signIn() {
    const world = signedInWorld();
    context.userProfileObservable.next(world.profile);
    context.providedConfigurationObservable.next(world.configuration);
    context.userSettingsObservable.next(world.settings);
    transitions.getAllDocs.mockReturnValue(of([world.request]));
    return world;
  }

  // Both helpers are functions because `client` is replaced before each test; they must read it at
  // the time of the assertion.
  const sent = () => client.messages.map((m) => m.title);
  const extra = () => client.messages[0].extra as Record<string, any>;

  beforeEach(() => {
    client = new FakeReportingClient();
    // The service awaits the creation of the toast and then its presentation, so the fake needs
    // both steps.
    toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    log = logDouble();
    network = { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })) };
    // By default the queue never answers, as when no user's store is open. A snapshot that read it
    // without a user would be left waiting.
    transitions = {
      getAllDocs: vi.fn(() => NEVER as Observable<TransitionRequest[]>),
      getInfo: vi.fn(async () => ({ db_name: 'plra_transition12', doc_count: 1, update_seq: 4 })),
      countObservable: new BehaviorSubject(0),
    };
    orders = { getInfo: vi.fn(async () => ({ db_name: 'plra_order12', doc_count: 9, update_seq: 30 })) };
    context = {
      userProfileObservable: new BehaviorSubject<UserProfile | null>(null),
      providedConfigurationObservable: new BehaviorSubject<ProvidedConfiguration | null>(null),
      userSettingsObservable: new BehaviorSubject(new UserSettings(true)),
    };
  });

  it('sends the complete snapshot of a signed-in user without secrets, leaving the live records intact', async () => {
    const reporting = service();
    const world = signIn();
    // Set on the very instance that the service injected, so that the report can be seen to carry
    // the live value.
    TestBed.inject(DeviceInfo).networkStatus.isConnected = true;
    await reporting.sendSnapshotReport({
      reportType: 'bug',
      reportText: 'The map is blank',
      reportContactEmail: 'jane@example.test',
      reportContactPhone: '555-0100',
    });

    expect(sent()).toEqual(['Complete report jdoe (Jane Doe)']);
    const data = extra();
    expect(Object.keys(data).sort()).toEqual(
      [
        'configuration',
        'deviceInfo',
        'networkType',
        'orderStoreInfo',
        'registeredIsConnected',
        'transitionCount',
        'transitionStore',
        'transitionStoreInfo',
        'userMessage',
        'userReport',
        'userSettings',
      ].sort(),
    );
    // The password's key is gone altogether, not blanked; the empty `uris` list comes from the
    // model, not from the fixture.
    expect(data['configuration'].mqtt).toEqual({
      brokerUsername: 'courier-5',
      uris: [],
      servers: [{ host: 'broker.test', port: 443 }],
    });
    expect(data['userSettings'].language).toBe('en');
    // Tested with `in`, because a key present with an undefined value would pass a mere comparison
    // with undefined.
    expect('signaturePinValue' in data['userSettings']).toBe(false);
    expect(data['userReport']).toEqual({
      reportType: 'bug',
      reportText: 'The map is blank',
      reportContactEmail: 'jane@example.test',
      reportContactPhone: '555-0100',
    });
    expect(data['userMessage']).toBe('The map is blank');
    expect(Object.keys(data['deviceInfo']).sort()).toEqual(['connectionStatus', 'networkStatus', 'permissions'].sort());
    expect(data['deviceInfo'].networkStatus).toEqual({ isConnected: true });
    expect(data['deviceInfo'].connectionStatus.isNetworkConnectedForUser).toBe(true);
    expect([data['registeredIsConnected'], data['networkType']]).toEqual([true, 'wifi']);
    // The count stream still holds 0 here, so the number comes from the one request that was read.
    expect(data['transitionCount']).toBe(1);
    // Images are replaced by their lengths, 122 and 250, while the comment and the file name stay
    // readable. `payments`, `uploaded` and `impersonate` are defaults that the model adds.
    expect(data['transitionStore'][0].transitionData).toEqual({
      payments: [],
      comment: 'left at the door',
      signatureImage: SIGNATURE.length,
      pictures: [{ base64String: PICTURE.length, filename: 'door.jpg', uploaded: false }],
      impersonate: false,
    });
    expect(data['transitionStoreInfo']).toEqual({ db_name: 'plra_transition12', doc_count: 1, update_seq: 4 });
    expect(data['orderStoreInfo']).toEqual({ db_name: 'plra_order12', doc_count: 9, update_seq: 30 });
    // A last sweep over the whole report, wherever a secret might sit. It works only as long as no
    // harmless fixture value contains one of these texts, so mind that when changing the data.
    expect(JSON.stringify(data)).not.toMatch(/hunter2|1234|AAAA|BBBB/);

    // The redaction has to work on serialized copies. Deleting from the live records would cost
    // the running app its broker password and PIN.
    expect(world.configuration.mqtt?.password).toBe('hunter2');
    expect(world.settings.signaturePinValue).toBe('1234');
    expect(world.request.transitionData?.signatureImage).toBe(SIGNATURE);
    // No translations are loaded, so the message is the translation key itself.
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'diagnostic.debugReport.sent', duration: 2000 }),
    );
  });

  it('with nobody signed in sends the bare title, reads no closed store and still says sent', async () => {
    // An undefined answer stands for a store that is not open, which is different from one that
    // fails.
    transitions.getInfo.mockResolvedValue(undefined);
    orders.getInfo.mockResolvedValue(undefined);
    await service().sendSnapshotReport();
    expect(sent()).toEqual(['Complete report']);
    const data = extra();
    expect(data['configuration']).toBeUndefined();
    expect(data['userSettings']).toBeUndefined();
    expect(data['userReport']).toBeUndefined();
    // The missing profile alone must keep the service away from the queue; the default fake would
    // never answer.
    expect(transitions.getAllDocs).not.toHaveBeenCalled();
    expect(data['transitionStore']).toEqual([]);
    expect(data['transitionCount']).toBe(0);
    expect(toasts.create).toHaveBeenCalledTimes(1);
  });

  it('counts the queue from its count stream when it has one', async () => {
    const reporting = service();
    signIn();
    // The stream says 3 while the store returns one request, so the assertion shows which of the
    // two takes precedence.
    transitions.countObservable.next(3);
    await reporting.sendSnapshotReport();
    expect(extra()['transitionCount']).toBe(3);
  });

  // Each row gives the name of the part, a function that breaks it, the key to look at and the
  // text expected there. The breaking is wrapped in a function because the table is built before
  // `beforeEach` has created the fakes. The last row rejects with a plain string, not an Error, to
  // cover that form too.
  it.each([
    [
      'order store information',
      () => orders.getInfo.mockRejectedValue(new Error('db gone')),
      'orderStoreInfo',
      'Exception fetching order store info: db gone',
    ],
    [
      'network status',
      () => network.getStatus.mockRejectedValue(new Error('no plugin')),
      'networkStatus',
      'Exception fetching network status: no plugin',
    ],
    [
      'queued requests',
      () => transitions.getAllDocs.mockReturnValue(throwError(() => new Error('corrupt'))),
      'transitionStore',
      'Error on transition store data: corrupt',
    ],
    [
      'queue information',
      () => transitions.getInfo.mockRejectedValue('closed'),
      'transitionStoreInfo',
      'Exception fetching transition store info: closed',
    ],
  ])('still sends the snapshot when the %s fails, with its error text', async (_part, breakIt, key, text) => {
    const reporting = service();
    signIn();
    // Must come after `signIn`, which would otherwise overwrite the failing `getAllDocs` with a
    // working one.
    breakIt();
    await reporting.sendSnapshotReport();
    expect(sent()).toEqual(['Complete report jdoe (Jane Doe)']);
    expect(extra()[key]).toBe(text);
    expect(toasts.create).toHaveBeenCalledTimes(1);
  });

  it('does not wait forever for a part that never answers', async () => {
    // Installed before the report starts, so that the service's time limit is set on the fake
    // clock and the test need not wait ten real seconds.
    vi.useFakeTimers();
    try {
      const reporting = service();
      orders.getInfo.mockReturnValue(new Promise(() => undefined));
      // Not awaited yet: the promise can only settle once the clock has been moved on by the next
      // line. The async variant also lets pending promise callbacks run, which the service needs
      // between its steps.
      const done = reporting.sendSnapshotReport();
      await vi.advanceTimersByTimeAsync(10000);
      await done;
      expect(extra()['orderStoreInfo']).toBe('Exception fetching order store info: no answer in 10000 ms');
    } finally {
      // Restored even when an assertion fails, or the fake clock would leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  describe('sendReport', () => {
    it('hands the title and data over and shows the toast only when asked', async () => {
      const reporting = service();
      await reporting.sendReport('Transition failed', { orderID: '77' });
      expect(client.messages).toEqual([{ title: 'Transition failed', extra: { orderID: '77' } }]);
      expect(toasts.create).not.toHaveBeenCalled();
    });

    // The three attachments hide their secret in different shapes: JSON inside a string, a header
    // inside an error object, and a form-encoded body.
    it('sends no secret of what it is handed', async () => {
      const failure = new HttpErrorResponse({ headers: new HttpHeaders({ Authorization: 'Bearer tok-1' }) });
      await service().sendReport('Remote report', {
        settings: '{"signaturePinValue":"4321","language":"fr"}',
        failure,
        form: 'grant_type=password&password=pw-2',
      });
      const shown = JSON.stringify(client.messages);
      for (const secret of ['4321', 'tok-1', 'pw-2']) expect(shown).not.toContain(secret);
      // Guards against the opposite mistake, a redaction that drops the whole text along with the
      // secret.
      expect(shown).toContain('language');
    });

    // `as const` keeps the level a literal type, so that it can index the log fake below.
    it.each([
      ['reporting is off', (): void => void (client.enabled = false), 'warn'],
      ['the hand-over fails', (): void => void (client.failOnSend = true), 'error'],
    ] as const)('says nothing was sent when %s', async (_case, breakIt, level) => {
      const reporting = service();
      breakIt();
      // The toast is asked for here, yet must not appear, because it would claim that something
      // was sent. The promise still resolves: the caller learns nothing of the failure, only the
      // log does.
      await expect(reporting.sendReport('Complete report', {}, true)).resolves.toBeUndefined();
      expect(client.messages).toEqual([]);
      expect(toasts.create).not.toHaveBeenCalled();
      expect(log[level]).toHaveBeenCalled();
    });
  });
});
