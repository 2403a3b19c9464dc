/*
 * Runs the authentication service with its token and context services against a mocked HTTP
 * backend and the storage, log and network doubles of the sign-in world. A test starts a flow,
 * answers the requests in the order the flow sends them, and then checks the held token, the
 * context and the storage. Flushing an answer moves the flow on synchronously, so the next request
 * can be expected at once, while work that goes through promises needs settle(). The refresh tests
 * move a fake clock, because the check hangs on an interval.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { JsonMapping, MobileConfiguration, OAuthToken, UserProfile } from '../../core/model';
import { BASE, checkInAnswer, signinWorld, SigninWorld } from '../../../testing/signin-doubles';
import { AppEvents } from './app-events.service';
import { AuthenticationService, NO_ACCESS_TOKEN, OFFLINE_CONTEXT_UNAVAILABLE } from './authentication.service';
import { MobileContextService, STORED_CONTEXT_KEY } from './mobile-context.service';
import { OAUTH_TOKENS_KEY, TokenService } from './token.service';

const TOKEN_URL = BASE + '/oauth/token';
const CHECKIN_URL = BASE + '/mobile/v2/checkin';

/**
 * Lets chained promise callbacks run without using a timer, so it also works while the fake clock
 * stands still. Ten turns cover a chain of up to that depth; a longer one would need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The lifetime is in seconds. The refresh token is derived from the access token, 'access-secret'
 * giving 'refresh-access-secret', which is the text the log checks search for.
 */
function tokenAnswer(expiresIn: number, access = 'access-secret') {
  return {
    access_token: access,
    expires_in: expiresIn,
    refresh_token: 'refresh-' + access,
    scope: 's',
    token_type: 'bearer',
  };
}

describe('AuthenticationService', () => {
  let world: SigninWorld;
  let auth: AuthenticationService;
  let tokens: TokenService;
  let context: MobileContextService;
  let http: HttpTestingController;

  beforeEach(() => {
    world = signinWorld();
    TestBed.configureTestingModule({ providers: world.providers });
    // Supplies the texts that the failure tests expect from the service's translation keys.
    TestBed.inject(TranslateService).setTranslation('fr', {
      pages: { login: { errors: { server_unavailable: 'Serveur injoignable', bad_credentials: 'Identifiants' } } },
      messages: { errors: { generic_error: 'Erreur' } },
    });
    auth = TestBed.inject(AuthenticationService);
    tokens = TestBed.inject(TokenService);
    context = TestBed.inject(MobileContextService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it neither expected nor matched, so "sends
    // nothing" is checked even where no assertion says so.
    http.verify();
    // Clears the refresh interval before the real timers return, so that the clearing reaches the
    // same clock that created the interval.
    auth.ngOnDestroy();
    vi.useRealTimers();
  });

  // Goes through the service and not the token store, so recording also starts the refresh check.
  function record(expiresIn: number): OAuthToken {
    return auth.recordAuth(JsonMapping.deserialize(OAuthToken, tokenAnswer(expiresIn)));
  }

  // A 500 is decided by its status alone, whatever the body. Otherwise the description decides:
  // 'Bad credentials' has its own text, and another description or a null body falls through to
  // the generic one.
  it.each([
    ['a 500', { status: 500 }, {}, 'Serveur injoignable'],
    ['a 400 for bad credentials', { status: 400 }, { error_description: 'Bad credentials' }, 'Identifiants'],
    ['a 401 with another description', { status: 401 }, { error_description: 'Locked' }, 'Erreur'],
    ['no answer at all', { status: 0 }, null, 'Erreur'],
  ])('turns %s of the password grant into its text and keeps no token', (_case, options, body, text) => {
    let failure: unknown;
    auth.doLogin('demo', 'pw').subscribe({ error: (e) => (failure = e) });
    // Angular's test request demands a status text with any custom status; its content plays no
    // part.
    http.expectOne(TOKEN_URL).flush(body, { ...options, statusText: 'x' });
    expect(failure).toBe(text);
    expect(tokens.oauthToken).toBeNull();
  });

  it('signs in by hand: grant, token recorded with its expiry, check-in with it, context published', async () => {
    let result: MobileConfiguration | undefined;
    auth.doLogin('demo', 'pw').subscribe((c) => (result = c));
    http.expectOne(TOKEN_URL).flush(tokenAnswer(3600));
    // This request exists only after the grant has been answered, because the check-in is chained
    // to the recorded token.
    const checkIn = http.expectOne(CHECKIN_URL);
    expect(checkIn.request.headers.get('Authorization')).toBe('Bearer access-secret');
    checkIn.flush(checkInAnswer());
    // Gives the storage writes time to finish before the storage is inspected.
    await settle();
    let profile: UserProfile | null = null;
    // Subscribed after the sign-in has ended, so this also relies on the stream replaying its
    // current profile.
    context.userProfileObservable.subscribe((p) => (profile = p));
    expect(result?.userProfile?.username).toBe('demo.driver');
    expect(profile).toMatchObject({ id: 4711 });
    expect(tokens.oauthToken?.expiration_date).toBeInstanceOf(Date);
    expect(world.storage.values.has(OAUTH_TOKENS_KEY)).toBe(true);
    // The password is searched for with its quotes, the form it would have in serialized JSON.
    expect(world.log.text()).not.toMatch(/access-secret|refresh-access-secret|"pw"|broker-secret/);
  });

  // Translation into a text covers the grant alone, so the check-in failure arrives as the HTTP
  // error itself. The token was recorded before the check-in was sent and nothing takes it back.
  it('keeps the new token when the check-in after the grant fails', () => {
    let failure: unknown;
    auth.doLogin('demo', 'pw').subscribe({ error: (e) => (failure = e) });
    http.expectOne(TOKEN_URL).flush(tokenAnswer(3600));
    http.expectOne(CHECKIN_URL).flush({}, { status: 503, statusText: 'Unavailable' });
    expect(failure).toMatchObject({ status: 503 });
    expect(tokens.oauthToken?.access_token).toBe('access-secret');
  });

  it('fails an online sign-in without a token, sending nothing', () => {
    let failure: unknown;
    auth.onlineLogin().subscribe({ error: (e) => (failure = e) });
    // The failure is there right after subscribing, since the missing token is found before
    // anything asynchronous starts.
    expect(failure).toBe(NO_ACCESS_TOKEN);
  });

  describe('refresh check', () => {
    // Must come before any token is recorded: the interval has to be created on the fake clock for
    // the advances to drive it.
    beforeEach(() => vi.useFakeTimers());

    // The first tick comes 10 minutes after recording and the margin is 15. A 30-minute token has
    // 20 left and is kept, a 24-minute one has 14 and is refreshed, and a 25-minute one has
    // exactly 15, which counts as due because the comparison is strict. With a lifetime of 0 the
    // token is due in any case.
    it.each([
      ['in 20 minutes', 30 * 60, false],
      ['in 14 minutes', 24 * 60, true],
      ['exactly at the margin', 25 * 60, true],
      ['never known', 0, true],
    ])('at the 10-minute tick refreshes a token that expires %s: %s', (_case, expiresIn, refreshes) => {
      record(expiresIn);
      // One millisecond short of the period, so that the next step shows the check running at the
      // tick and not earlier.
      vi.advanceTimersByTime(599999);
      http.expectNone(TOKEN_URL);
      vi.advanceTimersByTime(1);
      // Unlike expectOne, match accepts an empty result, which the row without a refresh needs.
      const requests = http.match(TOKEN_URL);
      expect(requests.length).toBe(refreshes ? 1 : 0);
      requests.forEach((r) => r.flush(tokenAnswer(3600, 'new-access')));
    });

    it('publishes the refreshed token while signed in, and checks again from it', () => {
      // A refreshed token is published only while a context exists, hence the bootstrap. The
      // lifetime of 0 makes the first tick refresh it.
      context
        .bootstrapApplication(JsonMapping.deserialize(MobileConfiguration, checkInAnswer()), record(0))
        .subscribe();
      const published: (string | undefined)[] = [];
      // The current token is replayed on subscribing, which puts 'access-secret' first in the
      // list.
      context.oauthTokenObservable.subscribe((t) => published.push(t?.access_token));
      vi.advanceTimersByTime(600000);
      http.expectOne(TOKEN_URL).flush(tokenAnswer(3600, 'new-access'));
      expect(tokens.oauthToken?.access_token).toBe('new-access');
      expect(published).toEqual(['access-secret', 'new-access']);
      vi.advanceTimersByTime(600000);
      http.expectNone(TOKEN_URL);
      // The token refreshed at minute 10 expires at minute 70, and the ticks now fall at 20, 30,
      // 40, 50 and 60. At 50 the margin reaches 65, still short of 70; at 60 it reaches 75, so
      // exactly one request goes out in this stretch.
      vi.advanceTimersByTime(4 * 600000);
      http.expectOne(TOKEN_URL).flush(tokenAnswer(3600, 'newer'));
      // Takes whatever context requests are open, or none, so that the final verification does not
      // fail on them.
      http.match(BASE + '/mobile/v2/context').forEach((r) => r.flush({}));
    });

    it.each([
      [400, 'refused'],
      [401, 'refused'],
    ])('drops the token when the endpoint answers %i (%s)', async (status) => {
      record(0);
      vi.advanceTimersByTime(600000);
      http.expectOne(TOKEN_URL).flush({ error: 'invalid_grant' }, { status, statusText: 'x' });
      // Dropping the token also removes it from storage, and the service does not wait for that,
      // so the test does.
      await settle();
      expect(tokens.oauthToken).toBeNull();
      expect(world.storage.values.has(OAUTH_TOKENS_KEY)).toBe(false);
      expect(world.log.messages('error')).toContain('Unable to get token via refresh token grant : ');
    });

    // A status of 0 is no refusal, so the held token stays. The check stops itself before each
    // refresh; the request at the second tick shows that the failure started it again.
    it('keeps the token without a connection and tries again at the next tick', async () => {
      record(0);
      vi.advanceTimersByTime(600000);
      http.expectOne(TOKEN_URL).error(new ProgressEvent('error'), { status: 0 });
      await settle();
      expect(tokens.oauthToken?.access_token).toBe('access-secret');
      expect(world.storage.values.has(OAUTH_TOKENS_KEY)).toBe(true);
      vi.advanceTimersByTime(600000);
      http.expectOne(TOKEN_URL).flush(tokenAnswer(3600, 'new-access'));
      expect(tokens.oauthToken?.access_token).toBe('new-access');
      expect(world.log.text()).not.toContain('refresh-access-secret');
    });

    // Recording has already started one interval and the two further calls each replace the one
    // before, so one tick yields one request.
    it('stops when no token is held, and never runs twice', () => {
      record(0);
      auth.scheduleRefreshToken();
      auth.scheduleRefreshToken();
      vi.advanceTimersByTime(600000);
      expect(http.match(TOKEN_URL).length).toBe(1);
      // That request is never answered, so no check is running any more and the test schedules one
      // itself. Nothing is awaited here, so the tick relies on the token having left memory as
      // soon as clearAuth() was called.
      void tokens.clearAuth();
      auth.scheduleRefreshToken();
      vi.advanceTimersByTime(600000);
      expect(world.log.messages('trace')).toContain('Removing refresh token schedule');
    });
  });

  describe('offline and reconnection', () => {
    async function storeContext(): Promise<void> {
      // Written straight into the storage double, which gives a stored context without a previous
      // sign-in.
      world.storage.values.set(STORED_CONTEXT_KEY, JSON.stringify(checkInAnswer()));
    }

    // Two reasons to refuse, in turn. The first attempt finds no stored context; the second finds
    // one but is stopped by the token, recorded for 60 seconds at 10:00:00 and used at 10:01:00,
    // the very moment it runs out. That second text survives because the token is checked after
    // the step that replaces loading errors.
    it('fails at once with an expired token, and with the text when nothing is stored', async () => {
      vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
      record(60);
      // Moves the date without firing timers, so no refresh check interferes.
      vi.setSystemTime(new Date('2027-01-01T10:01:00Z'));
      const failures: unknown[] = [];
      auth.offlineLogin().subscribe({ error: (e) => failures.push(e) });
      await storeContext();
      auth.offlineLogin().subscribe({ error: (e) => failures.push(e) });
      await settle();
      expect(failures[0]).toBe(OFFLINE_CONTEXT_UNAVAILABLE);
      expect(String(failures[1])).toMatch(/offline/);
      expect(context.context).toBeNull();
      expect(auth.isOfflineLogin).toBe(false);
    });

    it('reopens the stored context, then signs in online at each reconnection until one succeeds', async () => {
      record(3600);
      await storeContext();
      let opened: MobileConfiguration | undefined;
      auth.offlineLogin().subscribe((c) => (opened = c));
      await settle();
      expect(opened?.userProfile?.id).toBe(4711);
      expect(auth.isOfflineLogin).toBe(true);

      const network = world.deviceInfo.networkStatus;
      // The service reacts to the change to true alone, so going offline sends nothing.
      network.isConnected = false;
      network.isConnected = true;
      http.expectOne(CHECKIN_URL).flush({}, { status: 502, statusText: 'x' });
      // The flag has to outlive a failed attempt, because it is what makes the next reconnection
      // try again. Success clears it, and the third reconnection below therefore sends no request.
      expect(auth.isOfflineLogin).toBe(true);
      network.isConnected = false;
      network.isConnected = true;
      http.expectOne(CHECKIN_URL).flush(checkInAnswer());
      expect(auth.isOfflineLogin).toBe(false);
      network.isConnected = false;
      network.isConnected = true;
      http.expectNone(CHECKIN_URL);
      expect(world.log.messages('info')).toContain('Auto-login successful after offline login.');
    });
  });

  it('announces the logout at once and clears the context only when the checkout has ended', async () => {
    const events = TestBed.inject(AppEvents);
    let loggedOut = 0;
    events.logoutSuccessAnnounced$.subscribe(() => loggedOut++);
    // The test announces the user itself, so that there is an authorised user for the logout to
    // withdraw.
    auth.doLogin('demo', 'pw').subscribe((c) => events.notifyAuthorizationSuccess(c.userProfile ?? null));
    http.expectOne(TOKEN_URL).flush(tokenAnswer(3600));
    http.expectOne(CHECKIN_URL).flush(checkInAnswer());
    expect(events.isUserAuthorized()).toBe(true);

    auth.doLogout();
    expect([events.isUserAuthorized(), loggedOut]).toEqual([false, 1]);
    // The checkout request is still open here: the announcement has gone out, but context and
    // token are kept until the answer.
    expect(context.context).not.toBeNull();
    expect(tokens.oauthToken).not.toBeNull();
    const checkout = http.expectOne(BASE + '/mobile/v2/checkout');
    checkout.flush({});
    await settle();
    expect(context.context).toBeNull();
    expect(tokens.oauthToken).toBeNull();
    expect(world.storage.values.size).toBe(0);
  });

  it('leaves nobody signed in when a sign-in during a pending checkout is refused', async () => {
    auth.doLogin('demo', 'pw').subscribe();
    http.expectOne(TOKEN_URL).flush(tokenAnswer(3600));
    http.expectOne(CHECKIN_URL).flush(checkInAnswer());
    auth.doLogout();
    let failure: unknown;
    auth.doLogin('demo', 'wrong').subscribe({ error: (e) => (failure = e) });
    await settle();
    // Neither request has been answered yet, so it is the start of the new sign-in that ends the
    // old session, without waiting for the checkout.
    expect([context.context, tokens.oauthToken]).toEqual([null, null]);
    http.expectOne(TOKEN_URL).flush({ error_description: 'Bad credentials' }, { status: 400, statusText: 'x' });
    // The checkout ends after the refusal, and its late answer must not bring anything back.
    http.expectOne(BASE + '/mobile/v2/checkout').flush({});
    await settle();
    expect(failure).toBe(TestBed.inject(TranslateService).instant('pages.login.errors.bad_credentials'));
    expect([context.context, tokens.oauthToken, world.storage.values.size]).toEqual([null, null, 0]);
  });

  // Here the order is grant, checkout answer, check-in answer. The checkout belongs to the first
  // session, so its end must leave the token 'second' alone both in memory and in storage.
  it('keeps the new token when the checkout ends after the next sign-in has recorded it', async () => {
    auth.doLogin('demo', 'pw').subscribe();
    http.expectOne(TOKEN_URL).flush(tokenAnswer(3600));
    http.expectOne(CHECKIN_URL).flush(checkInAnswer());
    auth.doLogout();
    auth.doLogin('demo', 'pw').subscribe();
    http.expectOne(TOKEN_URL).flush(tokenAnswer(3600, 'second'));
    http.expectOne(BASE + '/mobile/v2/checkout').flush({});
    await settle();
    expect(tokens.oauthToken?.access_token).toBe('second');
    // The second sign-in's check-in has been open since its grant was answered; answering it last
    // shows that the sign-in still completes after the old checkout has ended.
    http.expectOne(CHECKIN_URL).flush(checkInAnswer());
    await settle();
    expect([context.context?.userProfile?.id, tokens.oauthToken?.access_token]).toEqual([4711, 'second']);
    expect(world.storage.values.has(OAUTH_TOKENS_KEY)).toBe(true);
  });
});
