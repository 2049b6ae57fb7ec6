import { describe, expect, it } from 'vitest';
import { dealHard, dealReview, dueCount, hardestItems } from './deal';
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

describe('the hardest items', () => {
  const missed = (kind: ItemKind, ref: number, misses: number, matches = 3): ItemState => ({ ...state(kind, ref, now + day), misses, matches });

  it('are those missed most, then those missed as often in fewer games, never one without a miss', () => {
    const stored = states(
      missed('word', 1, 0, 1),
      missed('word', 2, 4),
      missed('word', 3, 7, 9),
      missed('lexicon', 2, 4),
      missed('word', 9, 4, 2),
      missed('word', 5, 1),
    );
    expect(refs(hardestItems(stored, 20))).toEqual(['w3', 'w9', 'w2', 'l2', 'w5']);
    expect(refs(hardestItems(stored, 2))).toEqual(['w3', 'w9']);
  });

  const list = Array.from({ length: 20 }, (_, i) => missed('word', 101 + i, 30 - i));
  const many = states(...list);
  it.each<[string, readonly ItemState[], number, string[]]>([
    ['the first game plays the eight hardest', list, 0, ['w101', 'w102', 'w103', 'w104', 'w105', 'w106', 'w107', 'w108']],
    ['the next game the next eight', list, 1, ['w109', 'w110', 'w111', 'w112', 'w113', 'w114', 'w115', 'w116']],
    ['the third goes round to the start', list, 2, ['w117', 'w118', 'w119', 'w120', 'w101', 'w102', 'w103', 'w104']],
    // Nothing of these is due: the review deal fills up with new words in track order.
    ['three hard ones are filled up by the review deal', list.slice(0, 3), 0, ['w101', 'w102', 'w103', 'w50', 'w7', 'w300', 'w12', 'w1']],
    ['and again the next game', list.slice(0, 3), 1, ['w101', 'w102', 'w103', 'w50', 'w7', 'w300', 'w12', 'w1']],
    ['none at all: the review deal alone', [], 0, ['w50', 'w7', 'w300', 'w12', 'w1', 'w2569', 'w44', 'w45']],
  ])('%s', (_name, hardest, round, expected) => {
    expect(refs(dealHard(hardest, round, many, now, order))).toEqual(expected);
  });

  it('fills up with the most overdue item that is not already in the game', () => {
    const stored = states(missed('word', 50, 2), { ...state('word', 7, now - 2 * day), misses: 0 });
    expect(refs(dealHard(hardestItems(stored, 20), 0, stored, now, order))).toEqual(['w50', 'w7', 'w300', 'w12', 'w1', 'w2569', 'w44', 'w45']);
  });
});
