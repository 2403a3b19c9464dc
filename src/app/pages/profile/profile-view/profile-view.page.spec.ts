/*
 * Renders the profile view dialog against a profile stream the tests control, and checks the rows
 * shown, the step to the edit dialog and the closing. setup() returns that stream so a test can
 * publish a new profile as a save would, and a text() reader that looks up rows by element id.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { JsonMapping, UserProfile } from '../../../core/model';
import { ModalController } from '../../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../../shell/app-icons';
import { MobileContextService } from '../../../shell/signin/mobile-context.service';
import { ModalControllerDouble } from '../../../../testing/settings-testing';
import { ProfileViewPageModule } from './profile-view-page.module';
import { ProfileViewPage } from './profile-view.page';

function profile(values: object): UserProfile {
  return JsonMapping.deserialize(UserProfile, { id: 1, username: 'marie', haulerEmployeeId: 21, ...values });
}

function setup() {
  registerAppIcons();
  const published = new BehaviorSubject<UserProfile | null>(
    profile({ firstName: 'Marie', lastName: 'Tremblay', phoneNumber: '+1 514 555 0101' }),
  );
  const modals = new ModalControllerDouble();
  TestBed.configureTestingModule({
    imports: [ProfileViewPageModule],
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: MobileContextService, useValue: { userProfileObservable: published } },
      { provide: ModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(ProfileViewPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Angular leaves comment nodes as anchors in the markup, so they are stripped before trimming.
  // An empty row gives '', whereas a missing element gives undefined, which keeps the two cases
  // apart in the assertions.
  const text = (id: string) =>
    el
      .querySelector('#' + id)
      ?.innerHTML.replace(/<!--.*?-->/g, '')
      .trim();
  return { fixture, el, published, modals, text };
}

describe('ProfileViewPage', () => {
  it('shows the published profile, an absent e-mail as an empty row, and follows a save at once', () => {
    const { fixture, published, text } = setup();
    expect([text('profile-view-name'), text('profile-view-phone'), text('profile-view-email')]).toEqual([
      'Marie Tremblay',
      '+1 514 555 0101',
      '',
    ]);
    // The signal takes the new value at once, but the DOM changes with the next detectChanges. No
    // new component is created in between.
    published.next(profile({ firstName: 'Marie', lastName: 'Gagnon', email: 'm@x.ca' }));
    fixture.detectChanges();
    expect([text('profile-view-name'), text('profile-view-email')]).toEqual(['Marie Gagnon', 'm@x.ca']);
  });

  it('the pencil opens the edit dialog with the profile shown, staying open below it', async () => {
    const { el, modals, published } = setup();
    el.querySelector<HTMLElement>('#profile-view-edit')?.click();
    // openProfileEdit first awaits a dynamic import of the edit module, so the modal appears some
    // time after the click.
    await vi.waitFor(() => expect(modals.opened).toHaveLength(1));
    expect(modals.opened[0].options.componentProps).toEqual({ userProfile: published.value });
    expect(modals.last().present).toHaveBeenCalled();
    // The edit dialog is stacked on top; dismissing here would close the view the driver returns
    // to.
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('the close button closes without a result', () => {
    const { el, modals } = setup();
    el.querySelector<HTMLElement>('#profile-view-close')?.click();
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
