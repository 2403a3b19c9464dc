import { JsonMapping, REQUIRED, MomentConverter, mapRecord, Order, Picture, TransitionRequest } from '../core/model';

/** The server's answer to a posted transition: the outcome is read from this body, not the HTTP status. */
export class HttpTransitionResponse {
  static {
    mapRecord(HttpTransitionResponse, 'HttpTransitionResponse', (f) => [
      f.number('status'),
      f.record('order', () => Order),
      f.text('message'),
      f.boolean('ok'),
    ]);
  }

  /** The outcome as an HTTP status number (200, 409, 400...). */
  status?: number;
  /** The server's version of the order. */
  order?: Order;
  message?: string;
  /** The transition was applied. */
  ok?: boolean;
}

/** The answer of the picture-signing request. */
export class PreSignedURLResponse {
  static {
    mapRecord(PreSignedURLResponse, 'PreSignedURLResponse', (f) => [
      f.text('url', REQUIRED),
      f.text('filename', REQUIRED),
      f.text('path', REQUIRED),
      f.converted('uploadUrlIssuedDate', MomentConverter, { key: 'issuedDate', required: true }),
    ]);
  }

  /** Where the picture's bytes are PUT; an outside storage address. */
  url?: string;
  filename?: string;
  path?: string;
  uploadUrlIssuedDate?: Date;
}

type Json = Record<string, unknown>;

/**
 * The transition on the wire, keys in the server's order. A value that is not set is left out; a value
 * that is null travels as null.
 */
export class HttpTransitionRequest {
  private constructor(private readonly body: Json) {}

  /**
   * Built from the request as the drain prepared it (reason translated, impersonation copied). The
   * pictures' bytes are cleared on the request's own records: they were uploaded before the POST.
   */
  static fromRequest(request: TransitionRequest): HttpTransitionRequest {
    const data = request.transitionData;
    // A transition without a form is done on another's behalf all the same: without this the order
    // would be handed to the sender.
    const impersonate = data ? data.impersonate === true : request.transition?.impersonate === true;
    const body: Json = {
      orderId: request.orderID,
      event: request.transition?.event?.name,
      transitionDate: request.date?.toISOString(),
      assignToSecUser: !(impersonate || (data && isSet(data.haulerChoice))),
    };
    if (data) {
      body['userMessage'] = data.comment;
      body['selectedReason'] = data.selectedReason;
      body['userReason'] = data.reason;
      const payment = data.payments?.[0];
      if (payment) {
        // A payment without a type (an amount of 0) is sent without one: the server refuses an empty type.
        if (isSet(payment.type) && payment.type !== '') body['paymentType'] = payment.type;
        body['paymentMessage'] = data.unbalancedPaymentComment;
        if (isSet(payment.collectedAmount)) body['collectedAmount'] = String(payment.collectedAmount);
      }
      if (isSet(data.signatureImage)) body['signature'] = data.signatureImage;
      if (isSet(data.haulerChoice)) body['haulerChoice'] = data.haulerChoice;
    }
    body['impersonate'] = impersonate;
    body['prescriptionPictures'] = (data?.pictures ?? []).map((picture) => pictureOnTheWire(picture));
    if ((request.sequenceNumber ?? 0) > 0) body['sequence'] = request.sequenceNumber;
    body['position'] = request.position
      ? {
          id: request.position.id,
          accuracy: request.position.accuracy,
          latitude: request.position.latitude,
          longitude: request.position.longitude,
          dateEmitted: request.position.dateEmitted?.toISOString(),
        }
      : null;
    if (data?.deliveryRecipient) body['deliveryRecipient'] = JsonMapping.serialize(data.deliveryRecipient);
    if (data?.manifest) body['manifest'] = JsonMapping.serialize(data.manifest);
    return new HttpTransitionRequest(dropUnset(body));
  }

  toJSON(): Json {
    return this.body;
  }
}

function isSet<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null;
}

function pictureOnTheWire(picture: Picture): Json {
  picture.base64String = undefined;
  return dropUnset({
    path: picture.path,
    filename: picture.filename,
    extension: picture.extension,
    mimeType: picture.mimeType,
    uploaded: picture.uploaded,
  });
}

/** Keys whose value is undefined are left out; JSON.stringify would drop them anyway, the tests read the object. */
function dropUnset(body: Json): Json {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}
