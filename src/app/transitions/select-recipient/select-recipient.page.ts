/*
 * Shows a list of recipients in a dialog and hands back the chosen one. Choosing and confirming
 * are separate steps: select() keeps a reference to an entry of the list, selectedIndex() turns it
 * back into a position, and ok() closes the dialog with it, while cancel() closes it without data.
 */
import { Component, inject, Input } from '@angular/core';

import { DeliveryRecipient, JsonMapping } from '../../core/model';
import { routedDialogInputs } from '../routed-dialog-inputs';
import { ModalController } from '../../core/ui/overlay-controllers.service';

export interface SelectRecipientResult {
  recipient: DeliveryRecipient;
}

/** The persons the client authorised to receive an order; the driver picks the one at the door. */
@Component({
  selector: 'pellora-select-recipient',
  templateUrl: './select-recipient.page.html',
  standalone: false,
})
export class SelectRecipientPage {
  private readonly modals = inject(ModalController);

  /**
   * Read while the component is built, so a bound input replaces it later; absent data ends as an
   * empty list.
   */
  @Input() recipients: DeliveryRecipient[] =
    JsonMapping.deserializeArray(DeliveryRecipient, routedDialogInputs()?.['recipients'] ?? []) ?? [];
  selectedRecipient?: DeliveryRecipient;
  readonly title = 'selectRecipient.title';

  /** The person's own words about the relation say more than its code. */
  relationKey(recipient: DeliveryRecipient): string | undefined {
    return recipient.relationMore ? undefined : 'transition.relationWithClient.relations.' + recipient.relation;
  }

  select(index: number): void {
    this.selectedRecipient = this.recipients[index];
  }

  selectedIndex(): number | undefined {
    // indexOf compares by identity: after the list is replaced by equal but new objects, the
    // result is undefined.
    const index = this.selectedRecipient ? this.recipients.indexOf(this.selectedRecipient) : -1;
    return index >= 0 ? index : undefined;
  }

  ok(): Promise<boolean> {
    return this.modals.dismiss({ recipient: this.selectedRecipient } as SelectRecipientResult);
  }

  cancel(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
