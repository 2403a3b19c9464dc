import { HttpClient } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { EndpointService } from '../../../core/services/endpoint.service';
import { LogService } from '../../../core/services/log.service';
import { ModalController } from '../../../core/ui/overlay-controllers.service';

export const MIN_PASSWORD_LENGTH = 6;

/** The form's own check: the new password typed twice the same, case and blanks included. */
export function passwordMatchValidator(group: AbstractControl): ValidationErrors | null {
  const newPassword = group.get('newPassword')?.value as string | null | undefined;
  const repeated = group.get('repeatNewPassword')?.value as string | null | undefined;
  return (newPassword ?? '') === (repeated ?? '') ? null : { passwordMismatch: true };
}

/**
 * Changes the password of the sign-in account on the server. The passwords live only in this dialog's
 * form, in memory, while it is open: they are never logged, stored or shown outside their own fields.
 */
@Component({
  selector: 'pellora-password-change-modal',
  templateUrl: './password-change-modal.page.html',
  styleUrl: './password-change-modal.page.css',
  standalone: false,
})
export class PasswordChangeModalPage {
  private readonly http = inject(HttpClient);
  private readonly endpoint = inject(EndpointService);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);

  readonly passwordChangeForm = new FormGroup(
    {
      password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      newPassword: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
      }),
      repeatNewPassword: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
      }),
    },
    { validators: passwordMatchValidator },
  );

  showPassword = false;
  confirmAttempt = false;
  /** A request under way: another tap would post the old password again, which the server now refuses. */
  changing = false;
  private currentPwd = '';
  private newPwd = '';
  private repeatedNewPwd = '';

  /** Judged on the value read at the last tap, so correcting the field does not hide it before the next. */
  get lengthWarning(): boolean {
    return this.confirmAttempt && this.newPwd.length < MIN_PASSWORD_LENGTH;
  }

  get mismatchWarning(): boolean {
    return this.confirmAttempt && this.passwordChangeForm.hasError('passwordMismatch');
  }

  invalid(name: 'password' | 'newPassword' | 'repeatNewPassword'): boolean {
    const control = this.passwordChangeForm.controls[name];
    return control.invalid && (control.dirty || this.confirmAttempt);
  }

  togglePasswordFieldView(): void {
    this.showPassword = !this.showPassword;
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  async requestPasswordChange(): Promise<void> {
    if (this.changing) return;
    this.confirmAttempt = true;
    const { password, newPassword, repeatNewPassword } = this.passwordChangeForm.getRawValue();
    this.currentPwd = password;
    this.newPwd = newPassword;
    this.repeatedNewPwd = repeatNewPassword;
    const acceptable =
      this.currentPwd !== '' && this.newPwd.length >= MIN_PASSWORD_LENGTH && this.newPwd === this.repeatedNewPwd;
    if (!acceptable) return;
    this.changing = true;
    try {
      await this.changePassword(this.currentPwd, this.newPwd);
    } catch {
      // The HTTP layer has logged the failure (without the body); the driver may try again.
      this.changing = false;
      await this.showFailure();
      return;
    }
    await this.dismiss();
  }

  /** Any success closes the dialog, whatever the answer holds (empty or JSON). */
  changePassword(currentPwd: string, newPwd: string): Promise<unknown> {
    return firstValueFrom(
      this.http.post(
        this.endpoint.currentEndpoint + '/mobile/v2/userPasswordChange',
        { currentPwd, newPwd },
        { responseType: 'text' },
      ),
    );
  }

  private async showFailure(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant('pages.password-change-modal.passwordChangeError'),
        position: 'bottom',
        duration: 3000,
        buttons: [{ text: this.translate.instant('actions.ok'), role: 'cancel' }],
      });
      await toast.present();
    } catch (e) {
      this.log.error('[PasswordChangeModalPage] unable to present toast', e);
    }
  }
}
