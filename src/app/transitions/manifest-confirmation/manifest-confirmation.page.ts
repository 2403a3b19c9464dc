/*
 * Collects an answer for each manifest item and the confirmation of a statement, then closes the
 * dialog with both. The data comes from the component inputs or, when the page was opened by
 * route, from the routed manifest, and is sorted once at the start. The getters derive the two
 * lists and the validity from the items' current answers, so an answer written into an item moves
 * its row and affects saving without further bookkeeping.
 */
import { Component, inject, Input, OnInit } from '@angular/core';

import { ManifestConfirmationText, OrderManifest, OrderManifestItem } from '../../core/model';
import { routedDialogInputs, routedRecord } from '../routed-dialog-inputs';
import { ModalController } from '../../core/ui/overlay-controllers.service';

/**
 * What the opener receives on confirmation; when the dialog is cancelled it receives nothing.
 */
export interface ManifestConfirmationResult {
  confirmation: { id?: number; text?: string; value: boolean };
  manifestItems: OrderManifestItem[];
}

/**
 * The recipient accepts or refuses each item of the order's manifest and confirms the statement. It works
 * on the copies it is given: it sorts them and writes each answer into them.
 */
@Component({
  selector: 'pellora-manifest-confirmation',
  templateUrl: './manifest-confirmation.page.html',
  styleUrl: './manifest-confirmation.page.css',
  standalone: false,
})
export class ManifestConfirmationPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly routed = routedDialogInputs();

  @Input() manifestId?: number;
  @Input() confirmationText?: ManifestConfirmationText | null;
  /**
   * Starts as an empty array so that sorting and the getters work even when no items are given.
   */
  @Input() manifestItems: OrderManifestItem[] = [];
  confirmed = false;

  ngOnInit(): void {
    // A routed manifest takes precedence: it replaces all three inputs together, and missing items
    // become an empty list.
    const manifest = this.routed && routedRecord(OrderManifest, this.routed['manifest']);
    if (manifest) {
      Object.assign(this, {
        manifestId: manifest.id,
        confirmationText: manifest.confirmationText,
        manifestItems: manifest.items ?? [],
      });
    }
    const collator = new Intl.Collator();
    // Sorts the given array in place, so the result carries this order too. An item without a
    // label compares as empty text.
    this.manifestItems.sort((a, b) => collator.compare(a.label ?? '', b.label ?? ''));
  }

  /**
   * The tick and the items are both required. With no items, the tick alone decides, since some()
   * is false on an empty array.
   */
  get invalid(): boolean {
    return !this.confirmed || this.manifestItems.some((item) => item.isInvalid);
  }

  get withRejected(): boolean {
    return this.manifestItems.some((item) => item.acceptedOnDelivery === false);
  }

  /**
   * Undecided items stay here with the accepted ones. This is the exact complement of
   * rejectedItems, so an item is in one list or the other.
   */
  get shownItems(): OrderManifestItem[] {
    return this.manifestItems.filter((item) => item.acceptedOnDelivery !== false);
  }

  get rejectedItems(): OrderManifestItem[] {
    return this.manifestItems.filter((item) => item.acceptedOnDelivery === false);
  }

  confirm(): Promise<boolean> {
    const result: ManifestConfirmationResult = {
      confirmation: { id: this.manifestId, text: this.confirmationText?.text, value: this.confirmed },
      manifestItems: this.manifestItems,
    };
    // The result holds the page's own item objects with the answers written into them, not copies.
    return this.modals.dismiss(result);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
