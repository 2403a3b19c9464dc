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

import { AwaitingTransitionStoreService } from '../../core/stores/awaiting-transition-store.service';

/** The floating counter of transitions the server has not confirmed yet; hidden while there are none. */
@Component({
  selector: 'pellora-awaiting-transition-indicator',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './awaiting-transition-indicator.component.html',
  styleUrl: './awaiting-transition-indicator.component.css',
})
export class AwaitingTransitionIndicatorComponent implements OnInit {
  private readonly store = inject(AwaitingTransitionStoreService);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  count = 0;

  ngOnInit(): void {
    // The store counts from its database's callbacks, outside the change detection's zone.
    this.store.countObservable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((count) =>
      this.zone.run(() => {
        this.count = count;
        this.changes.markForCheck();
      }),
    );
  }
}
