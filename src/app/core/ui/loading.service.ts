import { inject, Injectable, Injector } from '@angular/core';

import { LogService } from '../services/log.service';

/**
 * The one app-wide loading overlay, shared by overlapping operations through a counter: it is up
 * exactly while at least one operation is in progress. Showing and hiding run one after the other, so
 * a `dismiss` that arrives while the overlay is still being created hides it as soon as it exists.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  // The overlay's component is fetched with its first showing: the screens that may show it (the sign-in
  // page first) come without it.
  private readonly injector = inject(Injector);
  private readonly log = inject(LogService);

  private numberOfLoadersBeingInProgress = 0;
  private loader: HTMLIonLoadingElement | undefined;
  /** An overlay was asked for since the last one was hidden. */
  private overlayRequested = false;
  private queue: Promise<unknown> = Promise.resolve();

  /** Operations in progress. */
  get count(): number {
    return this.numberOfLoadersBeingInProgress;
  }

  async present(): Promise<void> {
    if (this.numberOfLoadersBeingInProgress < 0) {
      this.log.error(
        '[Loading] present - numberOfLoadersBeingInProgress is below zero: ' + this.numberOfLoadersBeingInProgress,
      );
      this.numberOfLoadersBeingInProgress = 0;
    }
    this.numberOfLoadersBeingInProgress++;
    if (this.numberOfLoadersBeingInProgress === 1) {
      this.overlayRequested = true;
    }
    await this.reconcile();
  }

  /** Resolves to the overlay's dismissal result, or to true. */
  async dismiss(): Promise<boolean> {
    if (this.numberOfLoadersBeingInProgress < 1) {
      this.log.error(
        '[Loading] dismiss - numberOfLoadersBeingInProgress is below one: ' + this.numberOfLoadersBeingInProgress,
      );
      this.numberOfLoadersBeingInProgress = 1;
    }
    this.numberOfLoadersBeingInProgress--;
    if (this.numberOfLoadersBeingInProgress > 0) return true;
    if (!this.overlayRequested) {
      this.log.error('[Loading] dismiss - loader is not defined');
      return true;
    }
    return (await this.reconcile()) ?? true;
  }

  /** Brings the overlay in line with the count; resolves to the dismissal result when it hid one. */
  private reconcile(): Promise<boolean | undefined> {
    const step = this.queue.then(() => this.applyCount());
    this.queue = step.catch((failure: unknown) => this.log.error('[Loading] overlay failed', failure));
    return step.catch(() => undefined);
  }

  private async applyCount(): Promise<boolean | undefined> {
    if (this.numberOfLoadersBeingInProgress > 0) {
      if (!this.loader) {
        const { LoadingController } = await import('@ionic/angular/loading-controller');
        this.loader = await this.injector.get(LoadingController).create({});
        await this.loader.present();
      }
      return undefined;
    }
    this.overlayRequested = false;
    const loader = this.loader;
    this.loader = undefined;
    return loader?.dismiss();
  }
}
