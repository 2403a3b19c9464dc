/*
 * Drives the signature page through its Ionic lifecycle with a pad, a screen lock, an image export
 * and a modal controller that are all fakes. setUp() builds the page and returns helpers; enter()
 * plays the entry hooks in order, after which a test draws, ticks the confirmation and completes.
 * Results are read from the arguments of dismiss, and the fake image texts reveal which export
 * path was taken.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { SignaturePinMode, UserSettings } from '../../core/model';
import { LogService } from '../../core/services/log.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { registerAppIcons } from '../../shell/app-icons';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { SignaturePage, SignaturePageModule } from './signature-page.module';
import { SCREEN_ORIENTATION, SIGNATURE_SURFACE, SignaturePadLike } from './signature-surface';

/**
 * Counts strokes in place of drawing and puts the count in its image text, so 'PAD1' means one
 * stroke was on the pad at export.
 */
class FakePad implements SignaturePadLike {
  listeners: Record<string, () => void> = {};
  strokes = 0;
  clear = vi.fn(() => (this.strokes = 0));
  toDataURL = vi.fn(() => `data:image/png;base64,PAD${this.strokes}`);
  toData = vi.fn(() => []);
  fromData = vi.fn();
  off = vi.fn();
  addEventListener(type: string, listener: () => void): void {
    this.listeners[type] = listener;
  }
  /**
   * Fires both listeners at once, so it works only after the page's ngOnInit has registered them.
   */
  stroke(): void {
    this.strokes++;
    this.listeners['beginStroke']();
    this.listeners['endStroke']();
  }
}

function settings(pin: boolean): UserSettings {
  return Object.assign(new UserSettings(), { signaturePinActivated: pin, signaturePinValue: '4711' });
}

describe('SignaturePage', () => {
  let pad: FakePad;
  let lock: ReturnType<typeof vi.fn>;
  let unlock: ReturnType<typeof vi.fn>;
  let published: BehaviorSubject<UserSettings>;
  // Read when the fake PIN dialog is dismissed, not when it is created, so a test may assign it
  // any time before completing.
  let pinResult: { data?: unknown };
  let modals: { dismiss: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn> };
  const resize = vi.fn(
    async (_url: string, width: number, height: number) => `data:image/png;base64,${width}x${height}`,
  );

  // With lockWorks false the lock rejects, as it does where orientation cannot be locked.
  function setUp(pin = false, lockWorks = true) {
    pad = new FakePad();
    lock = vi.fn(() => (lockWorks ? Promise.resolve() : Promise.reject(new Error('not on the web'))));
    unlock = vi.fn(async () => undefined);
    published = new BehaviorSubject(settings(pin));
    pinResult = {};
    modals = {
      dismiss: vi.fn(async () => true),
      create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => pinResult })),
    };
    TestBed.configureTestingModule({
      imports: [SignaturePageModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
        { provide: MobileContextService, useValue: { userSettingsObservable: published } },
        { provide: SCREEN_ORIENTATION, useValue: { lock, unlock } },
        { provide: SIGNATURE_SURFACE, useValue: { createPad: () => pad, refit: vi.fn(), resize } },
        { provide: LogService, useValue: { error: vi.fn() } },
      ],
    });
    registerAppIcons();
    const fixture = TestBed.createComponent(SignaturePage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const accept = () => fixture.nativeElement.querySelector('ion-button.accept') as HTMLIonButtonElement;
    const enter = async () => {
      page.ionViewWillEnter();
      // Lets the awaited lock settle before the view counts as entered. Entry clears the pad once
      // the lock succeeds, so a stroke drawn earlier would be wiped.
      await Promise.resolve();
      await Promise.resolve();
      page.ionViewDidEnter();
    };
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, page, accept, enter, render };
  }

  it('enables Accept only with a stroke drawn after entering and the box ticked; Erase disables it again', async () => {
    const { page, accept, render } = setUp();
    page.ionViewWillEnter();
    // Drawn before ionViewDidEnter, so the page ignores it as a signature and Accept stays
    // disabled even with the box ticked.
    pad.stroke();
    page.confirmation = true;
    await render();
    expect(accept().disabled).toBe(true);
    page.ionViewDidEnter();
    pad.stroke();
    await render();
    expect(accept().disabled).toBe(false);
    page.drawClear();
    await render();
    // Erase resets only the drawn state; the tick survives, so one new stroke is enough to enable
    // Accept again.
    expect([accept().disabled, page.confirmation]).toEqual([true, true]);
  });

  it('returns the drawing stretched to 568 x 200 without a PIN', async () => {
    const { page, enter } = setUp(false);
    await enter();
    pad.stroke();
    page.confirmation = true;
    await page.drawComplete();
    // The pad's own image goes in and the fake names the requested size in its result, which
    // proves that dismiss gets the stretched image.
    expect(resize).toHaveBeenCalledWith('data:image/png;base64,PAD1', 568, 200);
    expect(modals.dismiss).toHaveBeenCalledWith({ signature: 'data:image/png;base64,568x200' });
  });

  it('asks for the PIN, then returns the pad at its own size', async () => {
    const { page, enter } = setUp(true);
    await enter();
    pad.stroke();
    page.confirmation = true;
    pinResult = { data: { ok: true } };
    await page.drawComplete();
    expect(modals.create.mock.calls[0][0].componentProps).toEqual({
      type: SignaturePinMode.enterPin,
      signaturePinValue: '4711',
    });
    expect(unlock).toHaveBeenCalled();
    // 'PAD1' instead of '568x200' shows that the PIN path skips the resizing.
    expect(modals.dismiss).toHaveBeenCalledWith({ signature: 'data:image/png;base64,PAD1' });
  });

  // The second case has no data at all, as when a dialog is dismissed without a result; anything
  // but ok === true counts as refused.
  it.each([[{ data: { ok: false } }], [{}]])(
    'stays open with its drawing when the PIN is not given (%j)',
    async (result) => {
      const { page, enter } = setUp(true);
      await enter();
      pad.stroke();
      page.confirmation = true;
      pinResult = result;
      await page.drawComplete();
      expect(modals.dismiss).not.toHaveBeenCalled();
      // The orientation is released before the PIN is asked, so unlock has run even though the
      // signature was not handed over.
      expect([pad.strokes, page.didDraw, unlock.mock.calls.length > 0]).toEqual([1, true, true]);
    },
  );

  it('clears the pad when the lock takes effect on entry, never on a later settings publication', async () => {
    const { page, enter } = setUp(false);
    await enter();
    expect(lock).toHaveBeenCalledWith({ orientation: 'landscape' });
    pad.stroke();
    // The new settings lock the screen again, but without clearing: the stroke stays while the PIN
    // flag switches to true.
    published.next(settings(true));
    await Promise.resolve();
    await Promise.resolve();
    expect([pad.strokes, page.didDraw, page.signaturePinActivated]).toEqual([1, true, true]);
  });

  it('works in any orientation where the lock fails, and unlocks when it is left', async () => {
    const { page, enter } = setUp(false, false);
    // A rejected lock skips the clearing and is swallowed, so entry still completes and strokes
    // count.
    await enter();
    pad.stroke();
    expect(page.didDraw).toBe(true);
    // Leaving unlocks because the settings and back button subscriptions made on entry are still
    // held.
    page.ionViewWillLeave();
    expect(unlock).toHaveBeenCalled();
  });

  it('closes without a result on Cancel', async () => {
    const { fixture } = setUp();
    fixture.nativeElement.querySelector('ion-button.cancel').click();
    expect(modals.dismiss).toHaveBeenCalledWith(null);
  });
});
