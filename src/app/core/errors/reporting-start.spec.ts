/*
 * Plays page errors on a bare EventTarget and checks what keepEarlyErrors hands over: the error
 * object, the reason of a rejection, or the message when there is no error object.
 */
import { keepEarlyErrors } from './reporting-start';

describe('keepEarlyErrors', () => {
  it('keeps uncaught errors and rejections until handed over, in order, then keeps nothing more', () => {
    const target = new EventTarget() as unknown as Window;
    const kept = keepEarlyErrors(target);
    const first = new Error('first');
    target.dispatchEvent(Object.assign(new Event('error'), { error: first }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'second' }));
    target.dispatchEvent(Object.assign(new Event('error'), { message: 'third, without an error object' }));

    const captured: unknown[] = [];
    kept.handOver((error) => captured.push(error));
    // The first hand-over removed the listeners and emptied the list, so the second one must add
    // nothing.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    kept.handOver((error) => captured.push(error));

    expect(captured).toEqual([first, 'second', 'third, without an error object']);
  });
});
