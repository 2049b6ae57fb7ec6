// The sequential tracks: the A–Z track (stored order) and fixed tracks 1–12 (laid out by their
// order). Each keeps its current game under its own key and reopens there on the next visit.
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { ScreenElement } from '../shell/screen';
import { appobj, type TrackKey } from '../shell/appobj';
import { frame } from '../shell/frame';
import { reenter } from '../platform/navigation';
import { alertBox } from '../platform/dialogs';
import { obtainTable, type WordEntry } from '../vocabulary/table';
import { layoutByOrder, loadOrder, orderMissingText } from '../vocabulary/orders';
import { wordArrayCreating } from '../match/deck';
import { MatchGame } from '../match/engine';
import { colornames, drawGift, randomchoice } from '../match/palette';
import { Overlays, overlaysTemplate } from '../match/overlays';
import { boardTemplate, scoreText } from '../match/board';
import { checkint, rejectText } from './gamenumber';
import { readGamePosition, writeGamePosition } from '../stored/gameposition';
import { pronounceMatches } from './speakmatches';
import { recordReviews } from '../memory/recorder';

const nbsp = '\u00a0';

export class SequentialTrackScreen extends ScreenElement {
  /** The track's key in appobj: "kaz" or "k1" … "k12"; set before the screen is connected. */
  kname: TrackKey = 'kaz';
  private layout: WordEntry[] = [];
  private max1 = 0;
  private max2 = 0;
  private k = 0;
  private fieldText = '';
  private game!: MatchGame;
  /** Whether the layout is there to deal from: at once on A–Z, once its order has loaded on a fixed track. */
  private layoutState: 'loading' | 'ready' | 'missing' = 'loading';

  /** The fixed track's number: the first run of digits in its key text; undefined on A–Z. */
  get trackNumber(): number | undefined {
    if (this.kname === 'kaz') return undefined;
    const digits = /\d+/.exec(appobj[this.kname]);
    return digits ? Number(digits[0]) : undefined;
  }

  private get titleText(): string {
    const n = this.trackNumber;
    return n === undefined ? `${appobj.appname}  A-Z赛道` : `${appobj.appname}  第${n}赛道`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.game) return;
    const { entries, max1, max2 } = obtainTable();
    this.max1 = max1;
    this.max2 = max2;
    this.k = readGamePosition(this.kname, max1);
    this.fieldText = String(this.k + 1);
    const { gift } = drawGift();
    this.game = new MatchGame(this.ctx.scope, {
      rule: 'full',
      missPause: 2000,
      celebrationEnding: 3000,
      maincolor: randomchoice(colornames),
      gift,
      feedback: new Overlays(this, this.ctx.scope),
      followUp: () => this.nextgame(),
    });
    this.game.onChange(() => this.requestUpdate());
    pronounceMatches(this.game, this.ctx.scope);
    const n = this.trackNumber;
    recordReviews(this.game, this.ctx.scope, n === undefined ? 'az' : `track${n}`);
    if (n === undefined) {
      this.layout = entries;
      this.layoutState = 'ready';
      this.deal();
    } else {
      void this.ctx.scope.guard(loadOrder(n)).then(
        (order) => {
          this.layout = layoutByOrder(entries, order);
          this.layoutState = 'ready';
          this.deal();
        },
        // The order's file could not be fetched (offline before the app was stored on the phone).
        () => {
          this.layoutState = 'missing';
          this.tellOrderMissing();
        },
      );
    }
  }

  private tellOrderMissing(): void {
    void this.ctx.scope.guard(alertBox(orderMissingText));
  }

  /**
   * Whether a move can deal a game. Until the track's order has loaded there is no game to move
   * to: a move then changes and stores nothing, and once the load has failed it says so again.
   */
  private canMove(): boolean {
    if (this.layoutState === 'missing') this.tellOrderMissing();
    return this.layoutState === 'ready';
  }

  private deal(): void {
    this.game.setupGame(wordArrayCreating(this.layout, this.k));
  }

  /** Moves to game k: deals it, stores it and shows its number. */
  private moveTo(k: number, fieldText = String(k + 1)): void {
    this.k = k;
    this.deal();
    writeGamePosition(this.kname, k);
    this.fieldText = fieldText;
    this.requestUpdate();
  }

  nextgame(): void {
    if (!this.canMove()) return;
    this.game.clearBoard();
    if (this.k + 1 > this.max1) {
      reenter();
      return;
    }
    this.moveTo(this.k + 1);
  }

  previousgame(): void {
    if (!this.canMove()) return;
    this.game.clearBoard();
    if (this.k - 1 < 0) {
      reenter();
      return;
    }
    this.moveTo(this.k - 1);
  }

  inputnewgame(): void {
    if (!this.canMove()) return;
    const text = this.fieldText;
    if (!checkint(text, this.max2)) {
      void this.ctx.scope.guard(alertBox(rejectText(this.max2))).then(reenter);
      return;
    }
    this.game.clearBoard();
    this.moveTo(Number.parseInt(text, 10) - 1, text);
  }

  protected override render() {
    const g = this.game;
    return html`
      ${frame(
        { title: this.titleText, subtitle: `第${this.k + 1}局` },
        html`
          <div class="scoreline">
            <span class="score" aria-live="polite">${scoreText('')}<span data-score>${g.result}</span></span>
          </div>
          ${boardTemplate(g)}
          <div class="controlrow">
            <button type="button" class="ctl" aria-label="上一局" @click=${() => this.previousgame()}>&lt;&lt;</button>
            <div class="gamebox">
              <label for="gameno">第${nbsp}${nbsp}${nbsp}</label>
              <input
                id="gameno"
                class="gameno"
                type="text"
                inputmode="numeric"
                autocomplete="off"
                .value=${live(this.fieldText)}
                @input=${(e: Event) => (this.fieldText = (e.target as HTMLInputElement).value)}
                @keydown=${(e: KeyboardEvent) => {
                  if (e.key !== 'Enter') return;
                  // Without this the same key press goes on to the alert's focused "确定" and
                  // closes a rejection before the learner has seen it.
                  e.preventDefault();
                  this.inputnewgame();
                }}
              />
              <span>局</span>
              <button type="button" class="ctl" @click=${() => this.inputnewgame()}>开始</button>
            </div>
            <button type="button" class="ctl" aria-label="下一局" @click=${() => this.nextgame()}>&gt;&gt;</button>
          </div>
        `,
      )}
      ${overlaysTemplate()}
    `;
  }
}
customElements.define('sequential-track-screen', SequentialTrackScreen);
