/*
 * Checks how GameRatings turns the events of a match game into reviews, by playing real MatchGame
 * rounds on a fake clock. The deck is laid out unshuffled, so a test names cards by position and
 * knows which pair each belongs to. A helper taps pairs of positions, lets time pass after each
 * and takes the reviews at the end; the cases compare item, rating, misses and moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../platform/scope';
import type { WordEntry } from '../vocabulary/table';
import type { Card, DeckSource, LexiconRow } from '../match/deck';
import { MatchGame } from '../match/engine';
import { quietFeedback } from '../match/test-feedback';
import { Again, GameRatings, Good, Hard, type Review } from './rating';

const w = (number: number, german: string, meaning: string): WordEntry => ({
  number,
  german: `\t${german}\t`,
  reserved: '\t\t',
  meaning: `\t${meaning}\t`,
});

// Entries 11 and 12 share a meaning.
const words: WordEntry[] = [
  w(11, 'anfangen', '开始'),
  w(12, 'beginnen', '开始'),
  w(13, 'Haus', '房子'),
  w(14, 'Baum', '树'),
  w(15, 'Hund', '狗'),
  w(16, 'Katze', '猫'),
  w(17, 'Tisch', '桌子'),
  w(18, 'Abend', '晚上'),
];
/**
 * Ids 101 to 108 stay clear of the entry numbers 11 to 18, so a review that mixed up the two would
 * show.
 */
const lexicon: LexiconRow[] = words.map((e, i) => ({ id: 101 + i, english: e.german, chinese: e.meaning }));

/** German card of pair i at position 2i, its meaning card at 2i + 1. */
function orderedDeck(entries: readonly DeckSource[]): Card[] {
  // Both cards of a pair carry its index as id, and each names the other's text as its wordmate.
  return entries.flatMap((source, id) => {
    const [g, m] = 'german' in source ? [source.german, source.meaning] : [source.english, source.chinese];
    return [
      { id, word: g, wordmate: m, side: 'german' as const, source },
      { id, word: m, wordmate: g, side: 'meaning' as const, source },
    ];
  });
}
/**
 * Pair i is entry 11 + i: G(2) is position 4, the German card of 13, and M(2) is position 5.
 */
const G = (i: number) => 2 * i;
const M = (i: number) => 2 * i + 1;
const quiet = quietFeedback;

/** Plays the taps (pairs of board positions) on a real game and returns the reviews of its matches. */
async function play(taps: readonly [number, number][], entries: readonly DeckSource[] = words): Promise<Review[]> {
  const game = new MatchGame(new Scope(), { rule: 'full', missPause: 2000, celebrationEnding: 1000, maincolor: '#fff', gift: '', feedback: quiet });
  const ratings = new GameRatings();
  // Attached before the deal, so that events raised while the game is set up are heard too.
  game.onEvent((e) => ratings.hear(e, Date.now()));
  game.setupGame(orderedDeck(entries));
  for (const [a, b] of taps) {
    game.turnitback(a);
    game.turnitback(b);
    // Longer than the missPause of 2000, so a miss is over before the next two taps.
    await vi.advanceTimersByTimeAsync(2500);
  }
  return ratings.take();
}

const word = (ref: number) => ({ kind: 'word', ref });
const clean = (i: number): [number, number] => [G(i), M(i)];
const all = [0, 1, 2, 3, 4, 5, 6, 7].map(clean);

beforeEach(() => {
  // A fixed start makes the moments of the reviews exact numbers.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the rating rule', () => {
  // The last six pairs matched cleanly, so that the pairs of a case are never the game's last.
  const rest = (...except: number[]) => [0, 1, 2, 3, 4, 5, 6, 7].filter((i) => !except.includes(i)).map(clean);
  // Columns: name, taps, and for each review the entry, rating and misses, in the order the pairs
  // were matched. That is why 14 stands before 13 where its pair was matched first. Tapping G(2)
  // and then M(3) charges the miss to 13, tapped first, while 14 becomes Hard with 0 misses; the
  // other way round the two swap.
  it.each<[string, [number, number][], [number, number, number][]]>([
    ['a clean match', [clean(2)], [[13, Good, 0]]],
    // The German card of 13 was asked about; the meaning card of 14 was only its wrong partner.
    ['a miss blames the card tapped first; its partner’s pair is Hard', [[G(2), M(3)], clean(2), clean(3), clean(4)], [[13, Again, 1], [14, Hard, 0], [15, Good, 0]]],
    ['the same miss tapped the other way round', [[M(3), G(2)], clean(2), clean(3)], [[13, Hard, 0], [14, Again, 1]]],
    ['a partner asked about in a miss of its own is Again', [[G(2), M(3)], [G(3), M(4)], clean(3), clean(2)], [[14, Again, 1], [13, Again, 1]]],
    ['a card missed twice', [[G(2), M(3)], [G(2), M(4)], clean(2)], [[13, Again, 2]]],
    ['one card tapped twice', [[G(5), G(5)], clean(5)], [[16, Again, 1]]],
    ['a miss on a pair matched before it counts nothing for it', [clean(2), [G(3), M(4)], clean(3)], [[13, Good, 0], [14, Again, 1]]],
    // German card of 11 with the meaning card of 12 (same meaning), then the other way round.
    ['shared meanings: each match counts for the German card’s entry', [[G(0), M(1)], [M(0), G(1)]], [[11, Good, 0], [12, Good, 0]]],
    ['a shared-meaning match after a miss of the German card', [[G(0), M(3)], [G(0), M(1)], [G(1), M(0)]], [[11, Again, 1], [12, Good, 0]]],
    ['pairs never matched get no review', [clean(6), [G(1), M(2)]], [[17, Good, 0]]],
    ['the last pair, found by elimination, is Hard', [...rest(7), clean(7)], [[11, Good, 0], [12, Good, 0], [13, Good, 0], [14, Good, 0], [15, Good, 0], [16, Good, 0], [17, Good, 0], [18, Hard, 0]]],
    [
      'the last pair after a miss of its own card is Again, not Hard',
      [[G(7), M(6)], ...rest(6, 7), clean(6), clean(7)],
      [[11, Good, 0], [12, Good, 0], [13, Good, 0], [14, Good, 0], [15, Good, 0], [16, Good, 0], [17, Hard, 0], [18, Again, 1]],
    ],
  ])('%s', async (_name, taps, expected) => {
    const reviews = await play(taps);
    expect(reviews.map((r) => [r.item.ref, r.rating, r.misses])).toEqual(expected);
    for (const r of reviews) expect(r.item.kind).toBe('word');
  });

  it('gives a whole game eight reviews, each at the moment of its match, and lexicon pairs by row id', async () => {
    const reviews = await play(all, lexicon);
    expect(reviews.map((r) => r.item)).toEqual(lexicon.map((row) => ({ kind: 'lexicon', ref: row.id })));
    // A match is reported 500 ms after its second tap and each turn takes 2500 ms, so the eighth
    // comes at 500 + 7 × 2500 = 18000.
    expect(reviews.map((r) => r.at - 1_000_000)).toEqual([500, 3000, 5500, 8000, 10500, 13000, 15500, 18000]);
    // Seven are matched by choice; the eighth pair is all that is left, hence Hard.
    expect(reviews.map((r) => r.rating)).toEqual([Good, Good, Good, Good, Good, Good, Good, Hard]);
  });

  it('starts afresh with each deal: a miss of the last game does not rate the next one', async () => {
    const game = new MatchGame(new Scope(), { rule: 'full', missPause: 2000, celebrationEnding: 1000, maincolor: '#fff', gift: '', feedback: quiet });
    // One GameRatings hears both games, and nothing is taken from it in between, so only the new
    // deal can clear the miss.
    const ratings = new GameRatings();
    game.onEvent((e) => ratings.hear(e, Date.now()));
    game.setupGame(orderedDeck(words));
    game.turnitback(G(2));
    game.turnitback(M(3));
    await vi.advanceTimersByTimeAsync(2500);
    game.clearBoard();
    game.setupGame(orderedDeck(words));
    game.turnitback(G(2));
    game.turnitback(M(2));
    await vi.advanceTimersByTimeAsync(500);
    // The moment is 1,000,000 plus 2500 for the first game and 500 for the match. Had the miss of
    // 13 carried over, this would be Again with 1 miss.
    expect(ratings.take()).toEqual([{ item: word(13), rating: Good, at: 1_003_000, misses: 0 }]);
  });
});
