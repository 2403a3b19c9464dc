import { AfterViewInit, Component, inject, Input, OnInit, ViewChild } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular';

import { SignaturePinMode } from '../../core/model';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { routedDialogInputs } from '../routed-dialog-inputs';

export interface SignaturePinResult {
  ok: boolean;
  signaturePinValue?: string;
}

/** A PIN of fewer digits is too easy to guess over the driver's shoulder. */
export const MIN_PIN_LENGTH = 3;

/** At least the minimum of characters, whatever the field holds (the numeric keypad may give a number). */
function longEnough(control: AbstractControl): ValidationErrors | null {
  const text = control.value === null || control.value === undefined ? '' : String(control.value);
  return text === '' || text.length >= MIN_PIN_LENGTH ? null : { minlength: { requiredLength: MIN_PIN_LENGTH } };
}

const TEXTS: Record<SignaturePinMode, { header: string; pinPlaceHolder: string }> = {
  [SignaturePinMode.editPin]: { header: 'pages.settings.editPin', pinPlaceHolder: 'pages.settings.enterNewPin' },
  [SignaturePinMode.createPin]: { header: 'pages.settings.enterPin', pinPlaceHolder: 'pages.settings.enterPin' },
  [SignaturePinMode.enterPin]: { header: 'pages.settings.enterPin', pinPlaceHolder: 'pages.settings.enterPin' },
};

/**
 * Creates, changes or checks the signature PIN. The PIN lives in the user settings; it is shown only in
 * its own field, masked unless the driver asks to see it, and never written anywhere else.
 */
@Component({
  selector: 'pellora-signature-pin-modal',
  templateUrl: './signature-pin-modal.page.html',
  styleUrl: './signature-pin-modal.page.css',
  standalone: false,
})
export class SignaturePinModalPage implements OnInit, AfterViewInit {
  private readonly modals = inject(ModalController);

  @Input() type: SignaturePinMode = routedPinMode() ?? SignaturePinMode.enterPin;
  @Input() signaturePinValue = '';
  @ViewChild('checkInput') checkInput?: IonInput;

  header = '';
  pinPlaceHolder = '';
  readonly pinForm = new FormGroup({
    pin: new FormControl('', [Validators.required, longEnough]),
    repeatPin: new FormControl('', [Validators.required, longEnough]),
  });
  fields: { name: 'pin' | 'repeatPin'; placeholder: string }[] = [];
  checkPinValue = '';
  showPin = false;
  confirmAttempt = false;

  ngOnInit(): void {
    ({ header: this.header, pinPlaceHolder: this.pinPlaceHolder } =
      TEXTS[this.type] ?? TEXTS[SignaturePinMode.enterPin]);
    this.fields = [
      { name: 'pin', placeholder: this.pinPlaceHolder },
      { name: 'repeatPin', placeholder: 'pages.settings.confirmPin' },
    ];
  }

  ngAfterViewInit(): void {
    if (this.type === SignaturePinMode.enterPin) setTimeout(() => void this.checkInput?.setFocus(), 150);
  }

  /** Checking the stored PIN, rather than choosing a new one. */
  get checking(): boolean {
    return this.type === SignaturePinMode.enterPin;
  }

  get mismatch(): boolean {
    return String(this.pinForm.value.pin ?? '') !== String(this.pinForm.value.repeatPin ?? '');
  }

  /** Matches neither an empty field nor a PIN that was never set. */
  get wrongPin(): boolean {
    return !pinMatches(this.checkPinValue, this.signaturePinValue);
  }

  showsInvalid(field: 'pin' | 'repeatPin'): boolean {
    const control = this.pinForm.controls[field];
    return control.invalid && (control.dirty || this.confirmAttempt);
  }

  tooShort(field: 'pin' | 'repeatPin'): boolean {
    return this.showsInvalid(field) && this.pinForm.controls[field].hasError('minlength');
  }

  toggleShowPin(): void {
    this.showPin = !this.showPin;
  }

  confirm(): Promise<boolean> | undefined {
    this.confirmAttempt = true;
    if (this.pinForm.invalid || this.mismatch) return undefined;
    return this.modals.dismiss({
      ok: true,
      signaturePinValue: String(this.pinForm.value.pin),
    } satisfies SignaturePinResult);
  }

  checkPin(value: unknown): Promise<boolean> | undefined {
    this.checkPinValue = value === null || value === undefined ? '' : String(value);
    return pinMatches(this.checkPinValue, this.signaturePinValue) ? this.modals.dismiss({ ok: true }) : undefined;
  }

  /** The cross changes nothing: an edit keeps the PIN it had, a creation or a check ends without a PIN. */
  close(): Promise<boolean> {
    const result: SignaturePinResult =
      this.type === SignaturePinMode.editPin
        ? { ok: true, signaturePinValue: this.signaturePinValue }
        : { ok: false, signaturePinValue: '' };
    return this.modals.dismiss(result);
  }
}

/** The mode a PIN dialog shown through its route is asked for; it never receives a stored PIN that way. */
function routedPinMode(): SignaturePinMode | undefined {
  const mode = routedDialogInputs()?.['type'];
  return typeof mode === 'number' && mode in SignaturePinMode ? mode : undefined;
}

/** An empty typed value never unlocks, even when no PIN was ever stored. */
export function pinMatches(typed: unknown, stored: unknown): boolean {
  const text = typed === null || typed === undefined ? '' : String(typed);
  return text !== '' && text === String(stored ?? '');
}
