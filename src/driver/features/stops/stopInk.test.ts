/*
 * Checks that a hyphen in a public reference is joined to what follows, and that an empty
 * reference yields the order id.
 */
import { orderTitle } from './stopInk';

const en = (_ar: string, english: string) => english;

describe('orderTitle', () => {
  it.each([
    ['TV-48101', 7, 'Order no. TV-\u206048101'],
    ['A-B-9', 7, 'Order no. A-\u2060B-\u20609'],
    ['', 48105, 'Order no. 48105'],
  ])('names %p (order %p) without a break inside the reference', (ref, id, title) => {
    expect(orderTitle(en, ref, id)).toBe(title);
  });
});
