/*
 * Checks the fixed colour and gift lists and the draws made from them. The drawing test replaces
 * the random source with a constant, and the hook after each test puts back the source that was in
 * use before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../platform/random';
import { colornames, drawGift, gifts, randomchoice, words } from './palette';

let restore: (() => number) | undefined;
afterEach(() => {
  if (restore) setRandomSource(restore);
});

describe('palette and celebration text', () => {
  it('has 13 colours, twelve distinct, the first and seventh alike', () => {
    expect(colornames).toHaveLength(13);
    expect(new Set(colornames).size).toBe(12);
    expect(colornames[6]).toBe(colornames[0]);
  });

  it('draws every colour and gift end to end across the source range', () => {
    restore = setRandomSource(() => 0.9999999);
    expect(randomchoice(colornames)).toBe('#ffe648');
    expect(drawGift()).toEqual({ gift0: '🥇', gift: '🥇Super!🥇' });
    // The returned source is dropped here on purpose of order: `restore` must keep the one from
    // before the first replacement, not the 0.9999999 constant.
    setRandomSource(() => 0);
    expect(drawGift()).toEqual({ gift0: '🍀', gift: '🍀Good!🍀' });
  });

  it('keeps each gift a single character with no variation selector', () => {
    expect(gifts).toHaveLength(35);
    expect(words).toHaveLength(7);
    for (const g of gifts) {
      expect([...g]).toHaveLength(1);
      expect(g).not.toMatch(/\uFE0F/);
    }
    expect([gifts[2], gifts[6], gifts[8], gifts[9]].map((g) => g.codePointAt(0))).toEqual([0x2618, 0x2b50, 0x26bd, 0x26be]);
  });
});
