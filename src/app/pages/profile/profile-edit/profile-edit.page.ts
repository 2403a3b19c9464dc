import { Component, inject, Input, OnInit } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { firstValueFrom } from 'rxjs';

import { UserProfile } from '../../../core/model';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';

type Field = 'firstName' | 'lastName' | 'phoneNumber' | 'email';

/** The four fields in the order the server call takes them. */
export const PROFILE_FIELDS: readonly Field[] = ['firstName', 'lastName', 'phoneNumber', 'email'];

/**
 * Corrects the driver's name, phone and e-mail on the server. On success the server's answer becomes the
 * profile of the whole app (menu, view dialog, log); a failed save keeps the dialog open as typed.
 */
@Component({
  selector: 'pellora-profile-edit',
  templateUrl: './profile-edit.page.html',
  styleUrl: '../profile.css',
  standalone: false,
})
export class ProfileEditPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly mobileContext = inject(MobileContextService);

  /** Given by the opener; the form starts from the published profile, as the view dialog shows it. */
  @Input() userProfile?: UserProfile | null;
  private profile: UserProfile | null = null;

  readonly form = new FormGroup({
    firstName: new FormControl<string | null>(null, Validators.required),
    lastName: new FormControl<string | null>(null, Validators.required),
    phoneNumber: new FormControl<string | null>(null),
    email: new FormControl<string | null>(null, Validators.email),
  });

  async ngOnInit(): Promise<void> {
    this.profile = await firstValueFrom(this.mobileContext.userProfileObservable);
    this.form.reset({
      firstName: this.profile?.firstName ?? null,
      lastName: this.profile?.lastName ?? null,
      phoneNumber: this.profile?.phoneNumber ?? null,
      email: this.profile?.email ?? null,
    });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /**
   * Nothing leaves while a check fails (the browser points at the first failing field), nor when no field
   * differs from the profile; an untouched field counts as unchanged even where the profile has no value.
   */
  async updateProfile(formElement?: HTMLFormElement): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      formElement?.reportValidity?.();
      return;
    }
    const values = PROFILE_FIELDS.map((field) => this.form.controls[field].value);
    const changed = PROFILE_FIELDS.some(
      (field, at) => this.form.controls[field].dirty && values[at] !== this.original(field),
    );
    if (!changed) {
      await this.close();
      return;
    }
    const [firstName, lastName, phoneNumber, email] = values;
    try {
      await firstValueFrom(this.mobileContext.updateUserProfile(firstName ?? '', lastName ?? '', phoneNumber, email));
    } catch {
      // The HTTP layer has logged it (and a 401 leads to the sign-in); the driver keeps what was typed.
      return;
    }
    await this.close();
  }

  invalid(field: Field): boolean {
    const control = this.form.controls[field];
    return control.invalid && (control.dirty || control.touched);
  }

  private original(field: Field): string | null {
    return this.profile?.[field] ?? null;
  }
}
