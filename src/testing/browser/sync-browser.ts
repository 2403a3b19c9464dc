// The order synchronisation alone in a browser page: the real OrderSyncService, HTTP client and order
// store (IndexedDB), against the scripted server, for the benchmark. Bundled by e2e/lib/sync-page.mjs;
// nothing of the app imports it.
import '@angular/compiler';

import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, lastValueFrom } from 'rxjs';

import { ConnectionStatus, JsonMapping, OrderMessage, UserSettings } from '../../app/core/model';
import { ConnectionStatusService } from '../../app/core/services/connection-status.service';
import { EndpointService } from '../../app/core/services/endpoint.service';
import { LogService } from '../../app/core/services/log.service';
import { NativePlugins } from '../../app/core/services/native-plugins.service';
import { OrderStoreService } from '../../app/core/stores/order-store.service';
import { AppEvents } from '../../app/shell/signin/app-events.service';
import { MobileContextService } from '../../app/shell/signin/mobile-context.service';
import { provideSignedInUser } from '../../app/shell/signin/signed-in-user.provider';
import { OrderSyncService } from '../../app/shell/sync/order-sync.service';
import { BackgroundGeolocationService } from '../../app/shell/tracking/background-geolocation.service';
import { PushService } from '../../app/shell/sync/push.service';
import { BrowserSession, QUIET_OVERLAY } from './browser-session';

const session = new BrowserSession();

async function start(api: string) {
  const app: ApplicationRef = await createApplication({
    providers: [
      // The core reaches the doubles below through its view of the signed-in user.
      provideSignedInUser(),
      provideHttpClient(withInterceptors([session.bearer])),
      {
        provide: MobileContextService,
        useValue: { userProfileObservable: session.profiles, userSettingsObservable: session.settings },
      },
      { provide: EndpointService, useValue: { currentEndpoint: api } },
      { provide: AppEvents, useValue: { isUserAuthorized: () => session.profiles.value !== null } },
      {
        provide: ConnectionStatusService,
        useValue: { connectionStatusSubscription: new BehaviorSubject(new ConnectionStatus()) },
      },
      { provide: BackgroundGeolocationService, useValue: { recheckPosition() {} } },
      { provide: PushService, useValue: { injectOrderSyncService() {}, sendRefreshConnectedStatus() {} } },
      { provide: NativePlugins, useValue: { getPreferencesPlugin: () => ({ set: async () => undefined }) } },
      { provide: LoadingController, useValue: { create: async () => QUIET_OVERLAY } },
      { provide: ToastController, useValue: { create: async () => QUIET_OVERLAY } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  const injector = app.injector;
  injector.get(LogService).setUserSettings(new UserSettings());
  const sync = injector.get(OrderSyncService);
  const store = injector.get(OrderStoreService);
  return {
    signIn: async (id: number, haulerEmployeeId: number, accessToken: string) => {
      session.signIn(id, haulerEmployeeId, accessToken);
      await store.ready();
    },
    fullSync: () => lastValueFrom(sync.fullSync(), { defaultValue: undefined }),
    orderCount: async () => (await store.getInfo())?.doc_count,
    /**
     * Hands the messages to the synchronisation as the push service does, `spreadMs` apart in all;
     * resolves once each has been handled, with the times of the first and last hand-over.
     */
    refreshBurst: async (messages: Record<string, unknown>[], spreadMs: number) => {
      const handled: Promise<unknown>[] = [];
      const start = performance.now();
      for (let i = 0; i < messages.length; i++) {
        const due = start + (spreadMs * i) / messages.length;
        while (performance.now() < due) await new Promise((r) => setTimeout(r, 1));
        const message = JsonMapping.deserialize(OrderMessage, messages[i]);
        handled.push(lastValueFrom(sync.refreshOrder(message), { defaultValue: undefined }));
      }
      const lastSent = performance.now();
      await Promise.all(handled);
      return { start, lastSent, done: performance.now() };
    },
    /** Each stored order's version, by id. */
    versions: async () =>
      Object.fromEntries((await firstValueFrom(store.getAll())).map((o) => [String(o.id), o.version])),
  };
}

export type SyncHarness = Awaited<ReturnType<typeof start>>;

(window as unknown as { startSyncHarness: (api: string) => Promise<SyncHarness> }).startSyncHarness = start;
