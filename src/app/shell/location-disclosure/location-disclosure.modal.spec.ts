/*
 * Renders the location disclosure dialog with a stubbed modal controller and checks what it
 * reports on closing and whether it links the privacy policy.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../app-icons';
import { LocationDisclosureModal } from './location-disclosure.modal';
import { LocationDisclosureModalModule } from './location-disclosure-modal.module';

/**
 * Builds the dialog through its module and sets the policies before the first change detection, so
 * the first rendering already reflects them. The stub records the results and closes nothing.
 */
function setup(policies: object | null) {
  registerAppIcons();
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    imports: [LocationDisclosureModalModule],
    providers: [provideIonicAngular(), provideTranslateService(), { provide: ModalController, useValue: modal }],
  });
  const fixture = TestBed.createComponent(LocationDisclosureModal);
  fixture.componentRef.setInput('policies', policies);
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, modal };
}

describe('LocationDisclosureModal', () => {
  // Columns are the checkbox, the result of the cross and the result of the close button. Ticked
  // gives false for the cross and true for the button.
  it.each([
    [false, false, false],
    [true, false, true],
  ])('with the box ticked %j: the cross gives %j, the close button %j', async (ticked, cross, button) => {
    // Both exits can be tried on one dialog because the stubbed dismiss leaves it open; the calls
    // are then compared in order.
    const { page, modal } = setup(null);
    page.stopShowing = ticked;
    await page.dismiss();
    await page.close();
    expect(modal.dismiss.mock.calls).toEqual([[{ disable: cross }], [{ disable: button }]]);
  });

  it('keeps free the member through which the controls kit hands a dialog its own overlay', () => {
    expect('modal' in setup(null).page).toBe(false);
  });

  it('links the privacy policy, and shows no address before policies are known', () => {
    expect(
      setup({ privacyPolicyUrl: 'https://example.test/privacy' })
        .el.querySelector('#location-disclosure-privacy')
        ?.getAttribute('href'),
    ).toBe('https://example.test/privacy');
    // A second setup in the same test needs a reset, as TestBed refuses new configuration once a
    // component has been created.
    TestBed.resetTestingModule();
    expect(setup(null).el.querySelector('#location-disclosure-privacy')).toBeNull();
  });
});
