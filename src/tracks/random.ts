// The all-words random track: one game of eight entries drawn from the whole word table per visit;
// "再来一局" enters the screen again.
import { html } from 'lit';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { reenter } from '../platform/navigation';
import { obtainTable } from '../vocabulary/table';
import { wordArrayCreating } from '../match/deck';
import { MatchGame } from '../match/engine';
import { colornames, drawGift, randomchoice } from '../match/palette';
import { Overlays, overlaysTemplate } from '../match/overlays';
import { boardTemplate, scoreText } from '../match/board';

export class RandomTrackScreen extends ScreenElement {
  private game!: MatchGame;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.game) return;
    const { entries } = obtainTable();
    const deck = wordArrayCreating(entries);
    const maincolor = randomchoice(colornames);
    const { gift } = drawGift();
    const overlays = new Overlays(this, this.ctx.scope);
    this.game = new MatchGame(this.ctx.scope, {
      rule: 'full',
      missPause: 2000,
      celebrationEnding: 1000,
      maincolor,
      gift,
      feedback: overlays,
    });
    this.game.onChange(() => this.requestUpdate());
    this.game.setupGame(deck);
  }

  protected override render() {
    const g = this.game;
    return html`
      ${frame(
        { title: appobj.appname, subtitle: '单词全部随机训练赛道' },
        html`
          <div class="scoreline">
            <span class="score" aria-live="polite">${scoreText('')}<span data-score>${g.result}</span></span>
            <button type="button" class="again" @click=${reenter}>再来一局</button>
          </div>
          ${boardTemplate(g)}
        `,
      )}
      ${overlaysTemplate()}
    `;
  }
}
customElements.define('random-track-screen', RandomTrackScreen);
