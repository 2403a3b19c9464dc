/*
 * Checks each translated pattern twice, as text and through date-fns itself, so a pattern that
 * looks right but formats wrongly still fails.
 */
import { format } from 'date-fns';

import { toDateFnsPattern } from './date-patterns';

describe('toDateFnsPattern', () => {
  // Months count from 0, so 2 is March; single-digit parts reveal lost zero padding.
  const at = new Date(2024, 2, 5, 14, 7, 9, 123);

  it.each([
    ['YYYY-MM-DD', 'yyyy-MM-dd', '2024-03-05'],
    ['MM-DD-YYYY', 'MM-dd-yyyy', '03-05-2024'],
    ['DD-MM-YYYY', 'dd-MM-yyyy', '05-03-2024'],
    ['HH:mm', 'HH:mm', '14:07'],
    ['h:mm a', 'h:mm aaa', '2:07 pm'],
    ['HH:mm:ss.SSS MMM DD, YYYY', 'HH:mm:ss.SSS MMM dd, yyyy', '14:07:09.123 Mar 05, 2024'],
    ['YYYY-MM-DD[T]HH', "yyyy-MM-dd'T'HH", '2024-03-05T14'],
  ])('translates %s', (pattern, expected, text) => {
    expect(toDateFnsPattern(pattern)).toBe(expected);
    expect(format(at, toDateFnsPattern(pattern))).toBe(text);
  });

  // T gets quoted, while Z is a token and becomes xxx.
  it('keeps letters that are no token as literal text', () => {
    expect(toDateFnsPattern('YYYY-MM-DDTHH:mm:ss.SSSZ')).toBe("yyyy-MM-dd'T'HH:mm:ss.SSSxxx");
  });
});
