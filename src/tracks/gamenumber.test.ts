/*
 * Checks which typed texts checkint accepts and that both the check and its message follow the
 * bound passed in.
 */
import { describe, expect, it } from 'vitest';
import { checkint, rejectText } from './gamenumber';

describe('checkint', () => {
  it.each(['1', '321', '007', '100', '0321'])('accepts %j', (text) => {
    expect(checkint(text, 321)).toBe(true);
  });
  // '322' and the twenty-digit number pass the digit pattern and fail on the range; the others
  // fail on their form.
  it.each(['', '0', '000', '322', '1.5', ' 5', '5 ', '+5', '1e2', '5a', '-1', '５', '0x10', '99999999999999999999'])(
    'rejects %j',
    (text) => {
      expect(checkint(text, 321)).toBe(false);
    },
  );
  it('takes its bound from the table, not a literal', () => {
    expect(checkint('322', 400)).toBe(true);
    expect(rejectText(400)).toBe('数值必需在1和400之间的整数!');
    expect(rejectText(321)).toBe('数值必需在1和321之间的整数!');
  });
});
