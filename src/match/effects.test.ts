// A track's own judge effects (the racing circle): matched text, drawn sounds, the match pause and
// the hooks around a match and a miss.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../platform/scope';
import type { Card } from './deck';
import { MatchGame, winText, type Feedback, type JudgeEffects } from './engine';

// Four entries, German card then meaning card: entry i at positions 2i and 2i + 1.
const deck: Card[] = ['Haus/房子', 'Baum/树', 'Hund/狗', 'Katze/猫'].flatMap((pair, id) => {
  // The tabs become part of the card text, so the matched text has to replace the whole string and
  // not just the word between them.
  const [g = '', m = ''] = pair.split('/').map((t) => `\t${t}\t`);
  return [
    { id, word: g, wordmate: m, side: 'german' as const },
    { id, word: m, wordmate: g, side: 'meaning' as const },
  ];
});

let events: string[];
/**
 * Stamps each entry with the fake clock, so one list checks both the order of the calls and the
 * millisecond they came at.
 */
const log = (e: string) => events.push(`${Date.now()} ${e}`);
const feedback: Feedback = {
  raiseMiss: () => log('miss up'),
  lowerMiss: () => log('miss down'),
  raiseBanner: (text) => log(`banner up ${text ?? ''}`),
  startBannerAnimation: () => log('banner slide'),
  lowerBanner: () => log('banner down'),
  play: (s) => log(`play ${s}`),
};
const effects: JudgeEffects = {
  matchedText: '🍀',
  matchSound: () => 'laser2.wav',
  missSound: () => 'fail.wav',
  match: () => log('wobble and smiley'),
  matchPause: 1000,
  matchOver: () => log('smiley off'),
  miss: () => log('sad smiley'),
  missOver: () => log('sad smiley off'),
};

/**
 * Without the effects the judge falls back to its own text and sounds and makes no match pause;
 * the other settings stay equal in both variants.
 */
function newGame(withEffects = true): MatchGame {
  const game = new MatchGame(new Scope(), {
    rule: 'full',
    missPause: 1000,
    celebrationEnding: 1000,
    maincolor: '#b8f1ee',
    gift: '🍀Super!🥝',
    feedback,
    atWin: () => log('record update'),
    effects: withEffects ? effects : undefined,
  });
  game.setupGame(deck);
  return game;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  events = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a track that brings its own judge effects', () => {
  it('marks a match with its text and sound, pauses, and only then empties the selection and counts', async () => {
    const game = newGame();
    game.turnitback(0);
    game.turnitback(1);
    // The judge runs at 500, and its match pause then lasts until 1500.
    await vi.advanceTimersByTimeAsync(500);
    expect(game.board.slice(0, 2).map((c) => [c.text, c.highlighted, c.responsive])).toEqual([
      ['🍀', true, false],
      ['🍀', true, false],
    ]);
    // The pair is already in wordsWon here, but the score text is written only after the pause.
    expect(game.result).toBe('');
    // A tap during the pause joins the selection, starts no judge, and is dropped with it.
    game.turnitback(2);
    expect(game.selection.wordselectedIdNum).toEqual([0, 1, 2]);
    await vi.advanceTimersByTimeAsync(999);
    expect(game.result).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(game.result).toBe('1');
    expect(game.selection.wordselectedIdNum).toEqual([]);
    // Emptying the selection does not touch the highlight, so the dropped card keeps its colour.
    expect(game.board[2]?.highlighted).toBe(true);
    expect(events).toEqual(['500 play laser2.wav', '500 wobble and smiley', '1500 smiley off']);
  });

  it('raises its miss effects with the notice and ends them when the notice goes', async () => {
    const game = newGame();
    game.turnitback(4);
    // The card still responds, since only a match switches it off. Two equal texts are a miss even
    // though the pair ids agree.
    game.turnitback(4);
    await vi.advanceTimersByTimeAsync(500);
    expect(game.board[4]?.highlighted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.result).toBe('0');
    expect(events).toEqual(['500 miss up', '500 sad smiley', '500 play fail.wav', '1500 miss down', '1500 sad smiley off']);
  });

  it('wins after the fourth pause: record update first, then the celebration with its fanfare', async () => {
    const game = newGame();
    for (let i = 0; i < 4; i++) {
      game.turnitback(2 * i + 1);
      game.turnitback(2 * i);
      // One round is 500 ms to the judge plus the 1000 ms match pause, so the fourth ends, and the
      // game is won, at 6000.
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(game.result).toBe(winText);
    await vi.advanceTimersByTimeAsync(3000);
    // The filter leaves only what follows the win at 6000: the fanfare 2000 ms later at 8000, and
    // the banner down after the ending of 1000 at 9000.
    expect(events.filter((e) => !/laser|smiley/.test(e))).toEqual([
      '6000 record update',
      '6000 banner up 🍀Super!🥝',
      '6050 banner slide',
      '8000 play la77.mp3',
      '9000 banner down',
    ]);
  });

  it('without them judges as every other track does', async () => {
    const game = newGame(false);
    game.turnitback(0);
    game.turnitback(1);
    await vi.advanceTimersByTimeAsync(500);
    // With no match pause the score is there as soon as the judge has run.
    expect(game.result).toBe('1');
    expect(game.board[0]?.text).toBe('GOOD!');
    expect(events).toEqual(['500 play push.mp3']);
  });
});
