import { Component, ElementRef, inject, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { SignaturePinMode } from '../../core/model';
import { LogService } from '../../core/services/log.service';
import { ModalController } from '../../core/ui/overlay-controllers.service';
import { MobileContextService } from '../../shell/signin/mobile-context.service';
import { openDialog } from '../dialog-opening';
import type { SignaturePinResult } from '../signature-pin-modal/signature-pin-modal.page';
import {
  SCREEN_ORIENTATION,
  SIGNATURE_HEIGHT,
  SIGNATURE_SURFACE,
  SIGNATURE_WIDTH,
  SignaturePadLike,
} from './signature-surface';

export interface SignatureResult {
  signature: string;
}

/**
 * The recipient signs on the phone held in landscape; the driver ticks the confirmation and accepts.
 * With the signature PIN on, the PIN is asked before the drawing is given away.
 */
@Component({
  selector: 'pellora-signature',
  templateUrl: './signature.page.html',
  styleUrl: './signature.page.css',
  standalone: false,
})
export class SignaturePage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly mobileContext = inject(MobileContextService);
  private readonly platform = inject(Platform);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly surface = inject(SIGNATURE_SURFACE);
  private readonly log = inject(LogService);
  private readonly zone = inject(NgZone);

  @ViewChild('canvas', { static: true }) canvas!: ElementRef<HTMLCanvasElement>;

  confirmation = false;
  isDrawing = false;
  didDraw = false;
  viewLoaded = false;
  signaturePinActivated = false;
  private signaturePinValue = '';
  private pad?: SignaturePadLike;
  private settings?: Subscription;
  private backButton?: Subscription;

  ngOnInit(): void {
    const pad = this.surface.createPad(this.canvas.nativeElement);
    pad.addEventListener('beginStroke', () => this.zone.run(() => this.drawStart()));
    pad.addEventListener('endStroke', () => this.zone.run(() => this.drawEnd()));
    this.pad = pad;
    pad.clear();
    this.canvasResize();
  }

  ionViewWillEnter(): void {
    this.settings?.unsubscribe();
    // A publication while the recipient signs locks again (the device may have turned) but keeps the drawing.
    this.settings = this.mobileContext.userSettingsObservable.subscribe((settings) => {
      this.signaturePinActivated = settings.signaturePinActivated === true;
      this.signaturePinValue = settings.signaturePinValue ?? '';
      void this.orientAndLockScreen(false);
    });
    void this.orientAndLockScreen(true);
    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(10, (processNext) => {
      this.unlock();
      processNext();
    });
  }

  ionViewDidEnter(): void {
    this.viewLoaded = true;
    this.canvasResize();
  }

  ionViewWillLeave(): void {
    this.release();
  }

  ngOnDestroy(): void {
    this.release();
    this.pad?.off();
  }

  /** Landscape for the signature; the pad starts blank on entry only when the lock took effect. */
  async orientAndLockScreen(clearOnLock: boolean): Promise<void> {
    try {
      await this.orientation.lock({ orientation: 'landscape' });
      if (clearOnLock) {
        this.pad?.clear();
        this.didDraw = false;
      }
    } catch {
      // In a browser the lock is not available: the page works in the orientation it has.
    }
    this.canvasResize();
  }

  canvasResize(): void {
    if (this.pad) this.surface.refit(this.canvas.nativeElement, this.pad);
  }

  drawStart(): void {
    // A stroke begun while the dialog is still sliding in is drawn, but does not count as a signature.
    if (!this.viewLoaded) return;
    this.isDrawing = true;
    this.didDraw = true;
  }

  drawEnd(): void {
    this.isDrawing = false;
  }

  drawClear(): void {
    this.pad?.clear();
    this.didDraw = false;
  }

  get canAccept(): boolean {
    return this.confirmation && this.didDraw;
  }

  async drawComplete(): Promise<void> {
    if (!this.pad || !this.canAccept) return;
    if (this.signaturePinActivated) {
      await this.completeBehindPin(this.pad);
      return;
    }
    try {
      const signature = await this.surface.resize(this.pad.toDataURL('image/png'), SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
      await this.modals.dismiss({ signature } satisfies SignatureResult);
    } catch (error) {
      this.log.error('The signature could not be exported', error);
    }
  }

  drawCancel(): Promise<boolean> {
    return this.modals.dismiss(null);
  }

  /** The PIN dialog may be used in any orientation; a PIN not given leaves the page open with its drawing. */
  private async completeBehindPin(pad: SignaturePadLike): Promise<void> {
    this.unlock();
    const { SignaturePinModalPage } = await import('../signature-pin-modal/signature-pin-modal-page.module');
    const data = await openDialog<SignaturePinResult>(this.modals, SignaturePinModalPage, {
      type: SignaturePinMode.enterPin,
      signaturePinValue: this.signaturePinValue,
    });
    if (data?.ok !== true) return;
    await this.modals.dismiss({ signature: pad.toDataURL('image/png') } satisfies SignatureResult);
  }

  private unlock(): void {
    this.orientation.unlock().catch(() => undefined);
  }

  private release(): void {
    if (this.settings || this.backButton) this.unlock();
    this.settings?.unsubscribe();
    this.backButton?.unsubscribe();
    this.settings = undefined;
    this.backButton = undefined;
  }
}
