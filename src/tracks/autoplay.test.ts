import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../platform/scope';
import { setRandomSource } from '../platform/random';
import type { Card } from '../match/deck';
import { MatchGame, winText, type Feedback } from '../match/engine';
import { acompare, auto, demonstrationList, demonstrationParams } from './autoplay';

// Pair id of the card at each board position. Pair 0 lies at positions 2 and 10, so ordering the
// positions as texts ("10" before "2") would show up.
const ids = [5, 3, 0, 6, 1, 7, 2, 4, 3, 1, 0, 2, 6, 4, 7, 5];
/** Board positions in the order the demonstration shows them: by pair id, then position. */
const shown = [2, 10, 4, 9, 6, 11, 1, 8, 7, 13, 0, 15, 3, 12, 5, 14];
const gift = '🍀Bravo!🥇';

function deck(): Card[] {
  const seen = new Set<number>();
  return ids.map((id) => {
    const german = !seen.has(id);
    seen.add(id);
    return german
      ? { id, word: `\tWort${id}\t`, wordmate: undefined, side: 'german' }
      : { id, word: `\t词${id}\t`, wordmate: undefined, side: 'meaning' };
  });
}

let log: string[];
let restoreRandom: () => number;
const t = () => Math.round(Date.now());

function recorder(): Feedback {
  const add = (e: string) => log.push(`${t()} ${e}`);
  return {
    raiseMiss: () => add('miss up'),
    lowerMiss: () => add('miss down'),
    raiseBanner: (text) => add(text === undefined ? 'banner up' : `banner up ${text}`),
    startBannerAnimation: () => add('banner slide'),
    lowerBanner: () => add('banner down'),
    play: (s) => add(`play ${s}`),
  };
}

/** A demonstration game whose state changes are logged: highlights, shown texts, the score text. */
function start(withDriver = true) {
  const scope = new Scope();
  const feedback = recorder();
  const params = demonstrationParams(feedback, '#b8d38e', gift);
  const game = new MatchGame(scope, params);
  game.setupGame(deck());
  let before = game.board.map((c) => ({ ...c }));
  let result = game.result;
  game.onChange(() => {
    game.board.forEach((c, p) => {
      const old = before[p];
      if (c.highlighted !== old?.highlighted) log.push(`${t()} ${c.highlighted ? 'paint' : 'unpaint'} ${p}`);
      if (c.text !== old?.text) log.push(`${t()} text ${p} ${c.text}`);
    });
    if (game.result !== result) log.push(`${t()} score ${game.result}`);
    before = game.board.map((c) => ({ ...c }));
    result = game.result;
  });
  if (withDriver) void auto(game, scope, params.feedback, gift);
  return { game, scope };
}

/** The extra pause after item j in the tests: below its limit 3000 / j, and whole milliseconds. */
const extra = (j: number) => 40 * ((j % 4) + 1);

/** Random draws that give the extra pauses above, in the order the driver asks for them. */
function extraDraws(): () => number {
  let j = 0;
  return () => {
    j += 1;
    return (extra(j) * j) / 3000;
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  log = [];
  restoreRandom = setRandomSource(() => 0);
});
afterEach(() => {
  vi.useRealTimers();
  setRandomSource(restoreRandom);
});

describe('acompare', () => {
  it.each([
    ['numbers as numbers', '2', '10', -1],
    ['equal numbers', '7', '7', 0],
    ['a greater number', '12', '3', 1],
    ['texts in code-unit order', 'b', 'a', 1],
    ['a number against a text compares as texts', '10', '9a', -1],
    ['an empty value is a text', '', '0', -1],
  ])('%s: %s vs %s', (_name, x, y, expected) => {
    expect(acompare('d1')({ d1: x }, { d1: y })).toBe(expected);
  });
});

describe('the demonstration driver', () => {
  it('orders the cards by pair id, and the two cards of a pair by board position', () => {
    const { game } = start(false);
    expect(demonstrationList(game.board).map((item) => Number(item.d2))).toEqual(shown);
    expect(demonstrationList(game.board).map((item) => item.d1)).toEqual(shown.map((p) => String(ids[p])));
  });

  it('shows every pair: highlights 2000 ms apart, "✓" and banner, the count after 3000 ms, the extra pauses', async () => {
    setRandomSource(extraDraws());
    start();
    await vi.advanceTimersByTimeAsync(80_000);
    const expected: string[] = [];
    let now = 0;
    for (let j = 0; j < 16; j++) {
      expected.push(`${now} paint ${shown[j]}`);
      now += 2000;
      if (j % 2 === 1) {
        const pair = [shown[j - 1], shown[j]];
        expected.push(...pair.map((p) => `${now} text ${p} ✓`), `${now} banner up ${gift}`, `${now + 50} banner slide`);
        now += 3000;
        const count = (j + 1) / 2;
        expected.push(`${now} banner down`, `${now} score ${count === 8 ? winText : count}`);
      }
      if (j >= 1) now += extra(j);
    }
    expect(log).toEqual(expected);
  });

  it('stops when the screen is left, even in the middle of a banner', async () => {
    const { scope } = start();
    await vi.advanceTimersByTimeAsync(5000);
    const sofar = [...log];
    expect(sofar.at(-1)).toBe('4050 banner slide');
    scope.dispose();
    await vi.advanceTimersByTimeAsync(80_000);
    expect(log).toEqual(sofar);
  });
});

describe('the learner taps along', () => {
  // With extra pauses of (nearly) 0, the first pair is highlighted at 0 and 2000, marked at 4000
  // and counted at 7000.
  it('a match raises the banner with the text it holds, counts after 3000 ms, and is counted again by the driver', async () => {
    const { game } = start();
    // Pair 5 (positions 0 and 15), long before the driver reaches it.
    game.turnitback(0);
    game.turnitback(15);
    await vi.advanceTimersByTimeAsync(600);
    // The banner's animations start at once, with no text handed over.
    expect(log.slice(-6)).toEqual(['0 paint 0', '0 paint 15', '500 banner up', '500 banner slide', '500 text 0 GOOD!', '500 text 15 GOOD!']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(log).toContain('3500 banner down');
    expect(log).toContain('3500 score 1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log.filter((e) => / text (0|15) /.test(e)).map((e) => e.replace(/^\d+ /, ''))).toEqual([
      'text 0 GOOD!', 'text 15 GOOD!', 'text 0 ✓', 'text 15 ✓',
    ]);
    const scores = log.filter((e) => e.includes(' score ')).map((e) => e.replace(/^\d+ score /, ''));
    // The count passes 8: the win text stands only while it equals 8.
    expect(scores).toEqual(['1', '2', '3', '4', '5', '6', '7', winText, '9']);
    expect(log.some((e) => e.includes('play'))).toBe(false);
  });

  it('a miss unpaints both cards, also one the driver highlighted; two "✓" cards never match', async () => {
    const { game } = start();
    // The driver's first card, tapped together with another card.
    await vi.advanceTimersByTimeAsync(100);
    game.turnitback(2);
    game.turnitback(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(log.slice(-3)).toEqual(['600 miss up', '600 unpaint 0', '600 unpaint 2']);
    expect(game.board[2]?.highlighted).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(log.slice(-2)).toEqual(['2600 miss down', '2600 score 0']);
    // After the first pair: both show "✓", still respond, and do not match each other.
    await vi.advanceTimersByTimeAsync(4500);
    expect([game.board[2], game.board[10]].map((c) => [c?.text, c?.responsive])).toEqual([['✓', true], ['✓', true]]);
    game.turnitback(2);
    game.turnitback(10);
    await vi.advanceTimersByTimeAsync(500);
    expect(log.slice(-3)).toEqual(['7600 miss up', '7600 unpaint 2', '7600 unpaint 10']);
    expect(game.wordsWon).toHaveLength(1);
  });

  it('the learner alone finding all eight pairs sees the win text, and nothing else follows', async () => {
    const { game } = start(false);
    for (let id = 0; id < 8; id++) {
      const [a = -1, b = -1] = ids.flatMap((x, p) => (x === id ? [p] : []));
      game.turnitback(a);
      game.turnitback(b);
      await vi.advanceTimersByTimeAsync(3500);
    }
    expect(game.result).toBe(winText);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(game.result).toBe(winText);
    const feedbackLog = log.filter((e) => /banner|play|miss/.test(e)).map((e) => e.replace(/^\d+ /, ''));
    expect(feedbackLog).toEqual(Array.from({ length: 8 }, () => ['banner up', 'banner slide', 'banner down']).flat());
  });
});
