/*
 * Exercises the floating counter and the list it opens against a stubbed store, modal controller,
 * loader and log. The setup function builds a fresh set of stubs and hands back the handles a test
 * steers: the subject that drives the count, and the mocks that record what was opened or logged.
 * The first change detection starts the component, so the loader has already been called once
 * before a test's own steps begin.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOutline } from 'ionicons/icons';
import { BehaviorSubject } from 'rxjs';

import { logDouble } from '../../../../testing/log-double';
import { LogService } from '../../services/log.service';
import { AwaitingTransitionStoreService } from '../../stores/awaiting-transition-store.service';
import { PENDING_TRANSITIONS_DIALOG } from '../dialog-tokens/pending-transitions.token';
import { ModalController } from '../overlay-controllers.service';
import { AwaitingTransitionIndicatorComponent } from './awaiting-transition-indicator.component';
import { AwaitingTransitionIndicatorModule } from './awaiting-transition-indicator.module';

/** Whatever the token loads; the indicator only hands it to the modal controller. */
class PendingListStandIn {}

/**
 * Tests replace the loader to control when, or whether, the list arrives. Its default resolves at
 * once.
 */
function setup(loadList: () => Promise<unknown> = () => Promise.resolve(PendingListStandIn)) {
  addIcons({ cloud: cloudOutline });
  const count = new BehaviorSubject(0);
  const modal = { present: vi.fn().mockResolvedValue(undefined) };
  const modals = { create: vi.fn().mockResolvedValue(modal) };
  const log = logDouble();
  TestBed.configureTestingModule({
    imports: [AwaitingTransitionIndicatorModule],
    providers: [
      provideTranslateService(),
      { provide: AwaitingTransitionStoreService, useValue: { countObservable: count } },
      { provide: ModalController, useValue: modals },
      { provide: PENDING_TRANSITIONS_DIALOG, useValue: vi.fn(loadList) },
      { provide: LogService, useValue: log },
    ],
  });
  const fixture = TestBed.createComponent(AwaitingTransitionIndicatorComponent);
  // Runs ngOnInit: the early fetch starts here, and the subscription receives the subject's
  // initial 0 synchronously.
  fixture.detectChanges();
  return { fixture, count, modal, modals, log };
}

describe('AwaitingTransitionIndicatorComponent', () => {
  it('shows the queue’s count while it is above 0, and follows it', async () => {
    const { fixture, count } = setup();
    // Gives undefined when no element carries the class, so a hidden counter differs from one
    // showing an empty text.
    const shown = () => (fixture.nativeElement as HTMLElement).querySelector('.count')?.textContent?.trim();
    expect(shown()).toBeUndefined();

    count.next(3);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(shown()).toBe('3');

    count.next(0);
    fixture.detectChanges();
    expect(shown()).toBeUndefined();
  });

  it('a tap opens the pending list once, as a modal that a tap beside it does not close', async () => {
    let arrive!: (list: unknown) => void;
    // The loader runs at start-up and again at the first tap, and each run overwrites `arrive`.
    // After the taps it therefore settles the fetch that the tap awaits; the start-up promise
    // stays pending.
    const { fixture, count, modal, modals } = setup(() => new Promise((resolve) => (arrive = resolve)));
    count.next(2);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-fab-button');
    // A second tap while the list's bundle is still on its way opens nothing more.
    button?.click();
    button?.click();
    arrive(PendingListStandIn);
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(modals.create).toHaveBeenCalledTimes(1);
    expect(modals.create).toHaveBeenCalledWith({ component: PendingListStandIn, backdropDismiss: false });
  });

  it('fetches the list with the page; one it could not fetch is logged, and opened at a later tap', async () => {
    let offline = true;
    const { fixture, count, modals, log } = setup(() =>
      offline ? Promise.reject(new Error('offline chunk')) : Promise.resolve(PendingListStandIn),
    );
    // Lets the start-up fetch's rejection reach its catch handler before the log is checked.
    await fixture.whenStable();
    expect(log.warn).toHaveBeenCalledWith(
      '[AwaitingTransitionIndicatorComponent] the pending transitions could not be fetched yet',
      expect.any(Error),
    );
    count.next(1);
    fixture.detectChanges();
    // Called directly instead of by a tap, so the test can await the whole attempt. The failure is
    // caught inside, so this await does not throw.
    await fixture.componentInstance.openTransitionsDebug();
    expect(log.error).toHaveBeenCalledWith(
      '[AwaitingTransitionIndicatorComponent] unable to open the pending transitions',
      expect.any(Error),
    );
    offline = false;
    await fixture.componentInstance.openTransitionsDebug();
    // One call, not two: the failed attempt stopped at the loader, before creating a modal, and
    // its finally block reset `opening` so this attempt could run.
    expect(modals.create).toHaveBeenCalledTimes(1);
  });
});
