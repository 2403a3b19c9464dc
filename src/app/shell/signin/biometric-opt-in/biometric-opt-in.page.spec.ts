/*
 * Exercises the opt-in dialog through its real module and template, with the services it calls
 * replaced by doubles. The shared setup builds those doubles, creates the page with its inputs and
 * returns both, so a test can change a double's answer before it acts. Two paths are covered:
 * credentials handed in as an input go straight to registration, while typed ones first pass the
 * form, the profile comparison and the login check. Assertions look at the calls made, the page's
 * public state and, where the template matters, the rendered elements.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';

import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { StorageService } from '../../../core/services/storage.service';
import { LoadingService } from '../../../core/ui/loading.service';
import { AuthenticationService } from '../authentication.service';
import { BiometricMethod } from '../biometric/biometric';
import { BiometricService } from '../biometric/biometric.service';
import { registerAppIcons } from '../../app-icons';
import { MobileContextService } from '../mobile-context.service';
import { BiometricOptInPage } from './biometric-opt-in.page';
import { BiometricOptInPageModule } from './biometric-opt-in-page.module';
import { provideLogDouble } from '../../../../testing/log-double';

/**
 * By default the doubles let everything succeed, so a test overrides just the step it wants to
 * fail. Leaving out the credentials selects the variant with the form.
 */
function setup(credentials?: string, method = BiometricMethod.FINGERPRINT) {
  registerAppIcons();
  const auth = { doLoginOnly: vi.fn(() => of({ access_token: 'a' })) };
  const biometric = { registerSecret: vi.fn().mockResolvedValue(true) };
  const storage = { persistString: vi.fn().mockResolvedValue(undefined) };
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  // The mixed case lets a differently cased user name show that the comparison ignores case. A
  // BehaviorSubject answers at once, which the page's firstValueFrom relies on.
  const profile = new BehaviorSubject<{ username: string } | null>({ username: 'Demo.Driver' });
  TestBed.configureTestingModule({
    imports: [BiometricOptInPageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: AuthenticationService, useValue: auth },
      { provide: BiometricService, useValue: biometric },
      { provide: StorageService, useValue: storage },
      { provide: LoadingService, useValue: loading },
      { provide: ModalController, useValue: modal },
      { provide: MobileContextService, useValue: { userProfileObservable: profile } },
      provideLogDouble(),
    ],
  });
  const fixture = TestBed.createComponent(BiometricOptInPage);
  // Inputs must be set before the first detectChanges, because ngOnInit derives the image and the
  // text key from the method a single time.
  fixture.componentRef.setInput('availableMethod', method);
  if (credentials) fixture.componentRef.setInput('credentials', credentials);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // setValue does not mark the controls dirty, so a required message that appears after it comes
  // from the submit attempt alone.
  const fill = (username: string, password: string) => page.form.setValue({ username, password });
  return { fixture, page, el, auth, biometric, storage, loading, modal, fill };
}

describe('BiometricOptInPage', () => {
  it('with credentials shows only the Activate button and the check box', () => {
    const { el } = setup('joe:pw');
    expect(el.querySelector('form')).toBeNull();
    expect(el.querySelector('#biometric-opt-in-activate')).not.toBeNull();
    expect(el.querySelector('#biometric-opt-in-stop')).not.toBeNull();
  });

  it('keeps free the member through which the controls kit hands a dialog its own overlay', () => {
    expect('modal' in setup().page).toBe(false);
  });

  it('without credentials shows the form and no check box', () => {
    const { el } = setup();
    expect(el.querySelector('form')).not.toBeNull();
    expect(el.querySelector('#biometric-opt-in-stop')).toBeNull();
  });

  it.each([
    [BiometricMethod.FINGERPRINT, 'pages.biometric-opt-in.method.fingerprint', 'fingerprint1.png'],
    [BiometricMethod.FACE, 'pages.biometric-opt-in.method.face', 'face4.png'],
    [BiometricMethod.COMMON, 'pages.biometric-opt-in.method.biometric', undefined],
  ])('describes the method %s', (method, key, image) => {
    const { page } = setup('joe:pw', method);
    expect(page.methodKey).toBe(key);
    // Just the file name is compared. For COMMON the optional chain yields undefined, matching the
    // missing image.
    expect(page.methodImage?.split('/').pop()).toBe(image);
  });

  it('turns biometric sign-in on only once the secret is registered', async () => {
    const { page, biometric, storage } = setup('joe:pw');
    await expect(page.optin()).resolves.toBe(true);
    expect(biometric.registerSecret).toHaveBeenCalledWith('joe:pw');
    // The preference is written after registerSecret resolves; the next test covers the opposite
    // case, where nothing may be written.
    expect(storage.persistString).toHaveBeenCalledWith('USE_BIOMETRIC_AUTH', 'true', false);
    expect(page.success).toBe(true);
  });

  it('a refused registration leaves the option off and shows nothing', async () => {
    const { page, biometric, storage } = setup('joe:pw');
    // A plain object is enough here, since optin swallows whatever registerSecret rejects with and
    // does not look at the code.
    biometric.registerSecret.mockRejectedValue({ code: -108, message: 'cancelled' });
    await expect(page.optin()).resolves.toBe(false);
    expect(storage.persistString).not.toHaveBeenCalled();
    expect(page.success).toBe(false);
    expect(page.errorMessage).toBeUndefined();
  });

  it('an empty field shows its required message and checks nothing', async () => {
    const { fixture, page, el, auth, loading, fill } = setup();
    fill('demo.driver', '');
    // The empty password makes the form invalid, so the method returns after setting
    // submitAttempt, before the profile is read or the loading overlay shown.
    await page.optinWithLogin();
    fixture.detectChanges();
    expect(el.textContent).toContain('pages.login.validation.password.required');
    expect(auth.doLoginOnly).not.toHaveBeenCalled();
    expect(loading.present).not.toHaveBeenCalled();
    // Once both fields are filled, the earlier failed attempt must not keep the submit button
    // disabled.
    fill('demo.driver', 'pw');
    fixture.detectChanges();
    expect((el.querySelector('#biometric-opt-in-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it("checks the signed-in driver's credentials, trimmed and case ignored, then keeps them", async () => {
    const { page, auth, biometric, storage, loading, fill } = setup();
    // The name is trimmed to "DEMO.driver" and matches the profile's "Demo.Driver" in lower case,
    // yet goes to the server in the case typed. The password keeps its inner colon and its
    // trailing space.
    fill('  DEMO.driver ', 'p:w ');
    await page.optinWithLogin();
    expect(auth.doLoginOnly).toHaveBeenCalledWith('DEMO.driver', 'p:w ');
    expect(biometric.registerSecret).toHaveBeenCalledWith('DEMO.driver:p:w ');
    expect(storage.persistString).toHaveBeenCalledWith('USE_BIOMETRIC_AUTH', 'true', false);
    expect(loading.present).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(page.success).toBe(true);
  });

  it('refuses another account than the signed-in one before asking the server', async () => {
    const { page, auth, biometric, fill } = setup();
    fill('someone.else', 'pw');
    await page.optinWithLogin();
    // The profile comparison comes before the login call, so a foreign account causes neither a
    // server request nor a biometric prompt.
    expect(auth.doLoginOnly).not.toHaveBeenCalled();
    expect(biometric.registerSecret).not.toHaveBeenCalled();
    expect(page.errorMessage).toBe('pages.biometric-opt-in.errors.other_user');
  });

  it('shows a refused credential check under the form', async () => {
    const { page, auth, biometric, loading, fill } = setup();
    // The observable fails with a bare string, which is expected to reach errorMessage unchanged.
    auth.doLoginOnly.mockReturnValue(throwError(() => 'Invalid credentials.'));
    fill('demo.driver', 'bad');
    await page.optinWithLogin();
    expect(page.errorMessage).toBe('Invalid credentials.');
    expect(biometric.registerSecret).not.toHaveBeenCalled();
    // The overlay has to be dismissed on the failure path too, and checkInProgress reset, or a
    // second attempt would return early.
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(page.checkInProgress).toBe(false);
  });

  it('closes with the check box and the outcome as they stand', async () => {
    const { page, modal } = setup('joe:pw');
    page.stopShowing = true;
    await page.close();
    // Nothing was registered in this test, so success still has its initial false while the ticked
    // box is passed on.
    expect(modal.dismiss).toHaveBeenCalledWith({ stopShowing: true, success: false });
  });
});
