/*
 * Renders the side menu with chosen inputs and stubbed actions, then checks which rows appear,
 * what they show and which action a tap calls. The menu does no work of its own on a tap: it calls
 * the actions object handed to it, so the stubs are where the result of a click can be seen. The
 * rows are found by their element ids, which the template must keep for these tests to hold.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { ConnectionStatus, JsonMapping, UserProfile } from '../../core/model';
import { registerAppIcons } from '../app-icons';
import { ViewSelection } from '../view-selection';
import { MainMenuActions, MainMenuComponent } from './main-menu.component';
import { MainMenuModule } from './main-menu.module';

/**
 * Starts from a default status and overrides the given fields, so a test names just the flags it
 * depends on.
 */
function status(values: Partial<ConnectionStatus>): ConnectionStatus {
  return Object.assign(new ConnectionStatus(), values);
}

/**
 * Creates the menu with a full set of action stubs and the given inputs, all set before the first
 * change detection. Inputs left out keep the component's defaults, for example no new version and
 * zero unread notifications.
 */
function setup(inputs: Partial<Record<keyof MainMenuComponent, unknown>> = {}) {
  // The mapped type demands a stub for every member of the actions interface, so an action added
  // there stops this from type-checking until it is stubbed here too.
  const actions: { [K in keyof MainMenuActions]: ReturnType<typeof vi.fn> } = {
    logout: vi.fn(async () => undefined),
    selectView: vi.fn(async () => undefined),
    openProfile: vi.fn(async () => undefined),
    forceSync: vi.fn(),
    installNewVersion: vi.fn(),
    helpConnection: vi.fn(),
    openPage: vi.fn(async () => undefined),
    openDiagnostic: vi.fn(async () => undefined),
    openHelp: vi.fn(async () => undefined),
    openAdvanced: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({ imports: [MainMenuModule], providers: [provideTranslateService()] });
  registerAppIcons();
  const fixture = TestBed.createComponent(MainMenuComponent);
  fixture.componentRef.setInput('actions', actions);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { actions, el };
}

/**
 * A manager holds the employee role as well; the second role is what sets this profile apart from
 * the courier's below.
 */
const MANAGER = ['ROLE_HAULER_EMPLOYEE', 'ROLE_HAULER_MANAGER'];

/**
 * Built by deserialising and not as a plain object, because the component's manager check requires
 * a real UserProfile instance.
 */
function profile(roles: string[]): UserProfile {
  return JsonMapping.deserialize(UserProfile, {
    id: 1,
    haulerEmployeeId: 2,
    username: 'ana',
    firstName: 'Ana',
    lastName: 'Roy',
    roles,
  });
}

describe('MainMenuComponent', () => {
  it.each<[string, UserProfile | null, boolean]>([
    ['a manager', profile(MANAGER), true],
    ['a courier', profile(['ROLE_HAULER_EMPLOYEE']), false],
    ['nobody signed in', null, false],
  ])('for %s the couriers row shows: %s; the history row always', (_who, user, couriers) => {
    const { el } = setup({ userProfile: user });
    expect(!!el.querySelector('#menu-couriers')).toBe(couriers);
    expect(el.querySelector('#menu-history')).not.toBeNull();
  });

  // Each row gives the element tapped, the action expected and its arguments. Two elements lead to
  // the same logout action, and the page rows differ by the path they pass.
  it.each([
    ['#menu-user-logout', 'logout', []],
    ['#menu-orders', 'selectView', [ViewSelection.ORDER_LIST]],
    ['#menu-reports', 'openPage', ['/reports-forms']],
    ['#menu-user-name', 'openProfile', []],
    ['#menu-settings', 'openPage', ['/setting']],
    ['#menu-force-sync', 'forceSync', []],
    ['#menu-new-version', 'installNewVersion', []],
    ['#menu-logout', 'logout', []],
    ['#menu-connection', 'helpConnection', []],
    ['#menu-notifications', 'openPage', ['/notification-center']],
    ['#menu-advanced', 'openAdvanced', []],
    ['#menu-diagnostic', 'openDiagnostic', []],
    ['#menu-help', 'openHelp', []],
    ['#menu-history', 'openPage', ['/order-history']],
    ['#menu-couriers', 'openPage', ['/hauler-employees']],
  ] as const)('a tap on %s asks the shell to %s', (row, action, args) => {
    // The new version, advanced and couriers rows are conditional, so all three conditions are
    // switched on to have every tapped row present.
    const { actions, el } = setup({ newVersionAvailable: true, showAdvanced: true, userProfile: profile(MANAGER) });
    // A missing row makes the click a silent no-op; the call count on the next line then fails the
    // test.
    el.querySelector<HTMLElement>(row)?.click();
    expect(actions[action]).toHaveBeenCalledTimes(1);
    expect(actions[action]).toHaveBeenCalledWith(...args);
  });

  it('shows the driver and, while the connection is lost, the message the shell gives', () => {
    // A plain object is enough for the name. It is not a UserProfile instance, so the menu treats
    // this driver as no manager.
    const { el } = setup({
      userProfile: { firstName: 'Marie', lastName: 'Tremblay' },
      connectionStatus: status({ isNetworkConnectedForUser: false }),
      connectionErrorMessage: 'messages.errors.no_network',
    });
    expect(el.querySelector('#menu-user ion-label')?.innerHTML).toContain('Marie Tremblay');
    expect(el.querySelector('#menu-connection ion-icon')?.getAttribute('name')).toBe('warning');
    // No translations are loaded, so the label shows the message key itself.
    expect(el.querySelector('#menu-connection ion-label')?.innerHTML).toContain('messages.errors.no_network');
    expect(el.querySelector('#menu-new-version')).toBeNull();
  });

  // Zero unread must give no badge at all, not a badge reading "0"; three gives "3". The
  // diagnostic and help rows stay in both cases.
  it.each([
    [0, false, null, false],
    [3, true, '3', true],
  ])('with %s unread notifications and the advanced row %s', (count, advanced, badge, advancedShown) => {
    const { el } = setup({ pendingNotifications: count, showAdvanced: advanced });
    // An absent badge yields undefined, turned into null here so that it can be compared with the
    // table.
    expect(el.querySelector('#menu-notifications-badge')?.textContent?.trim() ?? null).toBe(badge);
    expect(!!el.querySelector('#menu-advanced')).toBe(advancedShown);
    expect(el.querySelector('#menu-diagnostic')).not.toBeNull();
    expect(el.querySelector('#menu-help')).not.toBeNull();
  });

  it('blinks the link while the broker is down behind a connection the driver still sees', () => {
    const { el } = setup({
      connectionStatus: status({ isNetworkConnectedForUser: true, isMqttConnectedForUser: true }),
      connectionBlinking: true,
    });
    // The status alone selects the link icon in place of the warning; the blinking comes from its
    // own input, so both are checked on the same icon.
    const icon = el.querySelector('#menu-connection ion-icon');
    expect(icon?.getAttribute('name')).toBe('link');
    expect(icon?.classList).toContain('blinking');
  });
});
