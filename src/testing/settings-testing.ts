import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';

import { ConnectionStatus, UserSettings } from '../app/core/model';
import { AnalyticsService } from '../app/core/services/analytics.service';
import { ConnectionStatusService } from '../app/core/services/connection-status.service';
import { SettingsManager } from '../app/core/services/settings-manager.service';
import { ModalController } from '../app/core/ui/overlay-controllers.service';
import { registerAppIcons } from '../app/shell/app-icons';
import { logDouble, provideLogDouble } from './log-double';
import { MobileContextDouble } from './mobile-context-double';

/** A modal the test closes: `close(data)` settles what the page awaits. */
export class ModalDouble {
  readonly present = vi.fn(async () => undefined);
  private resolve!: (value: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>((r) => (this.resolve = r));
  readonly onWillDismiss = vi.fn(() => this.closed);
  readonly onDidDismiss = vi.fn(() => this.closed);

  close(data?: unknown, role?: string): void {
    this.resolve({ data, role });
  }
}

/** Hands out one fresh modal per `create`, kept in `opened` with the options it was made with. */
export class ModalControllerDouble {
  readonly opened: { options: { component: unknown; componentProps?: Record<string, unknown> }; modal: ModalDouble }[] =
    [];
  readonly create = vi.fn(async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
    const modal = new ModalDouble();
    this.opened.push({ options, modal });
    return modal;
  });
  readonly dismiss = vi.fn(async () => true);

  last(): ModalDouble {
    return this.opened[this.opened.length - 1].modal;
  }
}

export interface SettingsTestBed {
  context: MobileContextDouble;
  settings: UserSettings;
  manager: SettingsManager;
  connection: BehaviorSubject<ConnectionStatus>;
  modals: ModalControllerDouble;
  log: ReturnType<typeof logDouble>;
  /** The submissions of the context so far (republications without submission left out). */
  submissions(): number;
}

/**
 * A signed-in courier's settings behind the real settings manager, for the settings screens: the mobile
 * context double records every republication and submission; the connection and the dialogs are the test's.
 */
export function setUpSettingsTests(
  settings = new UserSettings(),
  providers: (Provider | EnvironmentProviders)[] = [],
  imports: Type<unknown>[] = [],
): SettingsTestBed {
  registerAppIcons();
  const context = new MobileContextDouble();
  const connection = new BehaviorSubject(new ConnectionStatus());
  const modals = new ModalControllerDouble();
  const log = logDouble();
  TestBed.configureTestingModule({
    imports,
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      ...context.providers(),
      provideLogDouble(log),
      { provide: ConnectionStatusService, useValue: { connectionStatusSubscription: connection } },
      { provide: ModalController, useValue: modals },
      {
        provide: AnalyticsService,
        useValue: { trackView: vi.fn(), trackEvent: vi.fn(() => new Promise(() => undefined)) },
      },
      ...providers,
    ],
  });
  context.signIn(1, { settings });
  const manager = TestBed.inject(SettingsManager);
  return {
    context,
    settings,
    manager,
    connection,
    modals,
    log,
    submissions: () => context.settingsHaveChanged.mock.calls.filter(([submit]) => submit).length,
  };
}

/** What the kit's toggles and selects emit when the driver changes them. */
export function change(element: Element | null, detail: { checked?: boolean; value?: unknown }): void {
  if (!element) throw new Error('No such control');
  element.dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true }));
}
