// The all-words random track: one game of eight entries drawn from the whole word table per visit;
// "再来一局" enters the screen again.
import { ScreenElement } from '../shell/screen';
import { obtainTable } from '../vocabulary/table';
import { wordArrayCreating } from '../match/deck';
import type { MatchGame } from '../match/engine';
import { againTrackView, randomPairsGame } from './againview';
import { recordReviews } from '../memory/recorder';

export class RandomTrackScreen extends ScreenElement {
  private game!: MatchGame;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.game) return;
    const { entries } = obtainTable();
    const deck = wordArrayCreating(entries);
    this.game = randomPairsGame(this);
    recordReviews(this.game, this.ctx.scope, 'random');
    this.game.setupGame(deck);
  }

  protected override render() {
    return againTrackView(this.game, '单词全部随机训练赛道');
  }
}
customElements.define('random-track-screen', RandomTrackScreen);
