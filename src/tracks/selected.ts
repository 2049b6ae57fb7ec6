// The self-selected words track: one game of eight entries drawn from the saved selection per
// visit, the game's word list on request, and the way back to the selection.
import { html } from 'lit';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { backText, frame, showwordlist } from '../shell/frame';
import { enter, reenter, returnHome } from '../platform/navigation';
import { wordArrayCreating } from '../match/deck';
import type { MatchGame } from '../match/engine';
import { overlaysTemplate } from '../match/overlays';
import { randomPairsGame } from './againview';
import { boardTemplate, scoreText } from '../match/board';
import { readSelection } from '../stored/selection';
import { recordReviews } from '../memory/recorder';
import type { WordEntry } from '../vocabulary/table';

const pairsPerGame = 8;

/** The word list of the first eight entries: "{" + German + meaning + "}", tabs as saved. */
export function wordlistrCreating(baseArray: readonly WordEntry[]): string[] {
  return baseArray.slice(0, pairsPerGame).map((e) => `{${e.german}${e.meaning}}`);
}

export class SelectedTrackScreen extends ScreenElement {
  private game!: MatchGame;
  private wordlist: string[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.game) return;
    // Without a saved selection no game is dealt and the board stays empty.
    const baseArray = readSelection();
    const deck = baseArray ? wordArrayCreating(baseArray) : undefined;
    this.wordlist = baseArray ? wordlistrCreating(baseArray) : [];
    this.game = randomPairsGame(this);
    recordReviews(this.game, this.ctx.scope, 'selected');
    if (deck) this.game.setupGame(deck);
  }

  private showList(): void {
    if (this.wordlist.length === 0) return;
    void this.ctx.scope.guard(showwordlist(this.wordlist));
  }

  protected override render() {
    const game = this.game;
    return html`
      ${frame(
        { title: appobj.appname, subtitle: '自选单词训练赛道', back: false },
        html`
          <div class="scoreline">
            <span class="score" aria-live="polite">${scoreText('')}<span data-score>${game.result}</span></span>
            <span class="scorebuttons">
              <button type="button" class="again" @click=${() => this.showList()}>本局词汇表</button>
              <button type="button" class="again" @click=${reenter}>再来一局</button>
            </span>
          </div>
          ${boardTemplate(game)}
          <div class="selectedbuttons">
            <button type="button" class="ctl" @click=${() => enter('#/select')}>重选单词</button>
            <button type="button" class="ctl" @click=${returnHome}>${backText}</button>
          </div>
        `,
      )}
      ${overlaysTemplate()}
    `;
  }
}
customElements.define('selected-track-screen', SelectedTrackScreen);
