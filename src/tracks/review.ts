// The review track: each game plays five items due in the learning memory (the deal's order) and
// three new words in the order of fixed track 1, new words no more than the day's cap; after a win
// and its celebration the next game is dealt from the states as this game left them. Its games are
// recorded like every other track's. At its second address it practises the items to relearn and
// then the items missed most instead: eight of them a game, in turn.
import { html, nothing } from 'lit';
import { ScreenElement } from '../shell/screen';
import { enter } from '../platform/navigation';
import { alertBox } from '../platform/dialogs';
import { now, startOfLocalDay } from '../platform/clock';
import { obtainTable, type WordEntry } from '../vocabulary/table';
import { loadOrder, orderMissingText } from '../vocabulary/orders';
import { wordArrayCreating, type DeckSource, type LexiconRow } from '../match/deck';
import type { MatchGame } from '../match/engine';
import { recordReviews } from '../memory/recorder';
import { readFirstReviewedSince, readMemory } from '../memory/store';
import { dealAndCount, dealHard, dueCounts, hardestCount, hardestItems, relearnItems, type DueCounts } from '../memory/deal';
import { applyReviews } from '../memory/scheduler';
import { keyOf, type ItemKey, type ItemRef, type ItemState } from '../memory/items';
import { newWordsLeft, readDailyNew, type DailyNewCap } from '../stored/dailynew';
import { againTrackView, randomPairsGame } from './againview';

export const reviewTitle = '复习赛道';
export const hardTitle = '练习这些错词';
export const unreadableText = '学习记录暂时无法读取，请稍后再试。';
export const allDoneText = '今日复习已完成，继续学习新词';
export const dueText = (n: number): string => `今日待复习: ${n}`;
export const relearnLabel = '需重学';
export const readingText = '正在读取学习记录…';
/** How long the track waits for the memory (another window may hold the database) before it says so. */
export const readWait = 3000;
export const newTodayText = (k: number, cap: DailyNewCap): string => (cap === 0 ? `今天已学新词: ${k}` : `今天已学新词: ${k} / ${cap}`);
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
  /** Today's counts, made at each deal; undefined until the memory has been read. */
  private due: DueCounts | undefined;
  /** The items first reviewed today (today's new words), this visit's reviews included. */
  private newToday = new Set<ItemKey>();
  private readonly cap = readDailyNew();
  /** Whether the memory is being read on entry. */
  private reading = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.game) return;
    const scope = this.ctx.scope;
    this.entries = obtainTable().entries;
    this.game = randomPairsGame(this, () => this.nextgame());
    // This screen's copy of the states learns each game at once, so the next deal never waits.
    recordReviews(this.game, scope, this.hard ? 'hard' : 'review', (reviews) => {
      for (const r of reviews) if (!this.states.has(keyOf(r.item))) this.newToday.add(keyOf(r.item));
      applyReviews(this.states, reviews);
    });
    const order = loadOrder(newWordTrack).then(
      (o) => o,
      () => undefined,
    );
    const since = startOfLocalDay(now());
    const unreadable = () => void scope.guard(alertBox(unreadableText)).then(() => enter('#/'));
    // The read waits while another window holds the database: after readWait the learner is told,
    // and a later answer is not used (the track can be entered again).
    this.reading = true;
    const stopWaiting = scope.after(readWait, () => {
      if (!this.reading) return;
      this.reading = false;
      this.requestUpdate();
      unreadable();
    });
    void scope.guard(Promise.all([readMemory(), order, readFirstReviewedSince(since)])).then(([memory, newOrder, firstToday]) => {
      if (!this.reading) return;
      this.reading = false;
      stopWaiting();
      if (!memory || !firstToday) {
        this.requestUpdate();
        unreadable();
        return;
      }
      if (!newOrder) {
        void scope.guard(alertBox(orderMissingText));
        return;
      }
      this.states = memory.states;
      for (const key of firstToday) this.newToday.add(key);
      this.lexicon = new Map(memory.lexicon.map((row) => [row.id, row]));
      this.newOrder = newOrder;
      if (this.hard) {
        const t = now();
        const first = [...relearnItems(memory.states, t), ...hardestItems(memory.states, hardestCount)];
        this.hardest = first.filter((item, i) => first.findIndex((o) => keyOf(o) === keyOf(item)) === i);
      }
      this.deal();
    });
  }

  private source(item: ItemRef): DeckSource | undefined {
    return item.kind === 'word' ? this.entries[item.ref - 1] : this.lexicon.get(item.ref);
  }

  private deal(): void {
    const t = now();
    const left = newWordsLeft(this.cap, this.newToday.size);
    let deal: ItemRef[];
    if (this.hard) {
      deal = dealHard(this.hardest, this.round++, this.states, t, this.newOrder, undefined, left);
      this.due = dueCounts(this.states, t);
    } else {
      const dealt = dealAndCount(this.states, t, this.newOrder, left);
      deal = dealt.items;
      this.due = dealt.counts;
    }
    const items = deal
      .map((item) => this.source(item))
      .filter((s): s is DeckSource => s !== undefined);
    this.game.setupGame(wordArrayCreating(items));
  }

  nextgame(): void {
    this.game.clearBoard();
    this.deal();
  }

  protected override render() {
    const newLine = this.due === undefined ? nothing : html`<div class="review-new" data-newtoday>${newTodayText(this.newToday.size, this.cap)}</div>`;
    return againTrackView(this.game, this.hard ? hardTitle : reviewTitle, html`<div class="review-due" data-due aria-live="polite">${this.dueLine()}</div>${newLine}`);
  }

  private dueLine() {
    const d = this.due;
    if (d === undefined) return this.reading ? readingText : nothing;
    const counts =
      d.due === 0 && d.relearn === 0
        ? allDoneText
        : d.relearn === 0
          ? dueText(d.due)
          : html`${dueText(d.due)} · ${this.hard ? relearnLabel : html`<a href="#/review/hard" class="review-relearn">${relearnLabel}</a>`}: ${d.relearn}`;
    return counts;
  }
}
customElements.define('review-track-screen', ReviewTrackScreen);
