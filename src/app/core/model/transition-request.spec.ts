import { JsonMapping } from './json-mapping';
import { DeliveryRecipient, OrderManifest, OrderManifestItem } from './manifest';
import { Position } from './position';
import { DeliveryConstraints, ProviderConfig } from './provider-config';
import { Payment, Picture, TransitionData } from './transition-data';
import { TransitionRequest, TransitionRequestLog } from './transition-request';
import { Event, State, Transition } from './workflow';

const ID_FORM = /^tr_ [0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function sampleTransition(): Transition {
  return new Transition(
    'DELIVERY',
    new State('ON_THE_WAY_TO_CUSTOMER', 'workflows.status.on_the_way_to_customer', 'car'),
    new State('DELIVERED', 'workflows.status.delivered', 'check'),
    new Event('CUSTOMER_DELIVERY', 'workflows.events.customer_delivery', 'check', undefined, 1, 'success', true, true),
  );
}

describe('TransitionRequest', () => {
  it('gets a new "tr_ " + UUID v4 id, distinct for two requests made at once', () => {
    const date = new Date();
    const a = new TransitionRequest('9001', date, sampleTransition(), null, 3, null);
    const b = new TransitionRequest('9001', date, sampleTransition(), null, 3, null);
    expect(a._id).toMatch(ID_FORM);
    expect(b._id).toMatch(ID_FORM);
    expect(a._id).not.toBe(b._id);
    expect(a).toMatchObject({ retryCount: 0, timeoutCount: 0, transitionRequestLogs: [], _deleted: false });
    expect(a.transitionData).toBeUndefined();
    expect(a.position).toBeUndefined();
  });

  it('keeps the id it was stored under and counts from a null counter', () => {
    const request = JsonMapping.deserialize(TransitionRequest, {
      _id: 'tr_ stored',
      retryCount: null,
      timeoutCount: null,
    });
    expect(request._id).toBe('tr_ stored');
    request.incrementRetryCount();
    request.incrementTimeoutCount();
    request.incrementTimeoutCount();
    expect(request.retryCount).toBe(1);
    expect(request.timeoutCount).toBe(2);
  });

  it('round-trips a queued request with everything the driver entered', () => {
    const data = new TransitionData();
    data.addPayment(new Payment(12.5, 'CASH'));
    data.addPayment(new Payment(0, undefined));
    const picture = Object.assign(new Picture(), {
      base64String: 'AAAA',
      filename: 'p1.jpg',
      extension: 'jpg',
      mimeType: 'image/jpeg',
    });
    picture.safeUrl = 'blob:shown';
    data.addPicture(picture);
    data.comment = 'laissé au voisin';
    data.selectedReason = 'reason.other';
    data.signatureImage = 'data:image/png;base64,iVBOR';
    data.deliveryRecipient = Object.assign(new DeliveryRecipient(), { identity: 'Paul', relation: 'spouse' });
    const item = Object.assign(new OrderManifestItem(), { id: 31 });
    item.status = false;
    data.manifest = Object.assign(new OrderManifest(), { id: 3, items: [item] });
    const position = new Position(45.5, -73.6, 8, new Date('2027-01-01T10:00:00.000Z'));
    const request = new TransitionRequest(
      '9001',
      new Date('2027-01-01T10:00:00.000Z'),
      sampleTransition(),
      data,
      4,
      position,
    );
    request.transitionRequestLogs!.push(new TransitionRequestLog('posted'), new TransitionRequestLog('refused', true));
    request.error = { status: 500, message: 'boom' };

    const stored = JSON.parse(JSON.stringify(JsonMapping.serialize(request)));
    const back = JsonMapping.deserialize(TransitionRequest, stored);

    expect(JsonMapping.serialize(back)).toEqual(stored);
    expect(stored.transitionData.payments).toEqual([
      { type: 'CASH', collectedAmount: 12.5 },
      { type: null, collectedAmount: 0 },
    ]);
    expect(back.transitionData?.payments?.[1].type).toBeUndefined();
    expect(back.transitionData?.pictures?.[0]).toMatchObject({
      filename: 'p1.jpg',
      uploaded: false,
      safeUrl: undefined,
    });
    expect(back.transitionData?.manifest?.items?.[0]).toMatchObject({ acceptedOnDelivery: false, isInvalid: false });
    expect(back.transition?.to?.name).toBe('DELIVERED');
    expect(back.transitionRequestLogs?.map((l) => [l.message, l.iserror])).toEqual([
      ['posted', undefined],
      ['refused', true],
    ]);
  });

  it('writes "iserror" only for error lines', () => {
    expect(JsonMapping.serialize(new TransitionRequestLog('ok'))).not.toHaveProperty('iserror');
    expect(JsonMapping.serialize(new TransitionRequestLog('ok', false))).not.toHaveProperty('iserror');
    expect(JsonMapping.serialize(new TransitionRequestLog('ko', true))).toMatchObject({ iserror: true });
    expect(new TransitionRequestLog('now').date).toBeInstanceOf(Date);
  });
});

describe('TransitionData', () => {
  it('writes empty payments and pictures and impersonate false', () => {
    expect(JsonMapping.serialize(new TransitionData())).toEqual({ payments: [], pictures: [], impersonate: false });
  });

  it('fails to read a payment without its keys', () => {
    expect(() => JsonMapping.deserialize(Payment, { collectedAmount: 2 })).toThrow(/Payment\.type/);
    expect(JsonMapping.deserialize(Payment, { type: null, collectedAmount: 0 })).toBeInstanceOf(Payment);
  });
});

describe('manifest and recipient', () => {
  it('keeps the status only while the item is answered', () => {
    const item = new OrderManifestItem();
    expect(item.isInvalid).toBe(true);
    item.status = true;
    expect(item.acceptedOnDelivery).toBe(true);
    item.acceptedOnDelivery = undefined;
    expect(item.status).toBeUndefined();
    expect(item.isInvalid).toBe(true);
    item.status = false;
    expect([item.status, item.acceptedOnDelivery, item.isInvalid]).toEqual([false, false, false]);
    item.status = null;
    expect(item.acceptedOnDelivery).toBeUndefined();
  });

  it.each([true, false])('reports the answer %s of an item read back from storage', (accepted) => {
    const item = JsonMapping.deserialize(OrderManifestItem, { id: 1, acceptedOnDelivery: accepted });
    expect([item.status, item.isInvalid]).toEqual([accepted, false]);
  });

  it('takes its label from its item', () => {
    expect(JsonMapping.deserialize(OrderManifestItem, { item: { label: 'Insuline' } }).label).toBe('Insuline');
    expect(new OrderManifestItem().label).toBeUndefined();
  });

  it.each([
    [{ relation: 'other', relationMore: 'voisine' }, true],
    [{ identity: 'Paul' }, true],
    [{ identity: '', relation: '', relationMore: '' }, false],
    [{}, false],
  ])('%j has content: %s', (fields, expected) => {
    expect(Object.assign(new DeliveryRecipient(), fields).hasContent()).toBe(expected);
  });
});

describe('DeliveryConstraints', () => {
  const flags = (c: DeliveryConstraints) => JsonMapping.serialize(c);

  it('builds the two factory constraint sets', () => {
    const none = flags(DeliveryConstraints.doNothingConstraints());
    expect(Object.values(none)).toHaveLength(10);
    expect(Object.values(none).every((v) => v === false)).toBe(true);
    const display = flags(DeliveryConstraints.displayAllWithoutRequirements());
    expect(
      Object.entries(display)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual(['displaySignatureOnDelivery', 'displayIdentityOnDelivery', 'displayRelationWithClientOnDelivery']);
    expect(Object.values(display)).toHaveLength(10);
  });

  it('leaves the constraints of a configuration without them unset', () => {
    const config = JsonMapping.deserialize(ProviderConfig, { paymentModes: [{ enabled: true, mode: 'PAYMENT_CASH' }] });
    expect(config.deliveryConstraints).toBeUndefined();
    expect(config.paymentModes?.[0].mode).toBe('PAYMENT_CASH');
  });
});
