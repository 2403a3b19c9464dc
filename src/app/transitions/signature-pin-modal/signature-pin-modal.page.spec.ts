/*
 * Runs the PIN dialog with its real template and module, replacing only the modal controller, so
 * that each outcome can be read from the calls to dismiss. Every test goes through open(), which
 * sets the mode and the stored PIN before the first rendering. The tests then cover choosing a
 * PIN, closing by the cross, checking a stored PIN, and keeping typed digits out of the markup.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { SignaturePinMode } from '../../core/model';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { SignaturePinModalPage, SignaturePinModalPageModule } from './signature-pin-modal-page.module';
import { pinMatches } from './signature-pin-modal.page';

/**
 * pinTooShort is left out on purpose of the assertions: a key without a translation is rendered as
 * the key itself, which the too-short test relies on.
 */
const EN = {
  pages: {
    settings: {
      mismatchPin: 'Your pins are not identical',
      wrongPin: 'Wrong pin',
      enterPin: 'Enter your pin',
      editPin: 'Edit your pin',
    },
  },
};

describe('SignaturePinModalPage', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  async function open(type: SignaturePinMode, signaturePinValue = '4711') {
    modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [SignaturePinModalPageModule],
      providers: [provideIonicAngular(), provideTranslateService(), { provide: ModalController, useValue: modals }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.use('en');
    registerAppIcons();
    const fixture = TestBed.createComponent(SignaturePinModalPage);
    // Must come before the first detectChanges, because ngOnInit picks the header and placeholders
    // from the type only once.
    Object.assign(fixture.componentInstance, { type, signaturePinValue });
    // The second detectChanges brings into the DOM whatever changed while the fixture was
    // settling.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await render();
    const page = fixture.componentInstance;
    const root: HTMLElement = fixture.nativeElement;
    const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
    return { fixture, page, root, render, text };
  }

  describe.each([SignaturePinMode.createPin, SignaturePinMode.editPin])('mode %s', (mode) => {
    // Columns after the name: first value, repeated value, whether it can be confirmed, whether
    // the mismatch text shows. With '12' twice the values agree but stay below the minimum of 3,
    // so confirmation is refused without a mismatch.
    it.each<[string, string, string, boolean, boolean]>([
      ['two equal values of 2 characters', '12', '12', false, false],
      ['two different values of 3 characters', '123', '124', false, true],
      ['two equal values of 3 characters', '123', '123', true, false],
      ['an empty first value', '', '123', false, true],
    ])('%s', async (_name, pin, repeatPin, confirmed, mismatch) => {
      const { page, root, render, text } = await open(mode);
      const inputs = [...root.querySelectorAll('ion-input')] as HTMLIonInputElement[];
      expect(inputs.map((input) => input.type)).toEqual(['password', 'password']);
      page.pinForm.setValue({ pin, repeatPin });
      page.pinForm.markAllAsDirty();
      await render();
      expect((root.querySelector('ion-button.confirm') as HTMLIonButtonElement).disabled).toBe(!confirmed);
      expect(text('.mismatch')).toBe(mismatch ? 'Your pins are not identical' : undefined);
      // The Enter key and the form's submission go through the same confirmation.
      root.querySelector('form')!.dispatchEvent(new Event('submit'));
      page.confirm();
      // The submit event and the direct call each dismiss once, hence two identical entries; a
      // refused form returns before dismiss and leaves the list empty.
      expect(modals.dismiss.mock.calls).toEqual(
        confirmed ? [[{ ok: true, signaturePinValue: pin }], [{ ok: true, signaturePinValue: pin }]] : [],
      );
    });

    it('says a PIN is too short once it has been edited', async () => {
      const { page, render, text } = await open(mode);
      page.pinForm.controls.pin.setValue('12');
      // setValue from code does not mark a control dirty, and the page holds back the message
      // until the field is dirty or a confirmation was tried.
      page.pinForm.controls.pin.markAsDirty();
      await render();
      expect(text('.too-short')).toBe('pages.settings.pinTooShort');
    });
  });

  // Only an edit answers ok on closing, and it returns the stored '4711' unchanged, so a caller
  // that saves the result alters nothing.
  it.each<[SignaturePinMode, object]>([
    [SignaturePinMode.editPin, { ok: true, signaturePinValue: '4711' }],
    [SignaturePinMode.createPin, { ok: false, signaturePinValue: '' }],
    [SignaturePinMode.enterPin, { ok: false, signaturePinValue: '' }],
  ])('closed by its cross in mode %s it answers %j', async (mode, result) => {
    const { root } = await open(mode);
    (root.querySelector('ion-button.close') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledWith(result);
  });

  it('unlocks as soon as the right PIN is typed, a number matching its text', async () => {
    const { page, render, text } = await open(SignaturePinMode.enterPin);
    // The field starts empty, and an empty value counts as wrong, so the text is there before
    // anything is typed.
    expect(text('.wrong-pin')).toBe('Wrong pin');
    page.checkPin('471');
    await render();
    expect([text('.wrong-pin'), modals.dismiss.mock.calls.length]).toEqual(['Wrong pin', 0]);
    // The number 4711 becomes the text '4711' before the comparison, so a numeric input value
    // unlocks like a string.
    page.checkPin(4711);
    expect(modals.dismiss).toHaveBeenCalledWith({ ok: true });
  });

  it('never unlocks with an empty PIN, even when none is stored', async () => {
    const { page } = await open(SignaturePinMode.enterPin, '');
    page.checkPin('');
    page.checkPin(null);
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The last pair shows that matching sets no minimum length: '12' is too short to be chosen,
    // yet it matches a stored '12'.
    expect([pinMatches('', ''), pinMatches(undefined, undefined), pinMatches('12', '12')]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('keeps the PIN out of the page outside its input', async () => {
    const { page, root, render } = await open(SignaturePinMode.enterPin, '98765');
    const input = root.querySelector('ion-input') as HTMLIonInputElement;
    input.value = '9876';
    page.checkPin(input.value);
    await render();
    expect(input.type).toBe('password');
    // The typed digits may legitimately stand in the native input, so they are searched for in a
    // copy without inputs. As '9876' is also the start of the stored '98765', the check catches a
    // leak of either one.
    const withoutInput = root.cloneNode(true) as HTMLElement;
    withoutInput.querySelectorAll('input').forEach((element) => element.remove());
    expect(withoutInput.outerHTML).not.toContain('9876');
  });
});
