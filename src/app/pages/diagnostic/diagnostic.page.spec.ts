import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions, NavController, Platform } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { DeployStatus, DeviceInfo, UserProfile } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { PermissionsService } from '../../core/services/permissions.service';
import { EndpointService } from '../../core/services/endpoint.service';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { AwaitingTransitionStoreService } from '../../core/stores/awaiting-transition-store.service';
import { OrderStoreService } from '../../core/stores/order-store.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { AppEvents } from '../../shell/signin/app-events.service';
import { AuthenticationService } from '../../shell/signin/authentication.service';
import { LiveUpdateService } from '../../shell/sync/live-update.service';
import { registerAppIcons } from '../../shell/app-icons';
import { logDouble, provideLogDouble } from '../../../testing/log-double';
import { MobileContextDouble } from '../../../testing/mobile-context-double';
import { DiagnosticPage, DiagnosticPageModule } from './diagnostic-page.module';

type PlatformName = 'ios' | 'android' | 'capacitor' | 'mobileweb';

function setup(options: { platforms?: PlatformName[]; osVersion?: string; signedIn?: boolean } = {}) {
  registerAppIcons();
  const calls: string[] = [];
  const record =
    <T>(name: string, value?: T) =>
    () => {
      calls.push(name);
      return value;
    };
  const listeners: Array<{ remove: ReturnType<typeof vi.fn> }> = [];
  const network = {
    getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })),
    addListener: vi.fn(async () => {
      const handle = { remove: vi.fn(async () => undefined) };
      listeners.push(handle);
      return handle;
    }),
  };
  const alerts: AlertOptions[] = [];
  const modalDismissed = new BehaviorSubject<unknown>(undefined);
  const modals = {
    create: vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      onDidDismiss: async () => ({ data: modalDismissed.value }),
    })),
    dismiss: vi.fn(record('dismiss', Promise.resolve(true))),
  };
  const announced = new BehaviorSubject<UserProfile | null>(options.signedIn ? new UserProfile() : null);
  const updatePermissions = vi.fn(async () => undefined);
  const context = new MobileContextDouble();
  const deviceInfo = new DeviceInfo();
  deviceInfo.osVersion = options.osVersion;
  const platforms = new Set(options.platforms ?? []);
  const log = logDouble();
  const endpoint = new BehaviorSubject('https://mobile.pellora.app');
  const liveUpdate = {
    channel: 'Purple ',
    observableStatus: new BehaviorSubject(new DeployStatus(false)),
    check: vi.fn(async () => ({ available: true })),
    installNewVersion: vi.fn(async () => undefined),
    resetLocalChannel: vi.fn(async () => 'blue'),
  };
  TestBed.configureTestingModule({
    imports: [DiagnosticPageModule],
    providers: [
      provideTranslateService(),
      provideLogDouble(log),
      ...context.providers(),
      { provide: DeviceInfo, useValue: deviceInfo },
      { provide: Platform, useValue: { ready: async () => 'dom', is: (p: PlatformName) => platforms.has(p) } },
      {
        provide: NativePlugins,
        useValue: {
          getNetworkPlugin: () => network,
          getAppPlugin: () => ({ exitApp: vi.fn(async () => undefined) }),
          getGeolocationPlugin: () => ({ requestPermissions: vi.fn(async () => ({})) }),
          getCameraPlugin: () => ({ requestPermissions: vi.fn(async () => ({})) }),
        },
      },
      { provide: PermissionsService, useValue: { updatePermissions } },
      { provide: EndpointService, useValue: { observableEndpoint: endpoint } },
      {
        provide: AppEvents,
        useValue: { isUserAuthorized: () => !!announced.value, authorizationSuccessAnnounced$: announced },
      },
      { provide: AuthenticationService, useValue: { doLogout: vi.fn(record('doLogout')) } },
      { provide: LiveUpdateService, useValue: liveUpdate },
      {
        provide: OrderStoreService,
        useValue: { destroyDatabase: vi.fn(record('orders.destroy', new Promise(() => undefined))) },
      },
      {
        provide: AwaitingTransitionStoreService,
        useValue: { destroyDatabase: vi.fn(record('transitions.destroy', new Promise(() => undefined))) },
      },
      {
        provide: NavController,
        useValue: { navigateRoot: vi.fn((path: string) => (calls.push('root ' + path), Promise.resolve(true))) },
      },
      { provide: ModalController, useValue: modals },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (o: AlertOptions) => (alerts.push(o), { present: vi.fn(async () => undefined) })),
        },
      },
      { provide: AnalyticsService, useValue: { trackView: vi.fn(async () => undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(DiagnosticPage);
  const page = fixture.componentInstance;
  const render = async () => {
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return {
    fixture,
    page,
    calls,
    alerts,
    modals,
    modalDismissed,
    network,
    listeners,
    announced,
    updatePermissions,
    context,
    deviceInfo,
    endpoint,
    liveUpdate,
    log,
    render,
  };
}

const button = (alert: AlertOptions, text: string) =>
  (alert.buttons as Array<{ text: string; handler?: () => unknown }>).find((b) => b.text === text);

describe('DiagnosticPage', () => {
  afterEach(() => vi.useRealTimers());

  it('deletes the local data in order, without waiting, and ends on the sign-in page', async () => {
    const t = setup();
    t.fixture.detectChanges();
    await t.page.deleteDbs();
    expect(t.calls).toEqual([]);
    const confirm = button(t.alerts[0], 'diagnostic.delete-db.action');
    expect(button(t.alerts[0], 'actions.cancel')).toMatchObject({ text: 'actions.cancel' });
    confirm?.handler?.();
    // The two stores never answer here: the sequence still runs to its end.
    expect(t.calls).toEqual(['orders.destroy', 'transitions.destroy', 'doLogout', 'dismiss', 'root /login']);
  });

  it('in a desktop browser checks nothing and shows the network as disconnected, of unknown type', async () => {
    const t = setup();
    t.fixture.detectChanges();
    const el = await t.render();
    expect(t.network.getStatus).not.toHaveBeenCalled();
    const network = el.querySelector('#diag-network')?.textContent ?? '';
    expect(network).toContain('diagnostic.network.disconnected');
    expect(network).toContain('diagnostic.network.type.unknown');
    expect(network).toContain('diagnostic.network.warn');
    expect(el.querySelector('#diag-os')).toBeNull();
    expect(el.querySelector('#diag-exit')).toBeNull();
    expect(el.querySelector('#diag-hauler')).toBeNull();
    expect(el.querySelector('#diag-server')).toBeNull();
    expect(el.querySelector('#diagnostic-close')).toBeNull();
  });

  it.each<[PlatformName[], string | undefined, string | undefined, boolean]>([
    [['ios', 'capacitor'], '10.2', '10.2.0', false],
    [['ios', 'capacitor'], '10.3', '10.3.0', true],
    [['android', 'capacitor'], '4.4', '4.4.0', false],
    [['android', 'capacitor'], '9', '9.0.0', true],
    [['android', 'mobileweb'], undefined, undefined, true],
  ])('on %j version %j shows %j, supported %s', async (platforms, osVersion, shown, supported) => {
    const t = setup({ platforms, osVersion });
    t.fixture.detectChanges();
    const el = await t.render();
    const os = el.querySelector('#diag-os');
    expect(os).not.toBeNull();
    expect(t.page.supported).toBe(supported);
    expect(os?.querySelector('.diag_emphasis')?.textContent?.trim() ?? '').toBe(shown ?? '');
    expect(!!os?.querySelector('.diag_unavailable')).toBe(!supported);
  });

  it('holds one network listener however often it checks, and removes it when left', async () => {
    const t = setup({ platforms: ['android', 'capacitor'], signedIn: true });
    t.fixture.detectChanges();
    await t.render();
    t.page.checkEverything();
    t.page.checkEverything();
    await t.render();
    expect(t.network.addListener).toHaveBeenCalledTimes(3);
    expect(t.listeners.filter((l) => l.remove.mock.calls.length === 0)).toHaveLength(1);
    t.page.ionViewWillLeave();
    await t.render();
    expect(t.listeners.every((l) => l.remove.mock.calls.length === 1)).toBe(true);
    expect((await t.render()).querySelector('#diag-network')?.textContent).toContain('diagnostic.network.type.wifi');
  });

  it('before sign-in arranges one permission refresh per check for the first signed-in user', async () => {
    const t = setup({ platforms: ['android', 'capacitor'] });
    t.fixture.detectChanges();
    await t.render();
    t.page.checkEverything();
    expect(t.updatePermissions).not.toHaveBeenCalled();
    t.announced.next(new UserProfile());
    t.announced.next(new UserProfile());
    expect(t.updatePermissions).toHaveBeenCalledTimes(2);
    t.page.checkEverything();
    expect(t.updatePermissions).toHaveBeenCalledTimes(3);
  });

  it('opens the advanced page at the sixth tap within five seconds, and at every tap after it in that window', async () => {
    vi.useFakeTimers();
    const t = setup();
    const tapped = async (n: number) => {
      for (let i = 0; i < n; i++) await t.page.tap();
    };
    await tapped(5);
    expect(t.modals.create).not.toHaveBeenCalled();
    await tapped(1);
    expect(t.modals.create).toHaveBeenCalledTimes(1);
    await tapped(1);
    expect(t.modals.create).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(5000);
    await tapped(5);
    expect(t.modals.create).toHaveBeenCalledTimes(2);
  });

  it('closes after a sent incident report, and stays open when the report was closed unsent', async () => {
    const t = setup();
    await t.page.sendDebugReport();
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    t.modalDismissed.next({ confirm: true });
    await t.page.sendDebugReport();
    expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
    expect(t.log.info).toHaveBeenCalledWith('debug report requested');
  });

  it('shows the hauler code, the server in use and the channel label; a long press resets the channel', async () => {
    const t = setup();
    t.fixture.componentRef.setInput('withCloseButton', true);
    t.fixture.detectChanges();
    t.page.ionViewWillEnter();
    t.context.hauler.next(Object.assign(new (class {})(), { code: 'TRK-7' }) as never);
    t.endpoint.next('/proxy');
    const el = await t.render();
    expect(el.querySelector('#diag-hauler')?.textContent).toContain('TRK-7');
    expect(el.querySelector('#diag-server')?.textContent).toContain('/proxy');
    expect(el.querySelector('#diagnostic-close')).not.toBeNull();
    // The translation is absent here: the key of the trimmed, lower-case channel shows, capitalised.
    expect(el.querySelector('.diag-channel-label')?.textContent?.trim()).toBe('Deploy.channels.purple');
    await t.page.resetLocalChannel();
    button(t.alerts[0], 'actions.ok')?.handler?.();
    expect(t.liveUpdate.resetLocalChannel).toHaveBeenCalledTimes(1);
    t.liveUpdate.observableStatus.next(new DeployStatus(true));
    const updated = await t.render();
    expect(updated.querySelector('#diag-check-update')).toBeNull();
    expect(updated.querySelector('#diag-new-version')).not.toBeNull();
  });
});
