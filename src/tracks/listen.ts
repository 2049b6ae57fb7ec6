// "听音配对": the match game by ear. The eight German cards show no text, only a speaker and a
// number: a tap selects the card as every card is selected and says its German. A match shows the
// German card's text (the learner sees what was heard), and once the game is won every pair stays
// readable through the celebration; then the next game is dealt. Its reviews schedule the skill
// `listen`, apart from the match game's.
import { html, nothing } from 'lit';
import { ScreenElement } from '../shell/screen';
import { enter } from '../platform/navigation';
import { alertBox } from '../platform/dialogs';
import { now } from '../platform/clock';
import { speech } from '../platform/speech';
import { obtainTable, type WordEntry } from '../vocabulary/table';
import { loadOrder, orderMissingText } from '../vocabulary/orders';
import { speakable } from '../vocabulary/speakable';
import { wordArrayCreating } from '../match/deck';
import type { BoardCard, MatchGame } from '../match/engine';
import type { BoardView, CardFace } from '../match/board';
import { recordReviews } from '../memory/recorder';
import { readMemory } from '../memory/store';
import { dealListen, skillDueCount } from '../memory/drills';
import { applyReviews } from '../memory/scheduler';
import type { ItemKey, ItemState } from '../memory/items';
import { pronounce, speechOffText, speechOn } from '../shell/pronounce';
import { drillsAddress } from '../shell/menu';
import { againTrackView, randomPairsGame } from './againview';
import { unreadableText } from './review';

export const listenTitle = '听音配对';
export const noGermanVoiceText = '此设备没有德语语音，可在系统设置中安装德语语音包。';
export { speechOffText };
export const listenDueText = (n: number): string => `今日待听: ${n}`;
/** The accessible name of a German card that is heard, not read. */
export const listenLabel = '听';
/** How long a voice list that has not arrived yet is waited for before the device counts as voiceless. */
const voiceWait = 1500;
/** New words come in the order of this fixed track. */
const newWordTrack = 1;

const germanOf = (card: BoardCard): string => (card.source && 'german' in card.source ? card.source.german.trim() : card.wordmate?.trim() ?? '');
const meaningOf = (card: BoardCard): string => (card.source && 'meaning' in card.source ? card.source.meaning.trim() : card.text.trim());

export class ListenTrackScreen extends ScreenElement {
  private game!: MatchGame;
  private entries: readonly WordEntry[] = [];
  private listen = new Map<ItemKey, ItemState>();
  private match = new Map<ItemKey, ItemState>();
  private newOrder: readonly number[] = [];
  private due: number | undefined;
  /** The number shown on each German card, by board position. */
  private numbers = new Map<number, number>();

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.game) return;
    this.entries = obtainTable().entries;
    this.game = randomPairsGame(this, () => this.nextgame());
    recordReviews(this.game, this.ctx.scope, 'listen', (reviews) => applyReviews(this.listen, reviews), 'listen');
    if (!speechOn()) {
      this.leave(speechOffText);
      return;
    }
    this.whenVoiced(() => this.start());
  }

  /** Runs go once a German voice is there; where none comes, tells the learner and leaves. */
  private whenVoiced(go: () => void): void {
    const s = speech();
    if (s.available) {
      go();
      return;
    }
    let done = false;
    s.watch(this.ctx.scope, () => {
      if (done || !s.available) return;
      done = true;
      go();
    });
    this.ctx.scope.after(voiceWait, () => {
      if (done) return;
      done = true;
      this.leave(noGermanVoiceText);
    });
  }

  private leave(text: string): void {
    void this.ctx.scope.guard(alertBox(text)).then(() => enter(drillsAddress));
  }

  private start(): void {
    const scope = this.ctx.scope;
    const order = loadOrder(newWordTrack).then(
      (o) => o,
      () => undefined,
    );
    void scope.guard(Promise.all([readMemory('listen'), readMemory('match'), order])).then(([listen, match, newOrder]) => {
      if (!listen || !match) {
        this.leave(unreadableText);
        return;
      }
      if (!newOrder) {
        void scope.guard(alertBox(orderMissingText));
        return;
      }
      this.listen = listen.states;
      this.match = match.states;
      this.newOrder = newOrder;
      this.deal();
    });
  }

  private deal(): void {
    const t = now();
    const items = dealListen(this.listen, this.match, t, this.newOrder, (ref) => speakable(this.entries[ref - 1]?.german.trim() ?? ''));
    const sources = items.map((item) => this.entries[item.ref - 1]).filter((e): e is WordEntry => e !== undefined);
    this.due = skillDueCount(this.listen, t);
    this.game.setupGame(wordArrayCreating(sources));
    this.numbers = new Map(
      this.game.board
        .filter((c) => c.side === 'german')
        .map((c, i) => [c.position, i + 1]),
    );
  }

  nextgame(): void {
    this.game.clearBoard();
    this.deal();
  }

  private readonly view: BoardView = {
    face: (card): CardFace | undefined => {
      if (card.side === 'german') {
        if (!card.responsive) return { content: germanOf(card) };
        return {
          content: html`<span class="listenface"><span class="listenspeaker" aria-hidden="true">🔊</span><span class="listennumber">${this.numbers.get(card.position) ?? ''}</span></span>`,
          label: listenLabel,
        };
      }
      // Once the game is won every pair is readable, through the celebration.
      return this.game.won ? { content: meaningOf(card) } : undefined;
    },
    tapped: (card) => {
      if (card.side !== 'german') return;
      try {
        pronounce(this.ctx.scope, germanOf(card));
      } catch {
        // a speech engine that fails leaves the game as it is
      }
    },
  };

  protected override render() {
    const line = this.due === undefined ? nothing : listenDueText(this.due);
    return againTrackView(this.game, listenTitle, html`<div class="review-due" data-due aria-live="polite">${line}</div>`, this.view);
  }
}
customElements.define('listen-track-screen', ListenTrackScreen);
