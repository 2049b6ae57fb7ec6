// The demonstration driver: shows the pairs of the board one after the other, highlighting both
// cards, marking them "✓" under the celebration banner and counting the pair. It is one more source
// of moves for the match game; the learner's taps keep going to the game's own tap handler.
import type { Scope } from '../platform/scope';
import { random } from '../platform/random';
import { bannerAnimationDelay, type BoardCard, type Feedback, type GameParams, type MatchGame } from '../match/engine';

export const checkMark = '✓';
/** Each highlighted card stays this long before the next step. */
export const highlightPause = 2000;
/** The banner stays this long over a pair that has been shown. */
export const pairBannerPause = 3000;
/** The extra pause after item j (j from 1) is random in [0, extraPauseSpan / j). */
export const extraPauseSpan = 3000;

/** The banner stays this long after a match of the learner. */
export const learnerMatchPause = 3000;

/** The feedback without its sounds: nothing on the demonstration track plays one. */
function silent(feedback: Feedback): Feedback {
  return {
    raiseMiss: () => feedback.raiseMiss(),
    lowerMiss: () => feedback.lowerMiss(),
    raiseBanner: (text) => feedback.raiseBanner(text),
    startBannerAnimation: () => feedback.startBannerAnimation(),
    lowerBanner: () => feedback.lowerBanner(),
    play: () => undefined,
  };
}

/**
 * The match game of the demonstration track, for the learner's taps: judged by pair id alone; a
 * match raises the banner at once, with its animations and the text it holds, for 3000 ms; a miss
 * shows the notice for 2000 ms; a win only shows the win text; no sounds.
 */
export function demonstrationParams(feedback: Feedback, maincolor: string, gift: string): GameParams {
  const quiet = silent(feedback);
  return {
    rule: 'pairid',
    missPause: 2000,
    celebrationEnding: 0,
    maincolor,
    gift,
    feedback: quiet,
    effects: {
      match: () => {
        quiet.raiseBanner();
        quiet.startBannerAnimation();
      },
      matchPause: learnerMatchPause,
      matchOver: () => quiet.lowerBanner(),
    },
    celebration: false,
  };
}

/** One card of the demonstration list: its pair id and board position, both as text. */
export interface DemoItem {
  readonly d1: string;
  readonly d2: string;
}

function readsAsNumber(value: string): boolean {
  return value.trim() !== '' && Number.isFinite(Number(value));
}

/**
 * A comparator of two items by their value of prop: as numbers when both values read as numbers,
 * otherwise as texts in code-unit order.
 */
export function acompare<K extends string>(prop: K): (a: Record<K, unknown>, b: Record<K, unknown>) => -1 | 0 | 1 {
  return (a, b) => {
    const x = String(a[prop]);
    const y = String(b[prop]);
    if (readsAsNumber(x) && readsAsNumber(y)) {
      const nx = Number(x);
      const ny = Number(y);
      return nx < ny ? -1 : nx > ny ? 1 : 0;
    }
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

/**
 * The demonstration list of a board: the cards taken in board order, each appended and the list
 * sorted (stably) by pair id, so it ends ordered by pair id and each pair's cards by position.
 */
export function demonstrationList(board: readonly BoardCard[]): DemoItem[] {
  const listc: DemoItem[] = [];
  const byPair = acompare('d1');
  for (const card of board) {
    listc.push({ d1: String(card.id), d2: String(card.position) });
    listc.sort(byPair);
  }
  return listc;
}

/**
 * Plays the board of game by itself: for every item, highlight its card and pause; when a pair is
 * complete, mark both cards, raise the banner with gift over them, count the pair once it is down,
 * then a random extra pause. All pauses go through scope, so leaving the screen ends the driver.
 */
export async function auto(game: MatchGame, scope: Scope, feedback: Feedback, gift: string): Promise<void> {
  const listc = demonstrationList(game.board);
  let listgroupfor2: number[] = [];
  for (const [j, item] of listc.entries()) {
    const position = Number(item.d2);
    game.paint(position);
    listgroupfor2.push(position);
    await scope.asleep(highlightPause);
    const before = listc[j - 1];
    if (listgroupfor2.length === 2 && before) {
      game.mark([position, Number(before.d2)], checkMark);
      feedback.raiseBanner(gift);
      scope.after(bannerAnimationDelay, () => feedback.startBannerAnimation());
      await scope.asleep(pairBannerPause);
      feedback.lowerBanner();
      listgroupfor2 = [];
      game.credit(Number(item.d1));
    }
    if (j >= 1) await scope.asleep((random() * extraPauseSpan) / j);
  }
}
