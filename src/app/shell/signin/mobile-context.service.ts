import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, Injector, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, catchError, defer, finalize, map, Observable, of, Subject, switchMap, tap } from 'rxjs';

import { RemoteManagementCommandData } from '../../core/model/broker-messages';
import { DeviceInfo } from '../../core/model/device-info';
import { HaulerStatus } from '../../core/model/hauler-status';
import { JsonMapping } from '../../core/model/json-mapping';
import {
  AppInfoCheckin,
  DeviceInfoCheckin,
  Hauler,
  MobileCheckIn,
  MobileConfiguration,
  Policies,
  ProvidedConfiguration,
  ServerContext,
  UserProfile,
  Versions,
} from '../../core/model/mobile-context';
import { OAuthToken } from '../../core/model/oauth-token';
import { SelectedProvider, UserSettings } from '../../core/model/user-settings';
import { EndpointService } from '../../core/services/endpoint.service';
import { LogService } from '../../core/services/log.service';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { NativePlugins } from '../../core/services/native-plugins.service';
import { SignedInUser } from '../../core/services/signed-in-user';

export const STORED_CONTEXT_KEY = 'pellora_configuration';
/** The first context submission after a sign-in. */
export const INITIAL_SUBMISSION_DELAY_MS = 60000;
/** The regular context submissions while signed in. */
export const REGULAR_SUBMISSION_INTERVAL_MS = 900000;
/** Suffix of the application's name in the check-in body. */
const APP_NAME_SUFFIX = '#V2';

type RecordType<T extends object> = new () => T;

/**
 * The one place that knows who is signed in: exchanges the mobile context with the server, keeps it in
 * memory and in the secure storage, and publishes its parts as streams that replay their latest value.
 * The stored context holds the broker credentials and the settings (the signature PIN among them), so
 * it is never written to the log.
 */
@Injectable({ providedIn: 'root' })
export class MobileContextService implements SignedInUser, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly plugins = inject(NativePlugins);

  // The storage runs its operations in call order: a clearing issued after a write lands after it.
  private get secureStorage() {
    return this.plugins.getSecureStoragePlugin();
  }

  /** The current context, or null while nobody is signed in. */
  context: MobileConfiguration | null = null;

  private readonly userProfile = new BehaviorSubject<UserProfile | null>(null);
  private readonly userSettings = new BehaviorSubject<UserSettings>(new UserSettings(true));
  private readonly hauler = new BehaviorSubject<Hauler | null>(null);
  private readonly providedConfiguration = new BehaviorSubject<ProvidedConfiguration | null>(null);
  private readonly orderStatus = new BehaviorSubject<HaulerStatus>(HaulerStatus.ON_THE_WAY_TO_CUSTOMER);
  private readonly oauthToken = new BehaviorSubject<OAuthToken | null>(null);
  private readonly versions = new BehaviorSubject<Versions | null>(null);
  private readonly policies = new BehaviorSubject<Policies | null>(null);
  private readonly commands = new Subject<RemoteManagementCommandData>();

  readonly userProfileObservable: Observable<UserProfile | null> = this.userProfile.asObservable();
  readonly userSettingsObservable: Observable<UserSettings> = this.userSettings.asObservable();
  readonly haulerObservable: Observable<Hauler | null> = this.hauler.asObservable();
  readonly providedConfigurationObservable: Observable<ProvidedConfiguration | null> =
    this.providedConfiguration.asObservable();
  readonly orderStatusObservable: Observable<HaulerStatus> = this.orderStatus.asObservable();
  readonly oauthTokenObservable: Observable<OAuthToken | null> = this.oauthToken.asObservable();
  readonly versionsObservable: Observable<Versions | null> = this.versions.asObservable();
  readonly policiesObservable: Observable<Policies | null> = this.policies.asObservable();

  private initialSubmission: ReturnType<typeof setTimeout> | undefined;
  private regularSubmission: ReturnType<typeof setInterval> | undefined;
  /**
   * The checkout under way, if any. A sign-in that starts before it has ended clears the old context at
   * once, and the checkout's end then leaves the new session alone.
   */
  private pendingCheckout: { settled: boolean } | null = null;

  // The log and endpoint services follow this service's streams: look them up after construction.
  private get log(): LogService {
    return this.injector.get(LogService);
  }
  private get endpoint(): EndpointService {
    return this.injector.get(EndpointService);
  }

  ngOnDestroy(): void {
    this.stopTimers();
  }

  // ---- sign-in and bootstrap ----

  /** The check-in with the token, then the bootstrap with its answer. */
  getConfigurationAndBootstrapApplication(token: OAuthToken): Observable<MobileConfiguration> {
    return this.getConfiguration(token.access_token ?? '').pipe(
      switchMap((configuration) => this.bootstrapApplication(configuration, token)),
    );
  }

  getConfiguration(accessToken: string): Observable<MobileConfiguration> {
    this.log.trace('Fetching user configuration and context data.');
    const headers = new HttpHeaders({ Authorization: 'Bearer ' + accessToken });
    return this.postCheckIn('/mobile/v2/checkin', MobileConfiguration, headers);
  }

  /** Restarts the submission timers at once; on subscription takes the context and publishes the token. */
  bootstrapApplication(configuration: MobileConfiguration, token: OAuthToken): Observable<MobileConfiguration> {
    this.log.trace('Bootstrapping application with the mobile context.');
    this.startTimers();
    return defer(() => {
      this.newContext(configuration);
      this.publishToken(token);
      return of(configuration);
    });
  }

  /** Marks the start of a sign-in: a logout still under way is completed first, so nothing of it outlives it. */
  signInStarted(): void {
    const pending = this.pendingCheckout;
    if (!pending) return;
    pending.settled = true;
    this.pendingCheckout = null;
    this.log.info('A sign-in starts before the logout has ended: clearing the local context now.');
    this.clearContext();
  }

  /** Publishes a copy of the token (at each bootstrap, and for each refreshed token while signed in). */
  publishToken(token: OAuthToken | null): void {
    this.oauthToken.next(token ? JsonMapping.cloneRecord(OAuthToken, token) : null);
  }

  /** Takes, stores and publishes a context, or clears everything. */
  newContext(configuration: MobileConfiguration | null): MobileConfiguration | null {
    if (configuration) {
      this.context = configuration;
      if (!configuration.userSettings) configuration.userSettings = new UserSettings();
      this.secureStorage
        .set(STORED_CONTEXT_KEY, JSON.stringify(JsonMapping.serialize(configuration)))
        .catch(() => undefined);
      const profile = configuration.userProfile
        ? JsonMapping.cloneRecord(UserProfile, configuration.userProfile)
        : null;
      this.userProfile.next(profile);
      this.log.setUserProfile(profile);
      this.newUserSettings(configuration.userSettings);
      this.providedConfiguration.next(
        configuration.providedConfiguration
          ? JsonMapping.cloneRecord(ProvidedConfiguration, configuration.providedConfiguration)
          : null,
      );
      const hauler = configuration.hauler ? JsonMapping.cloneRecord(Hauler, configuration.hauler) : null;
      this.hauler.next(hauler);
      this.log.setHauler(hauler);
      this.versions.next(configuration.versions ?? null);
      this.executeServerContextCommands(configuration.serverContext);
    } else {
      this.context = null;
      this.secureStorage.remove(STORED_CONTEXT_KEY).catch(() => undefined);
      this.userProfile.next(null);
      this.log.setUserProfile(null);
      this.newUserSettings(null);
      this.providedConfiguration.next(null);
      this.hauler.next(null);
      this.log.setHauler(null);
      // The next user's context would otherwise meet this user's token: the tracker would build a
      // configuration with the wrong bearer before the new token is published.
      this.oauthToken.next(null);
      this.stopTimers();
    }
    return this.context;
  }

  clearContext(): void {
    this.newContext(null);
  }

  /** Reads the stored context; fails when nothing usable is stored. */
  loadContextFromStorage(): Observable<MobileConfiguration> {
    return defer(async () => {
      const text = await this.secureStorage.get(STORED_CONTEXT_KEY);
      if (!text) throw new Error('No stored context');
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw new Error('The stored context is not JSON');
      }
      return JsonMapping.deserialize(MobileConfiguration, json);
    });
  }

  // ---- settings ----

  /** Makes the given settings the signed-in user's (reconciled with the hauler), or publishes a placeholder. */
  newUserSettings(settings: UserSettings | null): void {
    let published: UserSettings;
    if (settings) {
      if (!this.context) {
        this.log.debug('Settings received while nobody is signed in: ignored.');
        return;
      }
      this.context.userSettings = settings;
      reconcileProviders(settings, this.context.hauler);
      published = settings;
    } else {
      published = new UserSettings(true);
      published.language = browserLanguage();
    }
    if (published.language) {
      this.translate.use(published.language).subscribe({ error: () => undefined });
    }
    this.userSettings.next(published);
    this.log.setUserSettings(published);
  }

  /** Republishes the context's settings; submits the context when asked. */
  settingsHaveChanged(submit: boolean): void {
    if (this.context?.userSettings) this.newUserSettings(this.context.userSettings);
    if (submit) {
      this.submitContext().subscribe({
        next: () => this.log.info('Context successfully submitted'),
        error: (error: unknown) => this.log.info('Error while submitting context : ', error),
      });
    }
  }

  statusHasChanged(status: HaulerStatus): void {
    if (this.context?.userSettings) this.orderStatus.next(status);
  }

  updatePolicies(policies: Policies | null | undefined): void {
    this.policies.next(policies ?? null);
  }

  /**
   * Posts the profile change; publishes the server's profile (the stored context keeps the check-in's).
   * A phone number or e-mail the driver never had nor typed travels as null, one cleared as empty text.
   */
  updateUserProfile(
    firstName: string,
    lastName: string,
    phoneNumber: string | null,
    email: string | null,
  ): Observable<void> {
    return defer(() =>
      this.http.post<unknown>(this.endpoint.currentEndpoint + '/mobile/v2/updateHaulerEmployeeProfile', {
        firstName,
        lastName,
        phoneNumber,
        email,
      }),
    ).pipe(
      map((json) => JsonMapping.deserialize(UserProfile, json)),
      map((profile) => {
        const copy = JsonMapping.cloneRecord(UserProfile, profile);
        this.userProfile.next(copy);
        this.log.setUserProfile(copy);
      }),
    );
  }

  // ---- server context ----

  submitContext(): Observable<ServerContext> {
    this.log.debug('Submitting context.');
    return this.postCheckIn('/mobile/v2/context', ServerContext);
  }

  /** The start-up context; completes without a value when the check-in body cannot be built. */
  getServerStartupContext(): Observable<ServerContext> {
    this.log.debug('getting server context.');
    return defer(() => {
      try {
        this.buildMobileCheckInRequest();
      } catch (error) {
        this.log.error('error while getting server context', (error as Error).message);
        return new Observable<ServerContext>((subscriber) => subscriber.complete());
      }
      return this.postCheckIn('/mobile/v2/startup', ServerContext);
    });
  }

  executeServerContextCommands(serverContext: ServerContext | null | undefined): void {
    for (const command of serverContext?.commands ?? []) {
      if (command) this.commands.next(command);
    }
  }

  /** The remote commands of the server's answers, one event per command, without replay. */
  sendCommandToManagement(): Observable<RemoteManagementCommandData> {
    return this.commands.asObservable();
  }

  /** Posts the checkout and clears the context when the call has ended; returns at once. */
  checkout(): void {
    this.log.debug('Submitting logout.');
    const pending = { settled: false };
    this.pendingCheckout = pending;
    this.postCheckIn('/mobile/v2/checkout', ServerContext)
      .pipe(
        catchError(() => of(new ServerContext())),
        tap((answer) => {
          this.log.info('Logout successfully submitted');
          this.executeServerContextCommands(answer);
        }),
        finalize(() => {
          // Already cleared by a sign-in that did not wait for this answer.
          if (pending.settled) return;
          pending.settled = true;
          this.pendingCheckout = null;
          this.log.info('Clearing local context.');
          this.clearContext();
          this.log.info('Logout completed.');
        }),
      )
      .subscribe();
  }

  /** The body of the check-in, start-up, context and checkout calls; throws without a device id. */
  buildMobileCheckInRequest(): MobileCheckIn {
    const info = this.deviceInfo;
    if (!info.uuid) throw new Error('The device identifier is not known yet');
    const settings = this.context?.userSettings;
    const device = new DeviceInfoCheckin();
    device.uuid = info.uuid;
    device.manufacturer = info.manufacturer;
    device.model = info.model;
    device.osVersion = info.osVersion;
    device.platform = info.platform;
    // Before a context exists nobody has chosen a language yet: the device's own one goes as deviceLanguage.
    if (settings) device.selectedLanguage = settings.language || info.preferredLanguage;
    device.localTimezone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    device.localDateTime = new Date().toISOString();
    device.deviceLanguage = info.preferredLanguage;
    device.batteryCharge = info.batteryLevel ? String(info.batteryLevel) : 'n/a';
    const app = new AppInfoCheckin();
    app.name = (info.packageName || BUILD_SETTINGS.packageName) + APP_NAME_SUFFIX;
    app.unifiedVersion = info.unifiedVersion;
    app.nativeVersion = info.nativeVersion || 'unknown';
    app.ionicVersion = 'unknown';
    const body = new MobileCheckIn();
    body.deviceInfo = device;
    body.appInfo = app;
    body.permissions = JSON.stringify(JsonMapping.serialize(info.permissions));
    if (settings) body.userSettings = JSON.stringify(JsonMapping.serialize(settings));
    return body;
  }

  // ---- internals ----

  private postCheckIn<T extends object>(path: string, answer: RecordType<T>, headers?: HttpHeaders): Observable<T> {
    return defer(() => {
      const body = JsonMapping.serialize(this.buildMobileCheckInRequest());
      return this.http.post<unknown>(this.endpoint.currentEndpoint + path, body, headers ? { headers } : {});
    }).pipe(
      // An empty answer reads as an empty object: all right for a server context, a failure for a check-in.
      map((json) => JsonMapping.deserialize(answer, json ?? {})),
    );
  }

  private startTimers(): void {
    this.stopTimers();
    this.initialSubmission = setTimeout(() => {
      this.initialSubmission = undefined;
      if (!this.context) return;
      this.log.info('Submitting mobile context (once 1 minute after login)');
      this.submitContext().subscribe({
        error: (error: unknown) => this.log.error('Context submission after login failed with error', error),
      });
    }, INITIAL_SUBMISSION_DELAY_MS);
    this.regularSubmission = setInterval(() => {
      if (!this.context) return;
      this.log.info('Submitting mobile context (every 15 minutes)');
      this.submitContext().subscribe({
        next: (answer) => {
          this.updatePolicies(answer.policies);
          this.executeServerContextCommands(answer);
        },
        error: (error: unknown) => this.log.error('Context submission by interval failed with error', error),
      });
    }, REGULAR_SUBMISSION_INTERVAL_MS);
  }

  private stopTimers(): void {
    clearTimeout(this.initialSubmission);
    clearInterval(this.regularSubmission);
    this.initialSubmission = undefined;
    this.regularSubmission = undefined;
  }
}

/** The browser's two-letter language, for the placeholder settings. */
function browserLanguage(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return (tag || 'fr').slice(0, 2).toLowerCase();
}

const byName = new Intl.Collator(undefined, { sensitivity: 'base' });

/**
 * Merges the settings' provider subscriptions with the hauler's linked providers: a subscription whose
 * provider is no longer linked is dropped, a kept one takes the provider's facts and is sorted by name,
 * a linked provider without one gets a new subscription at the end. Without a hauler or its list of
 * linked providers the subscriptions are left as they are, rather than all dropped.
 */
export function reconcileProviders(settings: UserSettings, hauler: Hauler | undefined | null): void {
  if (!hauler) return;
  settings.canDoRouteOptimization = hauler.canDoRouteOptimization ?? false;
  settings.routeEtaActivated = hauler.routeEtaActivated ?? false;
  const linked = hauler.linkedProviders;
  if (!linked) return;
  const byDefault = hauler.employeeControlsSubscriptions;
  const kept: SelectedProvider[] = [];
  for (const subscription of settings.selectedProviders ?? []) {
    const provider = linked.find((p) => String(p.id) === String(subscription.id));
    if (!provider) continue;
    subscription.name = provider.name;
    subscription.tags = provider.tags ?? [];
    subscription.position = provider.position;
    subscription.address = provider.address;
    subscription.visible ??= byDefault;
    subscription.enabled ??= byDefault;
    kept.push(subscription);
  }
  kept.sort((a, b) => byName.compare(a.name ?? '', b.name ?? ''));
  for (const provider of linked) {
    if (kept.some((s) => String(s.id) === String(provider.id))) continue;
    const added = new SelectedProvider();
    added.id = provider.id;
    added.selected = byDefault;
    added.enabled = byDefault;
    added.visible = byDefault;
    added.hidden = false;
    added.name = provider.name;
    added.tags = provider.tags ?? [];
    added.position = provider.position;
    added.address = provider.address;
    kept.push(added);
  }
  // The list object stays the one the screens hold.
  if (settings.selectedProviders) settings.selectedProviders.splice(0, settings.selectedProviders.length, ...kept);
  else settings.selectedProviders = kept;
}
