import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  NgZone,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { LogService } from '../../services/log.service';
import { AwaitingTransitionStoreService } from '../../stores/awaiting-transition-store.service';
import { PENDING_TRANSITIONS_DIALOG } from '../dialog-tokens/pending-transitions.token';
import { ModalController } from '../overlay-controllers.service';

/**
 * The floating counter of transitions the server has not confirmed yet, hidden while there are none; a
 * tap opens the list of them. It sits in its page content's fixed layer, over the lists and the map.
 */
@Component({
  selector: 'pellora-awaiting-transition-indicator',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './awaiting-transition-indicator.component.html',
  styleUrl: './awaiting-transition-indicator.component.css',
  host: { slot: 'fixed' },
})
export class AwaitingTransitionIndicatorComponent implements OnInit {
  private readonly store = inject(AwaitingTransitionStoreService);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly modals = inject(ModalController);
  private readonly log = inject(LogService);
  private readonly loadList = inject(PENDING_TRANSITIONS_DIALOG);

  count = 0;
  /** The list is on its way: the first tap opens it, the next ones until it is shown do not. */
  private opening = false;

  ngOnInit(): void {
    // Fetched while the page is drawn, not at the first tap: requests pile up when the network is gone, and
    // a web build could not fetch the list's bundle then.
    this.loadList().catch((error: unknown) =>
      this.log.warn('[AwaitingTransitionIndicatorComponent] the pending transitions could not be fetched yet', error),
    );
    // The store counts from its database's callbacks, outside the change detection's zone.
    this.store.countObservable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((count) =>
      this.zone.run(() => {
        this.count = count;
        this.changes.markForCheck();
      }),
    );
  }

  /** The list stays open until its own close button: a tap beside it does not close it. */
  async openTransitionsDebug(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const component = await this.loadList();
      const modal = await this.modals.create({ component, backdropDismiss: false });
      await modal.present();
    } catch (error) {
      this.log.error('[AwaitingTransitionIndicatorComponent] unable to open the pending transitions', error);
    } finally {
      this.opening = false;
    }
  }
}
