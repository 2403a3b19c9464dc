import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { firstValueFrom } from 'rxjs';

import { RemoteManagementCommandData } from '../core/model/broker-messages';
import { ServerContext, UserProfile } from '../core/model/mobile-context';
import { EndpointService } from '../core/services/endpoint.service';
import { LogService } from '../core/services/log.service';
import { NativePlugins } from '../core/services/native-plugins.service';
import { FIRST_PAGE_DRAWN } from './first-screen';
import { LazyServices } from './lazy-services';
import { AppEvents } from './signin/app-events.service';
import { AuthenticationService } from './signin/authentication.service';
import { MobileContextService } from './signin/mobile-context.service';
import { TokenService } from './signin/token.service';

/** Lets the first screen settle under the splash screen before it goes. */
const SPLASH_DELAY_MS = 500;

/**
 * The start-up chain: the device information, the server address and the token restored in turn; then the
 * automatic sign-in (online, or offline when the server cannot be reached) and the start-up context call
 * with its commands, side by side. Either way the splash screen goes, uncovering the tabs or the sign-in page.
 */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly log = inject(LogService);
  private readonly plugins = inject(NativePlugins);
  private readonly endpoint = inject(EndpointService);
  private readonly tokenService = inject(TokenService);
  private readonly auth = inject(AuthenticationService);
  private readonly appEvents = inject(AppEvents);
  private readonly mobileContext = inject(MobileContextService);
  private readonly lazy = inject(LazyServices);
  private readonly injector = inject(Injector);
  private readonly firstPageDrawn = inject(FIRST_PAGE_DRAWN);

  async platformReady(): Promise<void> {
    await this.platform.ready();
    try {
      // The device information comes in a small bundle of its own, fetched at once: the automatic sign-in
      // waits for it, not for the start-up bundle with the broker client and the stores, which comes once
      // the screen is uncovered. Its start (the browser's fingerprint among it) waits for the first page.
      const [{ DeviceInfoService }] = await Promise.all([
        import('../core/services/device-info.service'),
        this.firstPageDrawn,
      ]);
      await this.injector.get(DeviceInfoService).init();
      await this.endpoint.init();
      await this.tokenService.init();
    } catch (e) {
      // Without these nobody can sign in automatically; the sign-in page must not stay hidden.
      this.log.fatal('TokenService.init failed ', e);
      this.loginRequired();
      return;
    }
    void this.startSignIn();
    this.startupContext();
  }

  async onlineLogin(): Promise<void> {
    this.log.info('Starting the app in online mode.');
    try {
      const configuration = await firstValueFrom(this.auth.onlineLogin(this.tokenService.oauthToken ?? undefined));
      this.log.info('Auto-login successful (ONLINE).');
      await this.autoLoginSuccess(configuration.userProfile);
    } catch (e) {
      this.log.info('Auto-login failed (ONLINE) : ', e);
      if (e instanceof HttpErrorResponse && e.status === 0) await this.offlineLogin();
      else this.loginRequired();
    }
  }

  async offlineLogin(): Promise<void> {
    this.log.info('Starting the app in offline mode.');
    try {
      const configuration = await firstValueFrom(this.auth.offlineLogin());
      this.log.info('Auto-login successful (OFFLINE).');
      await this.autoLoginSuccess(configuration.userProfile);
    } catch (e) {
      this.log.error('Auto-login failed (OFFLINE) : ', e);
      this.loginRequired();
    }
  }

  async autoLoginSuccess(profile: UserProfile | null | undefined): Promise<void> {
    this.appEvents.notifyAuthorizationSuccess(profile ?? null);
    this.auth.scheduleRefreshToken();
    this.afterReady();
    await this.nav.navigateRoot('/status-tabs');
  }

  /** The sign-in page is already under the splash screen: uncover it. */
  loginRequired(): void {
    this.afterReady();
  }

  afterReady(): void {
    setTimeout(() => {
      this.plugins
        .getSplashScreenPlugin()
        .hide()
        .catch((e: unknown) => this.log.error('[StartUpService] unable to hide the splash screen', e));
    }, SPLASH_DELAY_MS);
  }

  private async startSignIn(): Promise<void> {
    let connected = true;
    try {
      connected = (await this.plugins.getNetworkPlugin().getStatus()).connected;
    } catch (e) {
      // unknown: try the server, whose silence falls back to the offline sign-in
      this.log.error('[StartUpService] unable to read the network status', e);
    }
    await (connected ? this.onlineLogin() : this.offlineLogin());
  }

  private startupContext(): void {
    this.mobileContext.getServerStartupContext().subscribe({
      next: (context: ServerContext) => {
        this.mobileContext.updatePolicies(context.policies ?? null);
        void this.executeCommands(context.commands ?? []);
      },
      error: (e: unknown) => this.errorHandler.handleError(e),
    });
  }

  private async executeCommands(commands: RemoteManagementCommandData[]): Promise<void> {
    if (commands.length === 0) return;
    try {
      const remote = await this.lazy.get((bundle) => bundle.RemoteManagementService);
      for (const command of commands) await remote.executeCommand(command);
    } catch (e) {
      this.log.error('[StartUpService] a start-up command failed', e);
    }
  }
}
