/*
 * Runs the real NotificationService against in-memory doubles and checks what it stores, shows,
 * counts and sends. setup() builds the service with TestBed and hands back both ends: the subjects
 * pause, resume and profile push events in, while toasts, counts, schedule and cancel record what
 * comes out. The clock is faked before each test, so a delay such as the 10 s background hold
 * passes only when the test advances it. Promise work left pending is flushed with settle() before
 * a test emits or asserts.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, defer, firstValueFrom, of, Subject, throwError } from 'rxjs';

import { JsonMapping, NotificationData, UserProfile } from '../../core/model';
import { EndpointService } from '../../core/services/endpoint.service';
import { LogService } from '../../core/services/log.service';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { LiveChange, StoreChange } from '../../core/stores/local-document-store';
import { NotificationStore } from '../../core/stores/notification-store.service';
import { MobileContextService } from '../signin/mobile-context.service';
import { NotificationService } from './notification.service';
import { logDouble } from '../../../testing/log-double';

/** The notification store in memory, with the live feed a database would give. */
class FakeNotificationStore {
  /**
   * Keyed by _id, or by uuid when there is none. Writing to the map directly seeds a document
   * without any live change, unlike put().
   */
  docs = new Map<string, NotificationData>();
  changeObservable = new BehaviorSubject<StoreChange>('initial');
  live = new Subject<LiveChange<NotificationData>>();
  failPut = false;
  ready = () => Promise.resolve('plra_notification1');
  /**
   * A missing id is an error carrying status 404, not an empty result. defer looks the id up at
   * each subscription, so the answer reflects the map at that moment.
   */
  get = (id: string) => defer(() => (this.docs.has(id) ? of(this.docs.get(id)!) : throwError(() => ({ status: 404 }))));
  /**
   * Nothing is stored until someone subscribes, hence the firstValueFrom around direct calls in
   * the tests.
   */
  put = (n: NotificationData) =>
    defer(() => {
      if (this.failPut) return throwError(() => ({ status: 500 }));
      const id = n._id ?? n.uuid!;
      // Must be read before docs.set, otherwise each put would look like an update. The first put
      // of 'a' gives created and rev '1-a', the second gives updated and '2-b'.
      const created = !this.docs.has(id);
      const copy = JsonMapping.cloneRecord(NotificationData, n);
      copy._id = id;
      this.docs.set(id, copy);
      // The feed emits synchronously before the result is returned, so live subscribers have seen
      // the change by the time the caller's put resolves.
      this.live.next({ created, updated: !created, deleted: false, doc: copy });
      return of({ ok: true, id, rev: created ? '1-a' : '2-b' });
    });
  remove = (n: NotificationData) =>
    defer(() => {
      const id = n._id ?? n.uuid!;
      this.docs.delete(id);
      // The deletion change carries only an id filled in here, so a listener cannot learn from it
      // whether the removed notification had been read.
      const gone = new NotificationData();
      gone._id = id;
      this.live.next({ created: false, updated: false, deleted: true, doc: gone });
      return of({ ok: true, id, rev: '3-c' });
    });
  allDocs = () => defer(() => of([...this.docs.values()]));
  getLiveChanges = () => this.live;
}

function setup() {
  const store = new FakeNotificationStore();
  const pause = new Subject<void>();
  const resume = new Subject<void>();
  const toasts: { message?: string; buttons: { handler: () => void }[] }[] = [];
  // A non-empty list is the answer of a tray that accepted; a test that needs a refusal swaps in
  // an empty list.
  const schedule = vi.fn((_o: unknown) => Promise.resolve({ notifications: [{ id: 1 }] }));
  const cancel = vi.fn((_o: unknown) => Promise.resolve());
  const log = logDouble();
  // A BehaviorSubject, so user 4711 is already signed in when the service is created. user is a
  // const declared further down, which works because setup() runs only inside tests.
  const profile = new BehaviorSubject<UserProfile | null>(user(4711));
  TestBed.configureTestingModule({
    providers: [
      { provide: MobileContextService, useValue: { userProfileObservable: profile } },
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NotificationStore, useValue: store },
      { provide: EndpointService, useValue: { currentEndpoint: 'http://api.test' } },
      { provide: LogService, useValue: log },
      { provide: TranslateService, useValue: { instant: (k: string) => (k === 'actions.seen' ? 'Confirmer' : k) } },
      {
        provide: ToastController,
        useValue: {
          create: (o: { message?: string; buttons: { handler: () => void }[] }) => (
            toasts.push(o),
            Promise.resolve({ present: () => Promise.resolve() })
          ),
        },
      },
      { provide: NativePlugins, useValue: { getLocalNotificationsPlugin: () => ({ schedule, cancel }) } },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), pause, resume } },
    ],
  });
  const service = TestBed.inject(NotificationService);
  const counts: number[] = [];
  // Records each emitted count in order, so counts.at(-1) is the current one.
  service.unreadNotificationCountObservable.subscribe((c) => counts.push(c));
  return { service, store, pause, resume, toasts, schedule, cancel, log, counts, profile };
}

/**
 * Builds a new object per call, so delivering 'n1' twice repeats the uuid but not the instance.
 * 'MQTT' is the generator MqttPushProvider.convert stamps on broker notifications.
 */
const mqtt = (uuid: string, title?: string, message?: string) => {
  const n = new NotificationData(title, message, uuid, 'ORDER');
  n.generator = 'MQTT';
  n.orderId = 9001;
  n.timestamp = new Date();
  return n;
};
const settle = () => vi.advanceTimersByTimeAsync(0);
const user = (id: number) =>
  JsonMapping.deserialize(UserProfile, { id, haulerEmployeeId: id, firstName: 'A', lastName: 'B', username: 'u' + id });

describe('NotificationService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('stores and shows a notification once, however often it is delivered', async () => {
    const t = setup();
    await t.service.manage(mqtt('n1', 'Titre', 'Texte'));
    await t.service.manage(mqtt('n1', 'Titre', 'Texte'));
    expect([...t.store.docs.keys()]).toEqual(['n1']);
    expect(t.toasts.map((o) => o.message)).toEqual(['Titre\nTexte']);
    expect(t.schedule).toHaveBeenCalledTimes(1);
    expect(t.schedule.mock.calls[0][0]).toMatchObject({
      notifications: [{ id: 1, title: 'Titre', body: 'Texte', smallIcon: 'res://notification_icon', sound: 'alert' }],
    });
  });

  it('starts the toast of a notification without a title with the line break', async () => {
    const t = setup();
    await t.service.manage(mqtt('n2', undefined, 'Texte'));
    // A missing title contributes an empty string before the line break, not the word "undefined".
    expect(t.toasts[0].message).toBe('\nTexte');
  });

  it('shows nothing when the notification cannot be stored', async () => {
    const t = setup();
    // put now fails with status 500. manage must still resolve, since a rejection would fail the
    // await below.
    t.store.failPut = true;
    await t.service.manage(mqtt('n3'));
    expect(t.toasts).toEqual([]);
    expect(t.log.error).toHaveBeenCalledWith('Unable to save changed notification', expect.anything());
  });

  it('handles a broker notification received in the background 10 s later, in the tray only', async () => {
    const t = setup();
    // pause is a plain Subject without replay, so pending start-up promises are flushed before it
    // emits.
    await settle();
    t.pause.next();
    await t.service.manage(mqtt('n4'));
    // Pins the boundary: nothing stored at 9999 ms, stored at 10000 ms. manage has already
    // resolved by then, so it does not wait for the hold to end.
    await vi.advanceTimersByTimeAsync(9999);
    expect(t.store.docs.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.store.docs.size).toBe(1);
    expect(t.schedule).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual([]);
  });

  // The second column lists the profiles emitted during the hold, null being a sign-out. Signing
  // in again as 4711 delivers a new UserProfile object, so recognising the same user cannot rest
  // on object identity.
  it.each([
    ['signs out', [null], false],
    ['signs out and another user signs in', [null, 8000], false],
    ['signs out and in again', [null, 4711], true],
  ] as const)(
    'drops a notification held back in the background when its user %s: stored %s',
    async (_c, next, stored) => {
      const t = setup();
      await settle();
      t.pause.next();
      await t.service.manage(mqtt('n5'));
      for (const id of next) t.profile.next(id === null ? null : user(id));
      await vi.advanceTimersByTimeAsync(10000);
      expect(t.store.docs.size).toBe(stored ? 1 : 0);
      expect(t.schedule).toHaveBeenCalledTimes(stored ? 1 : 0);
    },
  );

  it('queues the toast when the tray refuses, and shows it at the next resume', async () => {
    const t = setup();
    await settle();
    t.schedule.mockImplementation(() => Promise.resolve({ notifications: [] }));
    t.pause.next();
    await t.service.manage(mqtt('n5', 'T', 'M'));
    await vi.advanceTimersByTimeAsync(10000);
    // The tray has refused by now, but the app is still paused, so the toast has to wait for
    // resume.
    expect(t.toasts).toEqual([]);
    t.resume.next();
    await settle();
    expect(t.toasts.map((o) => o.message)).toEqual(['T\nM']);
    expect(t.service.pendingToasts).toEqual([]);
  });

  it('keeps the unread count exact across re-saves, reads and deletions of read notifications', async () => {
    const t = setup();
    // Seeded as already read and without a live change; the store change emitted next has to lead
    // to a count of 0, not 1.
    t.store.docs.set('old', Object.assign(mqtt('old'), { _id: 'old', read: true }));
    t.store.changeObservable.next('retryRegistering');
    await settle();
    expect(t.counts.at(-1)).toBe(0);
    await t.service.manage(mqtt('a'));
    await t.service.manage(mqtt('b'));
    expect(t.counts.at(-1)).toBe(2);
    // Emits an update rather than a creation, so the count must stay at 2 instead of rising to 3.
    await firstValueFrom(t.store.put(t.store.docs.get('a')!)); // a re-save of an unread one
    expect(t.counts.at(-1)).toBe(2);
    // 'old' was seeded without a toast, so the first toast belongs to 'a'. Confirming it takes the
    // count from 2 to 1 and cancels tray entry 1.
    t.toasts[0].buttons[0].handler(); // "Confirmer" on the first toast
    await settle();
    expect(t.counts.at(-1)).toBe(1);
    expect(t.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }] });
    // 'old' was read and never counted, so removing it must leave 1, although the deletion change
    // itself does not say so.
    await firstValueFrom(t.store.remove(t.store.docs.get('old')!));
    expect(t.counts.at(-1)).toBe(1);
    // 'b' is still unread in docs, so the 0 comes from the reset itself and not from counting the
    // documents again. It is checked without settling, so it must arrive synchronously.
    t.store.changeObservable.next('onReset');
    expect(t.counts.at(-1)).toBe(0);
  });

  it('removes the notifications of earlier days, without waiting for the removals', async () => {
    const t = setup();
    // Five past midnight on 2 January, months counting from 0. 'y' is only 15 minutes old but
    // dated the day before, so the calendar day decides, not an age of 24 hours.
    vi.setSystemTime(new Date(2027, 0, 2, 0, 5));
    const yesterday = Object.assign(mqtt('y'), { timestamp: new Date(2027, 0, 1, 23, 50) });
    const today = Object.assign(mqtt('t'), { timestamp: new Date(2027, 0, 2, 0, 1) });
    t.store.docs.set('y', yesterday);
    t.store.docs.set('t', today);
    // firstValueFrom rejects when a stream completes without a value, so removeOldDocs has to emit
    // at least once.
    await firstValueFrom(t.service.removeOldDocs());
    expect([...t.store.docs.keys()]).toEqual(['t']);
  });

  it('acknowledges a read notification, five attempts one second apart', async () => {
    const t = setup();
    const http = TestBed.inject(HttpTestingController);
    let error: unknown;
    t.service.notificationRead({ orderId: 9001, notificationType: 'ORDER' }).subscribe({ error: (e) => (error = e) });
    // expectOne fails on zero or several open requests, so each round proves exactly one attempt.
    // After the 500 answer, one second passes before the next; the wait after the fifth shows that
    // no sixth follows.
    for (let i = 0; i < 5; i++) {
      const req = http.expectOne('http://api.test/mobile/v2/acknowledgeNotification');
      expect(req.request.body).toEqual({ orderId: 9001, notificationType: 'ORDER' });
      req.flush('', { status: 500, statusText: 'KO' });
      await vi.advanceTimersByTimeAsync(1000);
    }
    http.expectNone('http://api.test/mobile/v2/acknowledgeNotification');
    expect(error).toEqual({ error: '5 retries exceeded.' });

    // firstValueFrom subscribes at once, which sends the request. The promise is awaited only
    // after the flush, because awaiting it first would never finish.
    const ok = firstValueFrom(t.service.notificationRead({ orderId: 1 }));
    http.expectOne('http://api.test/mobile/v2/acknowledgeNotification').flush('OK');
    expect(await ok).toBe('OK');
  });
});
