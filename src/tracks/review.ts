// The review track: each game plays the eight items most overdue in the learning memory, filled up
// with new words in the order of fixed track 1; after a win and its celebration the next game is
// dealt from the states as this game left them. Its games are recorded like every other track's.
// At its second address it practises the items missed most instead: eight of them a game, in turn.
import { html } from 'lit';
import { ScreenElement } from '../shell/screen';
import { enter } from '../platform/navigation';
import { alertBox } from '../platform/dialogs';
import { now } from '../platform/clock';
import { obtainTable, type WordEntry } from '../vocabulary/table';
import { loadOrder, orderMissingText } from '../vocabulary/orders';
import { wordArrayCreating, type DeckSource, type LexiconRow } from '../match/deck';
import type { MatchGame } from '../match/engine';
import { recordReviews } from '../memory/recorder';
import { readMemory } from '../memory/store';
import { dealHard, dealReview, dueCount, hardestCount, hardestItems } from '../memory/deal';
import { applyReviews } from '../memory/scheduler';
import type { ItemKey, ItemRef, ItemState } from '../memory/items';
import { againTrackView, randomPairsGame } from './againview';

export const reviewTitle = '复习赛道';
export const hardTitle = '练习这些错词';
export const unreadableText = '学习记录暂时无法读取，请稍后再试。';
export const allDoneText = '今日复习已完成，继续学习新词';
export const dueText = (n: number): string => `今日待复习: ${n}`;
/** New words come in the order of this fixed track. */
const newWordTrack = 1;

export class ReviewTrackScreen extends ScreenElement {
  /** Whether the screen practises the items missed most; set before the screen is connected. */
  hard = false;
  private game!: MatchGame;
  /** The items missed most, as they stood on entry, and the game among them that comes next. */
  private hardest: readonly ItemRef[] = [];
  private round = 0;
  private states = new Map<ItemKey, ItemState>();
  private entries: readonly WordEntry[] = [];
  private lexicon = new Map<number, LexiconRow>();
  private newOrder: readonly number[] = [];
  /** Items due today, counted at each deal; undefined until the memory has been read. */
  private due: number | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.game) return;
    const scope = this.ctx.scope;
    this.entries = obtainTable().entries;
    this.game = randomPairsGame(this, () => this.nextgame());
    // This screen's copy of the states learns each game at once, so the next deal never waits.
    recordReviews(this.game, scope, this.hard ? 'hard' : 'review', (reviews) => applyReviews(this.states, reviews));
    const order = loadOrder(newWordTrack).then(
      (o) => o,
      () => undefined,
    );
    void scope.guard(Promise.all([readMemory(), order])).then(([memory, newOrder]) => {
      if (!memory) {
        void scope.guard(alertBox(unreadableText)).then(() => enter('#/'));
        return;
      }
      if (!newOrder) {
        void scope.guard(alertBox(orderMissingText));
        return;
      }
      this.states = memory.states;
      this.lexicon = new Map(memory.lexicon.map((row) => [row.id, row]));
      this.newOrder = newOrder;
      if (this.hard) this.hardest = hardestItems(memory.states, hardestCount);
      this.deal();
    });
  }

  private source(item: ItemRef): DeckSource | undefined {
    return item.kind === 'word' ? this.entries[item.ref - 1] : this.lexicon.get(item.ref);
  }

  private deal(): void {
    const t = now();
    const deal = this.hard ? dealHard(this.hardest, this.round++, this.states, t, this.newOrder) : dealReview(this.states, t, this.newOrder);
    const items = deal
      .map((item) => this.source(item))
      .filter((s): s is DeckSource => s !== undefined);
    this.due = dueCount(this.states, t);
    this.game.setupGame(wordArrayCreating(items));
  }

  nextgame(): void {
    this.game.clearBoard();
    this.deal();
  }

  protected override render() {
    const line = this.due === undefined ? '' : this.due > 0 ? dueText(this.due) : allDoneText;
    return againTrackView(this.game, this.hard ? hardTitle : reviewTitle, html`<div class="review-due" data-due aria-live="polite">${line}</div>`);
  }
}
customElements.define('review-track-screen', ReviewTrackScreen);
