import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { EMPTY, Subject } from 'rxjs';

import { ModalController } from '../../core/ui/overlay-controllers.service';
import { JsonMapping, RemoteManagementCommandData } from '../../core/model';
import { AnalyticsService } from '../../core/services/analytics.service';
import { DeviceInfoService } from '../../core/services/device-info.service';
import { LogService } from '../../core/services/log.service';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { SettingsManager } from '../../core/services/settings-manager.service';
import { RemoteMessageModal } from '../../pages/remote-message/remote-message-modal.module';
import { AuthenticationService } from '../signin/authentication.service';
import { MobileContextService } from '../signin/mobile-context.service';
import { FullSynchronisation } from './push-provider';
import { LiveUpdateService } from './live-update.service';
import { RemoteManagementService, SnapshotReporting } from './remote-management.service';
import { logDouble } from '../../../testing/log-double';

function setup() {
  const calls: string[] = [];
  const record =
    (name: string, result: unknown = undefined) =>
    (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a ?? null)).join(',')})` : name);
      return result;
    };
  const presented = { present: record('present', Promise.resolve()) };
  const created: { kind: string; options: Record<string, unknown> }[] = [];
  const creator = (kind: string) => ({
    create: (options: Record<string, unknown>) => (created.push({ kind, options }), Promise.resolve(presented)),
  });
  const commands = new Subject<RemoteManagementCommandData>();
  const log = logDouble();
  TestBed.configureTestingModule({
    providers: [
      { provide: LogService, useValue: log },
      { provide: AnalyticsService, useValue: { trackEvent: record('trackEvent', new Promise(() => undefined)) } },
      {
        provide: MobileContextService,
        useValue: { sendCommandToManagement: () => commands, newUserSettings: record('newUserSettings') },
      },
      { provide: SettingsManager, useValue: { setIonicChannel: record('setIonicChannel') } },
      {
        provide: DeviceInfoService,
        useValue: {
          updatePermissions: record('updatePermissions', Promise.resolve()),
          submitPermissions: record('submitPermissions', Promise.resolve('')),
        },
      },
      { provide: NativePlugins, useValue: { getAppPlugin: () => ({ exitApp: record('exitApp', Promise.resolve()) }) } },
      { provide: AlertController, useValue: creator('alert') },
      { provide: ModalController, useValue: creator('modal') },
      { provide: ToastController, useValue: creator('toast') },
      { provide: NavController, useValue: { navigateRoot: record('navigateRoot', Promise.resolve(true)) } },
      provideTranslateService({ fallbackLang: 'fr' }),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', { known: { key: 'Traduit' }, actions: { ok: 'OK' } });
  translate.use('fr');
  const service = TestBed.inject(RemoteManagementService);
  service.injectServices(
    { doLogout: record('doLogout'), onlineLogin: record('onlineLogin', EMPTY) } as unknown as AuthenticationService,
    {
      forceChannelForUser: record('forceChannelForUser', Promise.resolve()),
      installNewVersion: record('installNewVersion', Promise.resolve()),
      resetLocalChannel: record('resetLocalChannel', Promise.resolve('blue')),
      removeChannelFromStorage: record('removeChannelFromStorage', Promise.resolve()),
    } as unknown as LiveUpdateService,
    { sendSnapshotReport: record('sendSnapshotReport', Promise.resolve()) } as unknown as SnapshotReporting,
  );
  service.injectOrderSyncService({ fullSync: record('fullSync', EMPTY) } as unknown as FullSynchronisation);
  const command = (name: string, payload: [string, string][] = [], userSettings?: object) =>
    JsonMapping.deserialize(RemoteManagementCommandData, {
      remoteManagementCommand: name,
      payload: payload.map(([key, value]) => ({ key, value })),
      userSettings,
    });
  return { service, calls, created, commands, command, log };
}

describe('RemoteManagementService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['EMPTY_COMMAND', [], []],
    ['perform_full_refresh', [], ['trackEvent("force-sync","on-remote-command")', 'fullSync']],
    ['FORCE_LOGOUT', [], ['doLogout', 'navigateRoot("/login")']],
    ['FORCE_CLOSE', [], ['exitApp']],
    ['FORCE_IONIC_UPDATE', [['channelName', 'beta']], ['forceChannelForUser("beta")', 'installNewVersion']],
    ['FORCE_IONIC_UPDATE', [], ['installNewVersion']],
    ['FORCE_IONIC_CHANNEL', [['channelName', 'beta']], ['forceChannelForUser("beta")']],
    ['FORCE_REGISTRATION', [], ['onlineLogin']],
    ['SEND_COMPLETE_REPORT', [], ['sendSnapshotReport']],
    ['RELOAD_SERVER_CONFIGURATION', [], ['onlineLogin']],
    ['SEND_PERMISSIONS', [], ['updatePermissions', 'submitPermissions']],
    ['RESET_LOCAL_CHANNEL', [], ['resetLocalChannel']],
    ['RESET_USER_CHANNEL', [], ['setIonicChannel(null)']],
    ['RESET_LOCAL_AND_USER_CHANNEL', [], ['removeChannelFromStorage', 'setIonicChannel(null)']],
    ['LOAD_NEW_USER_SETTINGS', [], []],
    ['NO_SUCH_COMMAND', [], []],
  ] as [string, [string, string][], string[]][])('%s %j runs %j', async (name, payload, expected) => {
    const t = setup();
    await t.service.executeCommand(t.command(name, payload));
    expect(t.calls).toEqual(expected);
  });

  it('loads the settings a command carries', async () => {
    const t = setup();
    await t.service.executeCommand(t.command('LOAD_NEW_USER_SETTINGS', [], { language: 'en' }));
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0]).toContain('newUserSettings');
  });

  it('logs nothing for a command that matches no member, and an error for a missing channel', async () => {
    const t = setup();
    await t.service.executeCommand(t.command('NO_SUCH_COMMAND'));
    expect(t.log.info).not.toHaveBeenCalled();
    await t.service.executeCommand(t.command('FORCE_IONIC_CHANNEL'));
    expect(t.log.error).toHaveBeenCalledWith('Missing channelName');
  });

  it.each([
    [undefined, 3000],
    ['abc', 3000],
    ['0', 3000],
    ['10000', 10000],
  ])('shows a toast of duration %s for %i ms, translating known keys', async (duration, ms) => {
    const t = setup();
    const payload: [string, string][] = [['message', 'known.key']];
    if (duration !== undefined) payload.push(['duration', duration]);
    await t.service.executeCommand(t.command('DISPLAY_TOAST', payload));
    expect(t.created).toEqual([
      { kind: 'toast', options: { message: 'Traduit', duration: ms, cssClass: 'processing-toast' } },
    ]);
  });

  it('shows an alert with the translated or plain texts and one OK button', async () => {
    const t = setup();
    await t.service.executeCommand(
      t.command('DISPLAY_ALERT', [
        ['title', 'known.key'],
        ['message', 'Texte brut'],
      ]),
    );
    expect(t.created[0]).toEqual({
      kind: 'alert',
      options: { header: 'Traduit', subHeader: 'Texte brut', buttons: ['OK'] },
    });
  });

  it.each([
    ['known.key', 'Traduit'],
    ['Texte brut', 'Texte brut'],
    ['constructor', 'constructor'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
    ['known', 'known'],
    ['known.key.length', 'known.key.length'],
    ['known.constructor', 'known.constructor'],
    ['actions.ok', 'OK'],
  ])('shows the remote text %j as %j', async (text, shown) => {
    const t = setup();
    await t.service.executeCommand(t.command('DISPLAY_TOAST', [['message', text]]));
    expect(t.created[0].options['message']).toBe(shown);
  });

  it('opens the remote message modal with the untranslated title and HTML body', async () => {
    const t = setup();
    await t.service.executeCommand(
      t.command('DISPLAY_MODAL', [
        ['title', 'known.key'],
        ['message', '<b>Hi</b>'],
      ]),
    );
    expect(t.created[0]).toEqual({
      kind: 'modal',
      options: { component: RemoteMessageModal, componentProps: { title: 'known.key', body: '<b>Hi</b>' } },
    });
  });

  it('executes the commands of the mobile context as they arrive', async () => {
    const t = setup();
    t.commands.next(t.command('FORCE_CLOSE'));
    await new Promise((r) => setTimeout(r, 0));
    expect(t.calls).toEqual(['exitApp']);
  });
});
