import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { UserProfile } from '../../core/model';
import { BASE, signinWorld, SigninWorld, token } from '../../../testing/signin-doubles';
import { MobileContextService } from './mobile-context.service';
import { OAuth2Service } from './oauth2.service';
import { OAUTH_TOKENS_KEY, TokenService } from './token.service';

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('TokenService', () => {
  let world: SigninWorld;
  let profile: BehaviorSubject<UserProfile | null>;
  let service: TokenService;

  beforeEach(() => {
    world = signinWorld();
    profile = new BehaviorSubject<UserProfile | null>(null);
    TestBed.configureTestingModule({
      providers: [...world.providers, { provide: MobileContextService, useValue: { userProfileObservable: profile } }],
    });
    service = TestBed.inject(TokenService);
  });

  afterEach(() => vi.useRealTimers());

  it('computes the expiry on the device and allows an offline sign-in strictly before it', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T10:00:00.000Z') });
    const recorded = service.recordAuth(token({ expires_in: 3600 }));
    expect(recorded.expiration_date?.toISOString()).toBe('2027-01-01T11:00:00.000Z');
    vi.setSystemTime(new Date('2027-01-01T10:59:59.000Z'));
    expect(service.isOfflineConnectionAllowed()).toBe(true);
    vi.setSystemTime(new Date('2027-01-01T11:00:00.000Z'));
    expect(service.isOfflineConnectionAllowed()).toBe(false);
  });

  it('never allows an offline sign-in with a token of no validity', async () => {
    service.recordAuth(token({ expires_in: 0 }));
    await settle();
    expect(JSON.parse(world.storage.values.get(OAUTH_TOKENS_KEY) ?? '{}')).not.toHaveProperty('expiration_date');
    expect(service.isOfflineConnectionAllowed()).toBe(false);
  });

  it('restores the stored token with its expiry', async () => {
    service.recordAuth(token());
    await settle();
    const stored = world.storage.values.get(OAUTH_TOKENS_KEY);
    const other = TestBed.runInInjectionContext(() => new TokenService());
    const restored = await other.init();
    expect(restored?.access_token).toBe('access-secret');
    expect(restored?.expiration_date).toEqual(service.oauthToken?.expiration_date);
    expect(JSON.parse(stored ?? '')).toHaveProperty('expiration_date');
  });

  it.each([
    ['nothing stored', undefined, 'Unable to get oauth token from native storage'],
    ['text that is not JSON', 'access-secret{', 'Unable to parse oauth token from native storage ! '],
    [
      'JSON that does not map',
      '{"access_token":"access-secret"}',
      'Unable to parse oauth token from native storage ! ',
    ],
  ])('starts without a token when there is %s, and logs no secret', async (_case, text, line) => {
    if (text !== undefined) world.storage.values.set(OAUTH_TOKENS_KEY, text);
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.oauthToken).toBeNull();
    expect(world.log.messages('error')).toEqual([line]);
    expect(world.log.text()).not.toContain('access-secret');
  });

  it('drops the token when the profile is withdrawn, and does nothing when none is held', async () => {
    profile.next(null);
    expect(world.log.lines).toEqual([]);
    service.recordAuth(token());
    profile.next(new UserProfile());
    profile.next(null);
    await settle();
    expect(service.oauthToken).toBeNull();
    expect(world.storage.values.has(OAUTH_TOKENS_KEY)).toBe(false);
    expect(world.log.messages('info')).toContain('Clearing local authentication data.');
  });
});

describe('OAuth2Service', () => {
  let world: SigninWorld;
  let service: OAuth2Service;
  let http: HttpTestingController;

  beforeEach(() => {
    world = signinWorld();
    TestBed.configureTestingModule({ providers: world.providers });
    service = TestBed.inject(OAuth2Service);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('sends the password grant as a form, fields in order, and maps the answer', () => {
    let answer: unknown;
    service.getAccessTokenViaPasswordGrant('demo.driver', 'p&ss w+rd').subscribe((t) => (answer = t.access_token));
    const request = http.expectOne(BASE + '/oauth/token');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.body).toBe(
      'grant_type=password&password=p%26ss%20w%2Brd&username=demo.driver&scope=read+write&client_id=pelloraandroid',
    );
    request.flush({ access_token: 'a', expires_in: 1, refresh_token: 'r', scope: 'read write', token_type: 'bearer' });
    expect(answer).toBe('a');
    expect(world.log.messages('info')).toEqual([
      'Attempting login with username : demo.driver on URL ' + BASE + '/oauth/token',
    ]);
    expect(world.log.text()).not.toContain('p&ss');
  });

  it('sends the refresh grant without logging the refresh token', () => {
    service.getAccessTokenViaRefreshGrant('refresh-secret').subscribe();
    const request = http.expectOne(BASE + '/oauth/token');
    expect(request.request.body).toBe(
      'grant_type=refresh_token&refresh_token=refresh-secret&scope=read+write&client_id=pelloraandroid',
    );
    request.flush({ access_token: 'a', expires_in: 1, refresh_token: 'r', scope: 's', token_type: 'bearer' });
    expect(world.log.text()).not.toContain('refresh-secret');
  });

  it.each([
    [
      'an answer without refresh token',
      { access_token: 'a', expires_in: 1, scope: 's', token_type: 't' },
      /refresh_token/,
    ],
    ['an answer without scope', { access_token: 'a', expires_in: 1, refresh_token: 'r', token_type: 't' }, /scope/],
  ])('fails on %s', (_case, body, reason) => {
    let failure: unknown;
    service.getAccessTokenViaPasswordGrant('u', 'p').subscribe({ error: (e) => (failure = e) });
    http.expectOne(BASE + '/oauth/token').flush(body);
    expect(String(failure)).toMatch(reason);
  });

  it('passes an HTTP failure on unchanged', () => {
    let failure: unknown;
    service.getAccessTokenViaPasswordGrant('u', 'p').subscribe({ error: (e) => (failure = e) });
    http
      .expectOne(BASE + '/oauth/token')
      .flush({ error: 'invalid_grant', error_description: 'Bad credentials' }, { status: 400, statusText: 'Bad' });
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).error.error_description).toBe('Bad credentials');
  });
});
