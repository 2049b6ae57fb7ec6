// The all-words random track: one game of eight entries drawn from the whole word table per visit;
// "再来一局" enters the screen again.
import { ScreenElement } from '../shell/screen';
import { obtainTable } from '../vocabulary/table';
import { wordArrayCreating } from '../match/deck';
import { MatchGame } from '../match/engine';
import { colornames, drawGift, randomchoice } from '../match/palette';
import { Overlays } from '../match/overlays';
import { againTrackView } from './againview';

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
    return againTrackView(this.game, '单词全部随机训练赛道');
  }
}
customElements.define('random-track-screen', RandomTrackScreen);
