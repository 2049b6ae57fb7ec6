/*
 * Checks the match game and the deck builder against a fake clock that starts at 0 and a seeded
 * random source. Most game tests lay out a fixed, unshuffled deck, tap cards by position and move
 * the clock by hand; the feedback handed to the game writes every call with its time into one
 * shared list, which is then compared as a whole. The list, the clock and the random source are
 * set up anew before each test, so no test depends on another. The last group calls the deck
 * builder directly and looks at cards without a game.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../platform/scope';
import { setRandomSource, seededSource } from '../platform/random';
import type { WordEntry } from '../vocabulary/table';
import { wordArrayCreating, type Card, type LexiconRow } from './deck';
import { MatchGame, winText, type Feedback, type GameParams } from './engine';

const w = (number: number, german: string, meaning: string): WordEntry => ({
  number,
  german: `\t${german}\t`,
  reserved: '\t\t',
  meaning: `\t${meaning}\t`,
});

// Entries 1 and 2 share a meaning; entry 3's meaning differs from theirs only by a blank inside the tabs.
const fixture: WordEntry[] = [
  w(1, 'anfangen', '开始'),
  w(2, 'beginnen', '开始'),
  w(3, 'Anfang', '开始 '),
  w(4, 'Haus', '房子'),
  w(5, 'Baum', '树'),
  w(6, 'Hund', '狗'),
  w(7, 'Katze', '猫'),
  w(8, 'Tisch', '桌子'),
];

/** The deck in a known order: German card then meaning card for each entry. */
function orderedDeck(entries: readonly (WordEntry | LexiconRow)[]): Card[] {
  // Leaves out the shuffle of the real deck builder, so entry i lies at positions 2i and 2i + 1
  // and tests can name cards by entry.
  return entries.flatMap((e, id) => {
    const [g, m] = 'german' in e ? [e.german, e.meaning] : [e.english, e.chinese];
    return [
      { id, word: g, wordmate: m, side: 'german' as const },
      { id, word: m, wordmate: g, side: 'meaning' as const },
    ];
  });
}
const G = (i: number) => 2 * i; // board position of entry i's German card
const M = (i: number) => 2 * i + 1; // ... of its meaning card

let events: string[];
/**
 * Holds what setRandomSource returned, to be passed back to it after the test so that the seeded
 * source does not stay in place.
 */
let restoreRandom: () => number;
const now = () => Date.now();

function recorder(): Feedback {
  const log = (e: string) => events.push(`${now()} ${e}`);
  return {
    raiseMiss: () => log('miss up'),
    lowerMiss: () => log('miss down'),
    raiseBanner: (text) => log(`banner up ${text ?? ''}`),
    startBannerAnimation: () => log('banner slide'),
    lowerBanner: () => log('banner down'),
    play: (s) => log(`play ${s}`),
  };
}

/**
 * Overrides are spread last and so replace the defaults. The scope is returned as well, because
 * disposing it is how a test leaves the screen.
 */
function newGame(overrides: Partial<GameParams> = {}, scope = new Scope()) {
  const game = new MatchGame(scope, {
    rule: 'full',
    missPause: 2000,
    celebrationEnding: 1000,
    maincolor: '#b8d38e',
    gift: '🍀Bravo!🥇',
    feedback: recorder(),
    ...overrides,
  });
  game.setupGame(orderedDeck(fixture));
  return { game, scope };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  events = [];
  restoreRandom = setRandomSource(seededSource(7));
});
afterEach(() => {
  vi.useRealTimers();
  setRandomSource(restoreRandom);
});

/**
 * Advances just far enough for the judge to run. A match is settled by then, but after a miss the
 * selection stays filled for another 2000 ms; taps made in that time would join it and be dropped,
 * so a caller must wait before the next pair.
 */
async function tapPair(game: MatchGame, a: number, b: number): Promise<void> {
  game.turnitback(a);
  game.turnitback(b);
  await vi.advanceTimersByTimeAsync(500);
}

describe('the judge', () => {
  // Under the full rule equal texts fail first; after that the same pair id or a text equal to the
  // other card's partner text is enough. G(0) with M(1) has ids 0 and 1 but matches, as the
  // meaning tapped equals the partner text of G(0). Texts are compared untrimmed, so the extra
  // blank in M(2) is a miss.
  it.each([
    ['German card then its meaning card', G(3), M(3), true],
    ['meaning card then its German card', M(3), G(3), true],
    ['the same card twice', G(3), G(3), false],
    ['two meaning cards with the same text', M(0), M(1), false],
    ['a German card and the other entry with its very meaning', G(0), M(1), true],
    ['that meaning card and the first German card, the other way round', M(1), G(0), true],
    ['a meaning that differs only by a blank inside the tabs', G(0), M(2), false],
    ['two German cards', G(3), G(4), false],
    ['cards of two unrelated entries', G(4), M(5), false],
  ])('%s: match %s', async (_name, a, b, matches) => {
    const { game } = newGame();
    await tapPair(game, a, b);
    const cards = [game.board[a], game.board[b]];
    if (matches) {
      expect(cards.map((c) => c?.text)).toEqual(['GOOD!', 'GOOD!']);
      expect(cards.every((c) => c?.highlighted && !c.responsive)).toBe(true);
      expect(game.result).toBe('1');
      expect(events).toEqual(['500 play push.mp3']);
    } else {
      expect(cards.some((c) => c?.text === 'GOOD!')).toBe(false);
      expect(cards.some((c) => c?.highlighted)).toBe(false);
      // The score is written only after the miss pause, so it goes from empty to 0 at 2500, which
      // is 500 plus 2000.
      expect(game.result).toBe('');
      await vi.advanceTimersByTimeAsync(2000);
      expect(game.result).toBe('0');
      expect(events).toEqual(['500 miss up', '500 play wrong.mp3', '2500 miss down']);
    }
  });

  it('tells each judgement right after its sound, with the texts tapped; a failing listener changes nothing', async () => {
    const { game } = newGame();
    // Registered first, so it throws before the recording listener is reached; each listener is
    // called in its own try block, and the second still hears the event.
    game.onJudge(() => {
      throw new Error('listener broke');
    });
    game.onJudge((e) => events.push(`${now()} ${e.kind} ${e.cards.map((c) => `${c.side}:${c.text.trim()}`).join(' ')}`));
    // The match is reported with 房子 and Haus, not GOOD!, because the texts were stored at the tap,
    // before the judge overwrote them.
    await tapPair(game, M(3), G(3));
    await tapPair(game, G(4), M(5));
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual([
      '500 play push.mp3',
      '500 match meaning:房子 german:Haus',
      '1000 miss up',
      '1000 play wrong.mp3',
      '1000 miss german:Baum meaning:狗',
      '3000 miss down',
    ]);
    expect(game.result).toBe('1');
  });

  it('never matches the two cards of an entry whose texts are equal', async () => {
    const rows: LexiconRow[] = fixture.map((e, i) => ({ id: i + 1, english: e.german, chinese: e.meaning }));
    // Both cards carry pair id 4, yet the test for equal texts comes before the ids are compared,
    // so the pair is a miss.
    rows[4] = { id: 5, english: 'Kiwi', chinese: 'Kiwi' };
    const game = new MatchGame(new Scope(), {
      rule: 'full', missPause: 2000, celebrationEnding: 1000, maincolor: '#fff', gift: '', feedback: recorder(),
    });
    game.setupGame(orderedDeck(rows));
    await tapPair(game, G(4), M(4));
    await vi.advanceTimersByTimeAsync(2000);
    expect(game.board[G(4)]?.text).toBe('Kiwi');
    expect(game.result).toBe('0');
  });

  it('with the pair-id rule matches only the two cards of one entry', async () => {
    const { game } = newGame({ rule: 'pairid' });
    // This pair matches under the full rule through the shared meaning; here ids 0 and 1 differ,
    // and texts do not help.
    await tapPair(game, G(0), M(1));
    // Waits out the miss pause, so that the next two taps start an empty selection.
    await vi.advanceTimersByTimeAsync(2000);
    expect(game.result).toBe('0');
    await tapPair(game, G(0), M(0));
    expect(game.result).toBe('1');
  });
});

describe('taps and timing', () => {
  it('judges 500 ms after the second tap; a third tap stays highlighted, is dropped, and counts when tapped again', async () => {
    const { game } = newGame();
    game.turnitback(G(4));
    game.turnitback(M(4));
    await vi.advanceTimersByTimeAsync(300);
    // The judge is scheduled only when the selection reaches exactly two cards, so a third tap at
    // 300 neither delays the judgement due at 500 nor starts another.
    game.turnitback(G(5));
    expect(game.selection.wordselected).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(199);
    expect(game.result).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(game.result).toBe('1');
    expect(game.selection.wordselectedIdNum).toEqual([]);
    expect(game.board[G(5)]?.highlighted).toBe(true);
    // The dropped card is judged only once it is selected anew.
    game.turnitback(M(5));
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.result).toBe('1');
    // G(5) is still coloured but no longer selected, so M(5) stands alone and no judge has been
    // scheduled.
    expect(game.selection.wordselectedIdNum).toEqual([M(5)]);
    game.turnitback(G(5));
    await vi.advanceTimersByTimeAsync(500);
    expect(game.result).toBe('2');
  });

  it('ignores taps on matched cards, so the count never exceeds the pairs', async () => {
    const { game } = newGame();
    await tapPair(game, G(3), M(3));
    game.turnitback(G(3));
    game.turnitback(M(3));
    await vi.advanceTimersByTimeAsync(3000);
    // A match stores the pair id of the card tapped first; the two later taps return early, as
    // matched cards no longer respond.
    expect(game.wordsWon).toEqual([3]);
    expect(game.selection.wordselected).toEqual([]);
  });
});

describe('the win', () => {
  async function playAll(game: MatchGame): Promise<void> {
    // Cross pairs for the shared meaning: either German card takes either meaning card.
    await tapPair(game, G(0), M(1));
    // Both cross pairs store id 0, that of the card tapped first. The win still comes, because it
    // compares the number of stored ids with half the deck, 8 of 16 cards, and not the distinct
    // ids.
    await tapPair(game, M(0), G(1));
    for (let i = 2; i < 8; i++) await tapPair(game, M(i), G(i));
  }

  // The last column is the fanfare moment plus the ending: 2000 + 1000 = 3000 and 2000 + 3000 =
  // 5000.
  it.each([
    ['short ending (random, lexicon, self-selected)', 1000, 3000],
    ['long ending (sequential tracks)', 3000, 5000],
  ])('%s: win text, banner with gift, fanfare at 2000 ms, banner down, then the follow-up', async (_n, ending, downAt) => {
    const followUp = vi.fn(() => events.push(`${now()} follow-up`));
    const { game } = newGame({ celebrationEnding: ending, followUp });
    await playAll(game);
    // The eighth match wins at once, so the clock still stands at the moment of the win.
    const t0 = now();
    expect(game.result).toBe(winText);
    expect(game.wordsWon).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(6000);
    // The last match sound carries the same time as the win and has to be filtered out by name.
    const celebration = events.filter((e) => Number(e.split(' ')[0]) >= t0 && !e.includes('push'));
    expect(celebration).toEqual([
      `${t0} banner up 🍀Bravo!🥇`,
      `${t0 + 50} banner slide`,
      `${t0 + 2000} play la77.mp3`,
      `${t0 + downAt} banner down`,
      `${t0 + downAt} follow-up`,
    ]);
  });

  it('keeps the selection colour and gift when the screen deals its next game', async () => {
    // The callback runs long after newGame has returned, so game is set by then.
    const { game } = newGame({ followUp: () => game.setupGame(orderedDeck(fixture)) });
    await playAll(game);
    await vi.advanceTimersByTimeAsync(3000);
    // The follow-up is the last step of the judge, so nothing overwrites the emptied score of the
    // new deal.
    expect(game.result).toBe('');
    expect(game.wordsWon).toEqual([]);
    expect(game.maincolor).toBe('#b8d38e');
    await playAll(game);
    await vi.advanceTimersByTimeAsync(3000);
    expect(events.filter((e) => e.includes('banner up'))).toHaveLength(2);
    // Cuts off the time stamp, leaving only the banner text to compare between the two wins.
    expect(new Set(events.filter((e) => e.includes('banner up')).map((e) => e.split(' ').slice(1).join(' '))).size).toBe(1);
  });

  it('runs no follow-up once the screen is left during the celebration', async () => {
    const followUp = vi.fn();
    const { game, scope } = newGame({ followUp });
    await playAll(game);
    await vi.advanceTimersByTimeAsync(1000);
    // The celebration is waiting for its fanfare at 2000 ms, in a child of this scope; disposing
    // the parent has to end that wait for good.
    scope.dispose();
    await vi.advanceTimersByTimeAsync(10000);
    expect(followUp).not.toHaveBeenCalled();
    expect(events.some((e) => e.includes('la77'))).toBe(false);
  });
});

describe('dealing another game on the same screen', () => {
  it('drops a pending selection and judgement of the old board', async () => {
    const { game } = newGame();
    game.turnitback(G(3));
    game.turnitback(M(3));
    await vi.advanceTimersByTimeAsync(200);
    // Dealt at 200, before the judgement due at 500. The new deal disposes the old game's scope
    // and with it the timer, so neither a match nor a miss is recorded.
    game.setupGame(orderedDeck(fixture));
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual([]);
    expect(game.board.every((c) => !c.highlighted && c.responsive)).toBe(true);
    expect(game.selection.wordselected).toEqual([]);
    expect(game.result).toBe('');
  });
});

describe('the deck', () => {
  const table = Array.from({ length: 30 }, (_, i) => w(i + 1, `Wort${i + 1}`, `词${i + 1}`));

  it('slice form: the eight entries of game k, two cards each with partner texts, the list unchanged', () => {
    const list = [...table];
    const deck = wordArrayCreating(list, 2);
    expect(list).toEqual(table);
    expect(deck).toHaveLength(16);
    // Both cards of an entry carry the same number, as in Wort17 and 词17, so sixteen cards give
    // eight numbers. Game 2 takes list positions 16 to 23, which are the numbers 17 to 24.
    const numbers = new Set(deck.map((c) => c.word.match(/\d+/)?.[0]));
    expect([...numbers].map(Number).sort((a, b) => a - b)).toEqual([17, 18, 19, 20, 21, 22, 23, 24]);
    for (let id = 0; id < 8; id++) {
      // The deck is shuffled, so the pair is found by its id, which counts from 0 within the game
      // and not within the table.
      const pair = deck.filter((c) => c.id === id);
      expect(pair).toHaveLength(2);
      expect(pair[0]?.wordmate).toBe(pair[1]?.word);
      expect(pair[1]?.wordmate).toBe(pair[0]?.word);
    }
  });

  it('random form: shuffles the list in place and deals its first n distinct entries', () => {
    // A copy, because the random form reorders the list it is given and the table is needed
    // afterwards for comparison.
    const list = [...table];
    const deck = wordArrayCreating(list, undefined, { n: 4 });
    expect(list).not.toEqual(table);
    // Sorting by number gives the table back, so the shuffle neither lost nor doubled an entry.
    expect([...list].sort((a, b) => a.number - b.number)).toEqual(table);
    expect(new Set(deck.map((c) => c.id))).toEqual(new Set([0, 1, 2, 3]));
    const dealt = new Set(list.slice(0, 4).flatMap((e) => [e.german, e.meaning]));
    expect(new Set(deck.map((c) => c.word))).toEqual(dealt);
  });

  it('makes lexicon rows into cards and leaves partner texts out of the demonstration deck', () => {
    const rows: LexiconRow[] = Array.from({ length: 8 }, (_, i) => ({ id: i + 10, english: `e${i}`, chinese: `中${i}` }));
    const deck = wordArrayCreating([...rows], undefined, { mates: false });
    // The English text takes the german side of the card. Sorting undoes the shuffle, and with one
    // digit per text the string order is also the row order.
    expect(deck.filter((c) => c.side === 'german').map((c) => c.word).sort()).toEqual(rows.map((r) => r.english));
    expect(deck.every((c) => c.wordmate === undefined)).toBe(true);
  });
});
