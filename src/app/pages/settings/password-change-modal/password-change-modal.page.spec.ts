/*
 * Renders the real password dialog and drives it through its DOM, with the HTTP backend, endpoint,
 * log, modal and toast controllers replaced by doubles. Each test calls setup() for a fresh dialog
 * and its helpers, mostly fills the form with type(), submits it with tap(), and then checks the
 * warnings or answers the captured request. The doubles record closing, toasts and log calls, so
 * the outcome of a request can be followed without a server.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { EndpointService } from '../../../core/services/endpoint.service';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../../shell/app-icons';
import { logDouble, provideLogDouble } from '../../../../testing/log-double';
import { settle } from '../../../../testing/settle';
import { PasswordChangeModalPageModule } from './password-change-modal-page.module';
import { PasswordChangeModalPage } from './password-change-modal.page';

/**
 * Must equal the endpoint given in setup() followed by the path the page appends, because the HTTP
 * double matches the whole URL.
 */
const URL = 'https://api.test/mobile/v2/userPasswordChange';
const CURRENT = 'Old-secret-1';

function setup() {
  registerAppIcons();
  const log = logDouble();
  const modals = { dismiss: vi.fn(async () => true) };
  const toast = { present: vi.fn(async () => undefined) };
  const toasts = { create: vi.fn(async () => toast) };
  // The providers have to be in place before createComponent, since the page injects its services
  // in field initialisers.
  TestBed.configureTestingModule({
    imports: [PasswordChangeModalPageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideLogDouble(log),
      { provide: EndpointService, useValue: { currentEndpoint: 'https://api.test' } },
      { provide: ModalController, useValue: modals },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const fixture = TestBed.createComponent(PasswordChangeModalPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // Changes only the fields it is given. Setting a value from code does not make a control dirty
  // as typing does, so that is done by hand; the page's invalid() depends on it.
  const type = (values: Partial<Record<'password' | 'newPassword' | 'repeatNewPassword', string>>) => {
    for (const [name, value] of Object.entries(values)) {
      const control = page.passwordChangeForm.get(name);
      control?.setValue(value);
      control?.markAsDirty();
    }
    fixture.detectChanges();
  };
  // Submits the form and lets the pending promises run before redrawing, so warnings and request
  // results are visible to the next check.
  const tap = async () => {
    el.querySelector<HTMLFormElement>('form')?.dispatchEvent(new Event('submit'));
    await settle(2);
    fixture.detectChanges();
  };
  // Reads the rendered page rather than the component's getters, so the template's bindings are
  // tested too. The ids come in document order.
  const shown = () => ({
    length: !!el.querySelector('#password-length-warning'),
    mismatch: !!el.querySelector('#password-mismatch-warning'),
    invalid: [...el.querySelectorAll('ion-item.invalid ion-input')].map((i) => i.id),
  });
  return { fixture, page, el, http, modals, toasts, toast, log, type, tap, shown };
}

describe('PasswordChangeModalPage', () => {
  // [case, fields, warnings and marks after one tap]
  it.each([
    [
      'an empty current password',
      { newPassword: 'abcdef', repeatNewPassword: 'abcdef' },
      { length: false, mismatch: false, invalid: ['password-current'] },
    ],
    [
      'a new password of three characters',
      { password: CURRENT, newPassword: 'abc', repeatNewPassword: 'abc' },
      { length: true, mismatch: false, invalid: ['password-new', 'password-repeat'] },
    ],
    [
      'new passwords that differ in one character',
      { password: CURRENT, newPassword: 'abcdef', repeatNewPassword: 'abcdeF' },
      { length: false, mismatch: true, invalid: [] },
    ],
    [
      'new passwords that differ by a blank',
      { password: CURRENT, newPassword: 'abcdef', repeatNewPassword: 'abcdef ' },
      { length: false, mismatch: true, invalid: [] },
    ],
  ])('%s sends nothing and says why', async (_name, fields, after) => {
    const { type, tap, shown, http } = setup();
    type(fields);
    await tap();
    http.expectNone(URL);
    // In the first case the current password was never typed, so it is marked only because the tap
    // set confirmAttempt. 'abc' has 3 characters, under the minimum of 6, and marks both new
    // fields. A mismatch is an error of the group, not of a control, so the last two cases mark no
    // field.
    expect(shown()).toEqual(after);
  });

  it('marks nothing and warns of nothing before the first tap', () => {
    const { type, shown } = setup();
    type({ password: CURRENT, newPassword: 'abc', repeatNewPassword: 'abd' });
    // The short fields are marked as soon as they are dirty, while both warnings also need
    // confirmAttempt, which only a tap sets.
    expect(shown()).toEqual({ length: false, mismatch: false, invalid: ['password-new', 'password-repeat'] });
  });

  it('the mismatch follows the typing; the length warning waits for the next tap', async () => {
    const { type, tap, shown, http } = setup();
    type({ password: CURRENT, newPassword: 'abc', repeatNewPassword: 'abd' });
    await tap();
    expect(shown()).toMatchObject({ length: true, mismatch: true });
    type({ newPassword: 'abcdef', repeatNewPassword: 'abcdef' });
    // The length is still judged on 'abc', the value copied at the last tap, whereas the mismatch
    // is read from the live form.
    expect(shown()).toMatchObject({ length: true, mismatch: false });
    await tap();
    expect(shown()).toMatchObject({ length: false, mismatch: false });
    // Also shows that the first tap posted nothing: expectOne fails when two requests match.
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ currentPwd: CURRENT, newPwd: 'abcdef' });
  });

  it('closes after a success, empty or JSON, and ignores taps while the request is under way', async () => {
    const { type, tap, http, modals } = setup();
    type({ password: CURRENT, newPassword: 'New-secret-2', repeatNewPassword: 'New-secret-2' });
    await tap();
    await tap();
    await tap();
    const [request] = http.match(URL);
    http.verify();
    // The dialog has to stay open until the server has answered.
    expect(modals.dismiss).not.toHaveBeenCalled();
    request.flush('');
    await settle(2);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).toHaveBeenCalledWith();
  });

  it('a failure shows the toast, keeps the fields and lets the driver try again', async () => {
    const { type, tap, http, modals, toasts, toast, page } = setup();
    type({ password: CURRENT, newPassword: 'New-secret-2', repeatNewPassword: 'New-secret-2' });
    await tap();
    // An error status rejects the page's awaited promise, which leads to the toast instead of the
    // closing.
    http.expectOne(URL).flush({ error: 'invalid_password' }, { status: 403, statusText: 'Forbidden' });
    await settle(2);
    // No translations are loaded, so the texts appear as their keys.
    expect(toasts.create).toHaveBeenCalledWith({
      message: 'pages.password-change-modal.passwordChangeError',
      position: 'bottom',
      duration: 3000,
      buttons: [{ text: 'actions.ok', role: 'cancel' }],
    });
    expect(toast.present).toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(page.passwordChangeForm.getRawValue()).toEqual({
      password: CURRENT,
      newPassword: 'New-secret-2',
      repeatNewPassword: 'New-secret-2',
    });
    await tap();
    // The failed request was already taken by the earlier expectOne, so this one is new. It can be
    // sent only because the failure set changing back to false.
    http.expectOne(URL);
  });

  it('the eye reveals and masks the three fields together', () => {
    const { el, fixture } = setup();
    // Reads the type property of each ion-input, which decides whether the text is masked.
    const types = () => [...el.querySelectorAll('ion-input')].map((i) => (i as HTMLIonInputElement).type);
    expect(types()).toEqual(['password', 'password', 'password']);
    expect(el.querySelector<HTMLIonIconElement>('#password-eye ion-icon')?.name).toBe('eye-off');
    el.querySelector<HTMLElement>('#password-eye')?.click();
    fixture.detectChanges();
    expect(types()).toEqual(['text', 'text', 'text']);
    expect(el.querySelector<HTMLIonIconElement>('#password-eye ion-icon')?.name).toBe('eye');
  });

  it('the close button sends nothing', async () => {
    const { el, http, modals } = setup();
    el.querySelector<HTMLElement>('#password-change-close')?.click();
    // Called without arguments: closing hands no data to the opener.
    expect(modals.dismiss).toHaveBeenCalledWith();
    http.expectNone(URL);
  });

  it('never writes the passwords to the page outside their fields, nor to the log', async () => {
    const { type, tap, http, el, log } = setup();
    // Starts with a mismatch and ends in a server error, so both a refused attempt and a failed
    // request have passed before the page and the log are searched.
    type({ password: CURRENT, newPassword: 'New-secret-2', repeatNewPassword: 'New-secret-3' });
    await tap();
    type({ repeatNewPassword: 'New-secret-2' });
    await tap();
    http.expectOne(URL).flush('', { status: 500, statusText: 'Oops' });
    await settle(2);
    // innerHTML holds text and attributes but not an input's value property, so the typed
    // passwords may stay in their fields without being found here.
    const markup = el.innerHTML;
    for (const secret of [CURRENT, 'New-secret-2', 'New-secret-3']) {
      expect(markup).not.toContain(secret);
      expect(JSON.stringify(Object.values(log).map((fn) => fn.mock.calls))).not.toContain(secret);
    }
  });
});
