/*
 * Checks that only plain decimal text from 0 to the given maximum, inclusive, opens its game;
 * anything else opens game 0.
 */
import { describe, expect, it } from 'vitest';
import { storedGame } from './gameposition';

describe('the stored game', () => {
  it.each([
    [undefined, 0],
    ['0', 0],
    ['6', 6],
    ['320', 320],
    ['321', 0],
    ['-1', 0],
    ['007', 0],
    ['1.5', 0],
    ['abc', 0],
    [' 5', 0],
  ])('%j opens game index %i', (value, k) => {
    expect(storedGame(value, 320)).toBe(k);
  });
});
