/*
 * Runs real HttpClient calls through the three request filters against a fake backend, and checks
 * the header that leaves, the errors that reach the caller and the log lines written on the way.
 * The filters are registered in the same order as in the app, which matters because the time-out
 * sits outside the failure handling. The token holder and router are stubs shared by the tests and
 * reset before each one; the endpoint and log come from a world built anew each time.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TimeoutError } from 'rxjs';

import { BASE, signinWorld, SigninWorld, token } from '../../../testing/signin-doubles';
import { OAuth2Service } from '../signin/oauth2.service';
import { TokenService } from '../signin/token.service';
import { AuthInterceptor } from './auth.interceptor';
import { HttpErrorInterceptor } from './http-error.interceptor';
import { OrdersTimeoutInterceptor } from './orders-timeout.interceptor';

describe('request filters', () => {
  let world: SigninWorld;
  let http: HttpClient;
  let backend: HttpTestingController;
  // One mutable object stands for the token service, so a test can swap or clear the token between
  // two requests and the filter sees the change at its next read.
  const tokens = { oauthToken: token() as ReturnType<typeof token> | null };
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };

  beforeEach(() => {
    world = signinWorld();
    tokens.oauthToken = token();
    // The router stub outlives a single test; without clearing it, navigations counted earlier
    // would spoil the call counts below.
    router.navigateByUrl.mockClear();
    TestBed.configureTestingModule({
      providers: [
        ...world.providers,
        { provide: TokenService, useValue: tokens },
        { provide: Router, useValue: router },
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: HTTP_INTERCEPTORS, useClass: OrdersTimeoutInterceptor, multi: true },
        { provide: HTTP_INTERCEPTORS, useClass: HttpErrorInterceptor, multi: true },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Verification fails the test when a request was sent that it did not expect. Real timers come
  // back here because the time-out tests switch to fake ones.
  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  // Sends one GET, answers it and returns the header the backend saw, or null when there was none.
  // The request must be subscribed first, since HttpClient sends nothing before that, and
  // expectOne fails unless exactly one request matches.
  function authorizationOf(url: string): string | null {
    http.get(url).subscribe();
    const request = backend.expectOne(url);
    request.flush({});
    return request.request.headers.get('Authorization');
  }

  describe('bearer header', () => {
    // The first three rows are authorised paths on the own server. The heartbeat row has the right
    // server but no authorised fragment. The last three have other hosts: the evil.net and bucket
    // addresses do contain an authorised fragment, so the host check is what keeps the token off
    // them.
    it.each([
      [BASE + '/mobile/v2/checkin', true],
      [BASE + '/oauth/token', true],
      [BASE + '/file/presignedPickupPrescritionPictureUpload', true],
      [BASE + '/heartbeat/ping', false],
      ['https://srv.example.evil.net/mobile/v2/checkin', false],
      ['https://srv.examplemobile/v2/checkin', false],
      ['https://bucket.storage.example/file/picture.jpg', false],
    ])('on %s: %s', (url, expected) => {
      expect(authorizationOf(url)).toBe(expected ? 'Bearer access-secret' : null);
    });

    it('replaces a header of the same name and follows the base address and token of the moment', () => {
      http.get(BASE + '/mobile/v2/x', { headers: { Authorization: 'Bearer old' } }).subscribe();
      const first = backend.expectOne(BASE + '/mobile/v2/x');
      first.flush({});
      expect(first.request.headers.get('Authorization')).toBe('Bearer access-secret');

      // The filter reads the address for each request, so after this change the old server gets no
      // token and the new one does, with no filter rebuilt.
      world.endpoint.currentEndpoint = 'https://other.example/app';
      expect(authorizationOf(BASE + '/mobile/v2/y')).toBeNull();
      expect(authorizationOf('https://other.example/app/mobile/v2/y')).toBe('Bearer access-secret');
      // With no token held, the request still goes out, just without the header.
      tokens.oauthToken = null;
      expect(authorizationOf('https://other.example/app/oauth/token')).toBeNull();
    });

    // The path is an authorised one and a token is held, so the request's context mark alone keeps
    // the header off.
    it('sends the refresh grant without the token it replaces, which is still held', () => {
      TestBed.inject(OAuth2Service).getAccessTokenViaRefreshGrant('refresh-secret').subscribe();
      const refresh = backend.expectOne(BASE + '/oauth/token');
      refresh.flush({ access_token: 'a', expires_in: 1, refresh_token: 'r', scope: 's', token_type: 'bearer' });
      expect(tokens.oauthToken?.access_token).toBe('access-secret');
      expect(refresh.request.headers.has('Authorization')).toBe(false);
      // The mark belongs to that one request: the next call to the same path carries the bearer again.
      expect(authorizationOf(BASE + '/oauth/token')).toBe('Bearer access-secret');
    });
  });

  describe('order fetch time-out', () => {
    const orders = BASE + '/mobile/v2/getOrdersForHaulerEmployee?when=2027-01-01';

    it('fails the day order fetch with the time-out error after 60 s, without the failure log', () => {
      // Fake timers must be in place before the subscription, because that is when the time-out
      // starts counting.
      vi.useFakeTimers();
      let failure: unknown;
      http.get(orders).subscribe({ error: (e) => (failure = e) });
      const request = backend.expectOne(orders);
      vi.advanceTimersByTime(60000);
      expect(failure).toBeInstanceOf(TimeoutError);
      expect((failure as Error).message).toBe('Timeout has occurred');
      // The time-out unsubscribes from the request, which cancels it. The inner failure filter
      // therefore gets no error to log, and the log holds the time-out line alone.
      expect(request.cancelled).toBe(true);
      expect(world.log.messages('error')).toEqual(['Got timeout in interceptor for getOrdersForHaulerEmployee']);
    });

    it.each([
      ['a server error', { status: 500, statusText: 'Server Error' }],
      ['a dropped connection', { status: 0, statusText: 'Unknown Error' }],
    ])('passes %s on without calling it a time-out', (_case, answer) => {
      let failure: unknown;
      http.get(orders).subscribe({ error: (e) => (failure = e) });
      backend.expectOne(orders).flush(null, answer);
      expect((failure as HttpErrorResponse).status).toBe(answer.status);
      // The failure filter does log these answers, so the check looks just for the time-out line
      // instead of expecting an empty error log.
      expect(world.log.messages('error').filter((m) => m.startsWith('Got timeout'))).toEqual([]);
    });

    // The second path lacks the "Employee" ending, so it has no limit: it is answered at 59 + 120
    // = 179 s and still succeeds. The first is answered one second before its 60 s limit.
    it('lets the fetch answered after 59 s, and any other slow call, through', () => {
      vi.useFakeTimers();
      const answers: unknown[] = [];
      http.get(orders).subscribe((a) => answers.push(a));
      http.get(BASE + '/mobile/v2/getOrdersForHauler?when=2027-01-01').subscribe((a) => answers.push(a));
      vi.advanceTimersByTime(59000);
      backend.expectOne(orders).flush([1]);
      vi.advanceTimersByTime(120000);
      backend.expectOne(BASE + '/mobile/v2/getOrdersForHauler?when=2027-01-01').flush([2]);
      expect(answers).toEqual([[1], [2]]);
    });
  });

  describe('failures', () => {
    // The 401 from the own server is the one row that navigates. A 500 from that server and a 401
    // from a foreign host are logged and passed on, but leave the user on the page.
    it.each([
      [BASE + '/mobile/v2/transition', 401, true],
      [BASE + '/mobile/v2/transition', 500, false],
      ['https://bucket.storage.example/upload', 401, false],
    ])('on %s answered %i: logs it, leads to the sign-in page: %s, and hands the failure on', (url, status, login) => {
      let failure: unknown;
      http.get(url).subscribe({ error: (e) => (failure = e) });
      backend.expectOne(url).flush({}, { status, statusText: 'x' });
      expect((failure as HttpErrorResponse).status).toBe(status);
      // Exactly one line is expected, which also shows that the time-out filter adds none for an
      // ordinary failure.
      expect(world.log.messages('error')).toEqual(['HTTP request failed with error : ']);
      expect(router.navigateByUrl).toHaveBeenCalledTimes(login ? 1 : 0);
      if (login) expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
    });
  });
});
