/*
 * Exercises the notification page against a real NotificationStore, with the server's
 * acknowledgements, the dialogs and the orders replaced by fakes. open() fills the store, then
 * creates and enters the page. The tests compare two views, the list on the page and the documents
 * in the store, since a click changes the first before the server's answer changes the second.
 * Store changes arrive asynchronously, hence the polling with vi.waitFor.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { firstValueFrom, of, Subject, throwError } from 'rxjs';

import { NotificationData, Order } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { NotificationStore } from '../../core/stores/notification-store.service';
import { ORDER_DETAIL_DIALOG } from '../../core/ui/dialog-tokens/order-detail.token';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { OrderService } from '../../orders/order.service';
import { NotificationService } from '../../shell/sync/notification.service';
import { storeWorld, StoreWorld } from '../../../testing/store-testing';
import { registerAppIcons } from '../../shell/app-icons';
import { NotificationCenterPage } from './notification-center.page';
import { NotificationCenterPageModule } from './notification-center-page.module';

/**
 * Times are built on the current local day because the page removes notifications of earlier days
 * on entry; a fixed date would be deleted.
 */
const today = (hours: number, minutes = 0) => {
  const d = new Date();
  d.setHours(hours, minutes, 0, 0);
  return d;
};

/**
 * Without an orderId the notification is about no order, and it starts unread unless the last
 * argument says otherwise.
 */
function notification(uuid: string, timestamp: Date, orderId?: number, read = false): NotificationData {
  const n = new NotificationData('Title ' + uuid, 'Line 1\nLine 2', uuid, 'ORDER_READY');
  n.timestamp = timestamp;
  n.orderId = orderId;
  n.read = read;
  return n;
}

describe('NotificationCenterPage', () => {
  let world: StoreWorld;
  let store: NotificationStore;
  let page: NotificationCenterPage;
  let fixture: ComponentFixture<NotificationCenterPage>;
  // One entry per acknowledgement sent, in order, each with the subject through which the test
  // plays the server's answer.
  let acks: Array<{ body: unknown; answer: Subject<string> }>;
  let modals: { create: ReturnType<typeof vi.fn> };
  let orders: Map<string, Order>;

  // The options come before the documents, so a test that stores documents must pass at least an
  // empty object first.
  async function open(options: { orderDetail?: () => Promise<unknown> } = {}, ...docs: NotificationData[]) {
    world = storeWorld();
    acks = [];
    orders = new Map();
    modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    registerAppIcons();
    TestBed.configureTestingModule({
      imports: [NotificationCenterPageModule],
      providers: [
        ...world.providers,
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonicAngular(),
        { provide: ModalController, useValue: modals },
        { provide: AnalyticsService, useValue: { trackView: vi.fn(async () => undefined) } },
        {
          provide: OrderService,
          useValue: {
            // The map is read at call time, so a test can add orders after open(); an absent id
            // fails like a missing order.
            getOrderById: (id: string) =>
              orders.has(id) ? of(orders.get(id)) : throwError(() => new Error('missing')),
            constructOrderView: (order: Order) => ({ order }),
          },
        },
        ...(options.orderDetail ? [{ provide: ORDER_DETAIL_DIALOG, useValue: options.orderDetail }] : []),
      ],
    });
    store = TestBed.inject(NotificationStore);
    world.context.signIn(7);
    await store.ready();
    // Written one after the other before the page exists, so all of them are present when it
    // enters.
    for (const doc of docs) await firstValueFrom(store.put(doc));
    // The answer is left pending until the test completes or fails it, which makes the state
    // between click and answer observable.
    vi.spyOn(TestBed.inject(NotificationService), 'notificationRead').mockImplementation((body) => {
      const answer = new Subject<string>();
      acks.push({ body, answer });
      return answer.asObservable();
    });
    fixture = TestBed.createComponent(NotificationCenterPage);
    page = fixture.componentInstance;
    // No detectChanges has run yet: a test that looks at the rendered elements must call it.
    await page.ionViewWillEnter();
  }

  // "+" marks a read notification and "-" an unread one, in the order the page lists them.
  const listed = () => page.notifications.map((n) => `${n.uuid}${n.read ? '+' : '-'}`);
  // Sorted by text, so a comparison does not depend on the order in which the store returns its
  // documents.
  const stored = async () =>
    (await firstValueFrom(store.allDocs())).map((n) => `${n.uuid}${n.read ? '+' : '-'}`).sort();
  const toasts = () => world.toasts.create.mock.calls.map((c) => (c[0] as { message: string }).message);

  afterEach(async () => {
    // The page is left before the databases are wiped, so it no longer follows the store. The
    // optional call covers a test that failed before the page was created.
    page?.ionViewWillLeave();
    TestBed.resetTestingModule();
    await world.databases.wipe();
  });

  it('on entry removes the notifications of earlier days, lists the rest newest first and follows new ones', async () => {
    const yesterday = today(0);
    // Minute -1 of today's midnight is 23:59 on the day before, while "early" sits exactly at
    // 00:00: the two lie on either side of the limit, one minute apart.
    yesterday.setMinutes(-1);
    await open(
      {},
      notification('old', yesterday, 1),
      notification('early', today(0), 2),
      notification('late', today(10), 3),
    );
    await vi.waitFor(() => expect(listed()).toEqual(['late-', 'early-']), { timeout: 10000 });
    await firstValueFrom(store.put(notification('newest', today(11), 4)));
    await vi.waitFor(() => expect(listed()).toEqual(['newest-', 'late-', 'early-']), { timeout: 10000 });
  });

  it('acknowledges the newer unread notification of an order first, and stores it read once the server agrees', async () => {
    await open({}, notification('older', today(8), 7), notification('newer', today(9), 7));
    await vi.waitFor(() => expect(listed()).toEqual(['newer-', 'older-']), { timeout: 10000 });
    // The click lands on the older entry, yet the newer one of the same order is acknowledged. The
    // numeric order id 7 is sent as the text "7".
    page.notificationClicked(page.notifications[1]);
    expect(acks.map((a) => a.body)).toEqual([{ orderId: '7', notificationType: 'ORDER_READY' }]);
    expect(listed()).toEqual(['newer+', 'older-']);
    // The page already shows "newer" as read while the store still holds it unread, as the server
    // has not answered.
    expect(await stored()).toEqual(['newer-', 'older-']);
    acks[0].answer.next('OK');
    acks[0].answer.complete();
    await vi.waitFor(async () => expect(await stored()).toEqual(['newer+', 'older-']), { timeout: 10000 });
    // "newer" is already read, so this click moves on to the remaining unread notification of
    // order 7 and sends a second request.
    page.notificationClicked(page.notifications[0]);
    expect(acks).toHaveLength(2);
    expect(listed()).toEqual(['newer+', 'older+']);
  });

  it('shows a failed acknowledgement unread again, stores nothing and says so', async () => {
    await open({}, notification('n', today(8), 7));
    await vi.waitFor(() => expect(listed()).toEqual(['n-']), { timeout: 10000 });
    page.notificationClicked(page.notifications[0]);
    expect(listed()).toEqual(['n+']);
    // The failure must undo the mark on the page; the store needs no undoing because it was never
    // written.
    acks[0].answer.error({ error: '5 retries exceeded.' });
    expect(listed()).toEqual(['n-']);
    await vi.waitFor(() => expect(toasts()).toEqual(['notifications.update_unsuccessful']));
    expect(await stored()).toEqual(['n-']);
    expect(world.log.error).toHaveBeenCalledWith('Unable to save changed notification', {
      error: '5 retries exceeded.',
    });
  });

  it('marks all read (a notification about no order on the phone alone) and then deletes them all, down to none', async () => {
    await open({}, notification('a', today(8), 7), notification('b', today(9), 7), notification('plain', today(10)));
    await vi.waitFor(() => expect(listed()).toEqual(['plain-', 'b-', 'a-']), { timeout: 10000 });
    // With everything unread nothing can be deleted, and the message about unread notifications
    // appears.
    page.removeAllNotifications();
    expect(toasts()).toEqual(['notifications.unreadNotification']);
    page.markAllAsRead();
    // Two requests for three notifications: "a" and "b" each send their own although they share
    // order 7, while "plain" has no order to acknowledge.
    expect(acks).toHaveLength(2);
    for (const ack of acks) {
      ack.answer.next('OK');
      ack.answer.complete();
    }
    await vi.waitFor(async () => expect(await stored()).toEqual(['a+', 'b+', 'plain+']), { timeout: 10000 });
    // The page has to list them as read before the next deletion, which would otherwise still find
    // unread ones.
    await vi.waitFor(() => expect(listed()).toEqual(['plain+', 'b+', 'a+']), { timeout: 10000 });
    page.removeAllNotifications();
    await vi.waitFor(async () => expect(await stored()).toEqual([]), { timeout: 10000 });
    await vi.waitFor(() => expect(listed()).toEqual([]), { timeout: 10000 });
    // Still the single message from the first attempt: deleting when all are read adds none.
    expect(toasts()).toEqual(['notifications.unreadNotification']);
  });

  it('deletes only the read notifications and keeps the unread ones', async () => {
    await open({}, notification('read', today(8), 7, true), notification('unread', today(9), 8));
    await vi.waitFor(() => expect(listed()).toEqual(['unread-', 'read+']), { timeout: 10000 });
    page.removeAllNotifications();
    await vi.waitFor(() => expect(listed()).toEqual(['unread-']), { timeout: 10000 });
    // The message also appears when some were deleted, because an unread one stays behind.
    expect(toasts()).toEqual(['notifications.unreadNotification']);
  });

  it.each([
    ['no order detail dialog is provided yet', undefined],
    ['the order detail dialog is provided', async () => class OrderDetailDouble {}],
  ])('opens a stored order through its token when %s', async (_case, loader) => {
    // In the first row the loader is undefined and open() leaves the token without a provider.
    await open({ orderDetail: loader }, notification('n', today(8), 42));
    // Added after open(), which replaces the map; the key is text because the page looks orders up
    // by a text id.
    orders.set('42', Object.assign(new Order(), { id: 42 }));
    await page.openNotification('42');
    if (!loader) {
      expect(modals.create).not.toHaveBeenCalled();
      // Without a dialog the page only logs a warning.
      expect(world.log.warn).toHaveBeenCalled();
      return;
    }
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'order-detail-tabs-page',
        componentProps: { orderView: { order: orders.get('42') } },
      }),
    );
  });

  it('says when the order of a notification is no longer stored, and opens nothing for a notification about no order', async () => {
    // The dialog is provided here, so its absence cannot be the reason that nothing opens.
    await open({ orderDetail: async () => class {} });
    await page.openNotification('404');
    await page.openNotification(undefined);
    // One message for two calls: the unknown order is reported, the undefined id is passed over
    // silently.
    expect(toasts()).toEqual(['notifications.orderNotFound']);
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('shows titles and messages as text, their line breaks kept, markup and all', async () => {
    const hostile = notification('x', today(9), 7);
    hostile.title = '<img src="x" onerror="window.plraHacked=1">Alerte';
    hostile.message = 'Ligne 1\n<b>Ligne 2</b>';
    await open({}, hostile);
    await vi.waitFor(() => expect(listed()).toEqual(['x-']), { timeout: 10000 });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // textContent equals the raw string only if the markup was never parsed; the missing img
    // element below confirms it.
    expect(el.querySelector('.notification-title')?.textContent).toBe(hostile.title);
    expect(el.querySelector('.notification-message')?.textContent).toBe(hostile.message);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.notification-row')?.classList).toContain('unread');
  });
});
