/*
 * Runs the service that holds the signed-in user's context against test doubles: each test of the
 * first suite gets a fresh world and service, answers HTTP calls by hand and reads the stored
 * context from a map. The published streams replay their latest value, so tests either skip the
 * first event or count it in what they expect. Flushed answers reach subscribers synchronously,
 * whereas storage work ends in promises and needs settle first. The second suite calls the
 * provider merge directly, without injection.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { combineLatest, map, merge, Observable, skip } from 'rxjs';

import { Hauler, HaulerStatus, JsonMapping, RemoteManagementCommand, UserSettings } from '../../core/model';
import { BASE, checkInAnswer, configuration, signinWorld, SigninWorld, token } from '../../../testing/signin-doubles';
import { MobileContextService, reconcileProviders, STORED_CONTEXT_KEY } from './mobile-context.service';

/**
 * Lets pending promise callbacks run by yielding to the microtask queue ten times. It waits for no
 * timer, so a double that answered through setTimeout would not be finished here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('MobileContextService', () => {
  let world: SigninWorld;
  let service: MobileContextService;
  let http: HttpTestingController;

  beforeEach(() => {
    world = signinWorld();
    TestBed.configureTestingModule({ providers: world.providers });
    service = TestBed.inject(MobileContextService);
    http = TestBed.inject(HttpTestingController);
  });

  // verify fails a test that leaves a request unanswered, so an unexpected call is caught even
  // where no test line looks for it. Real timers come back here for the tests that installed fake
  // ones.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // Skips the check-in call. The subscribe matters: the timers start on the call itself, but the
  // context is taken and the token published only on subscription.
  function signIn(overrides: Record<string, unknown> = {}): void {
    service.bootstrapApplication(configuration(overrides), token()).subscribe();
  }

  it('checks in with the given token, then publishes the context in order and stores it', async () => {
    const seen: string[] = [];
    // skip(1) drops the value a BehaviorSubject replays on subscription, leaving only what the
    // check-in publishes.
    const follow = (name: string, source: Observable<unknown>) => source.pipe(skip(1)).subscribe(() => seen.push(name));
    follow('profile', service.userProfileObservable);
    service.userSettingsObservable.pipe(skip(1)).subscribe(() => seen.push('settings'));
    follow('configuration', service.providedConfigurationObservable);
    follow('hauler', service.haulerObservable);
    follow('versions', service.versionsObservable);
    // Commands are not replayed, so this must subscribe before the answer arrives, and there is no
    // first value to skip.
    service.sendCommandToManagement().subscribe(() => seen.push('command'));
    service.oauthTokenObservable.pipe(skip(1)).subscribe(() => seen.push('token'));

    let result: unknown;
    service.getConfigurationAndBootstrapApplication(token()).subscribe((c) => (result = c));
    const request = http.expectOne(BASE + '/mobile/v2/checkin');
    expect(request.request.headers.get('Authorization')).toBe('Bearer access-secret');
    request.flush(
      checkInAnswer({ serverContext: { commands: [{ remoteManagementCommand: 'perform_full_refresh' }] } }),
    );

    // The token comes last because bootstrapApplication publishes it after newContext has
    // returned. A follower that waits for the token therefore finds the profile, settings and
    // configuration already in place.
    expect(seen).toEqual(['profile', 'settings', 'configuration', 'hauler', 'versions', 'command', 'token']);
    expect(result).toBe(service.context);
    await settle();
    const stored = JSON.parse(world.storage.values.get(STORED_CONTEXT_KEY) ?? 'null');
    expect(stored.providedConfiguration.mqtt.brokerPassword).toBe('broker-secret');
    expect(world.log.text()).not.toMatch(/broker-secret|access-secret|refresh-secret/);
  });

  it('never lets the next user meet the previous user’s token', () => {
    // What the tracker combines: every moment where a token, settings and a configuration are all held.
    const seen: string[] = [];
    // Emits on each change of any of the three, so even a brief mismatch inside one bootstrap
    // would be recorded. Bruno's profile is published before his token; had clearContext not reset
    // the token to null, "token-of-anna for bruno" would appear in between.
    combineLatest([
      service.oauthTokenObservable,
      service.userProfileObservable,
      service.providedConfigurationObservable,
    ]).subscribe(([t, profile, provided]) => {
      if (t && profile && provided) seen.push(t.access_token + ' for ' + profile.username);
    });
    const as = (username: string) => ({ userProfile: { ...(checkInAnswer()['userProfile'] as object), username } });
    service.bootstrapApplication(configuration(as('anna')), token({ access_token: 'token-of-anna' })).subscribe();
    service.clearContext();
    service.bootstrapApplication(configuration(as('bruno')), token({ access_token: 'token-of-bruno' })).subscribe();
    expect(seen).toEqual(['token-of-anna for anna', 'token-of-bruno for bruno']);
  });

  it('publishes copies, never the context own records', () => {
    signIn();
    let hauler: Hauler | null = null;
    service.haulerObservable.subscribe((h) => (hauler = h));
    // Different object, equal content: a subscriber that changes its hauler does not alter the
    // context's record.
    expect(hauler).not.toBe(service.context?.hauler);
    expect(hauler).toEqual(service.context?.hauler);
  });

  // An empty answer is read as an empty object before mapping, so both cases fail on the same
  // absent userProfile. The failure comes before the bootstrap, which is why the context stays
  // null.
  it.each([
    ['does not map', { hauler: {} }],
    ['is empty', null],
  ])('fails the check-in when the answer %s, and publishes nothing', (_case, answer) => {
    let failure: unknown;
    service.getConfigurationAndBootstrapApplication(token()).subscribe({ error: (e) => (failure = e) });
    http.expectOne(BASE + '/mobile/v2/checkin').flush(answer);
    expect(String(failure)).toMatch(/userProfile/);
    expect(service.context).toBeNull();
  });

  it('gives a context without settings default settings, not a placeholder', () => {
    signIn({ userSettings: undefined });
    let settings: UserSettings | undefined;
    service.userSettingsObservable.subscribe((s) => (settings = s));
    expect(settings?.dummy).toBe(false);
    expect(settings?.language).toBe('fr');
    // Unlike the profile and the hauler, settings are published by reference: the stream and the
    // context share one object.
    expect(settings).toBe(service.context?.userSettings);
  });

  it('publishes the status tab only while signed in', () => {
    const statuses: HaulerStatus[] = [];
    service.orderStatusObservable.subscribe((s) => statuses.push(s));
    service.statusHasChanged(HaulerStatus.READY_FOR_HAULAGE);
    signIn();
    service.statusHasChanged(HaulerStatus.ON_THE_WAY_TO_PROVIDER);
    // The first entry is the stream's initial value. READY_FOR_HAULAGE is absent because
    // statusHasChanged drops a status while the context has no settings.
    expect(statuses).toEqual([HaulerStatus.ON_THE_WAY_TO_CUSTOMER, HaulerStatus.ON_THE_WAY_TO_PROVIDER]);
  });

  describe('check-in body', () => {
    it.each([
      [0.85, '0.85'],
      [0, 'n/a'],
      [undefined, 'n/a'],
    ])('sends a battery level of %s as %j', (level, text) => {
      world.deviceInfo.batteryLevel = level;
      expect(service.buildMobileCheckInRequest().deviceInfo?.batteryCharge).toBe(text);
    });

    // The selected language and the settings are both read from the context, so neither exists
    // yet; the device's own language still goes as deviceLanguage.
    it('carries no language nor settings before sign-in, but always the permissions', () => {
      const body = JsonMapping.serialize(service.buildMobileCheckInRequest());
      expect(body['userSettings']).toBeUndefined();
      expect(body['permissions']).toEqual(expect.any(String));
      expect(body['deviceInfo']).toMatchObject({ uuid: 'device-1', deviceLanguage: 'fr-CA' });
      expect(body['deviceInfo']).not.toHaveProperty('selectedLanguage');
      expect(body['deviceInfo']).not.toHaveProperty('serial');
      expect(body['appInfo']).toEqual({
        name: 'app.pellora.driver#V2',
        unifiedVersion: 'DEV_VERSION',
        nativeVersion: '3.7.0',
        ionicVersion: 'unknown',
      });
    });

    it('carries the signed-in settings and their language', () => {
      signIn();
      const body = service.buildMobileCheckInRequest();
      expect(body.deviceInfo?.selectedLanguage).toBe('en');
      // The settings travel as JSON text inside the JSON body, hence the separate parse.
      expect(JSON.parse(body.userSettings ?? '{}').language).toBe('en');
    });

    it('cannot be built without a device id, and the start-up call then sends nothing', () => {
      world.deviceInfo.uuid = undefined;
      expect(() => service.buildMobileCheckInRequest()).toThrow();
      let completed = false;
      // The body is built once as a trial before posting; its error is logged and turned into a
      // plain completion, so start-up code sees neither a value nor a failure.
      service.getServerStartupContext().subscribe({ complete: () => (completed = true) });
      expect(completed).toBe(true);
      expect(world.log.messages('error')).toContain('error while getting server context');
    });
  });

  describe('context submissions', () => {
    // Must come before signIn, since the bootstrap calls setTimeout and setInterval at once and
    // real timers would not follow advanceTimersByTime.
    beforeEach(() => vi.useFakeTimers());

    it('submits once after 60 s without using the answer, then every 15 min using it', () => {
      const commands: unknown[] = [];
      service.sendCommandToManagement().subscribe((c) => commands.push(c.remoteManagementCommand));
      signIn();
      const answer = { policies: { termsUrl: 'https://t' }, commands: [{ remoteManagementCommand: 'DISPLAY_TOAST' }] };

      vi.advanceTimersByTime(59999);
      http.expectNone(BASE + '/mobile/v2/context');
      vi.advanceTimersByTime(1);
      http.expectOne(BASE + '/mobile/v2/context').flush(answer);
      let policies: unknown = 'unset';
      service.policiesObservable.subscribe((p) => (policies = p));
      // The first submission has no handler for its answer, so the policies keep their initial
      // null and the command is not passed on.
      expect([policies, commands]).toEqual([null, []]);

      // The interval counts from the sign-in, not from the first submission: 60000 ms have passed,
      // so 840000 more reach the 900000 mark.
      vi.advanceTimersByTime(900000 - 60000);
      http.expectOne(BASE + '/mobile/v2/context').flush(answer);
      expect(policies).toMatchObject({ termsUrl: 'https://t' });
      expect(commands).toEqual([RemoteManagementCommand.DISPLAY_TOAST]);
    });

    it('keeps submitting after a failed submission and stops once the context is cleared', () => {
      signIn();
      vi.advanceTimersByTime(900000);
      // By 900000 ms both the single submission and the first regular one are open, so match
      // collects the two where expectOne would throw.
      http.match(BASE + '/mobile/v2/context').forEach((r) => r.flush(null, { status: 500, statusText: 'Error' }));
      vi.advanceTimersByTime(900000);
      http.expectOne(BASE + '/mobile/v2/context').flush({});
      service.clearContext();
      // Four full intervals pass without a request, because clearing the context also stops the
      // timers.
      vi.advanceTimersByTime(3600000);
      http.expectNone(BASE + '/mobile/v2/context');
      expect(world.log.messages('error')).toContain('Context submission by interval failed with error');
    });

    it('restarts both timers at each bootstrap', () => {
      signIn();
      vi.advanceTimersByTime(50000);
      signIn();
      // Now at 100000 ms: the first sign-in's timer would have fired at 60000, while the second's
      // is due at 50000 + 60000 = 110000, reached by the last 10000.
      vi.advanceTimersByTime(50000);
      http.expectNone(BASE + '/mobile/v2/context');
      vi.advanceTimersByTime(10000);
      http.expectOne(BASE + '/mobile/v2/context').flush({});
    });
  });

  describe('checkout', () => {
    it('keeps the context until the call ends, then clears it even when the server is unreachable', async () => {
      signIn();
      await settle();
      service.checkout();
      const request = http.expectOne(BASE + '/mobile/v2/checkout');
      // The request body is built from the context, which is one reason it must survive until the
      // checkout has been sent.
      expect(JSON.parse(request.request.body.userSettings).language).toBe('en');
      expect(service.context).not.toBeNull();
      // The failure is replaced by an empty server context, so the stream ends normally and its
      // finalize step clears the session.
      request.error(new ProgressEvent('error'), { status: 0 });
      await settle();
      const profiles: unknown[] = [];
      service.userProfileObservable.subscribe((p) => profiles.push(p));
      let settings: UserSettings | undefined;
      service.userSettingsObservable.subscribe((s) => (settings = s));
      // The late subscribers get only the replayed state: a null profile and the placeholder
      // settings, marked by dummy.
      expect([service.context, profiles, settings?.dummy]).toEqual([null, [null], true]);
      expect(world.storage.values.has(STORED_CONTEXT_KEY)).toBe(false);
    });

    it('hands on the commands of the checkout answer', () => {
      const commands: unknown[] = [];
      service.sendCommandToManagement().subscribe((c) => commands.push(c.remoteManagementCommand));
      signIn();
      service.checkout();
      http.expectOne(BASE + '/mobile/v2/checkout').flush({ commands: [{ remoteManagementCommand: 'FORCE_CLOSE' }] });
      expect(commands).toEqual([RemoteManagementCommand.FORCE_CLOSE]);
    });

    it('ends the old session when a sign-in starts before the checkout has ended, and keeps the new one', () => {
      signIn();
      service.checkout();
      const profiles: unknown[] = [];
      service.userProfileObservable.pipe(skip(1)).subscribe((p) => profiles.push(p?.id ?? null));
      // Clears the old context at once and marks the checkout as settled, so that its late answer
      // no longer clears anything.
      service.signInStarted();
      expect(service.context).toBeNull();
      signIn({ userProfile: { ...(checkInAnswer()['userProfile'] as object), id: 99 } });
      http.expectOne(BASE + '/mobile/v2/checkout').flush({});
      expect(service.context?.userProfile?.id).toBe(99);
      // The null comes from signInStarted and 99 from the new sign-in. A second null after the
      // flush would mean the old checkout had wiped the new session.
      expect(profiles).toEqual([null, 99]);
    });
  });

  describe('stored context', () => {
    it.each([
      ['nothing stored', undefined],
      ['text that is not JSON', '{'],
      ['JSON that does not map', '{"hauler":{}}'],
    ])('fails to load with %s', async (_case, text) => {
      if (text !== undefined) world.storage.values.set(STORED_CONTEXT_KEY, text);
      // Turns the stream into a promise so that the rejection can be awaited; the error itself
      // differs between the three cases.
      await expect(
        new Promise((resolve, reject) => service.loadContextFromStorage().subscribe({ next: resolve, error: reject })),
      ).rejects.toBeDefined();
    });

    it('keeps the check-in profile when the profile is updated', async () => {
      signIn();
      await settle();
      const names: unknown[] = [];
      service.userProfileObservable.pipe(map((p) => p?.firstName)).subscribe((n) => names.push(n));
      service.updateUserProfile('Mia', 'T', '+1', 'm@x').subscribe();
      const request = http.expectOne(BASE + '/mobile/v2/updateHaulerEmployeeProfile');
      expect(request.request.body).toEqual({ firstName: 'Mia', lastName: 'T', phoneNumber: '+1', email: 'm@x' });
      request.flush({ ...(checkInAnswer()['userProfile'] as object), firstName: 'Mia' });
      await settle();
      let stored: unknown;
      service.loadContextFromStorage().subscribe((c) => (stored = c.userProfile?.firstName));
      await settle();
      // The stream replays Marie and then gets Mia, but updateUserProfile writes neither the
      // context nor the storage, so a reload brings Marie back.
      expect([names, stored]).toEqual([['Marie', 'Mia'], 'Marie']);
    });
  });

  it('republishes the same settings object on a change and submits when asked', () => {
    signIn();
    const published: UserSettings[] = [];
    merge(service.userSettingsObservable).subscribe((s) => published.push(s));
    service.settingsHaveChanged(false);
    http.expectNone(BASE + '/mobile/v2/context');
    service.settingsHaveChanged(true);
    http.expectOne(BASE + '/mobile/v2/context').flush({});
    // One replay on subscription plus one event per settingsHaveChanged call makes three, all the
    // same object. A subscriber comparing references would therefore miss the change.
    expect(published.length).toBe(3);
    expect(new Set(published).size).toBe(1);
    expect(world.log.messages('info')).toContain('Context successfully submitted');
  });
});

describe('reconcileProviders', () => {
  const ids = (s: UserSettings) => s.selectedProviders ?? [];
  // byDefault becomes employeeControlsSubscriptions, the value the merge uses for flags a
  // subscription lacks.
  const hauler = (linked: { id: number; name: string }[], byDefault?: boolean) =>
    JsonMapping.deserialize(Hauler, {
      id: 1,
      name: 'H',
      code: 'C',
      employeeControlsSubscriptions: byDefault,
      canDoRouteOptimization: true,
      linkedProviders: linked.map((p) => ({ ...p, tags: [] })),
    });
  const settings = (subscriptions: Record<string, unknown>[]) =>
    JsonMapping.deserialize(UserSettings, { selectedProviders: subscriptions });

  it('drops every subscription whose provider is no longer linked, consecutive ones included', () => {
    // The dropped 2 and 3 are neighbours: removing entries from the list while walking it would
    // skip 3. The merge collects the kept ones in a new list instead.
    const s = settings([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    reconcileProviders(
      s,
      hauler([
        { id: 4, name: 'D' },
        { id: 1, name: 'A' },
      ]),
    );
    expect(ids(s).map((p) => p.id)).toEqual([1, 4]);
    expect(s.canDoRouteOptimization).toBe(true);
  });

  it('appends a newly linked provider last with the hauler default, and sorts it in next time', () => {
    const s = settings([{ id: 2, selected: true }]);
    const h = hauler(
      [
        { id: 1, name: 'Zoé' },
        { id: 2, name: 'Épicerie' },
        { id: 3, name: 'abc' },
      ],
      false,
    );
    reconcileProviders(s, h);
    // Provider 2 keeps its own selected flag and gets the missing ones from the default; hidden is
    // set only on new subscriptions. Providers 1 and 3 follow in linked order because sorting
    // happens before they are appended.
    expect(ids(s).map((p) => [p.id, p.selected, p.enabled, p.visible, p.hidden])).toEqual([
      [2, true, false, false, undefined],
      [1, false, false, false, false],
      [3, false, false, false, false],
    ]);
    reconcileProviders(s, h);
    // All three are now kept entries and get sorted, ignoring case and accents. Plain string order
    // would give Zoé, abc, Épicerie.
    expect(ids(s).map((p) => p.name)).toEqual(['abc', 'Épicerie', 'Zoé']);
  });

  it('fills visible and enabled only where the server left them out', () => {
    const s = settings([{ id: 1, visible: false }]);
    reconcileProviders(s, hauler([{ id: 1, name: 'A' }], true));
    // Only null or undefined takes the default, so the explicit false survives a default of true.
    expect([ids(s)[0].visible, ids(s)[0].enabled]).toEqual([false, true]);
  });

  // A missing list means the links are unknown, not that there are none; an empty list would drop
  // every subscription.
  it.each([
    ['no hauler', null],
    ['a hauler without its list of linked providers', JsonMapping.deserialize(Hauler, { id: 1, name: 'H', code: 'C' })],
  ])('leaves the subscriptions as they are with %s', (_case, h) => {
    const s = settings([{ id: 1 }]);
    reconcileProviders(s, h);
    expect(ids(s).map((p) => p.id)).toEqual([1]);
  });
});
