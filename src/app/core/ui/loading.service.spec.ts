/*
 * Runs the shared loading overlay against real `ion-loading` elements and checks it by counting
 * those visible in the document. Each test gets a fresh test bed, whose `log` double shows whether
 * an unbalanced call was reported.
 */
import { TestBed } from '@angular/core/testing';

import { setUpOverlayTests } from '../../../testing/overlay-testbed';
import { LoadingService } from './loading.service';

describe('LoadingService', () => {
  let loading: LoadingService;
  let log: { error: ReturnType<typeof vi.fn> };

  // A hidden overlay can remain in the document, so elements carrying `overlay-hidden` are not
  // counted.
  const overlaysUp = (): number =>
    Array.from(document.querySelectorAll('ion-loading')).filter((l) => !l.classList.contains('overlay-hidden')).length;

  beforeEach(() => {
    ({ log } = setUpOverlayTests());
    loading = TestBed.inject(LoadingService);
  });

  afterEach(() => document.querySelectorAll('ion-loading').forEach((l) => l.remove()));

  it('keeps one overlay while operations overlap and hides it after the last', async () => {
    await loading.present();
    await loading.present();
    expect(overlaysUp()).toBe(1);
    await loading.dismiss();
    expect(overlaysUp()).toBe(1);
    await loading.dismiss();
    expect(overlaysUp()).toBe(0);
    expect(log.error).not.toHaveBeenCalled();
  });

  // Both calls change the count before the first queued step runs. That step already sees 0, so no
  // overlay is created.
  it('leaves no overlay when dismissed right after being asked for', async () => {
    const shown = loading.present();
    const hidden = loading.dismiss();
    await Promise.all([shown, hidden]);
    expect(overlaysUp()).toBe(0);
    expect(loading.count).toBe(0);
  });

  // The surplus dismiss must not push the count to -1, or the next `present` would reach 0 and
  // show nothing.
  it('logs a dismiss with nothing in progress and ends at zero', async () => {
    await expect(loading.dismiss()).resolves.toBe(true);
    expect(log.error).toHaveBeenCalledWith('[Loading] dismiss - numberOfLoadersBeingInProgress is below one: 0');
    expect(log.error).toHaveBeenCalledWith('[Loading] dismiss - loader is not defined');
    expect(loading.count).toBe(0);
    await loading.present();
    expect(overlaysUp()).toBe(1);
    await loading.dismiss();
    expect(overlaysUp()).toBe(0);
  });
});
