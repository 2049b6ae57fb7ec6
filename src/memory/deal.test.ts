/*
 * Pins the order of the deals, today's counts and the rounds of hardest items, using small
 * hand-made sets of item states around one fixed noon. Results are compared as short references
 * such as w50 or l7, so a failure reads as a list in playing order. Two larger tests check against
 * a plainer computation instead: a full sort for the deal, and the forgetting curve of ts-fsrs for
 * the chance of recall. Both draw their input from a seeded generator, so each run sees the same
 * values.
 */
import { describe, expect, it } from 'vitest';
import { dealHard, dealReview, dueCount, dueCounts, hardestItems, relearnItems } from './deal';
import { retrievability } from './scheduler';
import { date_diff, fsrs, generatorParameters } from 'ts-fsrs';
import type { ItemKey, ItemKind, ItemState } from './items';
import { day, stateDue, statesOf } from './test-states';

// Noon, local time, so "today" stays today whatever the zone the tests run in.
const now = new Date(2026, 5, 10, 12, 0, 0).getTime();
/**
 * Neither ascending nor without gaps, so a deal that sorted new words by number would fail the
 * expectations below.
 */
const order = [50, 7, 300, 12, 1, 2569, 44, 45, 46, 47, 48, 49];

const state = stateDue;
const states = statesOf;
const refs = (items: { kind: ItemKind; ref: number }[]) => items.map((i) => `${i.kind === 'word' ? 'w' : 'l'}${i.ref}`);

describe('the review deal', () => {
  // Copies the state and its card, changing the lapses alone; the due moment and recall stay those
  // of the item passed in.
  const lapsed = (s: ItemState, lapses = 1): ItemState => ({ ...s, card: { ...s.card, lapses } });
  // Consecutive word numbers, each due a day earlier than the one before: clean(3) gives words
  // 100, 101 and 102, due one, two and three days ago. The least overdue ranks first, so the
  // expected order is simply ascending.
  const clean = (n: number, from = 100) => Array.from({ length: n }, (_, i) => state('word', from + i, now - (i + 1) * day));
  it.each<[string, Map<ItemKey, ItemState>, string[], number?]>([
    ['nothing stored: the first eight new words in track order', states(), ['w50', 'w7', 'w300', 'w12', 'w1', 'w2569', 'w44', 'w45']],
    [
      'three due: those first, the most likely recalled (least overdue) first, then five new',
      states(state('word', 9, now - day), state('word', 8, now - 5 * day), state('word', 10, now - 2 * day)),
      ['w9', 'w10', 'w8', 'w50', 'w7', 'w300', 'w12', 'w1'],
    ],
    ['five due: all five, then three new', states(...clean(5)), ['w100', 'w101', 'w102', 'w103', 'w104', 'w50', 'w7', 'w300']],
    ['twenty due: five of them, then three new', states(...clean(20)), ['w100', 'w101', 'w102', 'w103', 'w104', 'w50', 'w7', 'w300']],
    [
      'a lapsed item comes after every clean one, however well it is recalled',
      states(lapsed(state('word', 90, now - day)), lapsed(state('word', 91, now - 3 * day), 2), ...clean(4, 200)),
      ['w200', 'w201', 'w202', 'w203', 'w90', 'w50', 'w7', 'w300'],
    ],
    [
      'lexicon items due come in among the words by their recall; of equal recall words first',
      states(state('lexicon', 7, now - 2 * day), state('word', 7, now - day), state('lexicon', 3, now - day)),
      ['w7', 'l3', 'l7', 'w50', 'w300', 'w12', 'w1', 'w2569'],
    ],
    [
      'reviewed words are not new again, and those not yet due wait',
      states(state('word', 50, now + 3 * day), state('word', 300, now + day), state('word', 12, now - day)),
      ['w12', 'w7', 'w1', 'w2569', 'w44', 'w45', 'w46', 'w47'],
    ],
    [
      'due later today counts as due today; due tomorrow does not',
      states(state('word', 3, new Date(2026, 5, 10, 23, 59).getTime()), state('word', 4, new Date(2026, 5, 11, 0, 0).getTime())),
      ['w3', 'w50', 'w7', 'w300', 'w12', 'w1', 'w2569', 'w44'],
    ],
    ['the day’s cap reached: the new places go to more due items', states(...clean(20)), ['w100', 'w101', 'w102', 'w103', 'w104', 'w105', 'w106', 'w107'], 0],
    ['one new word left under the cap', states(...clean(20)), ['w100', 'w101', 'w102', 'w103', 'w104', 'w50', 'w105', 'w106'], 1],
    [
      'the cap reached and too few due: then the items due soonest after today',
      states(...clean(2), state('word', 400, now + 9 * day), state('word', 401, now + 2 * day)),
      ['w100', 'w101', 'w401', 'w400'],
      0,
    ],
  ])('%s', (_name, stored, expected, newLimit) => {
    // Rows without a fourth value pass undefined, which makes the default parameter apply: no cap
    // on new words.
    const items = dealReview(stored, now, order, 8, newLimit);
    expect(refs(items)).toEqual(expected);
    expect(new Set(refs(items)).size).toBe(items.length);
  });

  it('new words run out: more due items in their order, then the items due soonest', () => {
    // Every word of the order has a state here, so none counts as new. Five of the six due words
    // fill the first places, w605 follows as a further due item, and the last two places go to
    // words 50 and 7, due in one and two days.
    const stored = states(...order.map((n, i) => state('word', n, now + (i + 1) * day)), ...clean(6, 600));
    expect(refs(dealReview(stored, now, order))).toEqual(['w600', 'w601', 'w602', 'w603', 'w604', 'w605', 'w50', 'w7']);
  });

  it('takes the due items in their whole order from thousands of states, with ties of recall and due broken by item', () => {
    let seed = 11;
    // The product stays below 2^53, so the arithmetic is exact and the sequence repeats
    // identically on every run.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const many: ItemState[] = [];
    for (let n = 1; n <= 2000; n += 1) {
      // Few distinct dues and stabilities: many equal chances of recall, for the item order to decide.
      const s = state(n % 3 === 0 ? 'lexicon' : 'word', n, now - Math.floor(next() * 4) * day);
      // The product of the two draws is 0, 1 or 2 and comes out 0 about two times in three, which
      // leaves large groups with equal lapses for recall, due moment and item to order.
      many.push({ ...s, card: { ...s.card, lapses: Math.floor(next() * 2) * Math.floor(next() * 3), stability: [2, 5][Math.floor(next() * 2)] as number } });
    }
    const stored = states(...many);
    const t = now + 3600_000;
    // The same rule by a plain sort of every due item.
    const ranked = many
      .filter((x) => x.card.due < new Date(2026, 5, 11).getTime())
      .map((x) => ({ x, recall: retrievability(x.card, t) }))
      .sort((a, b) => a.x.card.lapses - b.x.card.lapses || b.recall - a.recall || a.x.card.due - b.x.card.due || (a.x.kind === b.x.kind ? a.x.ref - b.x.ref : a.x.kind === 'word' ? -1 : 1))
      .map(({ x }) => refs([x])[0]);
    // The sizes cover a game without new words, one whose last three places are all new, one
    // longer than the usual eight, and one smaller than the five places reserved for due items.
    for (const [size, limit] of [[8, 0], [8, 3], [13, 0], [1, 0]] as const) {
      // Multiples of three were stored as lexicon items and the numbers stop at 2000, so words
      // 300, 12 and 2569 are the first three without a state.
      const fresh = order.filter((n) => !stored.has(`word:${n}`)).slice(0, limit);
      const expected = [...ranked.slice(0, Math.min(5, size)), ...fresh.map((n) => `w${n}`), ...ranked.slice(Math.min(5, size))].slice(0, size);
      expect(refs(dealReview(stored, t, order, size, limit))).toEqual(expected);
    }
  });

  it('fewer items than a game in all: all of them', () => {
    // Word 9 has a state, so it is dealt as due and skipped in the order; three items come back
    // although the game has eight places.
    expect(refs(dealReview(states(state('word', 9, now - day)), now, [7, 9, 8]))).toEqual(['w9', 'w7', 'w8']);
  });

  it('a clock put back before the last review: recall counts as certain, nothing throws', () => {
    const future = { ...state('word', 5, now - day), card: { ...state('word', 5, now - day).card, lastReview: now + 10 * day } };
    expect(retrievability(future.card, now)).toBe(1);
    // Word 6 is due earlier and would lead if recall were equal. Word 5 coming first shows that
    // its recall of 1 decides before the due moment does.
    expect(refs(dealReview(states(future, state('word', 6, now - 2 * day)), now, order)).slice(0, 2)).toEqual(['w5', 'w6']);
  });
});

describe('the chance of recall', () => {
  it("is the library's own, card for card, at moments around whole days and at odd ones", () => {
    const library = fsrs(generatorParameters({ request_retention: 0.9, enable_short_term: false }));
    // The expected value, taken from the library's day difference and curve. A moment at or before
    // the last review gives 1, and a result that is not finite gives 0.
    const own = (last: number, stability: number, t: number) => {
      if (t <= last) return 1;
      const r = library.forgetting_curve(date_diff(t, last, 'days'), stability);
      return Number.isFinite(r) ? r : 0;
    };
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 3000; i += 1) {
      const last = now - Math.floor(next() * 400) * day + (next() - 0.5) * day + (i % 3 === 0 ? 0.5 : 0);
      // Scaled by 0.5 to 1.5, so stabilities run from about 0.0005 to 54750 days.
      const stability = [0.001, 0.1, 1, 3.17, 40, 36500][i % 6]! * (0.5 + next());
      // Every fourth moment lies a whole number of days after the last review, and half of those
      // one millisecond short of it, where the count of elapsed days steps. The others fall
      // anywhere in the 500 days after the review.
      const t = i % 4 === 0 ? Math.trunc(last) + Math.round(next() * 60) * day + (i % 8 === 0 ? -1 : 0) : last + next() * 500 * day;
      // toBe allows no rounding difference: a faster formula must give the very same number, since
      // recall decides ties in the deal.
      expect(retrievability({ lastReview: last, stability }, t), `${last} ${stability} ${t}`).toBe(own(last, stability, t));
    }
    // The edges: a review one millisecond in the future, one far outside the range a Date can
    // hold, and one some 317 years back.
    for (const [last, t] of [
      [now + 1, now],
      [-1e300, now],
      [now - 1e13, now],
    ]) expect(retrievability({ lastReview: last!, stability: 2 }, t!)).toBe(own(last!, 2, t!));
  });
});

describe('today’s counts', () => {
  it('count the due items never lapsed and still likely recalled apart from those to relearn', () => {
    const stored = states(
      state('word', 1, now - day),
      state('word', 2, now - 3 * day),
      // Long overdue: its recall has fallen below 0.7.
      state('word', 3, now - 60 * day),
      { ...state('word', 4, now - day), card: { ...state('word', 4, now - day).card, lapses: 1 } },
      state('word', 5, now + 2 * day),
      state('lexicon', 6, now - day),
    );
    // Guards the set-up: word 3 has no lapse, so only a recall below the firm bound can put it
    // among those to relearn.
    expect(retrievability(stored.get('word:3')!.card, now)).toBeLessThan(0.7);
    // Words 1 and 2 and lexicon item 6 are due; words 3 and 4 are to relearn. Word 5, due in two
    // days, counts in neither.
    expect(dueCounts(stored, now)).toEqual({ due: 3, relearn: 2 });
    expect(dueCount(stored, now)).toBe(3);
    expect(dueCounts(states(), now)).toEqual({ due: 0, relearn: 0 });
  });

  it('the items to relearn: lapsed ones most recently failed first, then the long overdue', () => {
    // All failed items share one due moment, and only the last review differs between them.
    const failed = (ref: number, lastReview: number): ItemState => {
      const s = state('word', ref, now - day);
      return { ...s, card: { ...s.card, lapses: 1, lastReview } };
    };
    const stored = states(failed(1, now - 9 * day), failed(2, now - 2 * day), state('word', 3, now - 60 * day), state('word', 4, now - day));
    // Word 4 is due but neither lapsed nor long overdue, so it is left out.
    expect(refs(relearnItems(stored, now))).toEqual(['w2', 'w1', 'w3']);
  });
});

describe('the hardest items', () => {
  // Due tomorrow, so that none of these items can enter a game as a due review.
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
    // Words 9 and 2 and lexicon item 2 have four misses each: word 9 leads with two games against
    // three, and the word precedes the lexicon item of the same number.
    expect(refs(hardestItems(stored, 20))).toEqual(['w3', 'w9', 'w2', 'l2', 'w5']);
    expect(refs(hardestItems(stored, 2))).toEqual(['w3', 'w9']);
  });

  // Misses fall from 30 to 11, so the list is already in the order hardestItems would give.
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
    // All twenty words stay in the states even when the hardest list is shorter. They are
    // therefore not new, and the filling comes from the track order. With twenty items, round 2
    // starts at index 16 and wraps after four.
    expect(refs(dealHard(hardest, round, many, now, order))).toEqual(expected);
  });

  it('fills up with the most overdue item that is not already in the game', () => {
    const stored = states(missed('word', 50, 2), { ...state('word', 7, now - 2 * day), misses: 0 });
    // Word 7 has no miss, so only word 50 is hard. Word 50 also has a state, so the filling deal
    // passes over it among the new words and it appears once.
    expect(refs(dealHard(hardestItems(stored, 20), 0, stored, now, order))).toEqual(['w50', 'w7', 'w300', 'w12', 'w1', 'w2569', 'w44', 'w45']);
  });
});
