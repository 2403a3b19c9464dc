/*
 * Checks the JSON body that a queued transition becomes and how the server's two answers are read
 * back. The helpers build a real TransitionRequest around a fixed date, pass it through
 * fromRequest and toJSON, and the tests compare the resulting plain object. Because that object
 * has not been through JSON.stringify, a key left out can be told from a key that is present
 * without a value. The answer tests go the other way, from plain JSON through JsonMapping to a
 * typed record or an exception.
 */
import {
  DeliveryRecipient,
  Event,
  JsonMapping,
  Payment,
  Picture,
  Position,
  State,
  Transition,
  TransitionData,
  TransitionRequest,
} from '../core/model';
import { HttpTransitionRequest, HttpTransitionResponse, PreSignedURLResponse } from './http-transition';

const at = new Date('2027-01-01T14:03:22.500Z');

/**
 * The extra fields are assigned last, so a test can set a position or a sequence number on an
 * otherwise complete request. The impersonate argument sets the flag on the transition, which is
 * separate from the flag of the same name in the data.
 */
function request(data: TransitionData | null, extra: Partial<TransitionRequest> = {}, impersonate = false) {
  const transition = new Transition('DELIVERY', new State('A'), new State('B'), new Event('CUSTOMER_DELIVERY'));
  transition.impersonate = impersonate;
  return Object.assign(new TransitionRequest('42', at, transition, data, undefined, null), extra);
}

const data = (fields: Partial<TransitionData>) => Object.assign(new TransitionData(), fields);
/**
 * Building the body also changes the request: the pictures lose their bytes, so a test that looks
 * at them has to call this first.
 */
const body = (r: TransitionRequest) => HttpTransitionRequest.fromRequest(r).toJSON();

describe('HttpTransitionRequest', () => {
  it('without data: the fixed keys, in the server’s order', () => {
    const json = body(request(null));
    // The list of keys is compared as an array, so both their order and the lack of further keys
    // count. The object comparison below checks neither fully: toEqual ignores key order and
    // treats an undefined property as missing.
    expect(Object.keys(json)).toEqual([
      'orderId',
      'event',
      'transitionDate',
      'assignToSecUser',
      'impersonate',
      'prescriptionPictures',
      'position',
    ]);
    expect(json).toEqual({
      orderId: '42',
      event: 'CUSTOMER_DELIVERY',
      transitionDate: '2027-01-01T14:03:22.500Z',
      assignToSecUser: true,
      impersonate: false,
      prescriptionPictures: [],
      position: null,
    });
  });

  // Amounts are tested for being set, not for being truthy, so 12.5 becomes '12.5' and 0 still
  // becomes '0'. With courier '17' chosen, assignToSecUser is !(false || true), which is false,
  // while impersonate stays false: either condition alone takes the order away from the sender.
  it.each([
    {
      name: 'two payments: only the first is sent, its amount as text',
      data: data({ payments: [new Payment(12.5, 'CASH'), new Payment(3, 'CHECK')], unbalancedPaymentComment: 'short' }),
      expected: { paymentType: 'CASH', paymentMessage: 'short', collectedAmount: '12.5' },
      absent: [],
    },
    {
      name: 'a payment of 0 without a type: no payment type',
      data: data({ payments: [new Payment(0, undefined)] }),
      expected: { collectedAmount: '0' },
      absent: ['paymentType'],
    },
    {
      name: 'a chosen courier: not assigned to the sender',
      data: data({ haulerChoice: '17' }),
      expected: { haulerChoice: '17', assignToSecUser: false, impersonate: false },
      absent: ['paymentType'],
    },
    {
      name: 'impersonation with data',
      data: data({ impersonate: true }),
      expected: { assignToSecUser: false, impersonate: true },
      absent: ['haulerChoice'],
    },
    {
      name: 'signature, recipient and comment texts',
      data: data({
        signatureImage: 'data:image/png;base64,AAA',
        comment: 'left at the door',
        reason: 'free text',
        selectedReason: 'Absent',
        deliveryRecipient: Object.assign(new DeliveryRecipient(), { identity: 'Jo', relation: 'self' }),
      }),
      expected: {
        signature: 'data:image/png;base64,AAA',
        userMessage: 'left at the door',
        userReason: 'free text',
        selectedReason: 'Absent',
        deliveryRecipient: { identity: 'Jo', relation: 'self' },
      },
      absent: ['manifest', 'paymentType'],
    },
  ])('$name', ({ data, expected, absent }) => {
    const json = body(request(data));
    // toMatchObject passes when the body holds more than what is expected, so the keys that must
    // be missing are checked one by one afterwards.
    expect(json).toMatchObject(expected);
    for (const key of absent) expect(json).not.toHaveProperty(key);
  });

  // The flag is read from the data when there is data and from the transition otherwise. The row
  // with data therefore sets it there too, as the transition's own flag is not looked at in that
  // case.
  it.each([
    { name: 'without data', data: null, sent: { assignToSecUser: false, impersonate: true } },
    { name: 'with data', data: data({ impersonate: true }), sent: { assignToSecUser: false, impersonate: true } },
  ])('a transition on another courier’s behalf, $name, keeps the order his', ({ data, sent }) => {
    expect(body(request(data, {}, true))).toMatchObject(sent);
  });

  // The sequence is sent when it is above 0: undefined counts as 0 and is left out like 0 itself,
  // while 4 is sent.
  it.each([
    { sequenceNumber: undefined, sent: false },
    { sequenceNumber: 0, sent: false },
    { sequenceNumber: 4, sent: true },
  ])('sequence $sequenceNumber: sent $sent', ({ sequenceNumber, sent }) => {
    const json = body(request(null, { sequenceNumber }));
    // The in operator tests for the key itself, so a sequence key holding undefined would fail
    // here.
    expect('sequence' in json).toBe(sent);
  });

  it('the position with its date; the pictures without their bytes, cleared on the request itself', () => {
    const picture = Object.assign(new Picture(), {
      base64String: 'AAAA',
      path: 'p/1.jpg',
      filename: '1.jpg',
      extension: 'jpg',
      mimeType: 'image/jpeg',
      uploaded: true,
    });
    const queued = request(data({ pictures: [picture] }), {
      position: Object.assign(new Position(45.5, -73.6, 8, at), { id: 2 }),
    });
    // The body is built before the picture is examined, because building it is what clears
    // base64String.
    const json = body(queued);
    expect(json['prescriptionPictures']).toEqual([
      { path: 'p/1.jpg', filename: '1.jpg', extension: 'jpg', mimeType: 'image/jpeg', uploaded: true },
    ]);
    // The test's own record has lost its bytes, which shows that the clearing happens in place and
    // not on a copy.
    expect(picture.base64String).toBeUndefined();
    expect(json['position']).toEqual({
      id: 2,
      accuracy: 8,
      latitude: 45.5,
      longitude: -73.6,
      dateEmitted: '2027-01-01T14:03:22.500Z',
    });
  });
});

describe('the server’s answers', () => {
  it('reads a transition answer with every key optional', () => {
    expect(JsonMapping.deserialize(HttpTransitionResponse, {})).toBeInstanceOf(HttpTransitionResponse);
    // Optional keys may be missing but not of another type: status is declared as a number, so a
    // text is refused.
    expect(() => JsonMapping.deserialize(HttpTransitionResponse, { status: 'ok' })).toThrow();
  });

  it('needs every key of the signing answer', () => {
    const answer = { url: 'https://s/x', filename: 'x.jpg', path: 'p/x.jpg', issuedDate: '2027-01-01T14:00:00Z' };
    // The date arrives under issuedDate and is read into uploadUrlIssuedDate as a Date.
    expect(JsonMapping.deserialize(PreSignedURLResponse, answer).uploadUrlIssuedDate).toEqual(
      new Date('2027-01-01T14:00:00Z'),
    );
    // A required key that is present but undefined is refused as if it were missing.
    expect(() => JsonMapping.deserialize(PreSignedURLResponse, { ...answer, path: undefined })).toThrow();
  });
});
