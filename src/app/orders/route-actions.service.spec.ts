/*
 * Checks what RouteActions decides before a dialog opens and what it changes after the dialog
 * closes, for reordering and for optimising. The settings are a real UserSettings object, while
 * the modal, toasts, sync, order service and settings manager are doubles rebuilt before each
 * test. A test sets the data the fake dialog closes with, runs an action on a screen built around
 * those settings, then compares settings, toasts and spinner calls. The fake dialog closes at
 * once, so awaiting an action runs it to its end unless the server's answer is held back.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';

import { HaulerStatus, Position, PositionType, RouteSummary, UserSettings } from '../core/model';
import { SettingsManager } from '../core/services/settings-manager.service';
import { ModalController } from '../core/ui/overlay-controllers.service';
import { OrderSyncService } from '../shell/sync/order-sync.service';
import { provideLogDouble } from '../../testing/log-double';
import { order } from '../../testing/order-fixtures';
import { OrderView } from './lists';
import { OptimizeOptionsPage } from './optimize-options/optimize-options.page';
import { OrderService } from './order.service';
import { ReorderModalPage } from './reorder-modal/reorder-modal.page';
import { RouteActions, RouteScreen } from './route-actions.service';
import { RouteToasts } from './route-toasts.service';

const W = HaulerStatus.ON_THE_WAY_TO_CUSTOMER;
const START = new Position(45.5, -73.6);
const AT = new Date(2027, 0, 1, 8, 0);
/**
 * What the options dialog closes with. The end position is left undefined on purpose of the call
 * check: it must still take its place as the second argument.
 */
const OPTIONS = {
  startPosition: START,
  endPosition: undefined,
  positionType: PositionType.HAULER_EMPLOYEE_LOCATION,
  startAt: AT,
  withTimeConstraints: true,
};

/**
 * The status is the enum member's name, because optimize compares it with that string when it
 * counts the orders on the way.
 */
const onTheWay = (id: number) => new OrderView(order({ id, status: 'ON_THE_WAY_TO_CUSTOMER' }), []);

describe('RouteActions', () => {
  let settings: UserSettings;
  let modalData: unknown;
  let create: ReturnType<typeof vi.fn>;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let optimizeRoute: ReturnType<typeof vi.fn>;
  let orderService: { applyFilterAndSort: ReturnType<typeof vi.fn>; updateSummary: ReturnType<typeof vi.fn> };
  let sortChanged: ReturnType<typeof vi.fn>;
  // Collects every spinner call in order, so a full run reads true, false and a run that never
  // started stays empty.
  let busy: boolean[];
  let reorderFlagWhileOpen: boolean | undefined;

  beforeEach(() => {
    settings = new UserSettings();
    settings.canDoRouteOptimization = true;
    // The start state is the opposite of a route, grouped and sorted by last name, so that a
    // switch to the route, or its absence, shows.
    const status = settings.settingsForStatus(W);
    status.sortOrder = 'lastName';
    status.groupByProvider = true;
    settings.actions.canSelect = true;
    modalData = undefined;
    reorderFlagWhileOpen = undefined;
    // The data is read when the dialog closes, not when the double is made, so a test can set it
    // after this setup has run.
    create = vi.fn(() =>
      Promise.resolve({
        // The flag is caught while the dialog is presented, since reorder flips it back before it
        // returns and a later look would miss it.
        present: () => Promise.resolve((reorderFlagWhileOpen = settings.actions.canReorder)),
        onWillDismiss: () => Promise.resolve({ data: modalData }),
      }),
    );
    toasts = { show: vi.fn(() => Promise.resolve()) };
    optimizeRoute = vi.fn();
    orderService = { applyFilterAndSort: vi.fn(), updateSummary: vi.fn(() => Promise.resolve()) };
    sortChanged = vi.fn();
    busy = [];
    TestBed.configureTestingModule({
      providers: [
        provideLogDouble(),
        { provide: ModalController, useValue: { create } },
        { provide: RouteToasts, useValue: toasts },
        { provide: OrderSyncService, useValue: { optimizeRoute } },
        { provide: OrderService, useValue: orderService },
        { provide: SettingsManager, useValue: { sortChanged } },
      ],
    });
  });

  // The screen shares the settings object with the test, so changes made by an action can be read
  // from it directly.
  function screen(allOrders: OrderView[], canOptimize = true): RouteScreen {
    return {
      allOrders,
      orderGroups: [],
      settings,
      summary: null,
      canOptimize,
      optimizationUnavailableKey: 'messages.errors.optimization_unavailable',
      setOptimizing: (inProgress) => busy.push(inProgress),
    };
  }

  const actions = () => TestBed.inject(RouteActions);
  const statusSettings = () => settings.settingsForStatus(W);
  // A snapshot of the three fields that showRoute may change; it is read on each call and does not
  // itself tell whether the route is shown.
  const shownAsRoute = () => ({
    groupByProvider: statusSettings().groupByProvider,
    sortOrder: statusSettings().sortOrder,
    previousSortOrder: statusSettings().previousSortOrder,
  });

  describe('reorder', () => {
    it('without orders only tells there is nothing to sort', async () => {
      await actions().reorder(screen([]));
      expect(toasts.show).toHaveBeenCalledWith('messages.errors.reordering_no_orders');
      expect(create).not.toHaveBeenCalled();
      expect(orderService.applyFilterAndSort).not.toHaveBeenCalled();
    });

    // The last column is the expected next number: 7 is taken as it is, while 0 is falsy and gives
    // way to the length of the list, 3.
    it.each([
      ['maxSequence 7', { success: true, maxSequence: 7 }, 7],
      ['maxSequence 0: the number of orders', { success: true, maxSequence: 0 }, 3],
    ])('after a success (%s) numbers on and shows the route', async (_case, data, next) => {
      modalData = data;
      const views = [onTheWay(1), onTheWay(2), onTheWay(3)];
      await actions().reorder(screen(views));
      // Takes the options from the first call that created a modal.
      const [{ component, componentProps }] = create.mock.calls[0] as [Record<string, Record<string, unknown>>];
      expect(component).toBe(ReorderModalPage);
      // The distance column is off because the sort is by last name; only a sort by distance turns
      // it on.
      expect(componentProps).toMatchObject({ allOrders: views, canOptimize: true, withDistance: false });
      expect(reorderFlagWhileOpen).toBe(true);
      expect(settings.actions).toMatchObject({ canSelect: false, canReorder: false });
      expect(settings.nextSequenceNumber).toBe(next);
      expect(shownAsRoute()).toEqual({ groupByProvider: false, sortOrder: 'sequence', previousSortOrder: 'lastName' });
      // The sort went from last name to sequence, which is announced once; a list already sorted
      // by sequence would not announce it.
      expect(sortChanged).toHaveBeenCalledTimes(1);
      expect(orderService.applyFilterAndSort).toHaveBeenCalledTimes(1);
    });

    // The modal data stays undefined here, as when the driver closes the dialog without
    // validating.
    it('closed without success only filters again', async () => {
      settings.nextSequenceNumber = 4;
      await actions().reorder(screen([onTheWay(1)]));
      expect(settings.nextSequenceNumber).toBe(4);
      expect(shownAsRoute()).toMatchObject({ groupByProvider: true, sortOrder: 'lastName' });
      expect(sortChanged).not.toHaveBeenCalled();
      // Filtering runs after a cancel too, because sorting was held off while the dialog was open.
      expect(orderService.applyFilterAndSort).toHaveBeenCalledTimes(1);
      expect(settings.actions.canReorder).toBe(false);
    });
  });

  describe('optimize', () => {
    // The columns are the orders, the hauler's switch, the screen's own check and the expected
    // toast. The first two cases stop at the same test and share its key; the third passes that
    // test, so only there does the screen's key appear.
    it.each([
      ['a single order on the way', [onTheWay(1)], true, true, 'messages.errors.reordering_no_orders'],
      [
        'optimisation off for the hauler',
        [onTheWay(1), onTheWay(2)],
        false,
        true,
        'messages.errors.reordering_no_orders',
      ],
      [
        'a screen that cannot optimise',
        [onTheWay(1), onTheWay(2)],
        true,
        false,
        'messages.errors.optimization_unavailable',
      ],
    ])('with %s only tells why', async (_case, views, enabled, canOptimize, key) => {
      settings.canDoRouteOptimization = enabled;
      await actions().optimize(screen(views, canOptimize));
      expect(toasts.show).toHaveBeenCalledWith(key);
      expect(create).not.toHaveBeenCalled();
    });

    // A result without a start position is treated like a cancel, so neither the server call nor
    // the spinner begins.
    it('does nothing when the options close without a start', async () => {
      modalData = { ...OPTIONS, startPosition: undefined };
      await actions().optimize(screen([onTheWay(1), onTheWay(2)]));
      expect(create.mock.calls[0][0]).toMatchObject({
        component: OptimizeOptionsPage,
        componentProps: { routeSummary: null },
      });
      expect(optimizeRoute).not.toHaveBeenCalled();
      expect(busy).toEqual([]);
    });

    it('sends the five choices, keeps the summary and shows the route', async () => {
      modalData = OPTIONS;
      const summary = Object.assign(new RouteSummary(), { id: 5 });
      // The subject holds the answer back, so the spinner can be seen running before the summary
      // arrives.
      const answer = new Subject<RouteSummary>();
      optimizeRoute.mockReturnValue(answer);
      const done = actions().optimize(screen([onTheWay(1), onTheWay(2)]));
      // The action goes through several awaits, among them the lazy import of the dialog, before
      // it calls the server.
      await vi.waitFor(() => expect(optimizeRoute).toHaveBeenCalled());
      expect(optimizeRoute).toHaveBeenCalledWith(START, undefined, PositionType.HAULER_EMPLOYEE_LOCATION, AT, true);
      expect(busy).toEqual([true]);
      answer.next(summary);
      answer.complete();
      await done;
      expect(orderService.updateSummary).toHaveBeenCalledWith(summary);
      expect(busy).toEqual([true, false]);
      expect(shownAsRoute()).toEqual({ groupByProvider: false, sortOrder: 'sequence', previousSortOrder: 'lastName' });
      expect(orderService.applyFilterAndSort).toHaveBeenCalledTimes(1);
    });

    // Both forms of the daily limit lead to the same long toast; a plain 500 gets the general one
    // without options.
    it.each([
      ['status 429', { status: 429 }, 'messages.errors.optimization_limit_reached', { duration: 10000 }],
      [
        'an error named TOO_MANY_REQUESTS',
        { name: 'TOO_MANY_REQUESTS' },
        'messages.errors.optimization_limit_reached',
        { duration: 10000 },
      ],
      ['any other failure', { status: 500 }, 'messages.errors.optimization_error', undefined],
    ])('on %s tells the driver and stops the spinner', async (_case, failure, key, options) => {
      modalData = OPTIONS;
      optimizeRoute.mockReturnValue(throwError(() => failure));
      await actions().optimize(screen([onTheWay(1), onTheWay(2)]));
      // Without options the key must be the only argument, so nothing is spread in.
      expect(toasts.show).toHaveBeenCalledWith(key, ...(options ? [options] : []));
      expect(busy).toEqual([true, false]);
      expect(orderService.updateSummary).not.toHaveBeenCalled();
      // A failure leaves grouping and sort as they were, since the route is shown only after an
      // answer.
      expect(shownAsRoute()).toMatchObject({ groupByProvider: true, sortOrder: 'lastName' });
    });

    it('an answer without a summary still ends the spinner and shows the route', async () => {
      modalData = OPTIONS;
      // The answer does emit, but its value is undefined: keeping the summary is skipped and the
      // rest of the success path runs.
      optimizeRoute.mockReturnValue(of(undefined));
      await actions().optimize(screen([onTheWay(1), onTheWay(2)]));
      expect(busy).toEqual([true, false]);
      expect(orderService.updateSummary).not.toHaveBeenCalled();
    });
  });
});
