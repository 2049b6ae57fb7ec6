// The match game's rules: board, taps, the judge, score and win. No DOM here: the clock is the
// scope's timers, feedback (overlays and sounds) is handed in, and a view renders the state.
import type { Scope } from '../platform/scope';
import type { SoundName } from '../platform/sound';
import type { Card, DeckSource } from './deck';

export const goodText = 'GOOD!';
export const winText = '恭喜你 ! 都答对了!';
/** The judge runs this long after the second tap of a selection. */
export const judgeDelay = 500;
/** Into the celebration, the fanfare plays at this moment. */
export const fanfareAt = 2000;
/** The banner's slide and fade start this long after it is raised. */
export const bannerAnimationDelay = 50;

export interface Feedback {
  raiseMiss(): void;
  lowerMiss(): void;
  /** Raises the banner; with a text, sets it (and resets its animations) first. */
  raiseBanner(text?: string): void;
  startBannerAnimation(): void;
  lowerBanner(): void;
  play(sound: SoundName): void;
}

export interface BoardCard {
  readonly id: number;
  readonly wordmate: string | undefined;
  readonly position: number;
  readonly side: Card['side'];
  /** The entry or lexicon row the card was made from. */
  readonly source: DeckSource | undefined;
  text: string;
  highlighted: boolean;
  responsive: boolean;
}

/** One card of a judged selection, with the text it showed when it was tapped. */
export interface JudgedCard {
  readonly position: number;
  readonly id: number;
  readonly side: Card['side'];
  readonly text: string;
  /** The entry or lexicon row the card was made from. */
  readonly source: DeckSource | undefined;
}

/** What the judge decided for two taps, told right after the match or miss sound has started. */
export interface JudgeEvent {
  readonly kind: 'match' | 'miss';
  /** The two cards in the order they were tapped. */
  readonly cards: readonly [JudgedCard, JudgedCard];
  /** The cards still to be matched on the board after this judgement. */
  readonly left: number;
}

/**
 * Everything that happens in a game, as it happens: a deck laid out, each judgement, the win (told
 * before the celebration), the board emptied. Listeners (speech, the learning memory) only hear.
 */
export type GameEvent = JudgeEvent | { readonly kind: 'deal' | 'win' | 'clear' };

export interface Selection {
  wordselected: string[];
  wordselectedmate: (string | undefined)[];
  wordselectedId: number[];
  wordselectedIdNum: number[];
}

export interface GameParams {
  /** "full": different texts and (same pair id or a text equal to the other's partner text). */
  readonly rule: 'full' | 'pairid';
  /** How long the miss notice stays up: 2000 ms, 1000 ms on the racing circle. */
  readonly missPause: number;
  /** How long the banner stays after the fanfare: 3000 ms (sequential tracks) or 1000 ms. */
  readonly celebrationEnding: number;
  readonly maincolor: string;
  /** The celebration text of the visit. */
  readonly gift: string;
  readonly feedback: Feedback;
  /** Runs at the win, before the celebration (the racing circle's record update). */
  readonly atWin?: () => void;
  /** The track's win follow-up, called once the celebration is over. */
  readonly followUp?: () => void;
  /** A track's own effects of a match and of a miss (the racing circle); absent: the common ones. */
  readonly effects?: JudgeEffects;
  /** Whether a won game is celebrated and followed up (default yes); false: only the win text. */
  readonly celebration?: boolean;
}

/** Where a track changes what the judge shows and plays; every field is optional. */
export interface JudgeEffects {
  /** Shown on matched cards instead of "GOOD!". */
  readonly matchedText?: string;
  /** Draws the sound of a match (default "push.mp3") and of a miss (default "wrong.mp3"). */
  readonly matchSound?: () => SoundName;
  readonly missSound?: () => SoundName;
  /** Runs after the match sound; the judge then pauses matchPause ms (default none) and calls matchOver. */
  readonly match?: () => void;
  readonly matchPause?: number;
  readonly matchOver?: () => void;
  /** Runs right after the miss notice is raised; missOver runs when the notice is taken down. */
  readonly miss?: () => void;
  readonly missOver?: () => void;
}

export function emptySelection(): Selection {
  return { wordselected: [], wordselectedmate: [], wordselectedId: [], wordselectedIdNum: [] };
}

/** The judge's decision for two taps. */
export function pairMatches(
  rule: GameParams['rule'],
  t0: string,
  t1: string,
  m0: string | undefined,
  m1: string | undefined,
  i0: number,
  i1: number,
): boolean {
  if (t0 === t1) return false;
  if (rule === 'pairid') return i0 === i1;
  return i0 === i1 || t0 === m1 || t1 === m0;
}

/**
 * The celebration: banner up with the gift, its animations 50 ms later, fanfare at 2000 ms, banner
 * down after the ending. Resolves when the banner is down.
 */
export async function celebrate(scope: Scope, feedback: Feedback, gift: string, ending: number): Promise<void> {
  feedback.raiseBanner(gift);
  scope.after(bannerAnimationDelay, () => feedback.startBannerAnimation());
  await scope.asleep(fanfareAt);
  feedback.play('la77.mp3');
  await scope.asleep(ending);
  feedback.lowerBanner();
}

/**
 * One board at a time on a screen. Each game lives in its own child scope of the screen's scope:
 * dealing another game ends the old one's pending judgement and pauses, so nothing of the old board
 * is ever applied to the new one.
 */
export class MatchGame {
  board: BoardCard[] = [];
  selection: Selection = emptySelection();
  wordsWon: number[] = [];
  result = '';
  deckLength = 0;
  private gameScope: Scope;
  private readonly listeners = new Set<() => void>();
  private readonly heard = new Set<(e: GameEvent) => void>();

  constructor(
    private readonly screenScope: Scope,
    private readonly params: GameParams,
  ) {
    this.gameScope = screenScope.child();
  }

  get maincolor(): string {
    return this.params.maincolor;
  }

  get won(): boolean {
    return this.deckLength > 0 && this.wordsWon.length === this.deckLength / 2;
  }

  /** Called after every change of the state. */
  onChange(fn: () => void): void {
    this.listeners.add(fn);
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }

  /** Called with every game event; a listener that fails never disturbs the game. Returns a way to stop. */
  onEvent(fn: (e: GameEvent) => void): () => void {
    this.heard.add(fn);
    return () => {
      this.heard.delete(fn);
    };
  }

  /** Called with every judgement. */
  onJudge(fn: (e: JudgeEvent) => void): void {
    this.onEvent((e) => {
      if (e.kind === 'match' || e.kind === 'miss') fn(e);
    });
  }

  private tell(event: GameEvent): void {
    for (const fn of this.heard) {
      try {
        fn(event);
      } catch {
        // the game goes on whatever a listener does
      }
    }
  }

  private tellJudged(kind: JudgeEvent['kind'], c0: BoardCard | undefined, c1: BoardCard | undefined, t0: string, t1: string): void {
    if (!c0 || !c1 || this.heard.size === 0) return;
    const judged = (c: BoardCard, text: string): JudgedCard => ({ position: c.position, id: c.id, side: c.side, text, source: c.source });
    const left = this.board.filter((c) => c.responsive).length;
    this.tell({ kind, cards: [judged(c0, t0), judged(c1, t1)], left });
  }

  /** Lays the deck out, card k at position k; a fresh game with empty selection, score and text. */
  setupGame(wordArray: readonly Card[]): void {
    this.gameScope.dispose();
    this.gameScope = this.screenScope.child();
    this.board = wordArray.map((card, position) => ({
      id: card.id,
      wordmate: card.wordmate,
      position,
      side: card.side,
      source: card.source,
      text: card.word,
      highlighted: false,
      responsive: true,
    }));
    this.deckLength = wordArray.length;
    this.selection = emptySelection();
    this.wordsWon = [];
    this.result = '';
    this.changed();
    this.tell({ kind: 'deal' });
  }

  /** Empties the board (before the next deal). */
  clearBoard(): void {
    this.gameScope.dispose();
    this.gameScope = this.screenScope.child();
    this.board = [];
    this.deckLength = 0;
    this.selection = emptySelection();
    this.changed();
    this.tell({ kind: 'clear' });
  }

  /** A move that selects nothing (the demonstration driver): paints a card in the selection colour. */
  paint(position: number): void {
    const card = this.board[position];
    if (!card) return;
    card.highlighted = true;
    this.changed();
  }

  /** Shows a text on cards; whether they respond to taps stays as it is. */
  mark(positions: readonly number[], text: string): void {
    for (const p of positions) {
      const card = this.board[p];
      if (card) card.text = text;
    }
    this.changed();
  }

  /**
   * Counts a pair found outside the judge: the score text shows the count, and the win text while
   * the count equals the pairs of the deck (a driver may count a pair the learner matched already).
   */
  credit(id: number): void {
    this.wordsWon.push(id);
    this.result = this.won ? winText : String(this.wordsWon.length);
    this.changed();
  }

  /** The tap on the card at a board position. */
  turnitback(position: number): void {
    const card = this.board[position];
    if (!card?.responsive || this.gameScope.disposed) return;
    const s = this.selection;
    s.wordselected.push(card.text);
    s.wordselectedmate.push(card.wordmate);
    s.wordselectedId.push(card.id);
    s.wordselectedIdNum.push(card.position);
    card.highlighted = true;
    if (s.wordselected.length === 2) this.gameScope.after(judgeDelay, () => void this.compareit());
    this.changed();
  }

  /** The judge of selection elements 0 and 1. */
  async compareit(): Promise<void> {
    const scope = this.gameScope;
    const s = this.selection;
    const [t0 = '', t1 = ''] = s.wordselected;
    const [m0, m1] = s.wordselectedmate;
    const [i0 = -1, i1 = -2] = s.wordselectedId;
    const [p0 = -1, p1 = -1] = s.wordselectedIdNum;
    const c0 = this.board[p0];
    const c1 = this.board[p1];
    const { feedback } = this.params;
    const fx = this.params.effects ?? {};
    if (c0 && c1 && pairMatches(this.params.rule, t0, t1, m0, m1, i0, i1)) {
      for (const c of [c0, c1]) {
        c.text = fx.matchedText ?? goodText;
        c.responsive = false;
      }
      this.wordsWon.push(i0);
      feedback.play(fx.matchSound?.() ?? 'push.mp3');
      this.tellJudged('match', c0, c1, t0, t1);
      fx.match?.();
      if (fx.matchPause) {
        this.changed();
        await scope.asleep(fx.matchPause);
        fx.matchOver?.();
      }
    } else {
      feedback.raiseMiss();
      fx.miss?.();
      if (c0) c0.highlighted = false;
      if (c1) c1.highlighted = false;
      feedback.play(fx.missSound?.() ?? 'wrong.mp3');
      this.tellJudged('miss', c0, c1, t0, t1);
      this.changed();
      await scope.asleep(this.params.missPause);
      feedback.lowerMiss();
      fx.missOver?.();
    }
    this.selection = emptySelection();
    this.result = String(this.wordsWon.length);
    this.changed();
    if (this.won) {
      this.result = winText;
      this.changed();
      this.tell({ kind: 'win' });
      this.params.atWin?.();
      if (this.params.celebration === false) return;
      await celebrate(scope, feedback, this.params.gift, this.params.celebrationEnding);
      this.params.followUp?.();
    }
  }
}
