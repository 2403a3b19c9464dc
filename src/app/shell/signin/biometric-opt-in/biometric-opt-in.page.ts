/*
 * Runs the biometric opt-in dialog and reports its outcome to whoever opened it. With credentials
 * supplied as an input, optin registers them directly; without them, optinWithLogin validates the
 * form, compares the name with the signed-in profile, checks the login and then hands the combined
 * secret to optin. Both paths share the success flag, which close returns together with the check
 * box state.
 */
import { Component, inject, Input, OnInit } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { firstValueFrom } from 'rxjs';

import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { LogService } from '../../../core/services/log.service';
import { StorageService } from '../../../core/services/storage.service';
import { LoadingService } from '../../../core/ui/loading.service';
import { AuthenticationService } from '../authentication.service';
import { BiometricMethod, BiometricStorageKey, credentialsSecret } from '../biometric/biometric';
import { BiometricService } from '../biometric/biometric.service';
import { MobileContextService } from '../mobile-context.service';
import { failureText } from '../signin-failure';

/**
 * The data the dialog is dismissed with through close; success is true only after the secret was
 * registered and the preference saved.
 */
export interface BiometricOptInResult {
  stopShowing: boolean;
  success: boolean;
}

/**
 * COMMON has no entry, so the lookup gives undefined and methodImage stays unset.
 */
const METHOD_IMAGES: Partial<Record<BiometricMethod, string>> = {
  [BiometricMethod.FINGERPRINT]: 'assets/images/biometric/fingerprint1.png',
  [BiometricMethod.FACE]: 'assets/images/biometric/face4.png',
};

/** The dialog in which the driver turns biometric sign-in on. */
@Component({
  selector: 'pellora-biometric-opt-in',
  templateUrl: './biometric-opt-in.page.html',
  standalone: false,
})
export class BiometricOptInPage implements OnInit {
  /**
   * The name "modal" must stay unused on this class, because the controls kit hands a dialog its
   * overlay through that member.
   */
  private readonly modalController = inject(ModalController);
  private readonly biometric = inject(BiometricService);
  private readonly auth = inject(AuthenticationService);
  private readonly mobileContext = inject(MobileContextService);
  private readonly storage = inject(StorageService);
  private readonly loading = inject(LoadingService);
  private readonly log = inject(LogService);

  @Input() availableMethod: BiometricMethod = BiometricMethod.COMMON;
  /** the credentials secret, when the dialog follows a sign-in by hand */
  @Input() credentials?: string;

  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  stopShowing = false;
  success = false;
  /**
   * Set by the first submit and not reset, so that untouched empty fields show their required
   * message from then on.
   */
  submitAttempt = false;
  checkInProgress = false;
  /**
   * Holds either a translation key (another user's name) or the text failureText makes of a login
   * error.
   */
  errorMessage?: string;
  methodImage?: string;
  methodKey = '';

  ngOnInit(): void {
    this.methodImage = METHOD_IMAGES[this.availableMethod];
    // The fingerprint method's own key has no text: it is shown under its full name.
    const name = this.availableMethod === BiometricMethod.FINGERPRINT ? 'fingerprint' : this.availableMethod;
    this.methodKey = 'pages.biometric-opt-in.method.' + name;
  }

  /**
   * An empty field stays quiet until it was edited or a submit was tried.
   */
  showRequired(name: 'username' | 'password'): boolean {
    const control = this.form.controls[name];
    return control.hasError('required') && (control.dirty || this.submitAttempt);
  }

  /** Registers the credentials behind the biometric prompt; only a stored secret turns the option on. */
  async optin(credentials?: string): Promise<boolean> {
    // An argument wins over the input; optinWithLogin passes the secret it has just verified.
    const secret = credentials ?? this.credentials;
    if (!secret) return false;
    try {
      await this.biometric.registerSecret(secret);
    } catch {
      // a refused or cancelled prompt leaves the option as it was, silently
      return false;
    }
    // Must follow the registration: written earlier, a cancelled prompt would leave the option on
    // with no secret behind it.
    await this.storage.persistString(BiometricStorageKey.STORAGE_USE_BIOMETRIC_AUTH_KEY, 'true', false);
    this.success = true;
    return true;
  }

  async optinWithLogin(): Promise<void> {
    this.submitAttempt = true;
    this.errorMessage = undefined;
    // The second condition drops a repeated submit while a login check is still running.
    if (this.form.invalid || this.checkInProgress) return;
    // The name is trimmed for both the comparison and the login; the password is used exactly as
    // typed, since spaces may belong to it.
    const username = this.form.controls.username.value.trim();
    const password = this.form.controls.password.value;
    const profile = await firstValueFrom(this.mobileContext.userProfileObservable);
    // Only the signed-in driver's own credentials may be kept: another account's would replace his token.
    if (!profile || (profile.username ?? '').trim().toLowerCase() !== username.toLowerCase()) {
      this.errorMessage = 'pages.biometric-opt-in.errors.other_user';
      return;
    }
    this.checkInProgress = true;
    await this.loading.present();
    try {
      await firstValueFrom(this.auth.doLoginOnly(username, password));
    } catch (e) {
      this.log.error('Unable to log in ', e);
      this.checkInProgress = false;
      await this.loading.dismiss();
      this.errorMessage = failureText(e);
      return;
    }
    // The flag and the overlay are cleared before optin, so the loading overlay is gone when the
    // biometric prompt comes up.
    this.checkInProgress = false;
    await this.loading.dismiss();
    await this.optin(credentialsSecret(username, password));
  }

  close(): Promise<boolean> {
    const result: BiometricOptInResult = { stopShowing: this.stopShowing, success: this.success };
    return this.modalController.dismiss(result);
  }
}
