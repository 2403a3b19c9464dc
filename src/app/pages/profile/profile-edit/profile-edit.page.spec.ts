/*
 * Exercises the profile edit dialog through its real module and template, with the profile source,
 * the server call and the modal controller replaced by doubles. Tests obtain the page from
 * setup(), type through edit(), then call updateProfile() or click the close button. What they
 * check is the pair of outcomes: which values reach updateUserProfile, and whether the dialog is
 * dismissed. Those two part ways when nothing changed, when a field is invalid and when the save
 * fails.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { JsonMapping, UserProfile } from '../../../core/model';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../../shell/app-icons';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { settle } from '../../../../testing/settle';
import { ProfileEditPageModule } from './profile-edit-page.module';
import { ProfileEditPage } from './profile-edit.page';

const MARIE = { id: 1, username: 'marie', haulerEmployeeId: 21, firstName: 'Marie', lastName: 'Tremblay' };

/**
 * The default answer emits one value because the page awaits it with firstValueFrom; a stream that
 * completed empty would reject and be handled as a failed save. Pass another answer to simulate a
 * server error.
 */
async function setup(profile: object, answer: () => Observable<void> = () => of(undefined)) {
  registerAppIcons();
  // A BehaviorSubject replays its current value, so the page's firstValueFrom resolves without a
  // further emission.
  const published = new BehaviorSubject<UserProfile | null>(JsonMapping.deserialize(UserProfile, profile));
  const updateUserProfile = vi.fn(answer);
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [ProfileEditPageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: MobileContextService, useValue: { userProfileObservable: published, updateUserProfile } },
      { provide: ModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(ProfileEditPage);
  fixture.detectChanges();
  // ngOnInit awaits the profile before it resets the form. Typing before that reset would lose
  // both the values and their dirty flags.
  await settle(2);
  const page = fixture.componentInstance;
  // setValue alone leaves a control pristine, and updateProfile ignores pristine controls, so each
  // typed value is also marked dirty as real input would be.
  const edit = (values: Partial<Record<'firstName' | 'lastName' | 'phoneNumber' | 'email', string>>) => {
    for (const [name, value] of Object.entries(values)) {
      const control = page.form.get(name);
      control?.setValue(value);
      control?.markAsDirty();
    }
  };
  return { fixture, page, updateUserProfile, modals, edit };
}

describe('ProfileEditPage', () => {
  it('starts from the published profile', async () => {
    const { page } = await setup({ ...MARIE, phoneNumber: '+1 514', email: 'm@x.ca' });
    expect(page.form.getRawValue()).toEqual({
      firstName: 'Marie',
      lastName: 'Tremblay',
      phoneNumber: '+1 514',
      email: 'm@x.ca',
    });
  });

  // In the third case firstName is dirty, yet 'Marie' equals the original, so it does not count as
  // a change. A missing phone or e-mail compares as null on both sides.
  it.each([
    ['a profile with every field', { ...MARIE, phoneNumber: '+1 514', email: 'm@x.ca' }, {}],
    ['a profile without phone nor e-mail', MARIE, {}],
    ['the same values typed again', MARIE, { firstName: 'Marie' }],
  ])('saving %s unchanged sends nothing and closes', async (_name, profile, typed) => {
    const { page, updateUserProfile, modals, edit } = await setup(profile);
    edit(typed);
    await page.updateProfile();
    expect(updateUserProfile).not.toHaveBeenCalled();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  // [case, profile, typed, the four values sent]
  it.each([
    [
      'a new phone number, the missing e-mail as null',
      MARIE,
      { phoneNumber: '514 555 0199' },
      ['Marie', 'Tremblay', '514 555 0199', null],
    ],
    [
      'a cleared phone number as empty text',
      { ...MARIE, phoneNumber: '+1 514' },
      { phoneNumber: '' },
      ['Marie', 'Tremblay', '', null],
    ],
    ['a first name of blanks, unchanged', MARIE, { firstName: '   ' }, ['   ', 'Tremblay', null, null]],
    ['an emptied e-mail', { ...MARIE, email: 'm@x.ca' }, { email: '' }, ['Marie', 'Tremblay', null, '']],
  ] as const)('%s', async (_name, profile, typed, sent) => {
    const { page, updateUserProfile, modals, edit } = await setup(profile);
    edit(typed);
    await page.updateProfile();
    expect(updateUserProfile).toHaveBeenCalledTimes(1);
    // Arguments follow PROFILE_FIELDS, and all four go out even if one changed. Null means the
    // field had no value, while '' means it was cleared. Three blanks pass Validators.required,
    // which rejects only null and zero length, and Validators.email accepts ''.
    expect(updateUserProfile).toHaveBeenCalledWith(...sent);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty first name', { firstName: '' }, 'firstName'],
    ['an empty last name', { lastName: '' }, 'lastName'],
    ['an e-mail without an at sign', { email: 'marie.example.com' }, 'email'],
  ] as const)('%s blocks the save and marks the field', async (_name, typed, field) => {
    const { page, updateUserProfile, modals, edit } = await setup(MARIE);
    edit(typed);
    const form = { reportValidity: vi.fn(() => false) } as unknown as HTMLFormElement;
    await page.updateProfile(form);
    expect(updateUserProfile).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The field is dirty from typing and touched by markAllAsTouched; either is enough for
    // invalid() to report it.
    expect(page.invalid(field)).toBe(true);
    expect(form.reportValidity).toHaveBeenCalled();
  });

  it('a failed save keeps the dialog open with what was typed', async () => {
    // updateProfile catches the rejection and returns before close(), so awaiting it here does not
    // throw.
    const { page, modals, edit } = await setup(MARIE, () => throwError(() => new Error('500')));
    edit({ lastName: 'Gagnon' });
    await page.updateProfile();
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(page.form.controls.lastName.value).toBe('Gagnon');
  });

  it('the close button sends nothing', async () => {
    const { fixture, updateUserProfile, modals, edit } = await setup(MARIE);
    edit({ lastName: 'Gagnon' });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('#profile-edit-close')?.click();
    // Checked right after the click with no wait, so the dismissal has to be synchronous, and it
    // must carry no arguments.
    expect(modals.dismiss).toHaveBeenCalledWith();
    expect(updateUserProfile).not.toHaveBeenCalled();
  });
});
