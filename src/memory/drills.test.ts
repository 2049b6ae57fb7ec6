import { describe, expect, it } from 'vitest';
import { dealListen, skillDueCount } from './drills';
import type { ItemKey, ItemKind, ItemState } from './items';
import { day, stateDue, statesOf } from './test-states';

const now = new Date(2026, 5, 10, 12, 0, 0).getTime();
const order = [50, 7, 300, 12, 1, 2569, 44, 45, 46, 47, 48, 49, 60, 61];

const state = (ref: number, due: number, kind: ItemKind = 'word'): ItemState => stateDue(kind, ref, due);
const states = statesOf;
const refs = (items: { ref: number }[]) => items.map((i) => i.ref);
/** Every word sounds different, but 44 and 45 sound alike, and 12 has nothing to say. */
const spoken = (ref: number) => (ref === 45 ? 'w44' : ref === 12 ? '' : `w${ref}`);

describe('the listening deal', () => {
  it.each<[string, Map<ItemKey, ItemState>, Map<ItemKey, ItemState>, number[]]>([
    ['a fresh learner: new words in track order', states(), states(), [50, 7, 300, 1, 2569, 44, 46, 47]],
    [
      'due first, most overdue first; then words seen in the match game; then new words',
      states(state(300, now - day), state(7, now - 4 * day), state(50, now + 3 * day)),
      states(state(1, now + day), state(46, now - day), state(50, now + day)),
      [7, 300, 1, 46, 2569, 44, 47, 48],
    ],
    [
      'a word heard already is never new again, nor are lexicon pairs dealt',
      states(state(50, now + day), state(1, now - day, 'lexicon')),
      states(state(50, now - day), state(7, now - day)),
      [7, 300, 1, 2569, 44, 46, 47, 48],
    ],
    ['two words that sound alike never share a game', states(state(45, now - 2 * day)), states(state(44, now)), [45, 50, 7, 300, 1, 2569, 46, 47]],
  ])('%s', (_name, listen, match, expected) => {
    const items = dealListen(listen, match, now, order, spoken);
    expect(refs(items)).toEqual(expected);
    expect(new Set(refs(items)).size).toBe(items.length);
  });

  it('counts the words due today to be heard', () => {
    expect(skillDueCount(states(state(1, now - day), state(2, now + 2 * day), state(3, now)), now)).toBe(2);
  });
});
