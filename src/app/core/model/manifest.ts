import { mapRecord } from './json-mapping';

/** Who received an order; also one of a client's authorised recipients. */
export class DeliveryRecipient {
  static {
    mapRecord(DeliveryRecipient, 'DeliveryRecipient', (f) => [
      f.text('identity'),
      f.text('relation'),
      f.text('relationMore'),
    ]);
  }

  /** Name of the person who received the order. */
  identity?: string;
  /** Relation code chosen in the form ("self", "spouse", ...). */
  relation?: string;
  /** Free text when the relation is "other". */
  relationMore?: string;

  hasContent(): boolean {
    return [this.identity, this.relation, this.relationMore].some((text) => typeof text === 'string' && text !== '');
  }
}

export class ManifestConfirmationText {
  static {
    mapRecord(ManifestConfirmationText, 'ManifestConfirmationText', (f) => [f.text('text')]);
  }

  text?: string;
}

export class ManifestItem {
  static {
    mapRecord(ManifestItem, 'ManifestItem', (f) => [f.number('id'), f.text('label'), f.text('origin')]);
  }

  id?: number;
  label?: string;
  origin?: string;
}

/** One item of an order's manifest with the recipient's answer. */
export class OrderManifestItem {
  static {
    mapRecord(OrderManifestItem, 'OrderManifestItem', (f) => [
      f.number('id'),
      f.boolean('acceptedOnDelivery'),
      f.record('item', () => ManifestItem),
    ]);
  }

  id?: number;
  /** True when accepted, false when refused, no value while unanswered. */
  acceptedOnDelivery?: boolean;
  item?: ManifestItem;

  /** The three-way answer the screens bind to: the stored answer itself, no value while unanswered. */
  get status(): boolean | undefined {
    return this.acceptedOnDelivery ?? undefined;
  }

  set status(status: boolean | null | undefined) {
    this.acceptedOnDelivery = status ?? undefined;
  }

  get label(): string | undefined {
    return this.item?.label;
  }

  get isInvalid(): boolean {
    return this.acceptedOnDelivery === undefined || this.acceptedOnDelivery === null;
  }
}

export class OrderManifest {
  static {
    mapRecord(OrderManifest, 'OrderManifest', (f) => [
      f.number('id'),
      f.record('confirmationText', () => ManifestConfirmationText),
      f.list('items', () => OrderManifestItem),
    ]);
  }

  id?: number;
  confirmationText?: ManifestConfirmationText;
  items?: OrderManifestItem[] = [];
}
