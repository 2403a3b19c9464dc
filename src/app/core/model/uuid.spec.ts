/*
 * Checks that randomUuid returns well-formed version 4 UUIDs both with and without the platform's
 * crypto.randomUUID.
 */
import { randomUuid } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  afterEach(() => {
    // Runs even after a failed expectation, so the shadowing property can't leak into the next
    // test.
    delete (crypto as unknown as Record<string, unknown>)['randomUUID'];
  });

  it('builds version 4 UUIDs where randomUUID is missing (outside a secure context)', () => {
    // An own property shadows the built-in method; removing it brings the method back.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    // Proves the shadowing took effect.
    expect(crypto.randomUUID).toBeUndefined();
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });

  it('uses randomUUID where it exists', () => {
    expect(randomUuid()).toMatch(V4);
  });
});
