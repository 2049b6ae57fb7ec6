/*
 * Checks getindex on a small made-up word list, comparing letters, group order and 0-based
 * positions in one deep equality.
 */
import { describe, expect, it } from 'vitest';
import { getindex } from './letterindex';
import type { WordEntry } from '../vocabulary/table';

const entries = (germans: string[]): WordEntry[] =>
  germans.map((german, i) => ({ number: i + 1, german, reserved: '\t\t', meaning: '\t词\t' }));

describe('getindex', () => {
  it('groups initials without regard to case or white space, in order of first appearance', () => {
    // trim strips tabs and the no-break space too, so positions 1, 2 and 5 share Ü.
    const groups = getindex(entries(['\tober\t', '\t  Über\t', '\t\u00a0über\t', '\tOhr\t', '\t ab\t', '\tÜbung\t', '\tAbend\t']));
    expect(groups).toEqual([
      { letter: 'O', positions: [0, 3] },
      { letter: 'Ü', positions: [1, 2, 5] },
      { letter: 'A', positions: [4, 6] },
    ]);
  });
});
