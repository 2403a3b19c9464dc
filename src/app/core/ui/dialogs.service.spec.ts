/*
 * Checks how the dialogs look and, above all, what their promises settle to. The first suite reads
 * the alert's elements in the page; the second replaces the alert controller with a stub to
 * inspect the options passed and to choose the dismiss role. Message and confirm calls settle only
 * when the alert closes, so those tests keep the promise, find the alert, close it and only then
 * await the result. The wait dialog instead resolves once shown, with a handle that reports its
 * end.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { removeAlerts, setUpOverlayTests, shownAlert } from '../../../testing/overlay-testbed';
import { DialogsService } from './dialogs.service';

/**
 * In document order, which the confirm tests rely on: cancel comes first, then OK.
 */
function buttons(alert: HTMLIonAlertElement): HTMLButtonElement[] {
  return Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
}

describe('DialogsService', () => {
  let dialogs: DialogsService;

  beforeEach(() => {
    setUpOverlayTests();
    dialogs = TestBed.inject(DialogsService);
  });

  afterEach(removeAlerts);

  it.each([
    ['showErrorDialog', 'ERROR', 'error-dialog'],
    ['showSuccessDialog', 'SUCCESS', 'success-dialog'],
  ] as const)('%s shows the upper-cased default header, its class and one OK button', async (op, header, css) => {
    // Not awaited here: the promise settles only once the alert is closed, so an await would block
    // before the click below.
    const closed = dialogs[op]('Saved <b>twice</b>');
    const alert = await shownAlert();
    expect(alert.header).toBe(header);
    expect(alert.classList).toContain(css);
    expect(buttons(alert).map((b) => b.textContent?.trim())).toEqual(['OK']);
    // Shown as text: the markup stays visible characters, no element is made of it.
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Saved <b>twice</b>');
    expect(alert.querySelector('.alert-message b')).toBeNull();
    buttons(alert)[0].click();
    await expect(closed).resolves.toBeUndefined();
  });

  it('shows a given header as passed', async () => {
    const closed = dialogs.showErrorDialog('x', 'Upload failed');
    const alert = await shownAlert();
    expect(alert.header).toBe('Upload failed');
    // Closes without any button, and the promise must still resolve so that a caller is not left
    // waiting.
    await alert.dismiss(undefined, 'backdrop');
    await expect(closed).resolves.toBeUndefined();
  });

  // The number is the button's position in the alert: 1 clicks OK and gives true, 0 clicks cancel
  // and gives false.
  it.each([
    ['OK', 1, true],
    ['cancel', 0, false],
  ])('showConfirmDialog resolves for %s', async (_name, index, expected) => {
    const answer = dialogs.showConfirmDialog('Sure?');
    const alert = await shownAlert();
    expect(alert.header).toBe('CONFIRM');
    expect(alert.classList).toContain('confirm-dialog');
    const [cancel, ok] = buttons(alert);
    expect([cancel.classList.contains('cancel-button'), ok.classList.contains('ok-button')]).toEqual([true, true]);
    expect([cancel.textContent?.trim(), ok.textContent?.trim()]).toEqual(['CANCEL', 'OK']);
    buttons(alert)[index].click();
    await expect(answer).resolves.toBe(expected);
  });

  it('showConfirmDialog dismissed by a tap outside resolves to false, with the caller texts as passed', async () => {
    // The fourth argument becomes a CSS class on the alert; the last two replace the cancel and OK
    // texts, in that order.
    const answer = dialogs.showConfirmDialog('Sure?', 'Really', undefined, 'distance_warning', 'No', 'Go on');
    const alert = await shownAlert();
    expect(alert.classList).toContain('distance_warning');
    expect(buttons(alert).map((b) => b.textContent?.trim())).toEqual(['No', 'Go on']);
    (alert.querySelector('ion-backdrop') as HTMLElement).click();
    await expect(answer).resolves.toBe(false);
  });
});

describe('DialogsService wait dialog', () => {
  // The kit's controller stands in: what matters is what the alert is made of and how it ends.
  function waitWorld() {
    // Assigned only when onDidDismiss is called, so the service has to subscribe before the alert
    // is dismissed; otherwise the stub's dismiss would call undefined.
    let settle!: (detail: { role?: string }) => void;
    const alert = {
      present: vi.fn().mockResolvedValue(undefined),
      dismiss: vi.fn(async (_data?: unknown, role?: string) => {
        // Passes the role on to the onDidDismiss promise: dismiss(undefined, 'cancel') settles it
        // with { role: 'cancel' }.
        settle({ role });
        return true;
      }),
      // Each call replaces the previous resolver, so the stub serves a single listener.
      onDidDismiss: () => new Promise<{ role?: string }>((resolve) => (settle = resolve)),
    };
    const alerts = { create: vi.fn().mockResolvedValue(alert) };
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: AlertController, useValue: alerts }],
    });
    return { dialogs: TestBed.inject(DialogsService), alerts, alert };
  }

  it('is shown with its message and one cancel button, and stays under a tap outside', async () => {
    const { dialogs, alerts, alert } = waitWorld();
    await dialogs.showWaitDialog('Sending…');
    expect(alert.present).toHaveBeenCalled();
    // The options are compared as a whole, so an added option with a defined value fails this test
    // too.
    expect(alerts.create).toHaveBeenCalledWith({
      message: 'Sending…',
      cssClass: 'wait-dialog',
      backdropDismiss: false,
      // The default text is the upper-cased translation of "actions.cancel" (no texts loaded here).
      buttons: [{ text: 'ACTIONS.CANCEL', role: 'cancel', cssClass: 'cancel-button' }],
    });
  });

  // Both roles count as cancelled although only the first comes from the button; the opposite
  // result is covered by the next test.
  it.each([
    ['the driver’s cancel', 'cancel', true],
    ['the hardware back button', 'backdrop', true],
  ])('tells %s from a close by the caller', async (_case, role, cancelled) => {
    const { dialogs, alert } = waitWorld();
    // Resolves while the alert is still open; its end is reported separately through `cancelled`.
    const wait = await dialogs.showWaitDialog('Sending…', 'Stop');
    await alert.dismiss(undefined, role);
    await expect(wait.cancelled).resolves.toBe(cancelled);
  });

  it('closed by the caller is no cancel', async () => {
    const { dialogs } = waitWorld();
    const wait = await dialogs.showWaitDialog('Sending…');
    // Ends the same alert from the caller's side, and `cancelled` still settles, with false, so
    // code awaiting it does not hang.
    await wait.close();
    await expect(wait.cancelled).resolves.toBe(false);
  });
});
