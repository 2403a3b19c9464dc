import { REQUIRED, mapRecord } from './json-mapping';
import { DeliveryRecipient, OrderManifest } from './manifest';

/** A payment collected in one type. */
export class Payment {
  static {
    mapRecord(Payment, 'Payment', (f) => [f.text('type', REQUIRED), f.number('collectedAmount', REQUIRED)]);
  }

  /** Upper-case code of a payment mode ("CASH", "CREDIT", ...); label key "transition.paymentType." + lower case. */
  type?: string;
  collectedAmount?: number;

  constructor(collectedAmount?: number, type?: string) {
    this.collectedAmount = collectedAmount;
    this.type = type;
  }
}

export class Picture {
  static {
    mapRecord(Picture, 'Picture', (f) => [
      f.text('base64String'),
      f.text('path'),
      f.text('filename'),
      f.text('extension'),
      f.text('mimeType'),
      f.boolean('uploaded'),
    ]);
  }

  /** Image data in base64, without a data-URL prefix. */
  base64String?: string;
  /** The picture's file on the device. */
  path?: string;
  filename?: string;
  /** "jpg" for camera pictures. */
  extension?: string;
  /** "image/jpeg" for camera pictures. */
  mimeType?: string;
  /** Already uploaded: not sent again. */
  uploaded?: boolean = false;

  /** In memory only: an address of the image that a page may show. */
  safeUrl?: unknown;
}

/** What the driver entered for one transition. */
export class TransitionData {
  static {
    mapRecord(TransitionData, 'TransitionData', (f) => [
      f.list('payments', () => Payment),
      f.text('unbalancedPaymentComment'),
      f.text('comment'),
      f.text('reason'),
      f.text('selectedReason'),
      f.any('signatureImage'),
      f.list('pictures', () => Picture),
      f.text('haulerChoice'),
      f.boolean('impersonate'),
      f.record('deliveryRecipient', () => DeliveryRecipient),
      f.record('manifest', () => OrderManifest),
    ]);
  }

  payments?: Payment[] = [];
  /** Required when the payments do not add up to the order's amount. */
  unbalancedPaymentComment?: string;
  comment?: string;
  /** Free-text reason. */
  reason?: string;
  /** The chosen reason, a translation key such as "reason.absent". */
  selectedReason?: string;
  /** The signature as an image data URL. */
  signatureImage?: unknown;
  pictures?: Picture[] = [];
  /** Id, as text, of the courier chosen for a transfer. */
  haulerChoice?: string;
  impersonate?: boolean = false;
  deliveryRecipient?: DeliveryRecipient;
  manifest?: OrderManifest;

  addPayment(payment: Payment): void {
    (this.payments ??= []).push(payment);
  }

  addPicture(picture: Picture): void {
    (this.pictures ??= []).push(picture);
  }
}
