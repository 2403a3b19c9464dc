import { TestBed } from '@angular/core/testing';

import { setUpOverlayTests } from '../../../testing/overlay-testbed';
import { DialogsService } from './dialogs.service';

/** The alert once the controls kit has drawn it, however long a loaded machine takes. */
function shownAlert(): Promise<HTMLIonAlertElement> {
  return vi.waitFor(
    () => {
      const alert = document.querySelector('ion-alert');
      if (alert?.classList.contains('overlay-hidden') !== false) throw new Error('no alert shown');
      return alert;
    },
    { timeout: 10000, interval: 10 },
  );
}

function buttons(alert: HTMLIonAlertElement): HTMLButtonElement[] {
  return Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
}

describe('DialogsService', () => {
  let dialogs: DialogsService;

  beforeEach(() => {
    setUpOverlayTests();
    dialogs = TestBed.inject(DialogsService);
  });

  afterEach(async () => {
    for (const alert of Array.from(document.querySelectorAll('ion-alert'))) await alert.dismiss().catch(() => false);
    document.querySelectorAll('ion-alert').forEach((a) => a.remove());
  });

  it.each([
    ['showErrorDialog', 'ERROR', 'error-dialog'],
    ['showSuccessDialog', 'SUCCESS', 'success-dialog'],
  ] as const)('%s shows the upper-cased default header, its class and one OK button', async (op, header, css) => {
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

  it('showWaitDialog stays under a tap outside, and tells a cancel by the driver from a close by the caller', async () => {
    const byDriver = await dialogs.showWaitDialog('Sending…');
    let alert = await shownAlert();
    expect(alert.classList).toContain('wait-dialog');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Sending…');
    (alert.querySelector('ion-backdrop') as HTMLElement).click();
    expect(alert.classList.contains('overlay-hidden')).toBe(false);
    expect(buttons(alert).map((b) => b.textContent?.trim())).toEqual(['CANCEL']);
    buttons(alert)[0].click();
    await expect(byDriver.cancelled).resolves.toBe(true);

    const byCaller = await dialogs.showWaitDialog('Sending…', 'Stop');
    alert = await shownAlert();
    expect(buttons(alert).map((b) => b.textContent?.trim())).toEqual(['Stop']);
    await byCaller.close();
    await expect(byCaller.cancelled).resolves.toBe(false);
  });

  it('shows a given header as passed', async () => {
    const closed = dialogs.showErrorDialog('x', 'Upload failed');
    const alert = await shownAlert();
    expect(alert.header).toBe('Upload failed');
    await alert.dismiss(undefined, 'backdrop');
    await expect(closed).resolves.toBeUndefined();
  });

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
    const answer = dialogs.showConfirmDialog('Sure?', 'Really', undefined, 'distance_warning', 'No', 'Go on');
    const alert = await shownAlert();
    expect(alert.classList).toContain('distance_warning');
    expect(buttons(alert).map((b) => b.textContent?.trim())).toEqual(['No', 'Go on']);
    (alert.querySelector('ion-backdrop') as HTMLElement).click();
    await expect(answer).resolves.toBe(false);
  });
});
