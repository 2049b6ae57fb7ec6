// The demonstration track: eight random entries of the word table played by the board itself, pair
// after pair, for the learner to watch. The learner may tap along; such taps are judged by pair id
// alone and count into the same score. Nothing plays a sound and nothing is stored. The screen
// enters itself again 65 seconds after it has loaded, with new entries.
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
import { auto, demonstrationParams } from './autoplay';

export const demoTitle = '观摩学习赛道 Autoplay';
/** The screen starts over this long after it has loaded. */
export const restartAfter = 65_000;

export class DemoTrackScreen extends ScreenElement {
  private game!: MatchGame;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.game) return;
    const scope = this.ctx.scope;
    const { entries } = obtainTable();
    const wordArray = wordArrayCreating(entries, undefined, { mates: false });
    const maincolor = randomchoice(colornames);
    const { gift } = drawGift();
    const params = demonstrationParams(new Overlays(this, scope), maincolor, gift);
    this.game = new MatchGame(scope, params);
    this.game.onChange(() => this.requestUpdate());
    this.game.setupGame(wordArray);
    void auto(this.game, scope, params.feedback, gift);
  }

  protected override firstUpdated(): void {
    // Starts over whatever the screen shows then; leaving the screen cancels it with the scope.
    this.ctx.scope.after(restartAfter, reenter);
  }

  protected override render() {
    const game = this.game;
    return html`
      ${frame(
        { title: appobj.appname, subtitle: demoTitle },
        html`
          <div class="scoreline demo-scoreline">
            <span class="score" aria-live="polite">${scoreText('')}<span data-score>${game.result}</span></span>
          </div>
          ${boardTemplate(game)}
        `,
      )}
      ${overlaysTemplate()}
    `;
  }
}
customElements.define('demo-track-screen', DemoTrackScreen);
