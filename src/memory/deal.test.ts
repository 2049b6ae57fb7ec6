import { describe, expect, it } from 'vitest';
import { dealReview, dueCount } from './deal';
import { keyOf, type ItemKey, type ItemKind, type ItemState } from './items';

const day = 24 * 60 * 60 * 1000;
// Noon, local time, so "today" stays today whatever the zone the tests run in.
const now = new Date(2026, 5, 10, 12, 0, 0).getTime();
const order = [50, 7, 300, 12, 1, 2569, 44, 45, 46, 47, 48, 49];

function state(kind: ItemKind, ref: number, due: number): ItemState {
  return {
    kind,
    ref,
    card: { due, stability: 3, difficulty: 5, elapsedDays: 1, scheduledDays: 3, learningSteps: 0, reps: 1, lapses: 0, state: 2, lastReview: due - 3 * day },
    matches: 1,
    misses: 0,
  };
}
const states = (...list: ItemState[]): Map<ItemKey, ItemState> => new Map(list.map((s) => [keyOf(s), s]));
const refs = (items: { kind: ItemKind; ref: number }[]) => items.map((i) => `${i.kind === 'word' ? 'w' : 'l'}${i.ref}`);

describe('the review deal', () => {
  it.each<[string, Map<ItemKey, ItemState>, string[], number]>([
    ['nothing stored: the first eight new words in track order', states(), ['w50', 'w7', 'w300', 'w12', 'w1', 'w2569', 'w44', 'w45'], 0],
    [
      'three due: those first, earliest due first, then five new',
      states(state('word', 9, now - day), state('word', 8, now - 5 * day), state('word', 10, now - 2 * day)),
      ['w8', 'w10', 'w9', 'w50', 'w7', 'w300', 'w12', 'w1'],
      3,
    ],
    [
      'twenty due: the eight most overdue',
      states(...Array.from({ length: 20 }, (_, i) => state('word', 100 + i, now - (i + 1) * day))),
      ['w119', 'w118', 'w117', 'w116', 'w115', 'w114', 'w113', 'w112'],
      20,
    ],
    [
      'lexicon items due come in among the words; new ones are only built-in entries',
      states(state('lexicon', 7, now - 2 * day), state('word', 7, now - day)),
      ['l7', 'w7', 'w50', 'w300', 'w12', 'w1', 'w2569', 'w44'],
      2,
    ],
    [
      'reviewed words are not new again, and those not yet due wait',
      states(state('word', 50, now + 3 * day), state('word', 300, now + day), state('word', 12, now - day)),
      ['w12', 'w7', 'w1', 'w2569', 'w44', 'w45', 'w46', 'w47'],
      1,
    ],
    [
      'due later today counts as due today; due tomorrow does not',
      states(state('word', 3, new Date(2026, 5, 10, 23, 59).getTime()), state('word', 4, new Date(2026, 5, 11, 0, 0).getTime())),
      ['w3', 'w50', 'w7', 'w300', 'w12', 'w1', 'w2569', 'w44'],
      1,
    ],
  ])('%s', (_name, stored, expected, due) => {
    const items = dealReview(stored, now, order);
    expect(refs(items)).toEqual(expected);
    expect(new Set(refs(items)).size).toBe(items.length);
    expect(dueCount(stored, now)).toBe(due);
  });

  it('fills up with the items due soonest once no new word is left, never repeating one', () => {
    const stored = states(...order.map((n, i) => state('word', n, now + (i + 1) * day)), state('word', 5, now - day));
    expect(refs(dealReview(stored, now, order))).toEqual(['w5', 'w50', 'w7', 'w300', 'w12', 'w1', 'w2569', 'w44']);
  });
});
